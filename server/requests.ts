// The nine kinds of request, answered from the store for the user who signed
// them. Each handler returns the HTTP status and the JSON answer.
import { dayOf, isDay, localTime } from '../src/lib/dates';
import { amountRule, formatCents, parseAmountCents } from '../src/lib/numbers';
import { parseId, refusal, type Request, type RequestOf, success, type Tipo } from './protocol';
import { TRANSACTION_KINDS } from './seed';
import type { Level, Store, UserRow } from './store';

export interface Answer {
  status: number;
  body: object;
}

/**
 * Handlers take the time from `now` rather than reading a clock, so the day and the time of day
 * joined into one timestamp come from the same instant.
 */
export interface Context {
  store: Store;
  user: UserRow;
  now: Date;
}

/**
 * Status 200 is the default even for many refusals: an unknown notification or a command that is
 * not available is told apart by the body, not by the status.
 */
const answer = (body: object, status = 200): Answer => ({ status, body });

/**
 * Maps the request's `field` to the level at which the id in `idg` is to be read.
 */
const LEVEL_OF_FIELD: Record<string, Level> = {
  idg: 'group',
  idcli: 'customer',
  idglory: 'machine',
};

/**
 * The cast widens the tuple to plain strings, because `includes` on the literal type would not
 * accept an arbitrary `causale`.
 */
const isTransactionKind = (causale: string) =>
  (TRANSACTION_KINDS as readonly string[]).includes(causale);

const INVALID = (tipo: Tipo) => answer(refusal(tipo, 'Richiesta non valida'), 400);
/**
 * Used when the id does not parse as well as when it lies outside the user's groups, so the two
 * cases get the same answer.
 */
const FORBIDDEN = (tipo: Tipo) => answer(refusal(tipo, 'Non autorizzato'), 403);

function getMenu({ store, user, now }: Context): Answer {
  const entries = store.customers.menuWithFigures(user.id, dayOf(now)).map((m) => {
    const entry: Record<string, string | null> = {
      descrizione: m.descrizione,
      remote: m.remote,
      commento: m.commento,
    };
    // A remote entry gets no `badge` key at all, while another entry without a figure gets `badge:
    // null`; a figure of 0 is still formatted, since the test is for null.
    if (m.remote !== '1') entry.badge = m.figure === null ? null : formatCents(m.figure);
    return entry;
  });
  return answer(success('getMenu', entries));
}

function getGruppo({ store, user }: Context): Answer {
  const groups = store.customers.groupTree(user.id).map((g) => ({
    idg: String(g.id),
    descrizione: g.descrizione,
    cliente: g.customers.map((c) => ({
      idc: String(c.id),
      cliente: c.name,
      glory: c.machines.map((m) => ({ idglory: String(m.id), seriale: m.seriale })),
    })),
  }));
  return answer(success('getGruppo', groups));
}

const MAX_TOKEN_LENGTH = 4096;

/** The largest withdrawal, in cents: 100,000.00 €. */
export const MAX_WITHDRAWAL_CENTS = 10_000_000;
/**
 * Shared by the fixed cap and by the store's 'above' refusal, so the client reads the same text in
 * both cases.
 */
const ABOVE = "Importo superiore all'erogabile";

function setNotified({ store, user, now }: Context, r: RequestOf<'setNotified'>): Answer {
  // Checked before anything is stored. An `os` of 32 characters passes and one of 33 is refused;
  // an empty `os` is accepted.
  if (r.tok === '' || r.tok.length > MAX_TOKEN_LENGTH || r.os.length > 32) {
    return answer(refusal('setNotified', 'Token non valido'), 400);
  }
  store.notifications.registerToken(user.id, r.tok, r.os, `${dayOf(now)} ${localTime(now)}`);
  return answer(success('setNotified', 'Token registrato'));
}

function getNotified({ store, user }: Context, r: RequestOf<'getNotified'>): Answer {
  // Tested first so that an unregistered token gets a refusal instead of looking like an empty
  // list.
  if (!store.notifications.tokenRegistered(user.id, r.tok))
    return answer(refusal('getNotified', 'Token non registrato'));
  const list = store.notifications.notifications(user.id, r.tok).map((n) => ({
    id: String(n.id),
    titolo: n.titolo,
    message: n.message,
    data: n.sentAt,
    letto: String(n.letto),
  }));
  return answer(success('getNotified', list));
}

function updNotified({ store, user }: Context, r: RequestOf<'updNotified'>): Answer {
  const id = parseId(r.id);
  // The condition does the work: `markRead` runs here, and only when the id parsed. A malformed id
  // and one that `markRead` rejects give the same refusal.
  if (id === null || !store.notifications.markRead(user.id, id))
    return answer(refusal('updNotified', 'Notifica non trovata'));
  return answer(success('updNotified', 'Notifica aggiornata'));
}

function delNotified({ store, user }: Context, r: RequestOf<'delNotified'>): Answer {
  const id = parseId(r.id);
  // The deletion happens inside this test, with the user's id passed along; a null id stops before
  // the store is called.
  if (id === null || !store.notifications.deleteNotification(user.id, id)) {
    return answer(refusal('delNotified', 'Notifica non trovata'));
  }
  return answer(success('delNotified', 'Notifica eliminata'));
}

/** The id if it names something at that level within the user's groups. */
function ownedId(ctx: Context, level: Level, text: string): number | null {
  const id = parseId(text);
  return id !== null && ctx.store.customers.owns(ctx.user.id, level, id) ? id : null;
}

function getFunzione(ctx: Context, r: RequestOf<'getFunzione'>): Answer {
  if (r.param !== 'Enquire') return INVALID('getFunzione');
  const { store } = ctx;

  if (r.causale === 'Inventari') {
    // `Object.hasOwn` keeps inherited names out: a `field` of 'toString' would otherwise find a
    // function, which is truthy and would pass the check on `level`.
    const level = Object.hasOwn(LEVEL_OF_FIELD, r.field) ? LEVEL_OF_FIELD[r.field] : undefined;
    // The balance is always the current one, whatever day is asked for.
    if (!level || (r.dataT !== '' && !isDay(r.dataT))) return INVALID('getFunzione');
    // The id travels in `idg` whatever the level: with `field` 'idglory', an `idg` of '1001' means
    // machine 1001, not a group.
    const id = parseId(r.idg);
    // `inventory` receives the user's id itself, so `ownedId` is not called here; its null becomes
    // a 403, like an id that does not parse.
    const inventory = id === null ? null : store.customers.inventory(ctx.user.id, level, id);
    if (inventory === null) return FORBIDDEN('getFunzione');
    // The total counts both places in cents before formatting: 10 pieces in `cassetto` and 4 in
    // `erogabile` of denomination 500 make 14 × 500 = 7000.
    const rows = inventory.map((row) => ({
      taglio: formatCents(row.denomination),
      cassetto: String(row.cassetto),
      erogabile: String(row.erogabile),
      totale: formatCents((row.cassetto + row.erogabile) * row.denomination),
    }));
    return answer(success('getFunzione', rows));
  }

  if (isTransactionKind(r.causale)) {
    // Stricter than the inventory: the group is the one level accepted, and `dataT` must pass
    // `isDay` with no exception for an empty text.
    if (r.field !== 'idg' || !isDay(r.dataT)) return INVALID('getFunzione');
    const id = ownedId(ctx, 'group', r.idg);
    if (id === null) return FORBIDDEN('getFunzione');
    // `transactions` is given no user id, so the ownership check above must come first; without it
    // any group's rows could be read.
    const rows = store.customers.transactions(id, r.causale, r.dataT).map((t) => ({
      idg: String(t.groupId),
      idcli: String(t.customerId),
      ragionesociale: t.customerName,
      idglory: String(t.machineId),
      seriale: t.seriale,
      totale: formatCents(t.amount),
    }));
    return answer(success('getFunzione', rows));
  }

  if (r.causale === 'Rimozioni') {
    // Removals are not filtered by field or day, so a request that fills in either one is refused
    // rather than having it ignored.
    if (r.field !== '' || r.dataT !== '') return INVALID('getFunzione');
    const id = ownedId(ctx, 'group', r.idg);
    if (id === null) return FORBIDDEN('getFunzione');
    // `items` goes out as `dato` without being parsed here.
    const rows = store.customers.removals(id).map((x) => ({
      idglory: String(x.machineId),
      idcli: String(x.customerId),
      data: x.day,
      ora: x.time,
      dato: x.items,
    }));
    return answer(success('getFunzione', rows));
  }

  return INVALID('getFunzione');
}

function getDateEnquire(ctx: Context, r: RequestOf<'getDateEnquire'>): Answer {
  // 'Inventari' and 'Rimozioni' are valid for `getFunzione` but get a 400 here, as they are not
  // transaction kinds.
  if (!isTransactionKind(r.causale)) return INVALID('getDateEnquire');
  const id = ownedId(ctx, 'group', r.idg);
  if (id === null) return FORBIDDEN('getDateEnquire');
  return answer(
    success(
      'getDateEnquire',
      ctx.store.customers.transactionDays(id, r.causale).map((data) => ({ data })),
    ),
  );
}

function getCommand({ store, user, now }: Context, r: RequestOf<'getCommand'>): Answer {
  const [groupId, customerId, machineId] = [parseId(r.idg), parseId(r.idcli), parseId(r.idglory)];
  // The lookup needs all three ids; if one does not parse, `machine` stays undefined and the
  // refusal is the same as for a machine not found.
  const machine =
    groupId !== null && customerId !== null && machineId !== null
      ? store.customers.machineInChain(user.id, groupId, customerId, machineId)
      : undefined;
  if (!machine)
    return answer(
      refusal('getCommand', 'Glory non trovata tra quelle del gruppo e del cliente scelti'),
    );
  // The user's menu doubles as the list of permitted commands: `comando` must equal the
  // `descrizione` of a remote entry. With the demo menu 'Reset' passes, while 'Collect' is refused
  // because its `remote` is '0'.
  const granted = store.customers
    .menu(user.id)
    .some((m) => m.remote === '1' && m.descrizione === r.comando);
  if (!granted) return answer(refusal('getCommand', `Comando non disponibile: ${r.comando}`));

  // The `!` marks hold because `machine` is found only when all three ids are non-null, a link the
  // compiler cannot follow.
  const record = {
    userId: user.id,
    groupId: groupId!,
    customerId: customerId!,
    machineId: machine.id,
    comando: r.comando,
    issuedAt: `${dayOf(now)} ${localTime(now)}`,
  };

  if (r.comando === 'Preleva') {
    // The format is tested before parsing, so the null handled further down cannot stand for
    // malformed text.
    if (!amountRule.test(r.importo)) {
      return answer(
        refusal('getCommand', 'Importo non valido: numero con al massimo due cifre decimali'),
      );
    }
    const cents = parseAmountCents(r.importo); // null only for amounts too large to count
    if (cents === 0)
      return answer(refusal('getCommand', 'Importo non valido: deve essere maggiore di zero'));
    // Refused before the machine's pieces are even read: no search for change
    // runs on an amount no machine can hold.
    if (cents === null || cents > MAX_WITHDRAWAL_CENTS) return answer(refusal('getCommand', ABOVE));
    // Reached with 1 to 10,000,000 cents; 10,000,001 has already been refused. The store may still
    // refuse, and a reason other than 'above' is reported as an amount that cannot be paid out.
    const done = store.commands.withdraw(record, cents);
    if ('refused' in done)
      return answer(
        refusal('getCommand', done.refused === 'above' ? ABOVE : 'Importo non erogabile'),
      );
    return answer(
      success(
        'getCommand',
        `Prelievo di ${formatCents(cents)} € inviato alla glory ${machine.seriale}`,
      ),
    );
  }

  // Must stay ahead of `record`, so that a command refused for carrying an amount is not stored as
  // sent.
  if (r.importo !== '')
    return answer(refusal('getCommand', `Il comando ${r.comando} non prevede un importo`));
  store.commands.record(record);
  return answer(
    success('getCommand', `Comando ${r.comando} inviato alla glory ${machine.seriale}`),
  );
}

/** Answers one well-formed request of the signing user. */
export function handleRequest(ctx: Context, request: Request): Answer {
  // Each case narrows `request` to the type its handler expects. There is no default, so under
  // strict null checks a new kind without a case fails to compile, since the function could then
  // end without an `Answer`.
  switch (request.tipo) {
    case 'getMenu':
      return getMenu(ctx);
    case 'getGruppo':
      return getGruppo(ctx);
    case 'setNotified':
      return setNotified(ctx, request);
    case 'getNotified':
      return getNotified(ctx, request);
    case 'updNotified':
      return updNotified(ctx, request);
    case 'delNotified':
      return delNotified(ctx, request);
    case 'getFunzione':
      return getFunzione(ctx, request);
    case 'getDateEnquire':
      return getDateEnquire(ctx, request);
    case 'getCommand':
      return getCommand(ctx, request);
  }
}
