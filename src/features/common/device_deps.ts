// The wiring of the screens behind the home screen: the app's, with the
// device screens' data requests and kept figures, which load with those screens.
import { fetchDays, fetchInventory, fetchRemovals, fetchTransactions } from '@/api/data_requests';
import { lastKnown } from '@/session/kept_figures';
import { type AppDeps, appDeps } from '@/features/common/deps';

export const deviceDeps: AppDeps = {
  ...appDeps,
  fetchInventory,
  fetchTransactions,
  fetchRemovals,
  fetchDays,
  lastKnown,
};
