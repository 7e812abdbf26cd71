/*
 * Shows the placeholder screen under a fixed title, with the route's comment.
 */
import type { ScreenProps } from '../../navigation';
import { ScreenPlaceholder } from './placeholder';

export function Rimozioni({ route }: ScreenProps<'Rimozioni'>) {
  return <ScreenPlaceholder title={'Rimozioni'} commento={route.params.commento} />;
}
