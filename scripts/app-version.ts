// The app's version is written once, in package.json. The stores need, besides
// that text, a build number that grows with every release: Android's
// versionCode (a positive integer, at most 2100000000) and iOS's
// CFBundleVersion (up to three period-separated integers). Both are derived
// from the version by one rule:
//
//   MAJOR.MINOR.PATCH  ->  MAJOR * 10000 + MINOR * 100 + PATCH
//
// so 1.0.5 gives 10005 and 1.2.0 gives 10200, and a later version always gives
// a larger number. That holds only while MINOR and PATCH stay below 100, so a
// version outside the rule is refused rather than given a number that could
// repeat or go backwards. iOS gets the same number, as text.
//
// Plain TypeScript without app imports: app.config.ts loads it under Node.

export interface NativeVersion {
  /** The version as users see it (versionName, CFBundleShortVersionString). */
  version: string;
  /** Android versionCode. */
  versionCode: number;
  /** iOS CFBundleVersion. */
  buildNumber: string;
}

/** Largest versionCode that Google Play accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;

// Decimal numbers without leading zeros, as in semantic versioning; no
// pre-release or build suffix, which neither store can express.
const VERSION_RE = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

/** The store version numbers of `version`; throws an Error that says what is wrong. */
export function nativeVersion(version: string): NativeVersion {
  const m = VERSION_RE.exec(version);
  if (!m) {
    throw new Error(
      `package.json version "${version}" must be MAJOR.MINOR.PATCH in plain decimal numbers (e.g. 1.0.5)`,
    );
  }
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (minor >= 100 || patch >= 100) {
    throw new Error(
      `package.json version "${version}": minor and patch must stay below 100 for the build number MAJOR*10000 + MINOR*100 + PATCH`,
    );
  }
  const versionCode = major * 10000 + minor * 100 + patch;
  if (versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new Error(
      `package.json version "${version}" gives build number ${versionCode}, outside 1..${MAX_VERSION_CODE}`,
    );
  }
  return { version, versionCode, buildNumber: String(versionCode) };
}
