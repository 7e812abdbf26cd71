/** @jest-environment node */
import { createHash, createHmac } from 'node:crypto';

import * as fc from 'fast-check';

import { ENDPOINT_PATH } from '@/api/protocol';
import { Group } from '@/api/records/group';
import { InventoryRow } from '@/api/records/inventory_row';
import { MenuEntry } from '@/api/records/menu_entry';
import { NotificationItem } from '@/api/records/notification_item';
import { takeNotifications } from '@/session/account_lists';
import { SocketError, type Resolver } from '@/platform/resolver/types';
import { resetSettingsCache } from '@/settings';
import { session } from '@/session/state';
import {
  closedPort,
  startRecordingServer,
  installNodeFetch,
  type RecordingServer,
  type Reply,
} from '@testing/recording_server';
import {
  BackendError,
  deleteNotification,
  sendCommand,
  getGroups,
  getMenu,
  fetchNotifications,
  COMMAND_TIMEOUT_MS,
  signatureOf,
  isInternetConnected,
  REQUEST_TIMEOUT_MS,
  registerPushToken,
  markNotificationRead,
  type ApiResult,
  retryAfterSeconds,
} from '@/api/client';
import { signatureWatch } from '@/api/signature_watch';
import { MSG_TOO_MANY_COMMANDS } from '@/api/command_request';
import { fetchDays, fetchInventory } from '@/api/data_requests';
import { nextTurn } from '@testing/async';

/**
 * The two hex digests written out under "known vectors" are computed with this key, so changing it
 * means computing them again. The other signature checks pass the same constant to nodeSign and
 * follow a change by themselves.
 */
const KEY = 'abcdefghijklmnop';
const USER = 'demo';
/**
 * Ten characters but 14 bytes in UTF-8: ä and ö take two bytes each, € takes three. A client that
 * hashed the password in another encoding would send a signature that differs from nodeSign's.
 */
const PASSWORD = 'pässwörd €';

/**
 * Points the client at a server and a signing key through the environment. The cache reset has to
 * come after the assignments: settings read earlier would otherwise stay in force, and a test that
 * switches key or address halfway would still run on the old ones.
 */
function useBackend(url: string, key = KEY): void {
  process.env.EXPO_PUBLIC_BACKEND_URL = url;
  process.env.EXPO_PUBLIC_SIGNING_KEY = key;
  process.env.EXPO_PUBLIC_PROBE_HOST = 'localhost';
  resetSettingsCache();
}

/** The signature computed independently, with Node's own digests. */
function nodeSign(key: string, user: string, password: string): string {
  // The digest enters the signed text as 32 lowercase hex characters, not as 16 raw bytes. For
  // user "demo" the HMAC input is "demo;" plus those 32 characters, 37 in all.
  const md5 = createHash('md5').update(password, 'utf8').digest('hex');
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(user + ';' + md5, 'utf8')
    .digest('hex');
}

/** Fails the test when `promise` has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms = 3000): Promise<T> {
  // Declared outside the executor so that the `finally` below can reach it. Under Jest's fake
  // timers this is a fake timer too, and then it fires only when a test moves the clock.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  // A race does not cancel the loser, so the guard is cleared whichever way `promise` settles. The
  // time-limit tests count pending timers right after calls made through here; a guard left
  // running would turn their expected 0 into 1. A rejection of `promise` itself passes through
  // unchanged.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * An outcome as the cases write it: the records (`value`), a refusal (with the
 * backend's text, when it sent one), or the kind of BackendError it failed with.
 */
type Outcome = { value: unknown } | { refused: string | undefined } | { error: string };

/**
 * Stands for a refusal without a text. `toEqual` takes an undefined member and an absent one as
 * equal, but a result carrying any text, such as `{ refused: 'x' }`, does not match it.
 */
const REFUSED: Outcome = { refused: undefined };

/** An ApiResult as an Outcome; a command's result is a value of its own. */
function outcomeOf(result: unknown): Outcome {
  // The `command` wrapper is tested first because it has no `kind` of its own. What it holds is
  // returned whole, so cases about commands compare the complete result, including its message or
  // reason.
  const r = result as ApiResult<unknown> | { command: unknown };
  if ('command' in r) return { value: r.command };
  if (r.kind === 'ok') return { value: r.value };
  if (r.kind === 'refused') return { refused: r.message };
  // With `ok` and `refused` handled above, what is left is a failure. The check sits here so that
  // a failure with any other kind of reason fails the test at once, even where the case only
  // compares the `kind` text.
  expect(r.reason).toBeInstanceOf(BackendError);
  return { error: r.reason.kind };
}

/** The outcome of a call; a request function never rejects for the backend's sake. */
async function outcome(p: Promise<unknown>): Promise<Outcome> {
  // Waits at most the default 3000 ms. Nothing is caught here: a request function that rejects
  // makes the calling test fail, which is how the rule of never rejecting is enforced.
  return outcomeOf(await within(p));
}

/**
 * One row of the table that most request tests run over. The optional members mark where a request
 * departs from the common behaviour; a row without `answers` treats an unread status as a plain
 * refusal.
 */
interface RequestCase {
  name: string;
  run: () => Promise<unknown>;
  /** The exact JSON text of the body. */
  body: string;
  accept: boolean;
  /** A refusal on an answer of status 200 always carries the backend's text. */
  refusalText?: boolean;
  /**
   * How the request tells what did not answer: `session` (getMenu, getGroups)
   * fails with a `status` BackendError for a status other than 200 or 401;
   * `command` (sendCommand) has outcomes of its own: an unknown outcome.
   */
  answers?: 'session' | 'command';
}

/**
 * 32 hex digits, expected unchanged in the `Idempotency-Key` header of sendCommand and in no other
 * request of the table.
 */
const KEY_OF_COMMAND = '0123456789abcdef0123456789abcdef';

/** What sendCommand gives when no answer of status 200 was read. */
const UNKNOWN = { kind: 'unknown', reason: expect.any(String) };

/**
 * The outcome a request gives for an answer of `status` whose body is never
 * read: a refusal, a `status` BackendError, or an unknown outcome.
 */
function unreadOutcome(r: RequestCase, status: number): Outcome {
  // Checked before the status, since a command's outcome is unknown for 401 and 500 alike. Status
  // 500 thus gives unknown for sendCommand, a `status` error for getMenu and REFUSED for
  // fetchInventory, while 401 gives REFUSED for the last two. Status 429 on a command follows a
  // rule of its own and must not be passed here.
  if (r.answers === 'command') return { value: UNKNOWN };
  if (r.answers === 'session' && status !== 401) return { error: 'status' };
  return REFUSED;
}

/** The outcome of a request whose call failed with a BackendError of `kind`. */
function failedOutcome(r: RequestCase, kind: string): Outcome {
  // A command never reports the kind of failure as an error: whether it was carried out cannot be
  // told, so a transport, decode or answer failure becomes the same unknown outcome.
  return r.answers === 'command' ? { value: UNKNOWN } : { error: kind };
}

/**
 * The table is built while Jest collects the tests, before any hook has run. Each `run` is
 * therefore a function, so the server address, signing key and push token are read when the test
 * calls it. The `body` texts are compared character by character, which makes the order of the
 * JSON members part of the expectation. A new request function added here is picked up by the
 * tests that iterate over the table.
 */
const requests: RequestCase[] = [
  {
    name: 'getMenu',
    run: () => getMenu({ user: USER, password: PASSWORD }),
    body: '{"tipo":"getMenu"}',
    accept: true,
    answers: 'session',
  },
  {
    name: 'getGroups',
    run: () => getGroups({ user: USER, password: PASSWORD }),
    body: '{"tipo":"getGruppo"}',
    accept: false,
    answers: 'session',
  },
  {
    name: 'fetchNotifications',
    // The token is passed as an argument, read from the session at the moment of the call. The
    // `beforeEach` hook has put 'tok:è1' there by then, whose è also checks that the body goes out
    // as UTF-8.
    run: () => fetchNotifications({ user: USER, password: PASSWORD }, session.pushToken),
    body: '{"tipo":"getNotified","tok":"tok:è1"}',
    accept: true,
  },
  {
    name: 'registerPushToken',
    run: () => registerPushToken({ user: USER, password: PASSWORD }, session.pushToken),
    body: '{"tipo":"setNotified","tok":"tok:è1","os":"And"}',
    accept: true,
  },
  {
    name: 'fetchInventory',
    // The expected body holds `"param":"Enquire"` between `tipo` and `idg`, although the call
    // passes no such member: the request function adds it.
    run: () =>
      fetchInventory(
        { idg: '12', causale: 'Caffè €', field: 'idglory', dataT: '2024-03-07' },
        { user: USER, password: PASSWORD },
      ),
    body: '{"tipo":"getFunzione","param":"Enquire","idg":"12","causale":"Caffè €","field":"idglory","dataT":"2024-03-07"}',
    accept: false,
  },
  {
    name: 'fetchDays',
    run: () => fetchDays({ idg: '12', causale: 'Deposito' }, { user: USER, password: PASSWORD }),
    body: '{"tipo":"getDateEnquire","idg":"12","causale":"Deposito"}',
    accept: false,
  },
  {
    name: 'sendCommand',
    // The result is wrapped as `{ command }` because sendCommand also answers with a `kind` of
    // 'refused'. Unwrapped, outcomeOf would take it for an ApiResult and drop the difference
    // between the two forms.
    run: () =>
      sendCommand(
        {
          comando: 'Prelievo',
          idg: '1',
          idcli: '2',
          idglory: '3',
          importo: '50.00',
          key: KEY_OF_COMMAND,
        },
        { user: USER, password: PASSWORD },
      ).then((command) => ({ command })),
    body: '{"tipo":"getCommand","comando":"Prelievo","idg":"1","idcli":"2","idglory":"3","importo":"50.00"}',
    accept: false,
    answers: 'command',
  },
  {
    name: 'markNotificationRead',
    run: () => markNotificationRead({ id: '7' }, { user: USER, password: PASSWORD }),
    body: '{"tipo":"updNotified","id":"7"}',
    accept: true,
  },
  {
    name: 'deleteNotification',
    run: () => deleteNotification({ id: '7' }, { user: USER, password: PASSWORD }),
    body: '{"tipo":"delNotified","id":"7"}',
    accept: true,
    refusalText: true,
  },
];

/**
 * Throws rather than returning undefined, so a mistyped name in a case table is reported by that
 * name and not as a type error further on.
 */
function requestNamed(name: string): RequestCase {
  const found = requests.find((r) => r.name === name);
  if (!found) throw new Error(`no request case ${name}`);
  return found;
}

/**
 * Callers change single members by spreading, as in `{ ...json(x), status: 401 }`; the override
 * must follow the spread, or the 200 from here wins. JSON.stringify leaves out members that are
 * undefined, which one test uses to send a record without "letto".
 */
const json = (value: unknown, contentType = 'application/json'): Reply => ({
  status: 200,
  contentType,
  body: JSON.stringify(value),
});

/**
 * One server serves the whole file, and its `reply` and `requests` are shared by all tests. The
 * tests therefore rely on running one after another.
 */
let server: RecordingServer;

beforeAll(async () => {
  installNodeFetch();
  server = await startRecordingServer();
});

afterAll(() => server.close());

// Runs before the hooks of the inner `describe` blocks, which may override what it sets.
// `server.reply` is not reset here, so a test that expects an answer from the server sets its own
// first.
beforeEach(() => {
  useBackend(server.url);
  // Emptied in place, so the server's recorder and the tests keep looking at the same array.
  // Counts such as `toHaveLength(1)` depend on starting from zero.
  server.requests.length = 0;
  session.pushToken = 'tok:è1';
});

describe('signatureOf', () => {
  // signatureOf is called directly in this block and sends nothing, so no server has to answer at
  // this address. The call replaces the server's address set by the outer hook and restores KEY
  // after the test that switches it.
  beforeEach(() => useBackend('http://127.0.0.1:9'));

  test.each([
    ['demo', 'demo'],
    ['Caffè', '€uro'],
    ['demo', ''],
    [' spaced ', ' pass '],
  ])('matches HMAC-SHA256(key, user;md5hex(password)) for %j / %j', (user, password) => {
    expect(signatureOf(user, password)).toBe(nodeSign(KEY, user, password));
  });

  test('known vectors', () => {
    // Fixed digests complement the comparison with nodeSign: a mistake made in the same way on
    // both sides would pass there but not here.
    expect(signatureOf('demo', 'demo')).toBe(
      'a4ba3f053c0121dd63530a40db721cd9613479b9b320a79835cbc40d4a429824',
    );
    // An empty password signs the MD5 of zero bytes.
    expect(signatureOf('demo', '')).toBe(
      '82233ef09b4aa30d49d2dd67a948f2b7042a85005bcc21fa797ba08582514975',
    );
  });

  test('is 64 lowercase hex digits and sensitive to every character of the user', () => {
    const plain = signatureOf('demo', 'demo');
    expect(plain).toMatch(/^[0-9a-f]{64}$/);
    // Each variant differs from the plain pair by one character: a trailing space or the case of
    // the first letter. Trimming or lowercasing the input before signing would make two of the
    // signatures equal.
    expect(signatureOf('demo ', 'demo')).not.toBe(plain);
    expect(signatureOf('Demo', 'demo')).not.toBe(plain);
    expect(signatureOf('demo', 'demo ')).not.toBe(plain);
  });

  test('depends on the signing key', () => {
    const plain = signatureOf('demo', 'demo');
    // Only the key changes between the two calls. A signature or key remembered from the first
    // call would come back here and fail the comparison.
    useBackend('http://127.0.0.1:9', 'ABCDEFGHIJKLMNOP');
    expect(signatureOf('demo', 'demo')).not.toBe(plain);
  });
});

describe('request envelope', () => {
  test.each(requests)('$name sends its exact body and headers', async (r) => {
    // A refusal with a text is an answer each request can read, deleteNotification included, which
    // needs a text in "Message". The outcome is not looked at; this test is about what was sent.
    server.reply = json({ Res: 'Ko', Message: 'x' });
    await within(r.run());
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(ENDPOINT_PATH);
    expect(req.body.toString('utf8')).toBe(r.body);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    if (r.accept) {
      expect(req.headers.accept).toBe('application/json');
    } else {
      // fetch itself adds "Accept: */*" when a request names none.
      expect([undefined, '*/*']).toContain(req.headers.accept);
    }
    expect(req.headers.authorization).toBe('Bearer ' + nodeSign(KEY, USER, PASSWORD));
    // Only a command carries a key, and the key stays out of its body.
    expect(req.headers['idempotency-key']).toBe(
      r.answers === 'command' ? KEY_OF_COMMAND : undefined,
    );
    // Content-type, then Accept where sent, then Authorization, in that order on the wire.
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0);
    // `rawHeaders` alternates names and values, so the even positions hold the names, in the order
    // and spelling used on the wire. The spelling is part of the check: a header sent as
    // "Content-Type" would be filtered out here and the comparison would fail. `req.headers` could
    // not show this, as Node lowercases its names.
    const ours = names.filter((h) => ['Content-type', 'Accept', 'Authorization'].includes(h));
    expect(ours).toEqual(
      r.accept ? ['Content-type', 'Accept', 'Authorization'] : ['Content-type', 'Authorization'],
    );
  });

  // Nine requests times three statuses give 27 cases. The body says "Ok" on purpose: the status
  // alone has to decide the outcome.
  test.each(requests.flatMap((r) => [401, 500, 502].map((status) => ({ ...r, status }))))(
    '$name: status $status gives its outcome (fallback, status error, unknown) without reading the body',
    async (r) => {
      // The body never completes: reading it would hang.
      server.reply = { ...json({ Res: 'Ok', Message: 'x' }), status: r.status, stall: true };
      // Should the client try to read the stalled body, the 3000 ms guard in `outcome` would
      // reject and name the cause.
      expect(await outcome(r.run())).toEqual(unreadOutcome(r, r.status));
      // The unread answer's connection is given up.
      await within(server.stalledClosed());
    },
  );

  test.each(requests)('$name: a refused connection is a transport failure', async (r) => {
    useBackend(`http://127.0.0.1:${await closedPort()}`);
    const answer = (await within(r.run())) as ApiResult<unknown> | { command: unknown };
    const result = 'command' in answer ? answer.command : answer;
    // Holds what is searched for secrets at the end: the whole result for a command, or the
    // BackendError for the other requests.
    let e: unknown = result;
    if (r.answers === 'command') {
      expect(result).toEqual(UNKNOWN);
      // The reason names the command's `tipo` and a fixed text. It carries nothing of the
      // underlying network error.
      expect((result as { reason: string }).reason).toBe('getCommand: the request failed');
    } else {
      expect(result).toMatchObject({ kind: 'failed' });
      e = (result as { reason: BackendError }).reason;
      expect(e).toBeInstanceOf(BackendError);
      expect((e as BackendError).kind).toBe('transport');
    }
    // `message` and `stack` of an Error are not enumerable, so JSON.stringify would leave them out
    // and the two checks below would pass without having looked at them. A command's result is a
    // plain object and can be serialized whole.
    const text = e instanceof Error ? `${e.message} ${String(e.stack)}` : JSON.stringify(e);
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(signatureOf(USER, PASSWORD));
  });

  test.each([
    ['not JSON', 'Res: Ok', 'decode'],
    ['empty', '', 'decode'],
    ['a list', '[{"Res":"Ok"}]', 'answer'],
    ['null', 'null', 'answer'],
    ['a number', '42', 'answer'],
    ['a text', '"Ok"', 'answer'],
  ])('a body that is %s fails with a %s BackendError', async (_, body, kind) => {
    // The kinds separate two stages: text that does not parse as JSON is a `decode` failure, while
    // valid JSON that is not an object, such as 42 or a list, is an `answer` failure. The rule is
    // the same for all requests, so they share one test per body.
    for (const r of requests) {
      server.reply = { status: 200, contentType: 'application/json', body };
      expect(await outcome(r.run())).toEqual(failedOutcome(r, kind));
    }
  });

  test('a 3xx answer is not followed', async () => {
    server.reply = { status: 302, body: '' };
    expect(
      await outcome(
        fetchInventory(
          { idg: '1', causale: 'Inventari', field: 'idg', dataT: '' },
          { user: USER, password: PASSWORD },
        ),
      ),
    ).toEqual(REFUSED);
    // The same 302 gives the two session-type and ordinary results: a plain refusal for
    // fetchInventory above, a `status` error for getMenu here.
    expect(await outcome(getMenu({ user: USER, password: PASSWORD }))).toEqual({ error: 'status' });
    expect(server.requests).toHaveLength(2);
  });
});

describe('time limits', () => {
  // The clock is Jest's: the limits are passed without waiting for them. The
  // server is real, and answers as the case says.
  beforeEach(() => {
    // The exceptions keep Node's own networking moving, since the server and its sockets are real.
    // Faked as well, they would leave the request stuck before it arrived. `setTimeout`, on which
    // the limits run, stays under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  /** Lets the request reach the server and the client settle what it can. */
  async function arrived(count = 1): Promise<void> {
    // Bounded by event-loop turns and not by time, because the clock stands still. After 200 turns
    // the check below fails with the actual count; it fails likewise if more than `count` requests
    // came in.
    for (let i = 0; i < 200 && server.requests.length < count; i++) {
      await nextTurn();
    }
    expect(server.requests).toHaveLength(count);
  }

  /** Whether `p` has settled, without waiting for it. */
  async function settled(p: Promise<unknown>): Promise<boolean> {
    let done = false;
    // Both handlers are given so that a rejection also counts as settled and does not surface as
    // an unhandled one.
    void p.then(
      () => (done = true),
      () => (done = true),
    );
    // Gives callbacks already queued a chance to run before the flag is read. A result of false
    // means only that `p` did not settle within these 20 turns.
    for (let i = 0; i < 20; i++) await nextTurn();
    return done;
  }

  const silent: Reply = { status: 200, hang: true };
  const stalled: Reply = { ...json({ Res: 'Ok', Message: 'x' }), stall: true };

  test.each(
    requests.flatMap((r) =>
      [
        ['no answer at all', silent],
        ['a body that stalls after the headers', stalled],
      ].map(([why, reply]) => ({ ...r, why: why as string, reply: reply as Reply })),
    ),
  )('$name: $why ends at its limit as a transport failure', async (r) => {
    // Commands have a limit of their own, so the moment to test depends on the kind of request.
    const limit = r.answers === 'command' ? COMMAND_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
    server.reply = r.reply;
    // Not `outcome`: its own guard runs on the clock that is moved here.
    const call = r.run().then(outcomeOf, (e: unknown) => ({ thrown: e }));
    // The clock may move only once the request is on the server. Moving it earlier would test a
    // limit that passes before anything was sent.
    await arrived();
    // The limit is checked from both sides: still pending at `limit - 1` ms, and failed once the
    // last millisecond has passed.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(await settled(call)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await call).toEqual(failedOutcome(r, 'transport'));
    // The connection is given up, and no timer is left behind.
    await within(server.stalledClosed());
    // The `within` just above has already cleared its guard, so a count other than 0 points to a
    // timer the client left running.
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    { why: 'the limit passes while the caller still waits', abort: false, got: 'transport' },
    { why: 'the caller aborts while the body stalls', abort: true, got: 'aborted' },
  ])('with a signal of its caller: $why', async (t) => {
    server.reply = stalled;
    const caller = new AbortController();
    const call = fetchInventory(
      { idg: '1', causale: 'Inventari', field: 'idg', dataT: '' },
      { user: USER, password: PASSWORD },
      caller.signal,
    );
    await arrived();
    // Exactly one of the two events happens per case. Both end the same stalled read, and the kind
    // of failure must tell them apart: 'aborted' for the caller's own signal, 'transport' for the
    // limit.
    if (t.abort) caller.abort();
    else await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    const got = await call;
    // Falls back to the result's own `kind` when it did not fail, so an unexpected success shows
    // up as 'ok' in the report and not as a type error.
    expect(got.kind === 'failed' ? got.reason.kind : got.kind).toBe(t.got);
    // Either way the connection is given up, and no timer is left behind.
    await within(server.stalledClosed());
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each(requests)('$name: an answer in time leaves no timer behind', async (r) => {
    server.reply = json({ Res: 'Ko', Message: 'x' });
    await outcome(r.run());
    // Two timers must be gone by now: the client's limit and the guard inside `outcome`. The clock
    // never moves in this test, so neither can have ended by firing.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('answer forms', () => {
  const menuJson = { descrizione: 'Inventari', remote: '0', commento: 'Giacenze' };
  const menu = [menuJson];
  const groupJson = { idg: '1', descrizione: 'Nord', cliente: [] };
  const groups = [groupJson];
  const rowJson = { taglio: '50', cassetto: '2', erogabile: '1', totale: '100.00' };
  const rows = [rowJson];
  // The expected records are built with the same `fromJson` functions, so the cases below test
  // which member of the answer is used and how it is judged, not how a single record is parsed.
  const records = {
    menu: { value: [MenuEntry.fromJson(menuJson)] },
    groups: { value: [Group.fromJson(groupJson)] },
    rows: { value: [InventoryRow.fromJson(rowJson)] },
  };
  // [request, answer body, expected outcome]
  const cases: [string, unknown, Outcome][] = [
    // strict: only "Res" exactly "Ok" is success
    ['getMenu', { Res: 'Ok', Message: menu }, records.menu],
    ['getMenu', { Res: 'ok', Message: menu }, REFUSED],
    ['getMenu', { Res: 'OK', Message: menu }, REFUSED],
    ['getMenu', { Message: menu }, REFUSED],
    ['getMenu', { Res: 'Ko', Message: 'Credenziali errate' }, { refused: 'Credenziali errate' }],
    ['getMenu', { Res: 'Ok', Message: 'Ko' }, REFUSED],
    // a success that holds no list, or a record that cannot be built
    ['getMenu', { Res: 'Ok' }, { error: 'result' }],
    ['getMenu', { Res: 'Ok', Message: [{ descrizione: 'Inventari' }] }, { error: 'record' }],
    ['getGroups', { Res: 'Ok', Message: groups }, records.groups],
    ['getGroups', { Res: 'ok', Message: groups }, REFUSED],
    ['registerPushToken', { Res: 'Ok', Message: 'registrato' }, { value: 'registrato' }],
    ['registerPushToken', { Res: 'Ko', Message: 'registrato' }, { refused: 'registrato' }],
    // getFunzione: "OK" and "message", else a list under "tipo", else a refusal
    ['fetchInventory', { Res: 'OK', message: rows }, records.rows],
    ['fetchInventory', { Res: 'OK' }, { error: 'result' }],
    ['fetchInventory', { Res: 'Ok', message: rows }, REFUSED],
    ['fetchInventory', { Res: 'ok', message: rows }, REFUSED],
    ['fetchInventory', { Res: 'OK', Message: rows }, { error: 'result' }],
    ['fetchInventory', { Res: 'KO', tipo: rows }, records.rows],
    ['fetchInventory', { Res: 'KO', tipo: [] }, { value: [] }],
    ['fetchInventory', { Res: 'KO', tipo: 'Inventari' }, REFUSED],
    ['fetchInventory', { Res: 'KO' }, REFUSED],
    ['fetchInventory', { Res: 'OK', message: 'Ko' }, REFUSED],
    ['fetchInventory', { Res: 'OK', message: [{ taglio: 50 }] }, { error: 'record' }],
    // fetchDays: strict with "OK"; the days as the backend writes them
    ['fetchDays', { Res: 'OK', message: [{ data: '2024-03-07' }] }, { value: ['2024-03-07'] }],
    ['fetchDays', { Res: 'Ok', message: [{ data: '2024-03-07' }] }, REFUSED],
    ['fetchDays', { Res: 'KO', tipo: rows }, REFUSED],
    ['fetchDays', { Res: 'OK', message: [{ data: '2024' }] }, { error: 'record' }],
    // sendCommand: "Message" whatever "Res" says, answered for "Ok" and refused
    // otherwise; an answer without a text in it cannot be read, and the
    // outcome is unknown
    [
      'sendCommand',
      { Res: 'Ok', Message: 'Comando inviato' },
      { value: { kind: 'answered', message: 'Comando inviato' } },
    ],
    [
      'sendCommand',
      { Res: 'Ko', Message: 'Glory non raggiungibile' },
      { value: { kind: 'refused', message: 'Glory non raggiungibile' } },
    ],
    ['sendCommand', { Res: 'Ok' }, { value: UNKNOWN }],
    ['sendCommand', { Res: 'Ok', Message: null }, { value: UNKNOWN }],
    ['sendCommand', { Res: 'Ok', Message: ['x'] }, { value: UNKNOWN }],
    // markNotificationRead: done on "Ok", whatever "Message" holds
    ['markNotificationRead', { Res: 'Ko', Message: { n: 1 } }, REFUSED],
    ['markNotificationRead', { Res: 'Ok' }, { value: undefined }],
    // deleteNotification: done on "Ok", else refused with "Message", which must be a text
    ['deleteNotification', { Res: 'Ok', Message: 'eliminata' }, { value: undefined }],
    ['deleteNotification', { Res: 'Ko', Message: 'non trovata' }, { refused: 'non trovata' }],
    ['deleteNotification', { Res: 'ok', Message: 'non trovata' }, { refused: 'non trovata' }],
    ['deleteNotification', { Res: 'Ko' }, { error: 'answer' }],
    ['deleteNotification', { Res: 'Ko', Message: 5 }, { error: 'answer' }],
  ];

  // Member names are case-sensitive as well as "Res". For fetchInventory, `{ Res: 'OK', message:
  // rows }` gives the rows, `{ Res: 'OK', Message: rows }` is a `result` failure because the list
  // is not under the name it reads, and `{ Res: 'KO', tipo: rows }` gives the rows through the
  // second form.
  test.each(cases)('%s answered %j gives %j', async (name, answer, expected) => {
    server.reply = json(answer);
    expect(await outcome(requestNamed(name).run())).toEqual(expected);
  });

  test('a member inherited from Object.prototype is not a member of the answer', async () => {
    server.reply = json({ Res: 'OK' });
    expect(
      await outcome(
        fetchInventory(
          { idg: '1', causale: 'Inventari', field: 'idg', dataT: '' },
          { user: USER, password: PASSWORD },
        ),
      ),
    ).toEqual({ error: 'result' });
    server.reply = json({ Res: 'Ko', tipo: 'x' });
    // 'constructor' is a name that plain objects inherit. A lookup by this causale in an ordinary
    // object would find a built-in function instead of nothing; the outcome must be the ordinary
    // refusal.
    expect(
      await outcome(
        fetchInventory(
          { idg: '1', causale: 'constructor', field: 'idg', dataT: '' },
          { user: USER, password: PASSWORD },
        ),
      ),
    ).toEqual(REFUSED);
  });
});

describe("fetchNotifications and the session's list", () => {
  const row = {
    id: '1',
    titolo: 'Allarme',
    message: 'Cassetto pieno',
    data: '2024-03-07',
    letto: '0',
  };
  // A function, so each test gets a fresh array. The tests compare it by identity with `toBe`,
  // which tells a list that was replaced from one that was left alone.
  const sentinel = () => [
    new NotificationItem({ id: 'old', title: 't', message: 'm', date: 'd', readMark: '0' }),
  ];
  // Shadows the global `fetch` inside this block. The push token is read at each call, so a test
  // that changes it has to do so before calling.
  const fetch = () =>
    within(fetchNotifications({ user: USER, password: PASSWORD }, session.pushToken));

  test.each([
    ['200 Ok', json({ Res: 'Ok', Message: [row, { ...row, id: '2', letto: '1' }] }), 2],
    ['200 Ko', json({ Res: 'Ko', Message: [row] }), 0],
    ['200 ok (small o)', json({ Res: 'ok', Message: [row] }), 0],
    ['401', { status: 401, contentType: 'application/json', body: '{"Res":"Ok","Message":[]}' }, 0],
    ['500', { status: 500, body: 'error' }, 0],
  ] as [string, Reply, number][])(
    'an answer %s replaces the list with a new list of %i notifications',
    async (_, reply, count) => {
      // The old array is kept to check three things in order: the request alone does not touch the
      // session, takeNotifications then installs another array, and the old one keeps its content.
      // A status other than 200 counts as an answer too, and empties the list.
      const old = sentinel();
      session.notifications = old;
      server.reply = reply;
      const result = await fetch();
      // The client itself writes nothing: the session's writer takes the answer.
      expect(session.notifications).toBe(old);
      takeNotifications(result);
      expect(session.notifications).not.toBe(old);
      expect(session.notifications).toHaveLength(count);
      // A reader holding the old list sees it unchanged.
      expect(old.map((n) => n.id)).toEqual(['old']);
    },
  );

  test('builds the notifications in order', async () => {
    const rows = [row, { ...row, id: '2', letto: '1' }];
    server.reply = json({ Res: 'Ok', Message: rows });
    takeNotifications(await fetch());
    // The order of the answer is kept, and "letto" arrives as `readMark` with its text unchanged:
    // '1' stays '1' and is not turned into a boolean.
    expect(session.notifications.map((n) => [n.id, n.readMark])).toEqual([
      ['1', '0'],
      ['2', '1'],
    ]);
    expect(session.notifications[0]).toBeInstanceOf(NotificationItem);
  });

  test('refused with "Message" whatever "Res" says, and without it for a status other than 200', async () => {
    server.reply = json({ Res: 'Ko', Message: 'token sconosciuto' });
    expect(outcomeOf(await fetch())).toEqual({ refused: 'token sconosciuto' });
    server.reply = { status: 401, body: '' };
    expect(outcomeOf(await fetch())).toEqual(REFUSED);
  });

  test.each([
    ['"Message" is not a list', { Res: 'Ok', Message: 'nessuna' }, 'result'],
    ['"Message" is absent', { Res: 'Ok' }, 'result'],
    [
      'an element lacks "letto"',
      { Res: 'Ok', Message: [row, { ...row, letto: undefined }] },
      'record',
    ],
    ['an element is not an object', { Res: 'Ok', Message: [row, 'x'] }, 'record'],
  ])('on "Ok", %s: a %s failure, and the list is left empty', async (_, answer, kind) => {
    // The list starts with one entry, so finding it empty at the end proves that the failure
    // replaced it. One bad element fails the whole answer: in the case without "letto" the valid
    // first row is not kept either.
    session.notifications = sentinel();
    server.reply = json(answer);
    const result = await fetch();
    expect(outcomeOf(result)).toEqual({ error: kind });
    takeNotifications(result);
    expect(session.notifications).toEqual([]);
  });

  test('a refused connection leaves the list as it was: no answer arrived', async () => {
    const old = sentinel();
    session.notifications = old;
    useBackend(`http://127.0.0.1:${await closedPort()}`);
    const result = await fetch();
    expect(outcomeOf(result)).toEqual({ error: 'transport' });
    takeNotifications(result);
    // Compared by identity: the same array must still be in place. This is the difference from the
    // failures above, where an answer did arrive but could not be used and the list was emptied.
    expect(session.notifications).toBe(old);
  });

  test('sends the token as it is when the body is built', async () => {
    // Overrides the token set by the outer hook. The request has to carry the value current at the
    // call, with the `tok` member present in the body.
    session.pushToken = '';
    server.reply = json({ Res: 'Ko' });
    await fetch();
    expect(server.requests[0]!.body.toString()).toBe('{"tipo":"getNotified","tok":""}');
  });
});

describe('answer charsets', () => {
  // Chosen for its non-ASCII characters: è exists in Latin-1, while €, the dash and the curly
  // quotes do not. The Latin-1 success cases therefore use the plain 'Caffè' instead.
  const text = 'Caffè €5 – “ok”';
  // With 'latin1', Node keeps only the low byte of each character, so € (U+20AC) becomes 0xAC. The
  // è becomes 0xE8, which in UTF-8 opens a three-byte sequence, and the space after it breaks that
  // sequence. The result is invalid UTF-8, as the decode failures below need.
  const body = (encoding: BufferEncoding) =>
    Buffer.from(JSON.stringify({ Res: 'Ok', Message: text }), encoding);

  // registerPushToken is used because its value is "Message" as decoded, with no record built from
  // it. Where no charset is given, bytes that are not valid UTF-8 are read as Latin-1. The euro
  // sign of windows-1252 is written as the raw byte 0x80 because Node's Buffer has no such
  // encoding.
  test.each([
    ['UTF-8 without charset', 'application/json', body('utf8'), text],
    ['UTF-8 without Content-Type', undefined, body('utf8'), text],
    ['UTF-8 with an unknown charset', 'application/json; charset=x-mac-roman', body('utf8'), text],
    ['UTF-8 labelled "UTF-8" in quotes', 'application/json; charset="UTF-8"', body('utf8'), text],
    ['UTF-8 labelled utf8', 'application/json;charset=utf8', body('utf8'), text],
    [
      'UTF-8 with a byte-order mark',
      'application/json; charset=utf-8',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), body('utf8')]),
      text,
    ],
    [
      'Latin-1 without charset (not valid UTF-8)',
      'application/json',
      Buffer.from('{"Res":"Ok","Message":"Caffè"}', 'latin1'),
      'Caffè',
    ],
    [
      'Latin-1 labelled ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"Res":"Ok","Message":"Caffè"}', 'latin1'),
      'Caffè',
    ],
    [
      'UTF-8 bytes labelled latin1 are taken at their word',
      'application/json; charset=latin1',
      Buffer.from('{"Res":"Ok","Message":"è"}', 'utf8'),
      'Ã¨',
    ],
    [
      'windows-1252 euro sign',
      'application/json; charset=windows-1252',
      Buffer.from([...Buffer.from('{"Res":"Ok","Message":"'), 0x80, ...Buffer.from('"}')]),
      '€',
    ],
  ])('%s', async (_, contentType, bytes, expected) => {
    server.reply = { status: 200, contentType, body: bytes };
    expect(
      await outcome(registerPushToken({ user: USER, password: PASSWORD }, session.pushToken)),
    ).toEqual({
      value: expected,
    });
  });

  // A charset the client knows is binding: bytes that do not fit it are an error, with no fallback
  // to Latin-1. The same kind of bytes without a label would have been accepted.
  test.each([
    ['utf-8 with invalid bytes', 'application/json; charset=utf-8', body('latin1')],
    ['us-ascii with a byte above 127', 'application/json; charset=us-ascii', body('latin1')],
  ])('%s fails with a decode BackendError', async (_, contentType, bytes) => {
    server.reply = { status: 200, contentType, body: bytes };
    expect(
      await outcome(registerPushToken({ user: USER, password: PASSWORD }, session.pushToken)),
    ).toEqual({
      error: 'decode',
    });
  });
});

describe('isInternetConnected', () => {
  const resolving = (result: () => Promise<{ address: string }[]>): Resolver => ({
    resolve: result,
  });

  // Returns a function, so the rejected promise comes into being only when the resolver is called.
  // One created while the table is built would be reported as unhandled before its test ran.
  const fail = (e: Error) => async () => {
    throw e;
  };
  test.each([
    ['one address', true, async () => [{ address: '93.184.216.34' }]],
    ['several addresses', true, async () => [{ address: '::1' }, { address: '' }]],
    ['no address', false, async () => []],
    ['an empty first address', false, async () => [{ address: '' }, { address: '1.2.3.4' }]],
    ['a socket error', false, fail(new SocketError('Failed host lookup'))],
  ] as [string, boolean, () => Promise<{ address: string }[]>][])(
    'a resolver answering %s gives %s',
    async (_, expected, result) => {
      expect(await isInternetConnected(resolving(result))).toBe(expected);
    },
  );

  test('resolves the probe host, afresh on every call', async () => {
    const hosts: string[] = [];
    const resolver: Resolver = {
      resolve: async (host) => {
        hosts.push(host);
        return [{ address: '127.0.0.1' }];
      },
    };
    await isInternetConnected(resolver);
    await isInternetConnected(resolver);
    // Two calls leave two entries, so no earlier result is reused. The name is the
    // EXPO_PUBLIC_PROBE_HOST value that useBackend sets.
    expect(hosts).toEqual(['localhost', 'localhost']);
  });

  test('an error that is not a socket error reaches the caller', async () => {
    const boom = new RangeError('resolver broken');
    // `toBe` demands the very same error object, neither wrapped nor replaced. Turning it into
    // false would hide a broken resolver behind a missing connection.
    await expect(isInternetConnected(resolving(fail(boom)))).rejects.toBe(boom);
  });
});

describe('any answer', () => {
  // 200 is listed four times among twelve entries, so about a third of the runs get as far as the
  // body. 429 must stay out: a command answers it with 'turned-away', which unreadOutcome does not
  // produce.
  const statuses = fc.constantFrom(200, 200, 200, 200, 201, 204, 301, 400, 401, 404, 500, 503);
  const contentTypes = fc.option(
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset="UTF-8"',
      'text/plain; charset=ISO-8859-1',
      'application/json; charset=us-ascii',
      'application/json; charset=windows-1252',
      'application/json; charset=x-unknown',
      'application/json; charset=',
    ),
    { nil: undefined },
  );
  // With no required keys, any member may be absent, and "Message" and "message" can occur
  // together. This reaches combinations that the hand-written cases do not list.
  const answerObjects = fc.record(
    {
      Res: fc.constantFrom('Ok', 'OK', 'ok', 'Ko', 'KO'),
      Message: fc.jsonValue({ maxDepth: 2 }),
      message: fc.jsonValue({ maxDepth: 2 }),
      tipo: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.array(fc.jsonValue({ maxDepth: 1 }))),
    },
    { requiredKeys: [] },
  );
  // Mixes random bytes, which mostly fail to decode, with well-formed answers in UTF-8 and Latin-1
  // and with JSON of any shape. Paired with an independently drawn charset label, the bytes often
  // contradict what the header says.
  const bodies = fc.oneof(
    fc.uint8Array({ maxLength: 48 }),
    answerObjects.map((a) => new Uint8Array(Buffer.from(JSON.stringify(a), 'utf8'))),
    answerObjects.map((a) => new Uint8Array(Buffer.from(JSON.stringify(a), 'latin1'))),
    fc.jsonValue().map((v) => new Uint8Array(Buffer.from(JSON.stringify(v) ?? '', 'utf8'))),
  );

  test('each request function gives an outcome of its kind and leaves the session alone', async () => {
    // The property fixes only the shape of an outcome, not its exact value, since the body is
    // random. A request that rejects or hangs fails the run through `outcome`. The longer timeout
    // at the end is needed because Jest's default of five seconds covers all 300 runs together.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...requests),
        statuses,
        contentTypes,
        bodies,
        async (r, status, contentType, body) => {
          server.reply = { status, contentType, body: Buffer.from(body) };
          const notifications = session.notifications;
          const result = await outcome(r.run());
          // For a status other than 200 the outcome can be predicted exactly, whatever the body
          // and charset are.
          if (status !== 200) {
            expect(result).toEqual(unreadOutcome(r, status));
          } else if ('value' in result) {
            if (r.answers === 'command') {
              expect(result.value).toEqual(
                expect.objectContaining({
                  kind: expect.stringMatching(/^(answered|refused|unknown)$/),
                }),
              );
            }
          } else if ('refused' in result) {
            // A text where the refusal must carry one.
            if (r.refusalText) expect(typeof result.refused).toBe('string');
          } else {
            // Only a command has no failures of its own.
            expect(r.answers).not.toBe('command');
          }
          // Checked by identity after each request: the request functions return their answer, and
          // writing it to the session is left to takeNotifications.
          expect(session.notifications).toBe(notifications);
        },
      ),
      { numRuns: 300 },
    );
  }, 60_000); // 300 requests over loopback
});

describe('a session whose pair the backend refuses', () => {
  const pair = { user: USER, password: PASSWORD };
  const ended: unknown[] = [];
  beforeEach(() => {
    // Cleared in place, because the callback registered below pushes into this same array.
    ended.length = 0;
    signatureWatch.onRefused((c) => void ended.push(c));
    signatureWatch.watch(pair);
  });
  // signatureWatch is shared by the whole file. A pair that stayed blocked after a 401 would keep
  // the requests of later tests on the device, since they sign with the same user and password.
  afterEach(() => {
    signatureWatch.stop();
    signatureWatch.allow(pair);
  });

  test.each(requests)(
    '$name answered 401 ends the session once; then nothing signed by the pair is sent',
    async (r) => {
      server.reply = { ...json({ Res: 'Ko' }), status: 401 };
      await outcome(r.run());
      // The callback received the pair once, and one request went out. The loop below must change
      // neither count, although it runs all nine requests again.
      expect(ended).toEqual([pair]);
      expect(server.requests).toHaveLength(1);

      // Every request of the old pair stays on the device: none counts towards a lock.
      for (const other of requests) {
        const result = await outcome(other.run());
        // For a command this is 'not-sent' and not unknown: the request never left, so it is
        // certain that nothing was carried out. The other requests fail with a `signature` error.
        expect(result).toEqual(
          other.answers === 'command'
            ? { value: { kind: 'not-sent', reason: expect.any(String) } }
            : { error: 'signature' },
        );
      }
      expect(server.requests).toHaveLength(1);
      expect(ended).toHaveLength(1);

      // The user's own login with the pair lets it go again.
      signatureWatch.allow(pair);
      // The outcome is left unchecked, as an empty list is not a fitting "Message" for each
      // request. What counts is that a second request reaches the server once the pair is allowed
      // again.
      server.reply = json({ Res: 'Ok', Message: [] });
      await outcome(r.run());
      expect(server.requests).toHaveLength(2);
    },
  );

  test.each([403, 429, 500])('status %d does not end it', async (status) => {
    server.reply = { ...json({ Res: 'Ko' }), status };
    // Runs all nine requests in a row. The final count equals the table's length only if none of
    // them was held back after an earlier answer.
    for (const r of requests) await outcome(r.run());
    expect(ended).toEqual([]);
    expect(server.requests).toHaveLength(requests.length);
  });

  test('a 401 to another pair (a login that fails) does not end the session', async () => {
    server.reply = { ...json({ Res: 'Ko' }), status: 401 };
    // The other password gives another signature, so this pair is not the one being watched. The
    // call is repeated to show that its 401 does not block it either: both requests reach the
    // server.
    expect(await outcome(getMenu({ user: USER, password: 'other' }))).toEqual(REFUSED);
    expect(ended).toEqual([]);
    expect(await outcome(getMenu({ user: USER, password: 'other' }))).toEqual(REFUSED);
    expect(server.requests).toHaveLength(2);
  });
});

describe('the lock of too many attempts', () => {
  test.each(['getMenu', 'getGroups'])(
    '%s answered 429: a status error with its Retry-After',
    async (name) => {
      server.reply = { ...json({ Res: 'Ko' }), status: 429, headers: { 'Retry-After': '90' } };
      // Uses `within` directly, because outcomeOf would reduce the failure to its kind and lose
      // the status and the waiting time.
      const result = await within(requestNamed(name).run());
      expect(result).toMatchObject({ kind: 'failed' });
      const { reason } = result as { reason: BackendError };
      expect([reason.kind, reason.status, reason.retryAfterSeconds]).toEqual(['status', 429, 90]);
    },
  );

  // A command answered 429 was not looked at: turned away, with the backend's
  // text when the body is its refusal and the app's own text otherwise.
  test.each<[string, Reply, string]>([
    [
      "the backend's refusal",
      { ...json({ Res: 'Ko', Message: 'Troppi comandi: riprovare tra 2 minuti' }), status: 429 },
      'Troppi comandi: riprovare tra 2 minuti',
    ],
    ['an empty body', { status: 429, body: '' }, MSG_TOO_MANY_COMMANDS],
    [
      "a proxy's page",
      { status: 429, contentType: 'text/html', body: '<h1>429</h1>' },
      MSG_TOO_MANY_COMMANDS,
    ],
    [
      'a "Message" that is no text',
      { ...json({ Res: 'Ko', Message: [] }), status: 429 },
      MSG_TOO_MANY_COMMANDS,
    ],
    [
      'a blank "Message"',
      { ...json({ Res: 'Ko', Message: ' ' }), status: 429 },
      MSG_TOO_MANY_COMMANDS,
    ],
  ])('sendCommand answered 429 with %s: turned away', async (_, reply, message) => {
    // The header is added after the spread, so each reply carries it. The expected result holds
    // only the kind and the message: the 60 seconds are not part of what a command reports.
    server.reply = { ...reply, headers: { 'Retry-After': '60' } };
    expect(await within(requestNamed('sendCommand').run())).toEqual({
      command: { kind: 'turned-away', message },
    });
  });

  // A fixed moment, passed as an argument, keeps the date cases independent of the real clock.
  // 10:01:30 is 90 seconds later; 10:00:00.500 is half a second later and rounds up to 1, so a
  // caller never waits too briefly; 09:00:00 has passed and gives 0. Texts such as '-5' and '1.5'
  // give undefined, which stays distinct from a wait of 0.
  const now = new Date('2024-03-05T10:00:00Z');
  test.each<[string | null, number | undefined]>([
    ['120', 120],
    [' 7 ', 7],
    ['0', 0],
    ['Tue, 05 Mar 2024 10:01:30 GMT', 90],
    ['Tue, 05 Mar 2024 10:00:00.500 GMT', 1],
    ['Tue, 05 Mar 2024 09:00:00 GMT', 0],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
  ])('Retry-After %j is %j seconds', (value, seconds) => {
    expect(retryAfterSeconds(value, now)).toBe(seconds);
  });
});
