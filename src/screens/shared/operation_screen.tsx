import type { ScreenProps } from '../../navigation';
import { ScreenPlaceholder } from './placeholder';

export function OperationScreen({ route }: ScreenProps<'OperationScreen'>) {
  return <ScreenPlaceholder title={route.params.descrizione} commento={route.params.commento} />;
}
