/*
 * Checks the record builders on hand-written JSON: what they build, which members they refuse and
 * the exact wording of each refusal. Most tables pair an input with either the expected record or
 * the expected error text, and variants are made by spreading a valid fixture and overriding one
 * member. The last group goes a step further, passing whole lists through the answer readers and
 * then into the session's menu and groups. That session is shared module state, so its lists are
 * reset before each of those tests.
 */
import { session } from '@/session/state';
import { fillAccountLists } from '@/session/account_lists';
import { groupsOf, menuOf } from '@/api/answers';
import { BackendError, type ApiResult } from '@/api/result';
import { Customer } from '@/api/records/customer';
import { Machine } from '@/api/records/machine';
import { Group } from '@/api/records/group';
import { InventoryRow } from '@/api/records/inventory_row';
import { RemovalPiece } from '@/api/records/removal_piece';
import { MenuEntry } from '@/api/records/menu_entry';
import { NotificationItem } from '@/api/records/notification_item';
import { RecordError } from '@/api/records/json';
import { TransactionRow } from '@/api/records/transaction_row';
import { Transaction } from '@/api/records/transaction';

const menuJson = { descrizione: 'Inventari', remote: '0', commento: 'Giacenze', badge: '12.50' };
const glory = { idglory: '7', seriale: 'GL-0007' };
/**
 * The key "cliente" has two meanings: here it is the customer's name, a text, while in the group
 * below it is the list of customers.
 */
const cliente = { idc: '3', cliente: 'Bar Sport', glory: [glory] };
const gruppo = { idg: '1', descrizione: 'Nord', cliente: [cliente] };

/** The error message of building, or the record when it builds. */
function build<T>(fromJson: (json: unknown) => T, json: unknown): T | string {
  try {
    // The builder is called detached from its class. That works because the `fromJson` methods
    // name their class instead of using `this`; `children` depends on the same thing when it hands
    // them to `map`.
    return fromJson(json);
  } catch (e) {
    // Only a RecordError becomes a value to compare. Any other exception, such as a TypeError
    // inside a builder, is rethrown and fails the test under its own message.
    if (e instanceof RecordError) return e.message;
    throw e;
  }
}

describe('Menu', () => {
  // The third column is a record when the entry should build and a text when it should fail;
  // `build` returns either, so one assertion serves both. Numbers are never converted: a badge of
  // 12.5 is refused although "12.50" is accepted.
  test.each([
    ['a full entry', menuJson, new MenuEntry('Inventari', '0', 'Giacenze', '12.50')],
    [
      'no badge',
      { ...menuJson, badge: undefined },
      new MenuEntry('Inventari', '0', 'Giacenze', ''),
    ],
    ['a null badge', { ...menuJson, badge: null }, new MenuEntry('Inventari', '0', 'Giacenze', '')],
    ['a numeric badge', { ...menuJson, badge: 12.5 }, 'Menu: "badge" must be a text or null'],
    ['"remote" as the number 1', { ...menuJson, remote: 1 }, 'Menu: "remote" must be a text'],
    ['no "commento"', { ...menuJson, commento: undefined }, 'Menu: "commento" must be a text'],
    [
      'a null "descrizione"',
      { ...menuJson, descrizione: null },
      'Menu: "descrizione" must be a text',
    ],
    ['a list', [menuJson], 'Menu: the record must be a JSON object'],
    ['null', null, 'Menu: the record must be a JSON object'],
  ])('%s', (_, json, expected) => {
    // JSON has no undefined: send the value through a JSON round trip first.
    expect(build(MenuEntry.fromJson, JSON.parse(JSON.stringify(json)))).toEqual(expected);
  });
});

describe('Gruppo, Cliente, Glory', () => {
  test('a full group', () => {
    expect(Group.fromJson(gruppo)).toEqual(
      new Group('1', 'Nord', [new Customer('3', 'Bar Sport', [new Machine('7', 'GL-0007')])]),
    );
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['an object', { idc: '3', cliente: 'Bar Sport' }],
    ['a text', 'Bar Sport'],
    ['an empty list', []],
  ])('"cliente" / "glory" %s gives no children', (_, value) => {
    // The round trip drops a member set to undefined, so the "missing" case really has no such
    // key, while the null case keeps it.
    const g = JSON.parse(JSON.stringify({ ...gruppo, cliente: value }));
    expect(Group.fromJson(g).customers).toEqual([]);
    const c = JSON.parse(JSON.stringify({ ...cliente, glory: value }));
    expect(Customer.fromJson(c).machines).toEqual([]);
  });

  test('children keep the answer order', () => {
    const glories = ['a', 'b', 'c'].map((s) => ({ idglory: s, seriale: s.toUpperCase() }));
    const c = Customer.fromJson({ ...cliente, glory: glories });
    expect(c.machines.map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });

  // `children` lets an element's error through unchanged, so the message names the innermost
  // record that failed, not the group being built. In the list case, `[[glory]]` makes the single
  // element itself an array, which `asObject` refuses.
  test.each([
    ['"idg" as a number', { ...gruppo, idg: 12 }, 'Gruppo: "idg" must be a text'],
    [
      'a customer that is a text',
      { ...gruppo, cliente: ['x'] },
      'Cliente: the record must be a JSON object',
    ],
    [
      'a customer that is null',
      { ...gruppo, cliente: [null] },
      'Cliente: the record must be a JSON object',
    ],
    [
      'a machine that is a list',
      { ...gruppo, cliente: [{ ...cliente, glory: [[glory]] }] },
      'Glory: the record must be a JSON object',
    ],
    [
      'a machine without "seriale"',
      { ...gruppo, cliente: [{ ...cliente, glory: [{ idglory: '7' }] }] },
      'Glory: "seriale" must be a text',
    ],
    [
      'a customer with a numeric "idc"',
      { ...gruppo, cliente: [{ ...cliente, idc: 3 }] },
      'Cliente: "idc" must be a text',
    ],
  ])('%s fails', (_, json, message) => {
    expect(build(Group.fromJson, json)).toBe(message);
  });
});

describe('Notifica', () => {
  const n = {
    id: '1',
    titolo: 'Allarme',
    message: 'Cassetto pieno',
    data: '2024-03-07',
    letto: '0',
  };

  test('builds, and only "letto" changes afterwards', () => {
    const record = NotificationItem.fromJson(n);
    expect(record).toEqual(
      new NotificationItem({
        id: '1',
        title: 'Allarme',
        message: 'Cassetto pieno',
        date: '2024-03-07',
        readMark: '0',
      }),
    );
    // This assignment compiles because `readMark` is the one field of the class not declared
    // readonly.
    record.readMark = '1';
    expect(record.readMark).toBe('1');
  });

  test.each(['id', 'titolo', 'message', 'data', 'letto'])('"%s" must be a text', (key) => {
    expect(build(NotificationItem.fromJson, { ...n, [key]: 1 })).toBe(
      `Notifica: "${key}" must be a text`,
    );
  });
});

describe('Inventario and Transaction', () => {
  const row = { taglio: '0.50', cassetto: '3', erogabile: '2', totale: '1.50' };
  const tx = {
    idg: '1',
    idcli: '3',
    ragionesociale: 'Bar Sport srl',
    idglory: '7',
    seriale: 'GL-0007',
    totale: '12.5',
  };

  test('keep the texts as received', () => {
    expect(InventoryRow.fromJson(row)).toEqual(new InventoryRow('0.50', '3', '2', '1.50'));
    // `toRow` leaves out the three ids and passes the amount on unpadded: "12.5" does not become
    // "12.50".
    expect(Transaction.fromJson(tx).toRow()).toEqual(
      new TransactionRow('Bar Sport srl', 'GL-0007', '12.5'),
    );
  });

  // The calls are wrapped in functions so that `toThrow` can run them and catch the error. Without
  // a JSON round trip, `idg: undefined` stays an own member holding undefined, and `text` refuses
  // it because it is not a string.
  test.each([
    [
      'Inventario',
      () => InventoryRow.fromJson({ ...row, totale: 1.5 }),
      'Inventario: "totale" must be a text',
    ],
    [
      'Transaction',
      () => Transaction.fromJson({ ...tx, idglory: 7 }),
      'Transaction: "idglory" must be a text',
    ],
    [
      'Transaction',
      () => Transaction.fromJson({ ...tx, idg: undefined }),
      'Transaction: "idg" must be a text',
    ],
  ])('%s checks every member', (_, run, message) => {
    expect(run).toThrow(new RecordError(message));
  });
});

describe('MiniInv', () => {
  // "fv" is divided by 100 and multiplied by the pieces: 5000 gives 50, shown as "50.0", and 50 ×
  // 3 gives "150.00". The pieces text is kept as sent, spaces included, though it is read as 2.5
  // for the total. The last two rows pin very large values: 1e20 still prints as plain digits and
  // gets ".0", but from 1e21 JavaScript switches to exponent form, which is left without it.
  test.each([
    [{ fv: 5000, pz: '3' }, ['50.0', '3', '150.00']],
    [{ fv: 200, pz: '10' }, ['2.0', '10', '20.00']],
    [{ fv: 500, pz: '1' }, ['5.0', '1', '5.00']],
    [{ fv: 50, pz: '4' }, ['0.5', '4', '2.00']],
    [{ fv: 5, pz: '3' }, ['0.05', '3', '0.15']],
    [{ fv: 1, pz: ' 2.5 ' }, ['0.01', ' 2.5 ', '0.03']],
    [{ fv: 5000, pz: 'NaN' }, ['50.0', 'NaN', 'NaN']],
    [{ fv: 1e22, pz: '1e3' }, ['100000000000000000000.0', '1e3', '1e+23']],
    [{ fv: 2e23, pz: '3' }, ['1.9999999999999997e+21', '3', '5.999999999999999e+21']],
  ])('%j gives %j', (item, [taglio, pz, totale]) => {
    expect(RemovalPiece.fromItem(item)).toEqual(new RemovalPiece(taglio!, pz!, totale!));
  });

  // "fv" is checked before "pz", and a pieces text with a decimal comma is refused rather than cut
  // short at the comma.
  test.each([
    [{ fv: '5000', pz: '3' }, 'MiniInv: "fv" must be a number'],
    [{ fv: 5000, pz: 3 }, 'MiniInv: "pz" must be a text'],
    [{ fv: 5000, pz: '1,5' }, 'MiniInv: "pz" must be a decimal number, not "1,5"'],
    [{ fv: 5000 }, 'MiniInv: "pz" must be a text'],
    ['x', 'MiniInv: the record must be a JSON object'],
  ])('%j fails', (item, message) => {
    expect(() => RemovalPiece.fromItem(item)).toThrow(new RecordError(message));
  });
});

describe('fillAccountLists and the answers it takes', () => {
  beforeEach(() => {
    session.menu = [];
    session.groups = [];
  });

  /** The records of an answer that reads. */
  function records<T>(result: ApiResult<T>): T {
    // Narrows the union to its `ok` form; otherwise it throws with the whole result in the
    // message, so a broken fixture shows its reason.
    if (result.kind !== 'ok') throw new Error(`not read: ${JSON.stringify(result)}`);
    return result.value;
  }

  test('puts new lists in place, in the answers order', () => {
    // Keeps the earlier array to prove that filling replaces the list instead of changing it in
    // place: anyone still holding the old one sees it unchanged.
    const oldMenu = session.menu;
    const second = { ...menuJson, descrizione: 'Deposito' };
    fillAccountLists(
      records(menuOf([menuJson, second])),
      records(groupsOf([gruppo, { ...gruppo, idg: '2' }])),
    );
    expect(session.menu).not.toBe(oldMenu);
    expect(oldMenu).toEqual([]);
    expect(session.menu.map((m) => m.name)).toEqual(['Inventari', 'Deposito']);
    expect(session.groups.map((g) => g.id)).toEqual(['1', '2']);
  });

  // Good entries stand on both sides of the bad one, so a reader that skipped it or returned the
  // part before it would not pass.
  test('a failing menu entry fails the whole menu answer, which fills nothing', () => {
    expect(menuOf([menuJson, { ...menuJson, remote: 1 }, menuJson])).toEqual({
      kind: 'failed',
      reason: new BackendError('record', 'getMenu', 'Menu: "remote" must be a text'),
    });
  });

  test('a failing group fails the whole groups answer', () => {
    const result = groupsOf([gruppo, { ...gruppo, idg: 12 }, gruppo]);
    expect(result).toMatchObject({ kind: 'failed', reason: { kind: 'record' } });
  });

  test('"Ko" in place of the list is a refusal; anything else that is no list fails', () => {
    // The refusal carries no `message` key here, since `refused` adds one only when given a text.
    expect(menuOf('Ko')).toEqual({ kind: 'refused' });
    expect(groupsOf({ a: 1 })).toMatchObject({ kind: 'failed', reason: { kind: 'result' } });
    expect(menuOf(null)).toMatchObject({ kind: 'failed', reason: { kind: 'result' } });
  });
});
