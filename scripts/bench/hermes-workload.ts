// What the Hermes bench times: the app's pure modules on one engine, with no
// Node module in sight, so that the same bundle runs on the phones' engine
// (compiled to bytecode) and on Node. scripts/bench/hermes.ts builds it,
// writes the input (`BENCH_INPUT`) in front of it and reads the one line of
// figures it prints.
import { transactionsOf } from '../../src/api/data_answers';
import { decodeBody } from '../../src/api/charset';
import { amountCell, textCell, writeCsv } from '../../src/lib/csv';
import { hex, hmacSha256, md5, sha256, utf8 } from '../../src/lib/digests';
import { makeChange, SEARCH_BUDGET, searchChange, tableSteps } from '../../src/lib/payout';
import { sumTotals } from '../../src/lib/totals';
import { type Case, families } from './payout-cases';

/** What the harness hands in: the part to run and the cases built on Node. */
export interface WorkloadInput {
  part: 'payout' | 'day' | 'signature' | 'csv' | 'idle';
  /** The demo machines as seeded (they come from the backend's store). */
  demo?: Case[];
  /** Rows of the day. */
  rows?: number;
}

/** Worst single withdrawal check of a family. */
export interface FamilyFigure {
  name: string;
  checks: number;
  worstMs: number;
  where: string;
  /** The longest slice of the table between two pauses, on the worst check (0: no table). */
  longestSliceMs: number;
}

export interface WorkloadFigures {
  engine: string;
  payout?: FamilyFigure[];
  day?: {
    bytes: number;
    parseMs: number;
    textMs: number;
    labelledMs: number;
    unlabelledMs: number;
  };
  signature?: { signMs: number; sha256Ms: number };
  csv?: { rows: number; ms: number; chars: number };
}

declare const BENCH_INPUT: WorkloadInput;
declare const print: ((line: string) => void) | undefined;
declare const HermesInternal: { getRuntimeProperties?: () => Record<string, unknown> } | undefined;

const out = (line: string) => (typeof print === 'function' ? print(line) : console.log(line));

// The CLI VM has Date.now only (whole milliseconds); short work is timed over
// repeated runs.
const now: () => number =
  typeof performance === 'object' ? () => performance.now() : () => Date.now();

/** Mean time of one run of `run`, in ms, over enough runs to fill `window` ms (at least one run). */
function meanOf(run: () => unknown, window = 20): number {
  let runs = 0;
  const started = now();
  let elapsed = 0;
  do {
    run();
    runs++;
    elapsed = now() - started;
  } while (elapsed < window);
  return elapsed / runs;
}

/** The median of `samples` means. */
function median(run: () => unknown, samples = 5, window = 20): number {
  run();
  const all: number[] = [];
  for (let i = 0; i < samples; i++) all.push(meanOf(run, window));
  all.sort((a, b) => a - b);
  return all[all.length >> 1]!;
}

function engine(): string {
  const props =
    typeof HermesInternal === 'object' && HermesInternal?.getRuntimeProperties
      ? HermesInternal.getRuntimeProperties()
      : undefined;
  if (props)
    return `Hermes ${String(props['OSS Release Version'])} (bytecode ${String(props['Bytecode Version'])})`;
  const versions = (globalThis as { process?: { versions?: { v8?: string } } }).process?.versions;
  return `V8 ${versions?.v8 ?? '?'}`;
}

function payout(demo: Case[]): FamilyFigure[] {
  const all = [{ name: 'demo machines as seeded', cases: demo }, ...families()];
  return all.map(({ name, cases }) => {
    // A pass to warm up, as on Node.
    for (const c of cases) for (const a of c.amounts.slice(0, 2)) makeChange(a, c.stock);
    const figure: FamilyFigure = { name, checks: 0, worstMs: 0, where: '', longestSliceMs: 0 };
    let worst: { amount: number; c: Case } | null = null;
    for (const c of cases) {
      for (const amount of c.amounts) {
        figure.checks++;
        // The faster of two measures, each over at least 5 ms of runs.
        const ms = Math.min(
          meanOf(() => makeChange(amount, c.stock), 5),
          meanOf(() => makeChange(amount, c.stock), 5),
        );
        if (ms > figure.worstMs) {
          figure.worstMs = ms;
          figure.where = `${c.stock.length} denominations, ${amount} cents`;
          worst = { amount, c };
        }
      }
    }
    if (worst && searchChange(worst.amount, worst.c.stock, SEARCH_BUDGET) === undefined) {
      figure.longestSliceMs = longestSlice(worst.amount, worst.c);
    }
    return figure;
  });
}

/** The longest run of the table between two of its pauses (what a UI thread is held, sliced). */
function longestSlice(amount: number, c: Case): number {
  let longest = 0;
  for (let run = 0; run < 3; run++) {
    const steps = tableSteps(amount, c.stock);
    for (;;) {
      const started = now();
      const step = steps.next();
      longest = Math.max(longest, now() - started);
      if (step.done) break;
    }
  }
  return longest;
}

/** A day's transactions answer of `rows` rows, as the backend writes it. */
export function dayAnswer(rows: number): string {
  const message = [];
  for (let i = 0; i < rows; i++) {
    message.push({
      idg: '10',
      idcli: String(100 + (i % 40)),
      ragionesociale: `Caffè Centrale n° ${i % 40} – Società “Bianchi”`,
      idglory: String(1000 + (i % 120)),
      seriale: `GL-${String(i % 120).padStart(6, '0')}`,
      totale: (((i * 137) % 100_000) / 100).toFixed(2),
    });
  }
  return JSON.stringify({ Res: 'OK', message });
}

/** Text → JSON → records → the day's total, as the transactions screen does. */
function totalOf(text: string): string {
  const answer = JSON.parse(text) as { message: never };
  const result = transactionsOf(answer.message);
  if (result.kind !== 'ok') throw new Error('the day did not read');
  return sumTotals(result.value);
}

/** The same from the answer's bytes. */
const readDay = (bytes: Uint8Array, contentType: string) => totalOf(decodeBody(bytes, contentType));

function day(rows: number): NonNullable<WorkloadFigures['day']> {
  const text = dayAnswer(rows);
  const bytes = utf8(text);
  return {
    bytes: bytes.length,
    parseMs: median(() => JSON.parse(text), 5, 50),
    textMs: median(() => totalOf(text), 5, 50),
    labelledMs: median(() => readDay(bytes, 'application/json; charset=utf-8'), 5, 50),
    unlabelledMs: median(() => readDay(bytes, 'application/json'), 5, 50),
  };
}

function signature(): NonNullable<WorkloadFigures['signature']> {
  // What every request does (client.ts, signatureOf): MD5 of the password,
  // then HMAC-SHA256 of "user;md5" under the signing key.
  const key = 'c2lnbmluZy1rZXktb2YtdGhlLWRlbW8tYmFja2VuZA';
  const sign = (user: string, password: string) =>
    hex(hmacSha256(utf8(key), utf8(user + ';' + hex(md5(utf8(password))))));
  let n = 0;
  return {
    signMs: median(() => sign('operatore' + (n++ % 10), 'Parola-d’ordine 2027!')),
    sha256Ms: median(() => hex(sha256(utf8('figures:operatore:inventory:' + (n++ % 10))))),
  };
}

function csv(rows: number): NonNullable<WorkloadFigures['csv']> {
  const table = {
    header: ['Cliente', 'Seriale', 'Totale'],
    rows: Array.from({ length: rows }, (_, i) => [
      textCell(`Caffè "Centrale" n° ${i % 40}; Società`),
      textCell(`GL-${String(i % 120).padStart(6, '0')}`),
      amountCell((((i * 137) % 100_000) / 100).toFixed(2)),
    ]),
    totals: [textCell('Totale'), textCell(''), amountCell('12345.67')],
  };
  let chars = 0;
  const ms = median(() => (chars = writeCsv(table).length), 5, 50);
  return { rows, ms, chars };
}

function main(input: WorkloadInput): void {
  const figures: WorkloadFigures = { engine: engine() };
  if (input.part === 'payout') figures.payout = payout(input.demo ?? []);
  if (input.part === 'day') figures.day = day(input.rows ?? 20_000);
  if (input.part === 'signature') figures.signature = signature();
  if (input.part === 'csv') figures.csv = csv(input.rows ?? 20_000);
  out('FIGURES ' + JSON.stringify(figures));
}

if (typeof BENCH_INPUT === 'object') main(BENCH_INPUT);
