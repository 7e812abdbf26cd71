// The native modules of the device flows, replaced by the fakes of
// native_modules.ts. Imported first by a flow test, before anything that
// loads the app, so that the app's device code finds the fakes.
import './native_env';

type Fakes = typeof import('./native_modules');
const fakes = () => jest.requireActual<Fakes>('./native_modules');

jest.mock('expo-secure-store', () => fakes().secureStore);
jest.mock('expo-network', () => fakes().network);
jest.mock('expo-crypto', () => fakes().crypto);
jest.mock('expo-file-system', () => fakes().fileSystem);
jest.mock('expo-sharing', () => fakes().sharing);
jest.mock('expo-local-authentication', () => fakes().localAuthentication);
jest.mock('expo-notifications', () => fakes().notifications);
jest.mock('expo-task-manager', () => fakes().taskManager);
// The safe area's native view never reports its insets under Jest; the
// library's own stand-in gives a phone's frame without them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/ui/selector/outside_press', () => fakes().recordedOutsidePress());
jest.mock('@/lazy_screens', () => fakes().eagerScreens());
