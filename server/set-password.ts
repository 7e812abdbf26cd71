// `npm run -w server set-password -- USER`: gives a user of the reference
// backend's database a new password, read as one line from standard input (so
// that it appears neither in the shell's history nor in the process list):
//
//   printf '%s\n' 'new password' | ORVEL_DB=server/data/orvel.db npm run -w server set-password -- demo
//
//   ORVEL_DB  the database file, default server/data/orvel.db (as for the backend);
//             a relative path is taken from the directory the command is run in
//
// A backend running on the same file refuses the old password's signature from
// its next request on (see currentSigners in app.ts).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Store } from './store';

function fail(message: string): never {
  console.error(`set-password: ${message}`);
  process.exit(1);
}

async function readLine(): Promise<string> {
  let text = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) {
    text += chunk as string;
    if (text.includes('\n')) break;
  }
  return text.split('\n')[0]!.replace(/\r$/, '');
}

async function main(): Promise<void> {
  const user = process.argv[2];
  if (!user || process.argv.length > 3) fail('usage: set-password USER (the password on stdin)');
  const dbSetting = process.env.ORVEL_DB?.trim() || join(__dirname, 'data', 'orvel.db');
  if (dbSetting === ':memory:') fail('ORVEL_DB is :memory:, which no other process can see');
  // npm runs workspace scripts in server/; a relative path is meant from where
  // the command was typed.
  const dbPath = resolve(process.env.INIT_CWD ?? process.cwd(), dbSetting);
  // Opening a missing file would create and seed a new database: refuse instead.
  if (!existsSync(dbPath)) fail(`no database at ${dbPath}`);

  const password = await readLine();
  if (password === '') fail('the new password is empty');
  const store = new Store(dbPath, () => new Date());
  let changed: boolean;
  try {
    changed = store.setPassword(user, password);
  } finally {
    store.close();
  }
  if (!changed) fail(`no user named "${user}"`);
  console.log(`Password of ${user} changed`);
}

main().catch((err: unknown) => fail(err instanceof Error ? err.message : String(err)));
