/*
 * Runs shareTable against a hand-made set of dependencies that records the files shared and the
 * messages shown, so each case checks both what went out and what the user was told.
 */
import type { SharedFile } from '@/platform/share/types';
import { MSG_SHARE_FAILED, shareTable } from '@/features/common/share_table';

/**
 * Each call makes fresh arrays, so cases share no records; with `fails` given, share rejects
 * before anything is recorded.
 */
function deps(fails?: Error) {
  const shared: SharedFile[] = [];
  const messages: string[] = [];
  const now = new Date(2026, 11, 20, 10, 0, 0);
  return {
    shared,
    messages,
    deps: {
      share: {
        share: async (f: SharedFile) => {
          if (fails) throw fails;
          shared.push(f);
        },
      },
      showMessage: (t: string) => void messages.push(t),
      // Hands out the same Date object as `now`, which lets the toBe check below compare by
      // identity.
      now: () => now,
    },
    now,
  };
}

describe('shareTable', () => {
  test('the file made at the moment of the press goes out as UTF-8 CSV', async () => {
    const d = deps();
    let madeAt: Date | undefined;
    await shareTable(d.deps, (now) => {
      madeAt = now;
      return { name: 'a.csv', text: '\uFEFFx\r\n' };
    });
    expect(madeAt).toBe(d.now);
    expect(d.shared).toEqual([
      { name: 'a.csv', text: '\uFEFFx\r\n', mimeType: 'text/csv;charset=utf-8' },
    ]);
    expect(d.messages).toEqual([]);
  });

  test('nothing shown: nothing shared, nothing said', async () => {
    const d = deps();
    await shareTable(d.deps, () => null);
    expect(d.shared).toEqual([]);
    expect(d.messages).toEqual([]);
  });

  test('a failure is reported', async () => {
    const d = deps(new Error('disk full'));
    await shareTable(d.deps, () => ({ name: 'a.csv', text: 'x' }));
    // Only the fixed text reaches the user; "disk full" does not.
    expect(d.messages).toEqual([MSG_SHARE_FAILED]);
  });
});
