/*
 * Browser tests that spoil the backend's answers on purpose and check what the page shows
 * afterwards. A test brings a screen to a known state, arms a fault in the proxy, acts, and for a
 * held answer jumps the page's clock past the time limit instead of waiting. The armed fault lives
 * in the proxy, outside page and test, so the order matters: arm before the action, clear before
 * the retry, clear again after the test. The offline tests cut the browser context's connection
 * instead. Where times are compared, the clock is installed before the login.
 */
import { createHash, createHmac } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { faultState, setFault } from '../testing/fault_proxy';
import { E2E_SIGNING_KEY, FAULTS_ENV } from './env';
import {
  bodyOf,
  choose,
  chooseFirst,
  ENDPOINT_PATH,
  expectMessage,
  login,
  openLogin,
  openTile,
} from './helpers';

// The result areas when their answer goes missing, through the fault proxy in
// front of the reference backend: for a new choice the area never shows the
// former choice's rows but the failure and "Riprova"; a failed refresh keeps
// what was shown, marked as not updated; "Aggiorna" stays usable throughout.

const MSG_COMMUNICATION = 'Errore di comunicazione con il server';
const MSG_OFFLINE = 'Non sei connesso ad internet';
/**
 * The request kind the faults are narrowed to. The login sends other kinds (getMenu, getGruppo),
 * so arming this one leaves a login alone. The same string is compared with the recorded requests'
 * `tipo` further down.
 */
const DATA_KIND = 'getFunzione';
// The page's clock starts here, so that the status line's time is known.
const START = new Date('2024-03-05T10:00:00');

/** The faults of the table, as the user meets them. */
const FAULT_CASES = [
  { fault: 'lost', what: 'the answer lost' },
  { fault: 'status500', what: 'a 500' },
  { fault: 'silent', what: 'an answer held past the time limit' },
] as const;
/**
 * Taken from the table itself, whose `as const` keeps each fault name a literal: a case added
 * there is accepted by the helpers without a second list to maintain.
 */
type FaultCase = (typeof FAULT_CASES)[number];

/**
 * Read at each call rather than once at load, because the address is put in the environment by the
 * global setup. Without that setup the value is undefined, which the `!` hides from the compiler.
 */
const faults = () => process.env[FAULTS_ENV]!;

const refreshButton = (page: Page) => page.getByRole('button', { name: 'Aggiorna' });
/**
 * The line with the time of the last reading. It is absent, not empty, while a failure stands in
 * the result's place, hence the checks for a count of 0.
 */
const status = (page: Page) => page.getByTestId('result-status');
const failure = (page: Page) => page.getByTestId('result-failure');

/** The backend answers again, two minutes on: "Aggiorna" updates the figures shown. */
async function refreshOnceBack(page: Page) {
  // The fault goes first: a click made while it is still armed would fail again.
  await setFault(faults(), null);
  // Moves the clock far enough for the new reading to carry another minute than the first one.
  // Without the jump a successful refresh could show 10:00 again and look the same as none.
  await page.clock.fastForward('02:00');
  await refreshButton(page).click();
  // From 10:00 the jump gives 10:02 at the earliest. The range up to 10:09 leaves room for the 31
  // seconds of a held answer and for the time the test itself takes, as the installed clock keeps
  // running.
  await expect(status(page)).toHaveText(/^Aggiornato alle 10:0[2-9]$/);
}

/**
 * Arms `c` for the data requests and waits until the request it applies to
 * has failed in the app: for the held answer, past the app's time limit
 * (the spinner "Caricamento" up meanwhile, unless a refresh keeps the table).
 */
async function failNext(page: Page, c: FaultCase, act: () => Promise<void>, waiting: boolean) {
  await setFault(faults(), c.fault, DATA_KIND);
  await act();
  // A lost answer or a 500 fails by itself, and the caller's next expectation waits for it. Only
  // the held answer needs the clock moved.
  if (c.fault === 'silent') {
    // The request must have reached the proxy before the clock jumps. Jumping earlier could pass
    // before the app has started its timer, which would then run its full length in real time.
    await expect.poll(async () => (await faultState(faults())).faulted).toBeGreaterThan(0);
    if (waiting) await expect(page.getByLabel('Caricamento', { exact: true })).toBeVisible();
    // One second more than the app's limit of 30 seconds.
    await page.clock.fastForward('00:31');
  }
}

/** The inventory of "Nord" on screen, read at START. */
async function nordInventory(page: Page) {
  // Installed before the login loads the page, so that the app reads this clock from its start.
  await page.clock.install({ time: START });
  await login(page, 'demo', 'demo');
  await openTile(page, 'Inventari');
  await choose(page, 'Gruppo', 'Nord');
  await expect(page.getByTestId('inventory-table')).toBeVisible();
  // Fixes the starting point the later checks rely on ("dati delle 10:00"). Since the clock runs
  // on from START, everything up to the reading has to fit within its first minute.
  await expect(status(page)).toHaveText('Aggiornato alle 10:00');
}

test.describe('inventory: faults × new choice and refresh', () => {
  // Runs after a failed test too, so a fault left armed halfway does not spoil the next test's
  // login or first reading.
  test.afterEach(() => setFault(faults(), null));

  // Each fault gives two tests, one for a new choice and one for a refresh: three faults make six
  // tests here.
  for (const c of FAULT_CASES) {
    test(`${c.what} for a new choice: the failure, never Nord's table; "Riprova" shows the customer's`, async ({
      page,
    }) => {
      await nordInventory(page);
      await failNext(page, c, () => choose(page, 'Cliente', 'Società Bianchi'), true);
      await expect(failure(page)).toContainText(MSG_COMMUNICATION);
      // A count of 0 asks that the table be gone from the page, which is stricter than hidden:
      // Nord's figures must not stay behind the failure.
      await expect(page.getByTestId('inventory-table')).toHaveCount(0);
      await expect(status(page)).toHaveCount(0);
      await expect(refreshButton(page)).toBeEnabled();

      await setFault(faults(), null);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(page.getByTestId('inventory-table')).toBeVisible();
      await expect(failure(page)).toHaveCount(0);
      // Any minute from 10:00 to 10:09 will do, as the clock was not moved two minutes here: after
      // a lost answer it may still be 10:00, and after a held one it is at least 31 seconds later.
      await expect(status(page)).toHaveText(/^Aggiornato alle 10:0\d$/);
    });

    test(`${c.what} for a refresh: the table stays, "Non aggiornato"; "Aggiorna" then updates it`, async ({
      page,
    }) => {
      await nordInventory(page);
      // Counted before the fault is armed, as the measure of "the table stays".
      const rows = await page.getByTestId('denomination-row').count();
      // The last argument is false because a refresh keeps the table up and shows no spinner to
      // wait for.
      await failNext(page, c, () => refreshButton(page).click(), false);
      // The time is that of the last good reading, not of the failed attempt, even when the clock
      // has meanwhile moved on by 31 seconds.
      await expect(status(page)).toHaveText('Non aggiornato: dati delle 10:00');
      await expect(page.getByTestId('denomination-row')).toHaveCount(rows);
      await expect(failure(page)).toHaveCount(0);
      await expect(refreshButton(page)).toBeEnabled();

      await refreshOnceBack(page);
      await expect(page.getByTestId('inventory-table')).toBeVisible();
    });
  }
});

/** The `n`th label (from 0) the selector captioned `caption` offers, chosen. */
async function chooseNth(page: Page, caption: string, n: number): Promise<string> {
  await page.getByLabel(caption, { exact: true }).click();
  const option = page.getByRole('listbox').getByRole('option').nth(n);
  // Read before the click, while the option is certainly still in the open list.
  const label = (await option.getAttribute('aria-label'))!;
  await option.click();
  return label;
}

const tables = (page: Page) => page.getByTestId('operazione-pannello');

/** The Collect tables of Nord's first day on screen, read at START. */
async function nordCollect(page: Page) {
  await page.clock.install({ time: START });
  await login(page, 'demo', 'demo');
  await openTile(page, 'Collect');
  await choose(page, 'Gruppo', 'Nord');
  // The days come with the group's answer, so the selector is waited for before it is opened.
  await expect(page.getByLabel('Data', { exact: true })).toBeEnabled();
  // Day 0 here and day 1 in the new-day test: the two must differ, or the second choice would not
  // be a new one. The group therefore needs at least two days.
  await chooseNth(page, 'Data', 0);
  await expect(tables(page).first()).toBeVisible();
  await expect(status(page)).toHaveText('Aggiornato alle 10:00');
}

test.describe('transactions: faults × new choice and refresh', () => {
  test.afterEach(() => setFault(faults(), null));

  for (const c of FAULT_CASES) {
    test(`${c.what} for a new day: the failure, never the former day's tables; "Riprova" shows the day's`, async ({
      page,
    }) => {
      await nordCollect(page);
      // The label that chooseNth returns is dropped, since failNext takes an action that returns
      // nothing and a Promise of a string does not fit that type.
      await failNext(page, c, () => chooseNth(page, 'Data', 1).then(() => undefined), true);
      await expect(failure(page)).toContainText(MSG_COMMUNICATION);
      await expect(tables(page)).toHaveCount(0);
      await expect(status(page)).toHaveCount(0);
      await expect(refreshButton(page)).toBeEnabled();

      await setFault(faults(), null);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(tables(page).first()).toBeVisible();
      await expect(failure(page)).toHaveCount(0);
      await expect(status(page)).toHaveText(/^Aggiornato alle 10:0\d$/);
    });

    test(`${c.what} for a refresh: the tables stay, "Non aggiornato"; "Aggiorna" then updates them`, async ({
      page,
    }) => {
      await nordCollect(page);
      const shown = await tables(page).count();
      await failNext(page, c, () => refreshButton(page).click(), false);
      await expect(status(page)).toHaveText('Non aggiornato: dati delle 10:00');
      await expect(tables(page)).toHaveCount(shown);
      await expect(failure(page)).toHaveCount(0);
      await expect(refreshButton(page)).toBeEnabled();

      await refreshOnceBack(page);
      await expect(tables(page)).toHaveCount(shown);
    });
  }
});

/**
 * Also used to narrow the search for rows: the inventory's table uses the same test id,
 * `denomination-row`, for its own.
 */
const removalsTable = (page: Page) => page.getByTestId('rimozioni-table');

/** The table of a removal of GLR-300-0001 (group "Nord") on screen, its removals read at START. */
async function nordRemoval(page: Page) {
  await page.clock.install({ time: START });
  await login(page, 'demo', 'demo');
  await openTile(page, 'Rimozioni');
  await choose(page, 'Gruppo', 'Nord');
  // The time is already shown once the group is chosen, before customer, machine, day and hour.
  // Checking it here keeps the later choices out of the first minute that the 10:00 depends on.
  await expect(status(page)).toHaveText('Aggiornato alle 10:00');
  await choose(page, 'Cliente', 'Caffè Centrale');
  await choose(page, 'Glory', 'GLR-300-0001');
  await chooseFirst(page, 'Data');
  await chooseFirst(page, 'Ora');
  await expect(removalsTable(page)).toBeVisible();
}

test.describe('removals: faults × new choice and refresh', () => {
  test.afterEach(() => setFault(faults(), null));

  for (const c of FAULT_CASES) {
    test(`${c.what} for a new group: the failure, never Nord's table or dates; "Riprova" offers the group's customers`, async ({
      page,
    }) => {
      await nordRemoval(page);
      // The group is changed, not the customer, because the group's choice is what asks the
      // backend for removals.
      await failNext(page, c, () => choose(page, 'Gruppo', 'Sud'), true);
      await expect(failure(page)).toContainText(MSG_COMMUNICATION);
      await expect(removalsTable(page)).toHaveCount(0);
      // With the group's answer missing there is nothing to choose from. An enabled selector here
      // would mean that Nord's days or customers were still on offer.
      await expect(page.getByLabel('Data', { exact: true })).toBeDisabled();
      await expect(page.getByLabel('Cliente', { exact: true })).toBeDisabled();
      await expect(status(page)).toHaveCount(0);
      await expect(refreshButton(page)).toBeEnabled();

      await setFault(faults(), null);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(failure(page)).toHaveCount(0);
      await expect(status(page)).toHaveText(/^Aggiornato alle 10:0\d$/);
      await expect(page.getByLabel('Cliente', { exact: true })).toBeEditable();
    });

    test(`${c.what} for a refresh: the table stays, "Non aggiornato"; "Aggiorna" then updates it`, async ({
      page,
    }) => {
      await nordRemoval(page);
      const rows = await removalsTable(page).getByTestId('denomination-row').count();
      await failNext(page, c, () => refreshButton(page).click(), false);
      await expect(status(page)).toHaveText('Non aggiornato: dati delle 10:00');
      await expect(removalsTable(page).getByTestId('denomination-row')).toHaveCount(rows);
      await expect(failure(page)).toHaveCount(0);
      await expect(refreshButton(page)).toBeEnabled();

      await refreshOnceBack(page);
      await expect(removalsTable(page).getByTestId('denomination-row')).toHaveCount(rows);
    });
  }
});

const machineRows = (page: Page) => page.getByTestId('overview-row');

/** Nord's machines at a glance, every machine answered, read at START. */
async function nordMachines(page: Page): Promise<number> {
  await nordInventory(page);
  await page.getByRole('tab', { name: 'Per glory' }).click();
  // This wait has to come before the progress is read: textContent takes the text once, as it is
  // at that moment, and does not try again.
  await expect(status(page)).toHaveText('Aggiornato alle 10:00');
  const progress = (await page.getByTestId('overview-progress').textContent()) ?? '';
  // The `\1` asks for the same number on both sides. "6 di 6" gives 6, while "4 di 6" does not
  // match, leaves `count` undefined and so NaN, and the next check fails.
  const [, count] = /^(\d+) di \1$/.exec(progress) ?? [];
  expect(Number(count)).toBeGreaterThan(1);
  await expect(machineRows(page)).toHaveCount(Number(count));
  return Number(count);
}

/**
 * Arms `c` for the machines' requests, does `act`, and waits until the list
 * has met its failure (`failed`): a held answer only after the time limit,
 * four machines at a time.
 */
async function failMachines(
  page: Page,
  c: FaultCase,
  act: () => Promise<void>,
  failed: () => Promise<boolean>,
) {
  await setFault(faults(), c.fault, DATA_KIND);
  await act();
  // The other faults need no clock. The caller's expectations wait for their failure, and `failed`
  // is then not used at all.
  if (c.fault !== 'silent') return;
  // Ends as soon as the list has failed; the bound of ten rounds keeps a list that never fails
  // from looping for ever.
  for (let round = 0; round < 10 && !(await failed()); round++) {
    // The count before the jump. Afterwards the round waits until the list has failed or the proxy
    // has met more requests than this, which shows that a further batch is under way.
    const met = (await faultState(faults())).faulted;
    await expect.poll(async () => (await faultState(faults())).faulted).toBeGreaterThan(0);
    await page.clock.fastForward('00:31');
    // The next requests go once the held ones have timed out.
    await expect
      .poll(async () => (await failed()) || (await faultState(faults())).faulted > met)
      .toBe(true);
  }
}

test.describe('"Per glory": faults × new choice and refresh', () => {
  test.afterEach(() => setFault(faults(), null));

  for (const c of FAULT_CASES) {
    test(`${c.what} for every machine of a new choice: the failure, never Nord's machines; "Riprova" lists the customer's`, async ({
      page,
    }) => {
      await nordMachines(page);
      await failMachines(
        page,
        c,
        () => choose(page, 'Cliente', 'Società Bianchi'),
        () => failure(page).isVisible(),
      );
      await expect(failure(page)).toContainText(MSG_COMMUNICATION);
      await expect(machineRows(page)).toHaveCount(0);
      await expect(status(page)).toHaveCount(0);

      await setFault(faults(), null);
      await page.getByRole('button', { name: 'Riprova' }).click();
      await expect(failure(page)).toHaveCount(0);
      await expect(machineRows(page).first()).toBeVisible();
      // Compares all rows with those that name the customer, so one row left from Nord makes the
      // counts differ, say 3 against 2. The wait for a first row above keeps an empty list from
      // passing as 0 against 0.
      await expect(machineRows(page)).toHaveCount(
        await machineRows(page).filter({ hasText: 'Società Bianchi' }).count(),
      );
      await expect(status(page)).toHaveText(/^Aggiornato alle 10:0\d$/);
    });

    test(`${c.what} for every machine of a refresh: the list stays, "Non aggiornato"; "Aggiorna" then updates it`, async ({
      page,
    }) => {
      const machines = await nordMachines(page);
      const listed = await page.getByTestId('overview-serial').allTextContents();
      await failMachines(
        page,
        c,
        () => refreshButton(page).click(),
        async () => (await status(page).textContent())?.startsWith('Non aggiornato') ?? false,
      );
      await expect(status(page)).toHaveText('Non aggiornato: dati delle 10:00');
      await expect(page.getByTestId('overview-progress')).toHaveText(`${machines} di ${machines}`);
      // The same serial numbers in the same order, which a count alone would not show. The
      // comparison is made once, so it stands after the waits on status and progress.
      expect(await page.getByTestId('overview-serial').allTextContents()).toEqual(listed);
      await expect(failure(page)).toHaveCount(0);
      await expect(refreshButton(page)).toBeEnabled();

      await refreshOnceBack(page);
      await expect(machineRows(page)).toHaveCount(machines);
    });
  }
});

const MSG_BAD_CREDENTIALS = 'Credenziali non valide';
/**
 * A 401 during a session has its own text, apart from the one for a pair refused at the login
 * itself.
 */
const MSG_SESSION_REFUSED = 'Credenziali non più valide: accedi di nuovo';

/** The login's answers gone wrong, and what the login says of each. */
const LOGIN_CASES = [
  { fault: 'status429', tipo: 'getMenu', message: 'Troppi tentativi: riprova tra 2 minuti' },
  { fault: 'status429', tipo: 'getGruppo', message: 'Troppi tentativi: riprova tra 2 minuti' },
  { fault: 'status500', tipo: 'getMenu', message: MSG_COMMUNICATION },
  { fault: 'status500', tipo: 'getGruppo', message: MSG_COMMUNICATION },
  { fault: 'lost', tipo: 'getMenu', message: MSG_COMMUNICATION },
  { fault: 'status401', tipo: 'getMenu', message: MSG_BAD_CREDENTIALS },
] as const;

test.describe('login: failures told apart', () => {
  test.afterEach(() => setFault(faults(), null));

  for (const c of LOGIN_CASES) {
    test(`${c.tipo} answered with ${c.fault}: "${c.message}"; once it answers, the same pair logs in`, async ({
      page,
    }) => {
      await openLogin(page, { push: false });
      await page.getByLabel('Nome Utente').fill('demo');
      await page.getByLabel('Password', { exact: true }).fill('demo');
      // Armed for one kind of request only: in the getGruppo cases getMenu is still answered
      // normally, and the login must fail as a whole all the same.
      await setFault(faults(), c.fault, c.tipo);
      await page.getByRole('button', { name: 'Accedi' }).click();
      await expectMessage(page, c.message);
      await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();

      await setFault(faults(), null);
      // The fields are not filled again: the failed attempt must have left both values in place
      // for this click to succeed.
      await page.getByRole('button', { name: 'Accedi' }).click();
      await expect(page.getByText('Bentornato demo')).toBeVisible();
    });
  }

  test('an answer held past the time limit: "Errore di comunicazione con il server"', async ({
    page,
  }) => {
    await page.clock.install();
    await openLogin(page, { push: false });
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await setFault(faults(), 'silent', 'getMenu');
    await page.getByRole('button', { name: 'Accedi' }).click();
    // The request is known to be held before the clock jumps, for the same reason as in failNext.
    await expect.poll(async () => (await faultState(faults())).faulted).toBe(1);
    await page.clock.fastForward('00:31');
    await expectMessage(page, MSG_COMMUNICATION);
  });
});

/** Each request the page sends from now on, with whether it is signed as `user` / `password`. */
function recordSigned(page: Page, user: string, password: string) {
  // Builds the expected header independently of the app: the password's MD5 in hex is joined to
  // the user by a semicolon, and the whole is signed with HMAC-SHA-256. For demo / demo the signed
  // text is "demo;" and 32 hex digits. It holds nothing that changes from request to request, so a
  // plain comparison tells whose pair signed.
  const md5 = createHash('md5').update(password, 'utf8').digest('hex');
  const bearer =
    'Bearer ' +
    createHmac('sha256', E2E_SIGNING_KEY).update(`${user};${md5}`, 'utf8').digest('hex');
  const sent: { tipo: string; signed: boolean }[] = [];
  page.on('request', (req) => {
    if (!req.url().endsWith(ENDPOINT_PATH) || req.method() !== 'POST') return;
    sent.push({ tipo: bodyOf(req).tipo ?? '', signed: req.headers().authorization === bearer });
  });
  // The listener goes on filling this array after the return, so callers read it only once the
  // page has settled.
  return sent;
}

test.describe('a session whose pair the backend no longer accepts', () => {
  test.afterEach(() => setFault(faults(), null));

  test("a 401 to a screen's request: back to the login at once, the remembered password gone, nothing more sent with the pair", async ({
    page,
  }) => {
    await login(page, 'demo', 'demo', { remember: true });
    await openTile(page, 'Inventari');
    // Recording starts after the login and the opening of the screen, whose own signed requests
    // would otherwise be in the list compared below.
    const sent = recordSigned(page, 'demo', 'demo');
    // The password changed elsewhere: every request of the pair is refused from now on.
    await setFault(faults(), 'status401', DATA_KIND);
    await choose(page, 'Gruppo', 'Nord');
    await expectMessage(page, MSG_SESSION_REFUSED);
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    expect((await faultState(faults())).faulted).toBe(1);
    // Nothing else left signed by the old pair.
    expect(sent.filter((s) => s.signed)).toEqual([{ tipo: DATA_KIND, signed: true }]);

    // With the password the backend takes again, the same pair logs in.
    await setFault(faults(), null);
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
  });

  test('"Per glory" refused while its machines are asked: the requests in flight end it, none goes after', async ({
    page,
  }) => {
    await nordInventory(page);
    // Started after the inventory was read, so that its request is not counted among the
    // machines'.
    const sent = recordSigned(page, 'demo', 'demo');
    await setFault(faults(), 'status401', DATA_KIND);
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expectMessage(page, MSG_SESSION_REFUSED);
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    const met = (await faultState(faults())).faulted;
    // Only the requests already on their way met the refusal: of Nord's six
    // machines, those not asked yet stay unasked.
    expect(met).toBeGreaterThan(0);
    // Four machines are asked at a time, so up to four requests can be on their way when the first
    // refusal arrives.
    expect(met).toBeLessThan(6);
    // Every signed request is one the proxy refused, so none followed the return to the login.
    // With four in flight, both numbers are 4.
    expect(sent.filter((s) => s.signed)).toHaveLength(met);
  });
});

test.describe('"Per glory": one deadline for the whole list', () => {
  test.afterEach(() => setFault(faults(), null));

  test('every answer held: the list ends 30 s after its start, not four machines at a time', async ({
    page,
  }) => {
    const machines = await nordMachines(page);
    // With four or fewer machines there would be no second batch, and a deadline for each batch
    // would look the same as one for the whole list.
    expect(machines).toBeGreaterThan(4);
    await setFault(faults(), 'silent', DATA_KIND);
    await refreshButton(page).click();
    await expect.poll(async () => (await faultState(faults())).faulted).toBe(4);
    // One second short of the deadline nothing may have ended yet. The next jump makes 31 seconds
    // in all, past 30 but well short of the 60 that two batches with a limit each would take.
    await page.clock.fastForward('00:29');
    await expect(page.getByTestId('overview-progress')).toHaveText(`0 di ${machines}`);
    await page.clock.fastForward('00:02');
    // All of it ended at once: every machine failed, the list shown stays, not updated.
    await expect(page.getByTestId('overview-progress')).toHaveText(`${machines} di ${machines}`);
    await expect(status(page)).toHaveText('Non aggiornato: dati delle 10:00');
    // No request went after the deadline.
    expect((await faultState(faults())).faulted).toBe(4);
    await refreshOnceBack(page);
  });

  test('every answer held for a new choice: the failure with "Riprova" 30 s after its start', async ({
    page,
  }) => {
    await nordMachines(page);
    await setFault(faults(), 'silent', DATA_KIND);
    await choose(page, 'Cliente', 'Società Bianchi');
    await expect.poll(async () => (await faultState(faults())).faulted).toBeGreaterThan(0);
    await page.clock.fastForward('00:31');
    await expect(failure(page)).toContainText(MSG_COMMUNICATION);
    await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
  });
});

test.describe('offline: every data screen says so beside "Riprova"', () => {
  test('inventory, "Per glory", transactions and removals', async ({ page, context }) => {
    await page.clock.install({ time: START });
    await login(page, 'demo', 'demo');
    // The screens' bundle is in before the connection goes.
    await openTile(page, 'Inventari');
    // Cuts the browser's own connection, so no proxy fault is armed and this group needs no
    // afterEach to clear one.
    await context.setOffline(true);
    try {
      await choose(page, 'Gruppo', 'Nord');
      await expect(failure(page)).toContainText(MSG_OFFLINE);
      await page.getByRole('button', { name: 'Indietro' }).click();

      await openTile(page, 'Collect');
      await choose(page, 'Gruppo', 'Nord');
      await expect(failure(page)).toContainText(MSG_OFFLINE);
      // An unanswered request must not pass for an empty result: "no transactions" would be a
      // false statement about the data.
      await expect(page.getByText('Non è presente alcuna transazione')).toHaveCount(0);
      await page.getByRole('button', { name: 'Indietro' }).click();

      await openTile(page, 'Rimozioni');
      await choose(page, 'Gruppo', 'Nord');
      await expect(failure(page)).toContainText(MSG_OFFLINE);
      await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
    } finally {
      // Restored even when an expectation above throws, so the context is not left offline.
      await context.setOffline(false);
    }
  });

  test('"Per glory" offline after the table was read', async ({ page, context }) => {
    // The table is read while online, so the failure that follows belongs to the machines' list
    // alone: having the group's figures does not spare it its own requests.
    await nordInventory(page);
    await context.setOffline(true);
    try {
      await page.getByRole('tab', { name: 'Per glory' }).click();
      await expect(failure(page)).toContainText(MSG_OFFLINE);
      await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });
});
