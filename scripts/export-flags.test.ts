// The tree-shaking settings reach every export: Expo's commands (a plain
// `npx expo export`, `expo run:*`, the bundling step of a phone's build) read
// them after the app config, which sets them where the environment does not;
// eas.json names them for every build profile.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EXPORT_FLAGS } from './export-flags';

const repoRoot = join(__dirname, '..');

const SETTINGS = {
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8080',
  EXPO_PUBLIC_SIGNING_KEY: 'abcdefghijklmnop',
  EXPO_PUBLIC_PROBE_HOST: 'localhost',
  EXPO_PUBLIC_PUSH_PROVIDER: 'none',
};

/** The flags' values in a process that has loaded the app config with `env`. */
function flagsAfterConfig(env: Record<string, string>): Record<string, string | undefined> {
  const script = `require('./app.config.ts'); console.log(JSON.stringify(Object.fromEntries(${JSON.stringify(
    Object.keys(EXPORT_FLAGS),
  )}.map((k) => [k, process.env[k]]))))`;
  const childEnv: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    ...env,
  };
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: repoRoot,
    // (Expo's type declarations make NODE_ENV a required member of ProcessEnv.)
    env: childEnv as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop()!) as Record<string, string | undefined>;
}

describe('the tree-shaking settings', () => {
  it('are set by the app config for any Expo command, unless the environment says otherwise', () => {
    expect(flagsAfterConfig(SETTINGS)).toEqual(EXPORT_FLAGS);
    expect(flagsAfterConfig({ ...SETTINGS, EXPO_UNSTABLE_TREE_SHAKING: '0' })).toEqual({
      ...EXPORT_FLAGS,
      EXPO_UNSTABLE_TREE_SHAKING: '0',
    });
  }, 30_000);

  it("are in every EAS build profile's environment", () => {
    type Profile = { extends?: string; env?: Record<string, string> };
    const { build } = JSON.parse(readFileSync(join(repoRoot, 'eas.json'), 'utf8')) as {
      build: Record<string, Profile>;
    };
    const envOf = (name: string): Record<string, string> => {
      const p = build[name]!;
      return { ...(p.extends ? envOf(p.extends) : {}), ...p.env };
    };
    const profiles = Object.keys(build);
    expect(profiles).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
    for (const name of profiles)
      expect({ name, env: envOf(name) }).toMatchObject({ name, env: EXPORT_FLAGS });
  });
});
