// Decoding benchmark: bytes of a large answer → JSON object → records, with
// the client's own decoder, beside plain JSON.parse of the same text.
// Run alone with `npx tsx scripts/bench/decode.ts`.
import { performance } from 'node:perf_hooks';

import { Group } from '../../src/api/records/group';
import { Transaction } from '../../src/api/records/transaction';
import { decodeAnswer } from '../../src/api/client';
import { dayAnswer } from './hermes-workload';

/**
 * Being odd, this lets the median be a real sample: the eighth of the 15 once sorted.
 */
const RUNS = 15;
/**
 * Sets the length of the transactions day and appears in both case names; groupsAnswer reaches the
 * same 10,000 through its own array lengths, so the two must change together.
 */
const ROWS = 10_000;

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order, and by number, since the default sort
  // compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // An even count averages the two middle values: 1, 2, 4, 9 has mid 2 and gives (2 + 4) / 2 = 3.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median wall time of `run` in milliseconds, after one warm-up run. */
function time(run: () => unknown): number {
  run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The same day the Hermes bench reads, of ROWS rows. */
const transactionsAnswer = () => dayAnswer(ROWS);

/** 100 groups × 10 customers × 10 machines: 10,000 machines in all. */
function groupsAnswer(): string {
  // Counts on across all groups and customers, so that no id or serial repeats; the last serial is
  // GL-010000.
  let machine = 0;
  const groups = Array.from({ length: 100 }, (_, g) => ({
    idg: String(g + 1),
    descrizione: `Gruppo Città ${g + 1}`,
    cliente: Array.from({ length: 10 }, (_, c) => ({
      idc: String(g * 10 + c + 1),
      cliente: `Società Noè ${g}-${c}`,
      glory: Array.from({ length: 10 }, () => {
        machine += 1;
        return { idglory: String(machine), seriale: `GL-${String(machine).padStart(6, '0')}` };
      }),
    })),
  }));
  return JSON.stringify({ Res: 'Ok', Message: groups });
}

/**
 * Anything but an array gives no records and no error, so each build must read the key its answer
 * uses: `message` for the transactions, `Message` for the groups.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export async function benchDecode(): Promise<string[]> {
  const lines: string[] = [];
  // The rate is over the input bytes, whatever the step builds from them: 2 MiB in 40 ms prints 50
  // MiB/s.
  const report = (label: string, ms: number, bytes: number) =>
    lines.push(
      `${label.padEnd(52)} ${ms.toFixed(2).padStart(8)} ms  (${(bytes / 1024 / 1024 / (ms / 1000)).toFixed(0)} MiB/s)`,
    );

  const cases = [
    {
      name: `${ROWS} Transaction rows`,
      text: transactionsAnswer(),
      build: (o: Record<string, unknown>) => list(o.message).map(Transaction.fromJson),
    },
    {
      name: `getGruppo, ${ROWS} machines`,
      text: groupsAnswer(),
      build: (o: Record<string, unknown>) => list(o.Message).map(Group.fromJson),
    },
  ];

  for (const c of cases) {
    const utf8 = new Uint8Array(Buffer.from(c.text, 'utf8'));
    // Characters beyond Latin-1 ("–", "“") become "?" in the Latin-1 copy.
    const latin1Text = c.text.replace(/[^\u0000-\u00ff]/g, '?');
    // Each accented letter is now one byte: the "à" of "Città " is 0xE0 followed by a space, which
    // is not valid UTF-8, and so brings on the fallback timed below.
    const latin1 = new Uint8Array(Buffer.from(latin1Text, 'latin1'));
    lines.push(`${c.name}: ${(utf8.length / 1024).toFixed(0)} KiB of UTF-8, median of ${RUNS}`);
    report(
      '  JSON.parse of the text (baseline)',
      time(() => JSON.parse(c.text)),
      utf8.length,
    );
    report(
      '  JSON.parse + records (baseline)',
      time(() => c.build(JSON.parse(c.text) as Record<string, unknown>)),
      utf8.length,
    );
    report(
      '  decode labelled utf-8 + parse',
      time(() => decodeAnswer(utf8, 'application/json; charset=utf-8')),
      utf8.length,
    );
    report(
      '  decode unlabelled (UTF-8 valid) + parse + records',
      time(() => c.build(decodeAnswer(utf8, 'application/json'))),
      utf8.length,
    );
    report(
      '  decode unlabelled (falls back to Latin-1) + parse',
      time(() => decodeAnswer(latin1, 'application/json')),
      latin1.length,
    );
    // Built outside the timed function, so its construction is not counted; `fatal` makes it throw
    // on malformed bytes instead of replacing them.
    const reference = new TextDecoder('utf-8', { fatal: true });
    report(
      '  for comparison: TextDecoder(fatal) + parse',
      time(() => JSON.parse(reference.decode(utf8))),
      utf8.length,
    );
  }
  return lines;
}

if (require.main === module) {
  benchDecode().then(
    (lines) => console.log(lines.join('\n')),
    (e: unknown) => {
      console.error(e);
      // Setting the code instead of calling process.exit lets pending output finish.
      process.exitCode = 1;
    },
  );
}
