/** @jest-environment node */
// The client against the reference backend, over real HTTP on loopback.
import { foldValuesCassetto, foldValuesInventario } from '@/lib/totals';
import { fillAccountLists } from '@/session/account_lists';
import { InventoryRow } from '@/api/records/inventory_row';
import { RemovalPiece } from '@/api/records/removal_piece';
import { NotificationItem } from '@/api/records/notification_item';
import { Transaction } from '@/api/records/transaction';
import { session } from '@/session/state';
import { withReferenceBackend } from '@testing/recording_server';
import { newCommandKey } from '@/api/command_key';
import {
  deleteNotification,
  sendCommand,
  fetchDays,
  fetchData,
  getGroups,
  getMenu,
  fetchNotifications,
  registerPushToken,
  markNotificationRead,
  type Json,
} from '@/api/client';

withReferenceBackend();

function list(value: Json): Json[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value;
}

/** demo's groups, built into records. */
async function demoGroups() {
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

  test.each([
    ['a wrong password', 'demo', 'wrong'],
    ['a user name with a trailing space', 'demo ', 'demo'],
    ['another case', 'Demo', 'demo'],
  ])('%s is refused: "Ko", and [] for getDataEnquire', async (_, user, password) => {
    expect(await getMenu({ user: user, password: password })).toBe('Ko');
    expect(await getGroups({ user: user, password: password })).toBe('Ko');
    expect(
      await fetchDays({ idg: '10', causale: 'Deposito' }, { user: user, password: password }),
    ).toEqual([]);
  });

  test('each user sees only their own groups', async () => {
    const groups = await demoGroups();
    const idg = groups[0]!.id;
    expect(
      await fetchData(
        { idg, causale: 'Inventari', field: 'idg', dataT: '' },
        { user: 'uno', password: 'uno' },
      ),
    ).toBe('Ko');
    expect(
      list(
        await fetchData(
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
    const rows = list(
      await fetchData(
        { idg: group!.id, causale: 'Inventari', field: 'idg', dataT: '' },
        { user: 'demo', password: 'demo' },
      ),
    );
    const inventory = rows.map(InventoryRow.fromJson);
    expect(foldValuesInventario(inventory)).toMatch(/^\d+\.\d\d$/);
    expect(foldValuesCassetto(inventory)).toMatch(/^\d+\.\d\d$/);
  });

  test('transaction days, then the transactions of one day', async () => {
    const [group] = await demoGroups();
    const days = list(
      await fetchDays({ idg: group!.id, causale: 'Deposito' }, { user: 'demo', password: 'demo' }),
    );
    expect(days.length).toBeGreaterThan(0);
    const day = (days[0] as { data: string }).data;
    expect(day).toMatch(/^\d{4}-\d\d-\d\d$/);
    const rows = list(
      await fetchData(
        { idg: group!.id, causale: 'Deposito', field: 'idg', dataT: day },
        { user: 'demo', password: 'demo' },
      ),
    );
    const tables = rows.map((r) => Transaction.fromJson(r).toRow());
    expect(tables.length).toBeGreaterThan(0);
  });

  test('removals carry items that build into MiniInv rows', async () => {
    const [group] = await demoGroups();
    const rows = list(
      await fetchData(
        { idg: group!.id, causale: 'Rimozioni', field: '', dataT: '' },
        { user: 'demo', password: 'demo' },
      ),
    );
    expect(rows.length).toBeGreaterThan(0);
    const items = rows.flatMap((r) => JSON.parse((r as { dato: string }).dato) as unknown[]);
    expect(items.map(RemovalPiece.fromItem).length).toBe(items.length);
  });

  test('a command to a machine of the chain, and to one outside it', async () => {
    const groups = await demoGroups();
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
    expect(reset).toEqual({ outcome: 'answered', message: expect.stringContaining(glory.serial) });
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
    expect(wrong.outcome).toBe('refused');
    expect(wrong).not.toEqual(reset);
    expect(JSON.stringify(wrong)).not.toContain(glory.serial);
  });

  test('a withdrawal sent twice under one key is paid once; another key pays again', async () => {
    const uno = { user: 'uno', password: 'uno' };
    fillAccountLists(list(await getMenu(uno)), list(await getGroups(uno)));
    const group = session.groups[0]!;
    const client = group.customers[0]!;
    const glory = client.machines[0]!;
    const payable = async () =>
      list(
        await fetchData({ idg: glory.id, causale: 'Inventari', field: 'idglory', dataT: '' }, uno),
      )
        .map(InventoryRow.fromJson)
        .reduce(
          (sum, r) =>
            sum + Math.round(Number(r.payable) * Math.round(Number(r.denomination) * 100)),
          0,
        );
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

    const before = await payable();
    const key = newCommandKey();
    const first = await withdrawal(key);
    const again = await withdrawal(key);
    expect(first).toEqual({ outcome: 'answered', message: expect.stringContaining('1.50') });
    expect(again).toEqual(first);
    expect(await payable()).toBe(before - 150);

    expect(await withdrawal(newCommandKey())).toEqual(first);
    expect(await payable()).toBe(before - 300);
  });
});

describe('notifications', () => {
  test('register the token, read the list, mark one read, delete it', async () => {
    session.pushToken = 'demo-device-token-1';
    expect(await registerPushToken({ user: 'demo', password: 'demo' })).not.toBe('Ko');
    await fetchNotifications({ user: 'demo', password: 'demo' });
    expect(session.notifications.length).toBeGreaterThan(0);
    expect(session.notifications[0]).toBeInstanceOf(NotificationItem);
    const first = session.notifications[0]!;

    expect(
      await markNotificationRead({ id: first.id }, { user: 'demo', password: 'demo' }),
    ).not.toBe('Ko');
    await fetchNotifications({ user: 'demo', password: 'demo' });
    expect(session.notifications.find((n) => n.id === first.id)?.readMark).toBe('1');

    expect(await deleteNotification({ id: first.id }, { user: 'demo', password: 'demo' })).toBe(
      'Ok',
    );
    const again = await deleteNotification({ id: first.id }, { user: 'demo', password: 'demo' });
    expect(again).not.toBe('Ok');
    expect(typeof again).toBe('string');
    await fetchNotifications({ user: 'demo', password: 'demo' });
    expect(session.notifications.some((n) => n.id === first.id)).toBe(false);
  });

  test('an unknown token gives an empty lstnot and the backend message', async () => {
    session.pushToken = 'never-registered';
    session.notifications = [
      new NotificationItem({ id: 'x', title: 't', message: 'm', date: 'd', readMark: '0' }),
    ];
    const result = await fetchNotifications({ user: 'demo', password: 'demo' });
    expect(typeof result).toBe('string');
    expect(session.notifications).toEqual([]);
  });
});
