/** @jest-environment node */
// The client against the reference backend, over real HTTP on loopback.
import { foldValuesCassetto, foldValuesInventario } from '@/lib/totals';
import { fillAccountLists } from '@/session/account_lists';
import { Inventario } from '@/api/records/inventory_row';
import { MiniInv } from '@/api/records/removal_piece';
import { Notifica } from '@/api/records/notification_item';
import { Transaction } from '@/api/records/transaction';
import { variables } from '@/session/state';
import { withReferenceBackend } from '@testing/recording_server';
import { newCommandKey } from '@/api/command_key';
import {
  delPushId,
  getComando,
  getDataEnquire,
  getFunzione,
  getGruppo,
  getMenu,
  getPush,
  sendPushToken,
  updatePushId,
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
    list(await getGruppo({ user: 'demo', password: 'demo' })),
  );
  return variables.gruppiList;
}

describe('signature', () => {
  test('demo/demo gets lists that build into the account records', async () => {
    const menu = list(await getMenu({ user: 'demo', password: 'demo' }));
    const groups = list(await getGruppo({ user: 'demo', password: 'demo' }));
    fillAccountLists(menu, groups);
    expect(variables.menuList.map((m) => m.descrizione)).toContain('Inventari');
    expect(variables.menuList.some((m) => m.remote === '1')).toBe(true);
    // Accented names arrive intact: UTF-8 end to end.
    const customers = variables.gruppiList.flatMap((g) => g.clienti.map((c) => c.cliente));
    expect(customers).toContain('Caffè Centrale');
  });

  test.each([
    ['a wrong password', 'demo', 'wrong'],
    ['a user name with a trailing space', 'demo ', 'demo'],
    ['another case', 'Demo', 'demo'],
  ])('%s is refused: "Ko", and [] for getDataEnquire', async (_, user, password) => {
    expect(await getMenu({ user: user, password: password })).toBe('Ko');
    expect(await getGruppo({ user: user, password: password })).toBe('Ko');
    expect(
      await getDataEnquire({ idg: '10', causale: 'Deposito' }, { user: user, password: password }),
    ).toEqual([]);
  });

  test('each user sees only their own groups', async () => {
    const groups = await demoGroups();
    const idg = groups[0]!.idg;
    expect(
      await getFunzione(
        { idg, causale: 'Inventari', field: 'idg', dataT: '' },
        { user: 'uno', password: 'uno' },
      ),
    ).toBe('Ko');
    expect(
      list(
        await getFunzione(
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
      await getFunzione(
        { idg: group!.idg, causale: 'Inventari', field: 'idg', dataT: '' },
        { user: 'demo', password: 'demo' },
      ),
    );
    const inventory = rows.map(Inventario.fromJson);
    expect(foldValuesInventario(inventory)).toMatch(/^\d+\.\d\d$/);
    expect(foldValuesCassetto(inventory)).toMatch(/^\d+\.\d\d$/);
  });

  test('transaction days, then the transactions of one day', async () => {
    const [group] = await demoGroups();
    const days = list(
      await getDataEnquire(
        { idg: group!.idg, causale: 'Deposito' },
        { user: 'demo', password: 'demo' },
      ),
    );
    expect(days.length).toBeGreaterThan(0);
    const day = (days[0] as { data: string }).data;
    expect(day).toMatch(/^\d{4}-\d\d-\d\d$/);
    const rows = list(
      await getFunzione(
        { idg: group!.idg, causale: 'Deposito', field: 'idg', dataT: day },
        { user: 'demo', password: 'demo' },
      ),
    );
    const tables = rows.map((r) => Transaction.fromJson(r).toOperation());
    expect(tables.length).toBeGreaterThan(0);
  });

  test('removals carry items that build into MiniInv rows', async () => {
    const [group] = await demoGroups();
    const rows = list(
      await getFunzione(
        { idg: group!.idg, causale: 'Rimozioni', field: '', dataT: '' },
        { user: 'demo', password: 'demo' },
      ),
    );
    expect(rows.length).toBeGreaterThan(0);
    const items = rows.flatMap((r) => JSON.parse((r as { dato: string }).dato) as unknown[]);
    expect(items.map(MiniInv.fromItem).length).toBe(items.length);
  });

  test('a command to a machine of the chain, and to one outside it', async () => {
    const groups = await demoGroups();
    const group = groups.find((g) => g.clienti.some((c) => c.glories.length > 0))!;
    const client = group.clienti.find((c) => c.glories.length > 0)!;
    const glory = client.glories[0]!;
    const reset = await getComando(
      {
        comando: 'Reset',
        idg: group.idg,
        idcli: client.idc,
        idglory: glory.idglory,
        importo: '',
        key: newCommandKey(),
      },
      { user: 'demo', password: 'demo' },
    );
    expect(reset).toEqual({ outcome: 'answered', message: expect.stringContaining(glory.seriale) });
    const wrong = await getComando(
      {
        comando: 'Reset',
        idg: group.idg,
        idcli: client.idc,
        idglory: '999999',
        importo: '',
        key: newCommandKey(),
      },
      { user: 'demo', password: 'demo' },
    );
    expect(wrong.outcome).toBe('answered');
    expect(wrong).not.toEqual(reset);
    expect(JSON.stringify(wrong)).not.toContain(glory.seriale);
  });

  test('a withdrawal sent twice under one key is paid once; another key pays again', async () => {
    const uno = { user: 'uno', password: 'uno' };
    fillAccountLists(list(await getMenu(uno)), list(await getGruppo(uno)));
    const group = variables.gruppiList[0]!;
    const client = group.clienti[0]!;
    const glory = client.glories[0]!;
    const payable = async () =>
      list(
        await getFunzione(
          { idg: glory.idglory, causale: 'Inventari', field: 'idglory', dataT: '' },
          uno,
        ),
      )
        .map(Inventario.fromJson)
        .reduce(
          (sum, r) => sum + Math.round(Number(r.erogabile) * Math.round(Number(r.taglio) * 100)),
          0,
        );
    const withdrawal = (key: string) =>
      getComando(
        {
          comando: 'Preleva',
          idg: group.idg,
          idcli: client.idc,
          idglory: glory.idglory,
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
    variables.pushToken = 'demo-device-token-1';
    expect(await sendPushToken({ user: 'demo', password: 'demo' })).not.toBe('Ko');
    await getPush({ user: 'demo', password: 'demo' });
    expect(variables.lstnot.length).toBeGreaterThan(0);
    expect(variables.lstnot[0]).toBeInstanceOf(Notifica);
    const first = variables.lstnot[0]!;

    expect(await updatePushId({ id: first.id }, { user: 'demo', password: 'demo' })).not.toBe('Ko');
    await getPush({ user: 'demo', password: 'demo' });
    expect(variables.lstnot.find((n) => n.id === first.id)?.letto).toBe('1');

    expect(await delPushId({ id: first.id }, { user: 'demo', password: 'demo' })).toBe('Ok');
    const again = await delPushId({ id: first.id }, { user: 'demo', password: 'demo' });
    expect(again).not.toBe('Ok');
    expect(typeof again).toBe('string');
    await getPush({ user: 'demo', password: 'demo' });
    expect(variables.lstnot.some((n) => n.id === first.id)).toBe(false);
  });

  test('an unknown token gives an empty lstnot and the backend message', async () => {
    variables.pushToken = 'never-registered';
    variables.lstnot = [
      new Notifica({ id: 'x', titolo: 't', message: 'm', data: 'd', letto: '0' }),
    ];
    const result = await getPush({ user: 'demo', password: 'demo' });
    expect(typeof result).toBe('string');
    expect(variables.lstnot).toEqual([]);
  });
});
