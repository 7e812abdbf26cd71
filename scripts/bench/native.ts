// The phones' bundles (Hermes bytecode, the web build's flags): their size per
// platform, and the assets they ship with.
// Run alone with `npx tsx scripts/bench/native.ts`.
import { describeBundle, exportNative } from '../build-native';

export async function benchNative(): Promise<string[]> {
  return (await exportNative()).map(describeBundle);
}

if (require.main === module) {
  benchNative().then((lines) => console.log(lines.join('\n')));
}
