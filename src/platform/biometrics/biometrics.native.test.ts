// The device implementation over expo-local-authentication, whose native
// prompt cannot run here: the module is replaced by one that answers as the
// device would. Run under the iOS and the Android presets.
import * as LocalAuthentication from 'expo-local-authentication';

import { biometrics as device } from '@/platform/biometrics';
import type { Biometrics } from '@/platform/biometrics/types';
import { setLogSink } from '@/lib/log';

// Jest hoists this call above the imports, so the device module already receives these functions
// when it loads. They have no answer of their own; each test sets what it needs.
jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const mocked = jest.mocked(LocalAuthentication);
// Typed by the contract: the type checker's web pass sees the web module here.
const biometrics: Biometrics = device;
const prompt = { message: 'Accedi con biometria', cancelLabel: 'Annulla' };

let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  // Also drops the answers given with mockResolvedValue, so none leaks into the next test.
  jest.resetAllMocks();
  // Keeps the log lines of the failing cases out of the test output; what setLogSink returns is
  // handed back to it after the test.
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

describe('the device biometrics', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('hardware %p, enrolled %p: available %p', async (hardware, enrolled, available) => {
    // With false here the && in isAvailable stops, and the enrolment answer is not asked for.
    mocked.hasHardwareAsync.mockResolvedValue(hardware);
    mocked.isEnrolledAsync.mockResolvedValue(enrolled);
    await expect(biometrics.isAvailable()).resolves.toBe(available);
  });

  it('is unavailable when the module fails', async () => {
    // The rejection is caught inside isAvailable, which must resolve to false rather than reject.
    mocked.hasHardwareAsync.mockRejectedValue(new Error('no module'));
    await expect(biometrics.isAvailable()).resolves.toBe(false);
  });

  it('asks with the prompt and leaves the device passcode as the fallback', async () => {
    mocked.authenticateAsync.mockResolvedValue({ success: true });
    await expect(biometrics.authenticate(prompt)).resolves.toBe('success');
    // The whole options object is compared, so an additional option with a value would fail too.
    expect(mocked.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Accedi con biometria',
      cancelLabel: 'Annulla',
      disableDeviceFallback: false,
    });
  });

  // The first six errors have their own case in toBiometricOutcome; the last four reach its
  // default.
  it.each([
    ['user_cancel', 'cancelled'],
    ['system_cancel', 'cancelled'],
    ['app_cancel', 'cancelled'],
    ['not_enrolled', 'unavailable'],
    ['not_available', 'unavailable'],
    ['passcode_not_set', 'unavailable'],
    ['authentication_failed', 'failed'],
    ['lockout', 'failed'],
    ['user_fallback', 'failed'],
    ['unknown', 'failed'],
  ] as const)('a refusal with %s ends %s', async (error, outcome) => {
    mocked.authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(biometrics.authenticate(prompt)).resolves.toBe(outcome);
  });

  it('a prompt that throws ends failed', async () => {
    // A rejection carries no result to map, so the outcome comes from the catch in authenticate.
    mocked.authenticateAsync.mockRejectedValue(new Error('busy'));
    await expect(biometrics.authenticate(prompt)).resolves.toBe('failed');
  });
});
