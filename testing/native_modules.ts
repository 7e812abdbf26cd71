// Small stand-ins for the Expo modules whose native half cannot run under
// Jest: the keychain, the push service, the network state, the system's
// random generator, the cache folder with the share sheet, and the biometric
// prompt. Each answers as its module's documented API does and writes what it
// was asked into `deviceCalls`, so a test can tell that the app's device code
// reached it. A test file installs them with
//   jest.mock('expo-secure-store', () => require('@testing/native_modules').secureStore);
// and so on for each module.

import {
  type CipherGCM,
  createCipheriv,
  createDecipheriv,
  type DecipherGCM,
  randomBytes,
  randomFillSync,
} from 'node:crypto';
import { Platform } from 'react-native';

/** What the fakes were asked, in order: "module.function detail". */
export const deviceCalls: string[] = [];

const record = (call: string) => void deviceCalls.push(call);

/** The calls made to one module, without its name. */
export const callsTo = (module: string): string[] =>
  deviceCalls.filter((c) => c.startsWith(module + '.')).map((c) => c.slice(module.length + 1));

// expo-secure-store: a keychain in memory. The accessibility constants are
// the module's numbers on iOS.
const keychain = new Map<string, string>();
export const secureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  keychain,
  async getItemAsync(key: string, options?: { keychainAccessible?: number }) {
    record(`secureStore.get ${key} ${options?.keychainAccessible}`);
    return keychain.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string, options?: { keychainAccessible?: number }) {
    record(`secureStore.set ${key} ${options?.keychainAccessible}`);
    keychain.set(key, value);
  },
  async deleteItemAsync(key: string, options?: { keychainAccessible?: number }) {
    record(`secureStore.delete ${key} ${options?.keychainAccessible}`);
    keychain.delete(key);
  },
};

// expo-network: the device is on a network that reaches the internet.
export const network = {
  NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', WIFI: 'WIFI', CELLULAR: 'CELLULAR' },
  state: { type: 'WIFI', isConnected: true, isInternetReachable: true } as {
    type: string;
    isConnected?: boolean;
    isInternetReachable?: boolean;
  },
  async getNetworkStateAsync() {
    record('network.getNetworkStateAsync');
    return { ...network.state };
  },
};

// expo-crypto: the synchronous generator fills the array it is given; AES-GCM
// by Node's own, with the module's sealed form (IV, ciphertext, 16-byte tag,
// one after the other).
class FakeAesKey {
  constructor(readonly raw: Buffer) {}
  static async generate(size = 256) {
    record(`aes.generateKey ${size}`);
    return new FakeAesKey(randomBytes(size / 8));
  }
  static async import(text: string, encoding: 'hex' | 'base64') {
    const raw = Buffer.from(text, encoding);
    if (![16, 24, 32].includes(raw.length)) throw new Error('invalid AES key size');
    return new FakeAesKey(raw);
  }
  async encoded(encoding: 'hex' | 'base64') {
    return this.raw.toString(encoding);
  }
}
class FakeSealedData {
  constructor(readonly bytes: Buffer) {}
  static fromCombined(combined: string | Uint8Array) {
    const bytes =
      typeof combined === 'string' ? Buffer.from(combined, 'base64') : Buffer.from(combined);
    if (bytes.length < 28) throw new Error('sealed data too short');
    return new FakeSealedData(bytes);
  }
  async combined(encoding: 'bytes' | 'base64' = 'bytes') {
    return encoding === 'base64' ? this.bytes.toString('base64') : new Uint8Array(this.bytes);
  }
}
export const crypto = {
  getRandomValues<T extends Uint8Array>(array: T): T {
    randomFillSync(array);
    record(`crypto.getRandomValues ${Buffer.from(array).toString('hex')}`);
    return array;
  },
  AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
  AESEncryptionKey: FakeAesKey,
  AESSealedData: FakeSealedData,
  async aesEncryptAsync(plain: Uint8Array, key: FakeAesKey) {
    record('aes.encryptAsync');
    const iv = randomBytes(12);
    const cipher = createCipheriv(`aes-${key.raw.length * 8}-gcm`, key.raw, iv) as CipherGCM;
    const data = Buffer.concat([cipher.update(plain), cipher.final()]);
    return new FakeSealedData(Buffer.concat([iv, data, cipher.getAuthTag()]));
  },
  async aesDecryptAsync(sealed: FakeSealedData, key: FakeAesKey) {
    record('aes.decryptAsync');
    const b = sealed.bytes;
    const decipher = createDecipheriv(
      `aes-${key.raw.length * 8}-gcm`,
      key.raw,
      b.subarray(0, 12),
    ) as DecipherGCM;
    decipher.setAuthTag(b.subarray(b.length - 16));
    return new Uint8Array(
      Buffer.concat([decipher.update(b.subarray(12, b.length - 16)), decipher.final()]),
    );
  },
};

// expo-file-system's Directory and File over a folder map, and expo-sharing's
// sheet, which takes the file's address.
const files = new Map<string, string>();
const joined = (parts: unknown[]) =>
  parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
const folders = new Set<string>();
class FakeDirectory {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = joined(parts);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean }) {
    record(`fileSystem.mkdir ${this.uri} ${JSON.stringify(options)}`);
    folders.add(this.uri);
  }
  get exists() {
    return folders.has(this.uri);
  }
  list() {
    const prefix = this.uri + '/';
    return [...files.keys()]
      .filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'))
      .map((uri) => new FakeFile(uri));
  }
  delete() {
    record(`fileSystem.rmdir ${this.uri}`);
    for (const uri of [...files.keys()]) if (uri.startsWith(this.uri + '/')) files.delete(uri);
    folders.delete(this.uri);
  }
}
class FakeFile {
  readonly uri: string;
  constructor(...parts: unknown[]) {
    this.uri = joined(parts);
  }
  get exists() {
    return files.has(this.uri);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  async text() {
    const text = files.get(this.uri);
    if (text === undefined) throw new Error(`no file ${this.uri}`);
    return text;
  }
  delete() {
    record(`fileSystem.delete ${this.uri}`);
    files.delete(this.uri);
  }
  create(options: { overwrite?: boolean }) {
    record(`fileSystem.create ${this.uri} ${JSON.stringify(options)}`);
    files.set(this.uri, '');
  }
  async write(text: string) {
    record(`fileSystem.write ${this.uri}`);
    files.set(this.uri, text);
  }
}
export const fileSystem = {
  files,
  folders,
  Directory: FakeDirectory,
  File: FakeFile,
  Paths: {
    cache: new FakeDirectory('file:///data/cache'),
    document: new FakeDirectory('file:///data/documents'),
  },
};
export const sharing = {
  async isAvailableAsync() {
    record('sharing.isAvailableAsync');
    return true;
  },
  async shareAsync(url: string, options?: { mimeType?: string; UTI?: string }) {
    record(`sharing.shareAsync ${url} ${options?.mimeType} ${options?.UTI}`);
  },
};

// expo-local-authentication: enrolled hardware, and a prompt that the user
// passes.
export const localAuthentication = {
  async hasHardwareAsync() {
    record('localAuthentication.hasHardwareAsync');
    return true;
  },
  async isEnrolledAsync() {
    record('localAuthentication.isEnrolledAsync');
    return true;
  },
  async authenticateAsync(options: { promptMessage?: string }) {
    record(`localAuthentication.authenticateAsync ${options.promptMessage}`);
    return { success: true };
  },
};

// expo-notifications (with expo-task-manager, which it needs for the
// background task): permission granted, a device token of the platform, and
// listeners kept so that a test can deliver a message or a tap.
export const DEVICE_PUSH_TOKEN = 'fake-device-push-token';
type Listener = (event: unknown) => void;
const received: Listener[] = [];
const responses: Listener[] = [];
export const notifications = {
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
  received,
  responses,
  async setNotificationChannelAsync(id: string) {
    record(`notifications.setNotificationChannelAsync ${id}`);
    return null;
  },
  async requestPermissionsAsync() {
    record('notifications.requestPermissionsAsync');
    return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  },
  async getDevicePushTokenAsync() {
    record('notifications.getDevicePushTokenAsync');
    return { type: Platform.OS, data: DEVICE_PUSH_TOKEN };
  },
  async registerTaskAsync(name: string) {
    record(`notifications.registerTaskAsync ${name}`);
  },
  addNotificationReceivedListener(listener: Listener) {
    received.push(listener);
    return { remove: () => received.splice(received.indexOf(listener), 1) };
  },
  addNotificationResponseReceivedListener(listener: Listener) {
    responses.push(listener);
    return { remove: () => responses.splice(responses.indexOf(listener), 1) };
  },
  async getLastNotificationResponseAsync() {
    record('notifications.getLastNotificationResponseAsync');
    return null;
  },
};
export const taskManager = {
  defineTask(name: string) {
    record(`taskManager.defineTask ${name}`);
  },
  isTaskDefined: () => true,
};

// The selector's outside-press watch is the app's own device code (the back
// button and the keyboard, through React Native): it runs as it is, and each
// watch started and stopped is written down.
export function recordedOutsidePress() {
  const actual = jest.requireActual<typeof import('../src/ui/selector/outside_press')>(
    '../src/ui/selector/outside_press',
  );
  return {
    ...actual,
    watchOutsidePress(watch: Parameters<typeof actual.watchOutsidePress>[0]) {
      record('outsidePress.watch');
      const stop = actual.watchOutsidePress(watch);
      return () => {
        record('outsidePress.stop');
        stop();
      };
    },
  };
}

/** The screens of a bundle under the names their lazy wrappers export them by. */
const lazyNamed = (screens: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(screens).map(([name, screen]) => [`Lazy${name}`, screen]));

// The screens behind the home screen, without the dynamic import that loads
// them on the web: Jest runs import() only with Node's experimental VM
// modules. On a phone they are in the bundle anyway: nothing to fetch ahead.
export const eagerScreens = () => ({
  ...lazyNamed(jest.requireActual<Record<string, unknown>>('../src/device_screens')),
  preloadScreens: () => {},
  screensFetched: () => true,
});
