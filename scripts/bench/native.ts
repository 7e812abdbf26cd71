// The phones' bundles (Hermes bytecode, the web build's flags): their size per
// platform, and the assets they ship with; the Android bundle beside the
// Android bundle of the blank app without a kit (blank-app.ts), exported with
// the same flags.
// Run alone with `npx tsx scripts/bench/native.ts`.
import { describeBundle, exportNative } from '../build-native';
import { blankAndroidBundle } from './blank-app';

/** The most the Android bundle may be, as a multiple of the blank app's. */
const ANDROID_GOAL = 1.3;

export async function benchNative(): Promise<string[]> {
  const [bundles, blank] = await Promise.all([exportNative(), blankAndroidBundle('bare')]);
  const lines = bundles.map(describeBundle);
  lines.push(`blank app without a kit: ${describeBundle(blank)}`);
  const android = bundles.find((b) => b.platform === 'android');
  if (android) {
    const ratio = android.bundleBytes / blank.bundleBytes;
    lines.push(
      `Android bundle / the blank app's: ${ratio.toFixed(2)}x` +
        ` (goal at most ${ANDROID_GOAL.toFixed(2)}x: ${ratio <= ANDROID_GOAL ? 'met' : 'not met'})`,
    );
  }
  return lines;
}

if (require.main === module) {
  benchNative().then((lines) => console.log(lines.join('\n')));
}
