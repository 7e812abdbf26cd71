// The screens opened from the home screen, in one module: the bundle that
// lazy_screens.tsx loads when the user first opens one of them.
export { InventoryScreen } from '@/features/inventory/inventory_screen';
export { OperationScreen } from '@/features/transactions/transactions_screen';
export { Rimozioni } from '@/features/removals/removals_screen';
export { RemoteOperationScreen } from '@/features/remote/remote_screen';
export { VistaNotifiche } from '@/features/notifications/notifications_screen';
