/*
 * Shows the placeholder screen with a title and no comment.
 */
import type { ScreenProps } from '../../navigation';
import { ScreenPlaceholder } from './placeholder';

export function VistaNotifiche(_props: ScreenProps<'VistaNotifiche'>) {
  return <ScreenPlaceholder title="Notifiche" />;
}
