// The screens opened from the home screen, in one module: the bundle that
// lazy_screens.tsx loads when the user first opens one of them.
export { InventoryScreen } from './inventory_screen';
export { OperationScreen } from './operation_screen';
export { Rimozioni } from './rimozioni_screen';
export { RemoteOperationScreen } from './remote_operation';
export { VistaNotifiche } from './vista_notifiche';
