import type { ScreenProps } from '../../navigation';
import { ScreenPlaceholder } from './placeholder';

export function InventoryScreen({ route }: ScreenProps<'InventoryScreen'>) {
  return <ScreenPlaceholder title={'Inventari'} commento={route.params.commento} />;
}
