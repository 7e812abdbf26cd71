// The wiring of the screens behind the home screen: the app's, with the
// device screens' data requests, kept figures and printer, which load with
// those screens.
import { fetchDays, fetchInventory, fetchRemovals, fetchTransactions } from '@/api/data_requests';
import { lastKnown } from '@/session/kept_figures';
import { documentPrinter } from '@/platform/print';
import { type AppDeps, appDeps } from '@/features/common/deps';

export const deviceDeps: AppDeps = {
  ...appDeps,
  fetchInventory,
  fetchTransactions,
  fetchRemovals,
  fetchDays,
  lastKnown,
  printer: documentPrinter,
};
