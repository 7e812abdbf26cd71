// The native projects that `expo prebuild` writes from app.config.ts, checked
// for what a store review looks at: identifiers, permissions, the
// notification icon, the splash screen, usage texts, the development region,
// the background modes push needs, the version numbers and what only
// development builds get. Each run works on a copy of the config-relevant
// files in a temporary directory, so the working tree never gets android/ or
// ios/ folders.
import plist, { type PlistObject } from '@expo/plist';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';

import { nativeVersion } from './app-version';
import { decodePng, type Picture } from './render-assets';

const repoRoot = join(__dirname, '..');
/**
 * Started with the running Node binary, so no shell or `npx` comes between the test and the exit
 * code.
 */
const expoCli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
const autolinkingCli = join(
  repoRoot,
  'node_modules',
  'expo-modules-autolinking',
  'bin',
  'expo-modules-autolinking.js',
);

/**
 * What app.config.ts reads besides package.json (written below): itself, the
 * modules it loads through tsx (add one here when it loads another), the
 * assets.
 */
const CONFIG_FILES = [
  'app.config.ts',
  'tsconfig.json',
  'src/settings.ts',
  'src/api/protocol.ts',
  'scripts/app-version.ts',
  'scripts/export-flags.ts',
  'scripts/local-env.ts',
  'assets',
];

/** A version other than the real one, to see the numbers come from package.json. */
const FIXTURE_VERSION = '3.12.7';

/**
 * Leaves out the push provider, which DEMO and FCM each add.
 */
const BASE_SETTINGS = {
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_SIGNING_KEY: 'abcdefghijklmnop',
  EXPO_PUBLIC_PROBE_HOST: 'localhost',
};
const DEMO = { ...BASE_SETTINGS, EXPO_PUBLIC_PUSH_PROVIDER: 'demo' };
/** A development build (eas.json's development profile). */
const DEVELOPMENT = { ...DEMO, ORVEL_DEVELOPMENT_BUILD: '1' };
/**
 * Holds no path to a push project file. The cases further down add those one by one, to see which
 * platform asks for which.
 */
const FCM = {
  ...BASE_SETTINGS,
  EXPO_PUBLIC_PUSH_PROVIDER: 'fcm',
  EXPO_PUBLIC_PUSH_API_KEY: 'test-api-key',
  EXPO_PUBLIC_PUSH_APP_ID: '1:1234567890:android:0123456789abcdef',
  EXPO_PUBLIC_PUSH_SENDER_ID: '1234567890',
  EXPO_PUBLIC_PUSH_PROJECT_ID: 'orvel-test',
};

/**
 * Shorter than the setup limit on purpose of order: a hung child is killed at 100 s and its output
 * can still be reported before Jest gives up on the hook at 120 s.
 */
const RUN_TIMEOUT_MS = 100_000;
const SETUP_TIMEOUT_MS = 120_000;

/**
 * One parent directory for the projects of the whole run, so a single removal at the end clears
 * them.
 */
const scratch = mkdtempSync(join(tmpdir(), 'orvel-prebuild-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Raised before use, so the projects are named p1, p2 and so on and never share a directory.
 */
let fixtures = 0;

/** A new project directory holding copies of the config's files. */
function fixture(): string {
  const root = join(scratch, `p${++fixtures}`);
  mkdirSync(root, { recursive: true });
  for (const file of CONFIG_FILES) {
    cpSync(join(repoRoot, file), join(root, file), { recursive: true });
  }
  // The spread comes first, so the fixture's version replaces the real one while the dependencies
  // and the rest stay.
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as object;
  writeJson(join(root, 'package.json'), { ...pkg, version: FIXTURE_VERSION });
  // A link spares copying the installed packages. Removing the scratch directory deletes the link
  // and not what it points to.
  symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  // `run` passes these two as TMPDIR and HOME, so they must exist before a child starts.
  mkdirSync(join(root, '.tmp'));
  mkdirSync(join(root, '.home'));
  return root;
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, JSON.stringify(value, null, 2) + '\n');
}

/**
 * `code` is null when a signal ended the child, as the timeout does. `stdout` is kept apart
 * because some callers parse it as JSON, which a warning on standard error would spoil.
 */
interface Run {
  code: number | null;
  stdout: string;
  /** Standard output and error, interleaved. */
  output: string;
}

/**
 * Runs a Node script in `root` with only the given settings in its
 * environment (nothing of the developer's shell leaks in), offline.
 */
function run(root: string, args: string[], settings: Record<string, string>): Promise<Run> {
  // Built from nothing instead of from `process.env`; PATH is the one value carried over. The
  // settings come last and would win over a default of the same name.
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: join(root, '.home'),
    TMPDIR: join(root, '.tmp'),
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...settings,
  };
  // A failing exit still resolves, and the callers judge the code: some cases expect a failure. It
  // rejects only when the child process reports an error, such as not being able to start.
  return new Promise((resolve, reject) => {
    // (Expo's type declarations make NODE_ENV a required member of ProcessEnv.)
    const child = spawn(process.execPath, args, { cwd: root, env: env as NodeJS.ProcessEnv });
    let stdout = '';
    let output = '';
    child.stdout.on('data', (d: Buffer) => {
      stdout += d.toString();
      output += d.toString();
    });
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // Killing the child leads to `close` with a null code, so the promise settles with whatever
    // was printed up to then.
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS);
    child.on('error', reject);
    // `close` comes after the output streams have ended, unlike `exit`, so no last piece of text
    // is lost.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, output });
    });
  });
}

function prebuild(root: string, platforms: string[], settings: Record<string, string>) {
  // One platform is named on the command line. With two the flag is left out and Expo's default,
  // both, applies.
  const platform = platforms.length === 1 ? ['--platform', platforms[0]!] : [];
  return run(root, [expoCli, 'prebuild', '--no-install', ...platform], settings);
}

function read(root: string, path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

function png(root: string, path: string): Picture {
  return decodePng(readFileSync(join(root, path)));
}

/** Pixels that are not fully transparent and lie outside the circle of `radius` around the centre. */
function pixelsOutside(pic: Picture, radius: number): number {
  // The alpha value is the fourth byte of a pixel: in a picture 10 wide, pixel (2, 1) has it at (1
  // * 10 + 2) * 4 + 3 = 51.
  let outside = 0;
  for (let y = 0; y < pic.height; y++) {
    for (let x = 0; x < pic.width; x++) {
      if (pic.rgba[(y * pic.width + x) * 4 + 3] === 0) continue;
      // Adding 0.5 measures from the middle of the pixel, which keeps both sides equal: at a width
      // of 288 the first column lies at -143.5 and the last at 143.5.
      const dx = x + 0.5 - pic.width / 2;
      const dy = y + 0.5 - pic.height / 2;
      // Squares are compared, so no root is needed; a pixel centre exactly on the circle counts as
      // inside.
      if (dx * dx + dy * dy > radius * radius) outside++;
    }
  }
  return outside;
}

function visiblePixels(pic: Picture): number {
  let n = 0;
  // Steps through the alpha bytes alone, at 3, 7, 11 and so on.
  for (let i = 3; i < pic.rgba.length; i += 4) if (pic.rgba[i] !== 0) n++;
  return n;
}

/**
 * Android's density names with their pixels per dp: 24 dp are 24 pixels at mdpi, 36 at hdpi and 96
 * at xxxhdpi.
 */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * Each name must stand in the app's manifest with a removal mark. Leaving it out would not be
 * enough, as a library could still bring it in.
 */
const BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.USE_FINGERPRINT',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * The XML reader puts an element's attributes under `$`, keyed by their prefixed names.
 */
type UsesPermission = { $: Record<string, string | undefined> };

/**
 * A manifest that asks for nothing has no such key and gives an empty list, which is common input
 * here since library manifests are read too.
 */
function usesPermissions(manifest: unknown): UsesPermission[] {
  return ((manifest as { manifest?: Record<string, unknown> }).manifest?.['uses-permission'] ??
    []) as UsesPermission[];
}

// Both projects are generated once, before the tests, and the tests only read them. A test that
// changed a file would affect those after it.
describe('native projects', () => {
  let root: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  let infoPlist: PlistObject;
  /** The same projects for a development build. */
  let devRoot: string;

  beforeAll(async () => {
    root = fixture();
    devRoot = fixture();
    // The two runs go side by side, which works because each has its own project, home and
    // temporary directory.
    const results = await Promise.all([
      prebuild(root, ['android', 'ios'], DEMO),
      prebuild(devRoot, ['android', 'ios'], DEVELOPMENT),
    ]);
    for (const result of results) {
      // Throwing in the hook fails the tests with the command's own output, instead of with a
      // missing file later on.
      if (result.code !== 0) throw new Error(`prebuild failed:\n${result.output}`);
    }
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(root, 'android/app/src/main/AndroidManifest.xml'),
    );
    infoPlist = plist.parse(read(root, 'ios/ORVEL/Info.plist')) as PlistObject;
  }, SETUP_TIMEOUT_MS);

  describe('identity and version', () => {
    // Worked out from the fixture's version, so numbers taken from another source show up as a
    // mismatch.
    const expected = nativeVersion(FIXTURE_VERSION);

    it('names the Android application it.orvel.app, numbered from package.json', () => {
      const gradle = read(root, 'android/app/build.gradle');
      expect(gradle).toMatch(/^\s*applicationId 'it\.orvel\.app'$/m);
      expect(gradle).toMatch(/^\s*namespace 'it\.orvel\.app'$/m);
      // The backslash is doubled because the pattern is built from a string. The `$` matters:
      // without it an expected 31 would also accept 312.
      expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${expected.versionCode}$`, 'm'));
      expect(gradle).toMatch(new RegExp(`^\\s*versionName "${FIXTURE_VERSION}"$`, 'm'));
    });

    it('names the iOS bundle it.orvel.app, numbered from package.json', () => {
      expect(IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(root)).toBe('it.orvel.app');
      const pbxproj = read(root, 'ios/ORVEL.xcodeproj/project.pbxproj');
      // The identifier appears once per build configuration, with or without quotes. The set folds
      // equal ones together, so a single configuration that differs fails the test.
      const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
        (m) => m[1],
      );
      expect(ids.length).toBeGreaterThan(0);
      expect(new Set(ids)).toEqual(new Set(['it.orvel.app']));
      expect(infoPlist.CFBundleShortVersionString).toBe(FIXTURE_VERSION);
      // The plist holds the build number as text, while `versionCode` is a number.
      expect(infoPlist.CFBundleVersion).toBe(String(expected.versionCode));
    });
  });

  describe('Android permissions', () => {
    /**
     * The permissions of the release manifest as Gradle's manifest merger
     * makes it: the app's own, and those of every autolinked library, less
     * the ones the app marks tools:node="remove". (Libraries from Maven, such
     * as Firebase's, add theirs only in a real build.)
     */
    async function mergedPermissions(): Promise<Set<string>> {
      // A set, because a library may be reported by both commands below and should be read once.
      const libraries = new Set<string>();
      // Autolinking has two lists: this one resolves Expo modules, the next React Native's
      // community libraries. Either alone would miss permissions.
      const modules = await run(
        root,
        [autolinkingCli, 'resolve', '--platform', 'android', '--json'],
        DEMO,
      );
      const community = await run(
        root,
        [autolinkingCli, 'react-native-config', '--platform', 'android', '--json'],
        DEMO,
      );
      expect([modules.code, community.code]).toEqual([0, 0]);
      type Resolved = { modules: { projects: { sourceDir: string }[] }[] };
      for (const m of (JSON.parse(modules.stdout) as Resolved).modules) {
        for (const p of m.projects) libraries.add(p.sourceDir);
      }
      type Config = {
        dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
      };
      for (const d of Object.values((JSON.parse(community.stdout) as Config).dependencies)) {
        // A library without an Android part has null here and adds nothing.
        if (d.platforms.android) libraries.add(d.platforms.android.sourceDir);
      }
      // Guards the check itself: with hardly any libraries found, the permission list would be
      // short for the wrong reason.
      expect(libraries.size).toBeGreaterThan(5);

      const app = usesPermissions(manifest);
      // Collected before the libraries are read, since a removal in the app's manifest also
      // cancels the same permission from a library.
      const removed = new Set(
        app.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
      );
      // `filter` makes a new array, so pushing the libraries' entries below leaves the shared
      // `manifest` as it was.
      const declared = app.filter((p) => p.$['tools:node'] !== 'remove');
      for (const dir of libraries) {
        const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
        if (existsSync(path)) declared.push(...usesPermissions(await XML.readXMLAsync({ path })));
      }
      // INTERNET declared by the app and by a library ends up once, while READ_EXTERNAL_STORAGE
      // from a library drops out because the app marks it for removal.
      return new Set(
        declared.map((p) => p.$['android:name']!).filter((name) => !removed.has(name)),
      );
    }

    it('marks each unused permission for removal and asks for none of them', () => {
      const entries = usesPermissions(manifest);
      for (const name of BLOCKED) {
        const own = entries.filter((p) => p.$['android:name'] === name);
        // Exactly one entry is allowed: a second one without the mark would ask for the permission
        // after all.
        expect(own).toEqual([{ $: { 'android:name': name, 'tools:node': 'remove' } }]);
      }
    });

    it(
      'ends up with exactly the permissions the app uses',
      async () => {
        // A change here is a change of what the store listing shows users.
        expect([...(await mergedPermissions())].sort()).toEqual([
          'android.permission.ACCESS_NETWORK_STATE',
          'android.permission.INTERNET',
          'android.permission.POST_NOTIFICATIONS',
          'android.permission.USE_BIOMETRIC',
          'android.permission.VIBRATE',
        ]);
        // Two autolinking runs: beyond Jest's 5 s on a busy machine.
      },
      RUN_TIMEOUT_MS,
    );
  });

  describe('notification icon', () => {
    it('is the default icon and colour of FCM and of local notifications', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      // Maps the entry names to their resources. An entry that carries a plain value instead gives
      // undefined, which does no harm as only the icon and colour names are looked up.
      const metaData = Object.fromEntries(
        (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:resource']]),
      );
      for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
        expect(metaData[`${prefix}.default_notification_icon`]).toBe('@drawable/notification_icon');
        expect(metaData[`${prefix}.default_notification_color`]).toBe(
          '@color/notification_icon_color',
        );
      }
      expect(read(root, 'android/app/src/main/res/values/colors.xml')).toContain(
        '<color name="notification_icon_color">#4C9AFF</color>',
      );
    });

    it.each(DENSITIES)('is drawn at %s as 24 dp, white on transparent', (density, scale) => {
      const pic = png(root, `android/app/src/main/res/drawable-${density}/notification_icon.png`);
      expect([pic.width, pic.height]).toEqual([24 * scale, 24 * scale]);
      let notWhite = 0;
      for (let i = 0; i < pic.rgba.length; i += 4) {
        // A fully transparent pixel may have any colour, since it is not seen; a partly
        // transparent one must still be pure white.
        const [r, g, b, a] = pic.rgba.subarray(i, i + 4);
        if (a !== 0 && (r !== 255 || g !== 255 || b !== 255)) notWhite++;
      }
      expect(notWhite).toBe(0);
      // An empty picture would pass the colour check, so a fifth must be visible: at mdpi that is
      // more than 115 of 576 pixels.
      expect(visiblePixels(pic)).toBeGreaterThan(pic.width * pic.height * 0.2);
    });
  });

  describe("the login's brand faces", () => {
    const FACES = ['BodoniModa_600SemiBold.ttf', 'BodoniModa_700Bold.ttf'];
    it('are built into the Android app, as the files the login names', () => {
      for (const face of FACES) {
        const built = readFileSync(join(root, 'android/app/src/main/assets/fonts', face));
        // Compared byte by byte with the repository's own file and not with the fixture's copy.
        expect(built.equals(readFileSync(join(repoRoot, 'assets/fonts', face)))).toBe(true);
      }
    });

    it('are built into the iOS app and listed as its fonts', () => {
      // The plist only names the fonts and may list others. The project file has to mention them
      // too, which the loop below checks.
      expect(infoPlist.UIAppFonts).toEqual(expect.arrayContaining(FACES));
      const pbxproj = read(root, 'ios/ORVEL.xcodeproj/project.pbxproj');
      for (const face of FACES) expect(pbxproj).toContain(face);
    });
  });

  describe('splash screen', () => {
    it('shows the logo on the login background on Android', () => {
      const styles = read(root, 'android/app/src/main/res/values/styles.xml');
      // The style only refers to the colour by name, so its value is checked separately in
      // colors.xml.
      expect(styles).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
      expect(styles).toContain(
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      );
      expect(read(root, 'android/app/src/main/res/values/colors.xml')).toContain(
        '<color name="splashscreen_background">#F5F5F5</color>',
      );
    });

    // Android 12 and later show the icon on a 288 dp square masked to a
    // circle of 192 dp; nothing may stand outside that circle.
    it.each(DENSITIES)('keeps the Android %s icon inside the mask', (density, scale) => {
      const pic = png(root, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`);
      expect([pic.width, pic.height]).toEqual([288 * scale, 288 * scale]);
      // Without this a blank picture would pass the mask check; at mdpi at least 4148 of 82,944
      // pixels must show.
      expect(visiblePixels(pic)).toBeGreaterThan(pic.width * pic.height * 0.05);
      // The radius is half of the 192 dp circle: 96 pixels at mdpi and 144 at hdpi, where the
      // picture is 432 pixels wide.
      expect(pixelsOutside(pic, 96 * scale)).toBe(0);
    });

    it('shows the logo on the login background on iOS', () => {
      expect(infoPlist.UILaunchStoryboardName).toBe('SplashScreen');
      const storyboard = read(root, 'ios/ORVEL/SplashScreen.storyboard');
      expect(storyboard).toMatch(/<imageView [^>]*image="SplashScreenLogo"/);
      expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
      const assets = 'ios/ORVEL/Images.xcassets';
      const colour = JSON.parse(
        read(root, `${assets}/SplashScreenBackground.colorset/Contents.json`),
      );
      const { red, green, blue } = colour.colors[0].color.components;
      // The asset catalogue gives each component as text, as a fraction of 1. About 0.9608 times
      // 255 rounds to 245, which is 0xf5.
      expect([red, green, blue].map((c: string) => Math.round(Number(c) * 255))).toEqual([
        0xf5, 0xf5, 0xf5,
      ]);
      const images = JSON.parse(read(root, `${assets}/SplashScreenLogo.imageset/Contents.json`));
      for (const { filename } of images.images as { filename: string }[]) {
        const pic = png(root, `${assets}/SplashScreenLogo.imageset/${filename}`);
        expect(pic.width).toBe(pic.height);
        expect(visiblePixels(pic)).toBeGreaterThan(pic.width * pic.height * 0.05);
      }
      // The loop above would pass on an empty list, so the number of pictures is fixed as well.
      expect(images.images).toHaveLength(3);
    });
  });

  describe("the development client's parts", () => {
    /** What only the development client needs, as found in the projects under `at`. */
    function devClientParts(at: string) {
      const info = plist.parse(read(at, 'ios/ORVEL/Info.plist')) as PlistObject;
      // Missing lists count as empty, and schemes that do not start with `exp+` are dropped, so
      // the app's own schemes do not disturb the comparison.
      const schemes = ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[])
        .flatMap((t) => t.CFBundleURLSchemes ?? [])
        .filter((scheme) => scheme.startsWith('exp+'));
      return {
        localNetworkText: info.NSLocalNetworkUsageDescription,
        bonjourServices: info.NSBonjourServices,
        iosSchemes: schemes,
        stripPhase: read(at, 'ios/ORVEL.xcodeproj/project.pbxproj').includes(
          '[Expo Dev Launcher] Strip Local Network Keys for Release',
        ),
        androidScheme: read(at, 'android/app/src/main/AndroidManifest.xml').includes(
          'android:scheme="exp+orvel"',
        ),
      };
    }

    // This project and the development one differ in a single setting, ORVEL_DEVELOPMENT_BUILD, so
    // a difference in these parts comes from it.
    it('are left out of a preview or store build', () => {
      expect(devClientParts(root)).toEqual({
        localNetworkText: undefined,
        bonjourServices: undefined,
        iosSchemes: [],
        stripPhase: false,
        androidScheme: false,
      });
    });

    // Also backs up the test above: it shows that the texts searched for do turn up when the parts
    // are present, so their absence there means something.
    it('are all in a development build', () => {
      expect(devClientParts(devRoot)).toEqual({
        localNetworkText: expect.stringMatching(/local network/),
        bonjourServices: ['_expo._tcp'],
        iosSchemes: ['exp+orvel'],
        stripPhase: true,
        androidScheme: true,
      });
    });
  });

  describe('iOS Info.plist and project', () => {
    it('asks for Face ID only, with an Italian usage text', () => {
      expect(infoPlist.NSFaceIDUsageDescription).toBe(
        'ORVEL usa Face ID per inserire la password ricordata solo dopo averti riconosciuto.',
      );
      // The development client's local-network text is removed from release
      // builds by a build phase of its own.
      const pbxproj = read(root, 'ios/ORVEL.xcodeproj/project.pbxproj');
      // A local-network text is let through only when three things hold together: this key, the
      // launcher's own wording and the build phase that strips it. A text the app wrote itself
      // would therefore be reported.
      const devClientOnly = (key: string) =>
        key === 'NSLocalNetworkUsageDescription' &&
        String(infoPlist[key]).startsWith('Expo Dev Launcher ') &&
        pbxproj.includes('[Expo Dev Launcher] Strip Local Network Keys for Release');
      // Looks at whatever ends in UsageDescription, so a permission text added by a new library
      // shows up without being listed here.
      const texts = Object.keys(infoPlist).filter((k) => /UsageDescription$/.test(k));
      expect(texts.filter((k) => !devClientOnly(k))).toEqual(['NSFaceIDUsageDescription']);
    });

    it('has Italian as its development region', () => {
      expect(infoPlist.CFBundleDevelopmentRegion).toBe('it');
      // The region stands in two places, the plist and the Xcode project, and both are checked.
      // The project's known regions must also be free of English.
      const project = IOSConfig.XcodeUtils.getPbxproj(root);
      const { firstProject } = project.getFirstProject();
      expect(firstProject.developmentRegion).toBe('it');
      expect(firstProject.knownRegions).toContain('it');
      expect(firstProject.knownRegions).not.toContain('en');
    });

    it('can receive pushes in the background, and runs nothing else there', () => {
      // No `fetch` (which expo-task-manager adds): the app fetches nothing in the background.
      expect(infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
      const entitlements = plist.parse(read(root, 'ios/ORVEL/ORVEL.entitlements')) as PlistObject;
      // Only the presence of the entitlement is checked, not its value.
      expect(entitlements).toHaveProperty('aps-environment');
    });

    it('keeps the light interface style', () => {
      expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
      expect(read(root, 'android/app/src/main/res/values/strings.xml')).toContain(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      );
    });
  });
});

describe('push project files with FCM', () => {
  // Relative to the fixture's root, where `withPushFiles` writes them. The same strings serve as
  // the settings, and the plain `push` used in one case is their directory.
  const ANDROID_FILE = 'push/google-services.json';
  const IOS_FILE = 'push/GoogleService-Info.plist';

  /** Prebuild runs: name, platforms, extra settings, the setting the failure names (null: succeeds). */
  const CASES: [string, string[], Record<string, string>, string | null][] = [
    ['Android without the setting', ['android'], {}, 'ORVEL_GOOGLE_SERVICES_JSON'],
    [
      'Android with a file that does not exist',
      ['android'],
      { ORVEL_GOOGLE_SERVICES_JSON: 'push/missing.json' },
      'ORVEL_GOOGLE_SERVICES_JSON',
    ],
    [
      'Android with the iOS setting only',
      ['android'],
      { ORVEL_GOOGLE_SERVICE_INFO_PLIST: IOS_FILE },
      'ORVEL_GOOGLE_SERVICES_JSON',
    ],
    ['iOS without the setting', ['ios'], {}, 'ORVEL_GOOGLE_SERVICE_INFO_PLIST'],
    [
      'iOS with a directory instead of the file',
      ['ios'],
      { ORVEL_GOOGLE_SERVICE_INFO_PLIST: 'push' },
      'ORVEL_GOOGLE_SERVICE_INFO_PLIST',
    ],
    ['Android with its file only', ['android'], { ORVEL_GOOGLE_SERVICES_JSON: ANDROID_FILE }, null],
    [
      'both platforms with both files',
      ['android', 'ios'],
      { ORVEL_GOOGLE_SERVICES_JSON: ANDROID_FILE, ORVEL_GOOGLE_SERVICE_INFO_PLIST: IOS_FILE },
      null,
    ],
  ];

  // Keyed by the case name, so two cases with the same name would overwrite each other.
  const results = new Map<string, { root: string; result: Run }>();
  let configRead: Run;

  function withPushFiles(root: string): string {
    // Every case gets both files, even those that must fail, so what differs between them is the
    // platforms and the settings.
    mkdirSync(join(root, 'push'));
    writeJson(join(root, ANDROID_FILE), {
      project_info: { project_number: '1234567890', project_id: 'orvel-test' },
      client: [],
    });
    writeFileSync(
      join(root, IOS_FILE),
      plist.build({ PROJECT_ID: 'orvel-test', BUNDLE_ID: 'it.orvel.app' }),
    );
    return root;
  }

  beforeAll(async () => {
    // `map` starts every run without waiting for the one before. Failures are stored and not
    // thrown, because several cases expect one; the extra settings are laid over FCM's.
    const runs = CASES.map(async ([name, platforms, extra]) => {
      const root = withPushFiles(fixture());
      results.set(name, { root, result: await prebuild(root, platforms, { ...FCM, ...extra }) });
    });
    // What the web export does with the config: read it, without native projects.
    const reading = run(fixture(), [expoCli, 'config', '--type', 'public', '--json'], FCM);
    // The config reading has already started by now, so it runs beside the prebuilds and not after
    // them.
    await Promise.all(runs);
    configRead = await reading;
  }, SETUP_TIMEOUT_MS);

  // A setting in the fourth column marks a case that must fail; the null ones go to the next
  // table.
  it.each(CASES.filter((c) => c[3] !== null))(
    '%s stops, naming the setting',
    (name, _platforms, _extra, setting) => {
      const { result } = results.get(name)!;
      expect(result.code).not.toBe(0);
      // With only the iOS file set, an Android run must still name the Android setting, so a
      // message about the wrong platform does not pass.
      expect(result.output).toContain(`${setting}: `);
    },
  );

  it.each(CASES.filter((c) => c[3] === null))(
    '%s builds, with the files in the projects',
    (name, platforms) => {
      const { root, result } = results.get(name)!;
      expect({ code: result.code, output: result.output }).toMatchObject({ code: 0 });
      // Files are looked for only on the platforms the case built; the other native folder was not
      // asked for.
      if (platforms.includes('android')) {
        expect(read(root, 'android/app/google-services.json')).toBe(read(root, ANDROID_FILE));
        expect(read(root, 'android/app/build.gradle')).toContain(
          "apply plugin: 'com.google.gms.google-services'",
        );
      }
      if (platforms.includes('ios')) {
        expect(read(root, 'ios/ORVEL/GoogleService-Info.plist')).toBe(read(root, IOS_FILE));
        // A copied file is not yet part of the app: it must also be listed among the project's
        // resources.
        expect(read(root, 'ios/ORVEL.xcodeproj/project.pbxproj')).toContain(
          'GoogleService-Info.plist in Resources',
        );
      }
    },
  );

  it('does not need the files to read the config, as the web export does', () => {
    expect({ code: configRead.code, output: configRead.output }).toMatchObject({ code: 0 });
    const config = JSON.parse(configRead.stdout) as { android: object; ios: object };
    // The run has the FCM provider but neither file setting, so reading the config has to succeed
    // and simply leave the entries out, where a prebuild stops.
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(config.ios).not.toHaveProperty('googleServicesFile');
  });
});
