/*
 * Shows the placeholder screen with the title and comment taken from the route parameters.
 */
import type { ScreenProps } from '../../navigation';
import { ScreenPlaceholder } from './placeholder';

export function RemoteOperationScreen({ route }: ScreenProps<'RemoteOperationScreen'>) {
  return <ScreenPlaceholder title={route.params.descrizione} commento={route.params.commento} />;
}
