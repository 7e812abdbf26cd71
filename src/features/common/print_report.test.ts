/*
 * Runs printReport against a printer that records its jobs, so a test can read both what was
 * handed over and what the user was told. Each test passes in how the printing ends, resolved or
 * rejected. The clock stands at 7 March 2024, 12:30 (months count from 0, so 2 is March), which
 * fixes the printed line.
 */
import type { PrintJob } from '@/platform/print/types';
import { MSG_PRINT_FAILED, printReport } from '@/features/common/print_report';
import type { Report } from '@/features/common/print/report';

const report: Report = {
  kind: 'Inventario',
  fields: [{ label: 'Gruppo', value: 'Nord' }],
  user: 'demo',
  printedAt: new Date(2024, 2, 7, 12, 30),
  timeLine: null,
  kept: false,
  tables: [],
  fileName: 'inventario_Nord_2024-03-07_1230.pdf',
};

function deps(print: (job: PrintJob) => Promise<void>) {
  const messages: string[] = [];
  const jobs: PrintJob[] = [];
  return {
    messages,
    jobs,
    deps: {
      printer: {
        print: (job: PrintJob) => {
          // Recorded before `print` runs, so a job whose printing fails is in `jobs` too.
          jobs.push(job);
          return print(job);
        },
      },
      showMessage: (t: string) => messages.push(t),
      now: () => new Date(2024, 2, 7, 12, 30),
    },
  };
}

describe('"Stampa"', () => {
  test('hands the printer the page and the body of the same document, under its name', async () => {
    const d = deps(async () => {});
    await printReport(d.deps, (now) => ({ ...report, printedAt: now }));
    expect(d.jobs).toHaveLength(1);
    const [job] = d.jobs;
    expect(job!.fileName).toBe('inventario_Nord_2024-03-07_1230.pdf');
    // reportPage sets the body into the page unescaped, so it is found there whole.
    expect(job!.html).toContain(job!.body);
    expect(job!.html).toContain('Stampato il 07-03-2024 alle 12:30');
    expect(d.messages).toEqual([]);
  });

  test('with nothing shown prints nothing', async () => {
    const d = deps(async () => {});
    await printReport(d.deps, () => null);
    expect(d.jobs).toEqual([]);
  });

  test('a printer that fails is reported, not thrown', async () => {
    const d = deps(async () => {
      throw new Error('no space left');
    });
    // printReport catches the printer's rejection and still resolves; the user learns of it
    // through the message.
    await expect(printReport(d.deps, () => report)).resolves.toBeUndefined();
    expect(d.messages).toEqual([MSG_PRINT_FAILED]);
  });
});
