// The screens opened from the home screen, in one module: the bundle that
// lazy_screens.tsx loads when the user first opens one of them.
export { InventoryScreen } from '@/features/inventory/inventory_screen';
export { TransactionsScreen } from '@/features/transactions/transactions_screen';
export { RemovalsScreen } from '@/features/removals/removals_screen';
export { RemoteScreen } from '@/features/remote/remote_screen';
export { NotificationsScreen } from '@/features/notifications/notifications_screen';
