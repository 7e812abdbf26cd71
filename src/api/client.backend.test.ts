/** @jest-environment node */
// The client against the reference backend, over real HTTP on loopback.
import { sumCassetteValue, sumTotals } from '@/lib/totals';
import { fillAccountLists, takeNotifications } from '@/session/account_lists';
import { InventoryRow } from '@/api/records/inventory_row';
import { NotificationItem } from '@/api/records/notification_item';
import { removalItems } from '@/api/records/removal';
import { session } from '@/session/state';
import { withReferenceBackend } from '@testing/recording_server';
import { newCommandKey } from '@/api/command_key';
import {
  deleteNotification,
  sendCommand,
  getGroups,
  getMenu,
  fetchNotifications,
  registerPushToken,
  markNotificationRead,
  type AbortableResult,
} from '@/api/client';
import { fetchDays, fetchInventory, fetchRemovals, fetchTransactions } from '@/api/data_requests';

withReferenceBackend();

/**
 * Unwraps a successful result. Any other kind throws with the whole result in the message, so a
 * failing test shows what the backend answered instead of a type error further on.
 */
function list<T>(result: AbortableResult<T>): T {
  if (result.kind !== 'ok') throw new Error(`expected records, got ${JSON.stringify(result)}`);
  return result.value;
}

/**
 * Matched with `toEqual` where the outcome carries nothing else, and with `toMatchObject` for the
 * data requests, where further fields such as a message are tolerated.
 */
const REFUSED = { kind: 'refused' };

/** demo's groups, built into records. */
async function demoGroups() {
  // The lists go through the session as they do for the account records, so this also replaces the
  // menu and groups that an earlier test left there.
  fillAccountLists(
    list(await getMenu({ user: 'demo', password: 'demo' })),
    list(await getGroups({ user: 'demo', password: 'demo' })),
  );
  return session.groups;
}

describe('signature', () => {
  test('demo/demo gets lists that build into the account records', async () => {
    const menu = list(await getMenu({ user: 'demo', password: 'demo' }));
    const groups = list(await getGroups({ user: 'demo', password: 'demo' }));
    fillAccountLists(menu, groups);
    expect(session.menu.map((m) => m.name)).toContain('Inventari');
    expect(session.menu.some((m) => m.remote === '1')).toBe(true);
    // Accented names arrive intact: UTF-8 end to end.
    const customers = session.groups.flatMap((g) => g.customers.map((c) => c.name));
    expect(customers).toContain('Caffè Centrale');
  });

  // The last two rows pin an exact comparison of user names: neither trimming nor case folding may
  // let them in.
  test.each([
    ['a wrong password', 'demo', 'wrong'],
    ['a user name with a trailing space', 'demo ', 'demo'],
    ['another case', 'Demo', 'demo'],
  ])('%s is refused, getDateEnquire too', async (_, user, password) => {
    expect(await getMenu({ user: user, password: password })).toEqual(REFUSED);
    expect(await getGroups({ user: user, password: password })).toEqual(REFUSED);
    expect(
      await fetchDays({ idg: '10', causale: 'Deposito' }, { user: user, password: password }),
    ).toMatchObject(REFUSED);
  });

  test('each user sees only their own groups', async () => {
    const groups = await demoGroups();
    const idg = groups[0]!.id;
    // These credentials are valid, as the withdrawal test below shows, so the refusal is about the
    // group and not the password.
    expect(
      await fetchInventory(
        { idg, causale: 'Inventari', field: 'idg', dataT: '' },
        { user: 'uno', password: 'uno' },
      ),
    ).toMatchObject(REFUSED);
    // The same request by the group's own user returns rows, which rules out a refusal caused by
    // the request itself.
    expect(
      list(
        await fetchInventory(
          { idg, causale: 'Inventari', field: 'idg', dataT: '' },
          { user: 'demo', password: 'demo' },
        ),
      ).length,
    ).toBeGreaterThan(0);
  });
});

describe('device data', () => {
  test('an inventory builds into rows whose totals can be computed', async () => {
    const [group] = await demoGroups();
    const inventory = list(
      await fetchInventory(
        { idg: group!.id, causale: 'Inventari', field: 'idg', dataT: '' },
        { user: 'demo', password: 'demo' },
      ),
    );
    expect(inventory[0]).toBeInstanceOf(InventoryRow);
    // The totals are strings with two decimals. The pattern also rejects "NaN", which a field that
    // is not a number could produce.
    expect(sumTotals(inventory)).toMatch(/^\d+\.\d\d$/);
    expect(sumCassetteValue(inventory)).toMatch(/^\d+\.\d\d$/);
  });

  test('transaction days, then the transactions of one day', async () => {
    const [group] = await demoGroups();
    const days = list(
      await fetchDays({ idg: group!.id, causale: 'Deposito' }, { user: 'demo', password: 'demo' }),
    );
    expect(days.length).toBeGreaterThan(0);
    const day = days[0]!;
    // The day is sent back unchanged as `dataT` below, so its format matters to the next request
    // as well.
    expect(day).toMatch(/^\d{4}-\d\d-\d\d$/);
    const rows = list(
      await fetchTransactions(
        { idg: group!.id, causale: 'Deposito', field: 'idg', dataT: day },
        { user: 'demo', password: 'demo' },
      ),
    );
    // Converting the rows is part of the check: a transaction that `toRow` cannot handle would
    // throw here.
    const tables = rows.map((r) => r.toRow());
    expect(tables.length).toBeGreaterThan(0);
  });

  test('removals carry items that build into MiniInv rows', async () => {
    const [group] = await demoGroups();
    const rows = list(
      await fetchRemovals(
        { idg: group!.id, causale: 'Rimozioni', field: '', dataT: '' },
        { user: 'demo', password: 'demo' },
      ),
    );
    expect(rows.length).toBeGreaterThan(0);
    // The items arrive as JSON text inside each removal. Parsing them by hand gives the expected
    // count, so an item dropped by `removalItems` shows up as a difference.
    const items = rows.flatMap((r) => JSON.parse(r.items as string) as unknown[]);
    expect(rows.flatMap((r) => removalItems(r.items)).length).toBe(items.length);
  });

  test('a command to a machine of the chain, and to one outside it', async () => {
    const groups = await demoGroups();
    // Both searches use the same condition, a customer with at least one machine, so the second
    // finds a match and `machines[0]` exists.
    const group = groups.find((g) => g.customers.some((c) => c.machines.length > 0))!;
    const client = group.customers.find((c) => c.machines.length > 0)!;
    const glory = client.machines[0]!;
    const reset = await sendCommand(
      {
        comando: 'Reset',
        idg: group.id,
        idcli: client.id,
        idglory: glory.id,
        importo: '',
        key: newCommandKey(),
      },
      { user: 'demo', password: 'demo' },
    );
    expect(reset).toEqual({ kind: 'answered', message: expect.stringContaining(glory.serial) });
    // Group and customer stay the same and the machine id alone breaks the chain.
    const wrong = await sendCommand(
      {
        comando: 'Reset',
        idg: group.id,
        idcli: client.id,
        idglory: '999999',
        importo: '',
        key: newCommandKey(),
      },
      { user: 'demo', password: 'demo' },
    );
    expect(wrong.kind).toBe('refused');
    expect(wrong).not.toEqual(reset);
    // The whole outcome is searched, not just its message, so the real machine's serial cannot
    // turn up in any field of the refusal.
    expect(JSON.stringify(wrong)).not.toContain(glory.serial);
  });

  test('a withdrawal sent twice under one key is paid once; another key pays again', async () => {
    const uno = { user: 'uno', password: 'uno' };
    fillAccountLists(list(await getMenu(uno)), list(await getGroups(uno)));
    const group = session.groups[0]!;
    const client = group.customers[0]!;
    const glory = client.machines[0]!;
    // Sums the machine's payable value in whole cents, so that the differences below can be
    // compared exactly. A row with payable 3 and denomination 0.5 adds 3 × 50 = 150. The inner
    // rounding removes float noise: 1.1 × 100 is slightly above 110. With `field` set to
    // "idglory", `idg` carries the machine's id instead of the group's.
    const payable = async () =>
      list(
        await fetchInventory(
          { idg: glory.id, causale: 'Inventari', field: 'idglory', dataT: '' },
          uno,
        ),
      ).reduce(
        (sum, r) => sum + Math.round(Number(r.payable) * Math.round(Number(r.denomination) * 100)),
        0,
      );
    // Everything but the key is fixed, so a difference between two calls can come from the key
    // alone.
    const withdrawal = (key: string) =>
      sendCommand(
        {
          comando: 'Preleva',
          idg: group.id,
          idcli: client.id,
          idglory: glory.id,
          importo: '1.5',
          key,
        },
        uno,
      );

    // Read before the first withdrawal: the checks below are relative to it, so they do not depend
    // on what the machine holds at the start.
    const before = await payable();
    const key = newCommandKey();
    const first = await withdrawal(key);
    const again = await withdrawal(key);
    expect(first).toEqual({ kind: 'answered', message: expect.stringContaining('1.50') });
    // The repeat gets the first answer again, not a refusal, so a caller that retries sees a
    // success.
    expect(again).toEqual(first);
    // 1.5 is 150 cents. Had the repeat been paid as well, the difference would be 300.
    expect(await payable()).toBe(before - 150);

    // The same amount under a new key is paid again, so the key is what marks a repeat. The total
    // taken is now 2 × 150 = 300.
    expect(await withdrawal(newCommandKey())).toEqual(first);
    expect(await payable()).toBe(before - 300);
  });
});

describe('notifications', () => {
  test('register the token, read the list, mark one read, delete it', async () => {
    // The token has to be registered before the list is read: the next test shows that an unknown
    // one is refused.
    session.pushToken = 'demo-device-token-1';
    expect(
      await registerPushToken({ user: 'demo', password: 'demo' }, session.pushToken),
    ).toMatchObject({
      kind: 'ok',
    });
    takeNotifications(
      await fetchNotifications({ user: 'demo', password: 'demo' }, session.pushToken),
    );
    expect(session.notifications.length).toBeGreaterThan(0);
    expect(session.notifications[0]).toBeInstanceOf(NotificationItem);
    const first = session.notifications[0]!;

    expect(
      await markNotificationRead({ id: first.id }, { user: 'demo', password: 'demo' }),
    ).toEqual({ kind: 'ok', value: undefined });
    // Marking returns no value, so the list is fetched again to see the change as the backend
    // stored it.
    takeNotifications(
      await fetchNotifications({ user: 'demo', password: 'demo' }, session.pushToken),
    );
    // If the notification were gone, `find` would give undefined and the comparison with "1" would
    // fail too.
    expect(session.notifications.find((n) => n.id === first.id)?.readMark).toBe('1');

    expect(await deleteNotification({ id: first.id }, { user: 'demo', password: 'demo' })).toEqual({
      kind: 'ok',
      value: undefined,
    });
    // Deleting is not silently repeatable: the second call finds nothing to delete and is refused
    // with a message.
    const again = await deleteNotification({ id: first.id }, { user: 'demo', password: 'demo' });
    expect(again).toEqual({ kind: 'refused', message: expect.any(String) });
    takeNotifications(
      await fetchNotifications({ user: 'demo', password: 'demo' }, session.pushToken),
    );
    expect(session.notifications.some((n) => n.id === first.id)).toBe(false);
  });

  test('an unknown token gives an empty list and the backend message', async () => {
    session.pushToken = 'never-registered';
    // A leftover entry is put in first. Without it the list could be empty from the start, and the
    // last check would not show that the refusal cleared it.
    session.notifications = [
      new NotificationItem({ id: 'x', title: 't', message: 'm', date: 'd', readMark: '0' }),
    ];
    const result = await fetchNotifications({ user: 'demo', password: 'demo' }, session.pushToken);
    expect(result).toEqual({ kind: 'refused', message: expect.any(String) });
    takeNotifications(result);
    expect(session.notifications).toEqual([]);
  });
});
