// The screens opened from the home screen, in one module: the bundle that
// lazy_screens.tsx loads when the user first opens one of them.
export { InventoryScreen } from '@/features/inventory/inventory_screen';
export { TransactionsScreen as OperationScreen } from '@/features/transactions/transactions_screen';
export { RemovalsScreen as Rimozioni } from '@/features/removals/removals_screen';
export { RemoteOperationScreen } from '@/features/remote/remote_screen';
export { NotificationsScreen as VistaNotifiche } from '@/features/notifications/notifications_screen';
