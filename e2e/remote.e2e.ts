/*
 * Sends commands to machines through the app's screen and checks them from two sides: what the
 * page shows and sends, and what the backend reports when asked directly. A typical test reads a
 * machine and its payable cents with `ask`, drives the page, then reads the cents again to see
 * whether money moved. The recorders of keys and request kinds hear only what is sent after they
 * are set up, so they come before the press they watch. Faults are switched on in a proxy between
 * page and backend and must be cleared after use. The later groups check when a repeated press
 * reuses its key and when it gets a new one.
 */
import { createHash, createHmac } from 'node:crypto';

import { type APIRequestContext, expect, type Page, type Request, test } from '@playwright/test';

import { deferred } from '../testing/async';
import { FAULTS, faultState, type LostAnswer, setFault } from '../testing/fault_proxy';
import { BACKEND_ENV, E2E_SIGNING_KEY, FAULTS_ENV } from './env';
import {
  bodyOf,
  choose,
  confirmDialog,
  ENDPOINT_PATH,
  expectMessage,
  login,
  openTile,
} from './helpers';

// The remote operations screen against the reference backend. User `uno` has
// one group, one customer and one machine, so the machine is chosen as soon
// as the screen opens; `demo` has to choose.

const MSG_FORMAT = 'Numero con massimo due cifre decimali';
const MSG_OVER = "Non puoi prelevare un valore maggiore dell'erogabile";
/**
 * For a run that broke before any command was sent, such as a balance that could not be read.
 */
const MSG_FAILED = "Errore nell'esecuzione dell'operazione";
/**
 * For a command that was sent without a usable answer coming back, so that it may or may not have
 * been carried out.
 */
const MSG_UNKNOWN = 'Esito sconosciuto: controllare la glory prima di ripetere il comando';
const MSG_NOT_EXACT = 'Importo non erogabile esattamente con i pezzi disponibili';
/**
 * In lower case because Playwright's `headers()` gives all header names in lower case.
 */
const KEY_HEADER = 'idempotency-key';

/**
 * The signature is an HMAC-SHA256 over the user's name, a semicolon and the password's MD5 in
 * lower-case hex. For `uno` the signed text is "uno;" followed by 32 hex digits.
 */
function sign(user: string, password: string): string {
  const md5 = createHash('md5').update(password, 'utf8').digest('hex');
  return createHmac('sha256', E2E_SIGNING_KEY).update(`${user};${md5}`, 'utf8').digest('hex');
}

/**
 * A signed request to the backend itself (not through the fault proxy the
 * app talks to), as the app sends it; the answer's JSON.
 */
async function ask(
  request: APIRequestContext,
  user: string,
  body: Record<string, string>,
): Promise<{ Res: string; Message?: unknown; message?: unknown }> {
  // Asking the backend directly keeps these readings clear of any fault set on the proxy and out
  // of the page's recorded requests. The test users have their name as password, hence `sign(user,
  // user)`.
  const r = await request.post(process.env[BACKEND_ENV]! + ENDPOINT_PATH, {
    headers: { Authorization: 'Bearer ' + sign(user, user) },
    data: body,
  });
  // Only the HTTP status is checked here. A refusal carried in `Res` is passed on, and the caller
  // then finds no usable list in the answer.
  expect(r.status()).toBe(200);
  return r.json();
}

/**
 * The three ids are the ones a command must carry in its body, and `seriale` is what the user
 * sees. Keeping them together lets a test compare the request with the screen.
 */
interface Machine {
  idg: string;
  idcli: string;
  idglory: string;
  seriale: string;
}

/** Every machine of the user with its group and customer, in the backend's order. */
async function machinesOf(request: APIRequestContext, user: string): Promise<Machine[]> {
  // The list of groups comes under `Message` and the inventory under `message`. That is why the
  // type returned by `ask` has both spellings, each optional.
  const groups = (await ask(request, user, { tipo: 'getGruppo' })).Message as {
    idg: string;
    cliente: { idc: string; glory: { idglory: string; seriale: string }[] }[];
  }[];
  return groups.flatMap((g) =>
    g.cliente.flatMap((c) =>
      c.glory.map((m) => ({ idg: g.idg, idcli: c.idc, idglory: m.idglory, seriale: m.seriale })),
    ),
  );
}

/** The machine's payable pieces, from its inventory as the app reads it. */
async function payableRows(request: APIRequestContext, user: string, idglory: string) {
  // The machine's id travels in `idg`, with `field` saying that it is an `idglory` and not a
  // group.
  return (
    await ask(request, user, {
      tipo: 'getFunzione',
      param: 'Enquire',
      idg: idglory,
      causale: 'Inventari',
      field: 'idglory',
      dataT: '',
    })
  ).message as { taglio: string; erogabile: string }[];
}

/** The machine's payable amount in cents, from its inventory as the app reads it. */
async function payableCents(request: APIRequestContext, user: string, idglory: string) {
  // Counting in whole cents keeps the comparisons exact. A denomination of "1.10" times 100 is
  // 110.00000000000001 in floating point and is rounded to 110 before it is multiplied by the
  // pieces. A machine with no rows gives 0.
  const rows = await payableRows(request, user, idglory);
  return rows.reduce(
    (sum, r) => sum + Math.round(Number(r.erogabile) * Math.round(Number(r.taglio) * 100)),
    0,
  );
}

/** An amount the machine surely pays: one piece of its largest payable denomination up to 20 €. */
async function onePiece(request: APIRequestContext, user: string, idglory: string) {
  const rows = await payableRows(request, user, idglory);
  // With two pieces of 50, none of 20 and four of 10, the 50 is over the limit and the 20 has no
  // piece, so 10 is taken. If no denomination qualifies, `taglio` is undefined and `toFixed`
  // throws, which stops the test before anything is sent.
  const taglio = rows
    .filter((r) => Number(r.erogabile) >= 1 && Number(r.taglio) <= 20)
    .map((r) => Number(r.taglio))
    .sort((a, b) => b - a)[0]!;
  // The text has two decimals because it is typed into the field and also compared with the
  // backend's message. The cents serve for the arithmetic on the balance: 10 gives "10.00" and
  // 1000.
  return { text: taglio.toFixed(2), cents: Math.round(taglio * 100) };
}

/**
 * Takes the kind first and returns a predicate, so that it fits `waitForRequest` as it is. The
 * body is read last, only for POST requests to the endpoint.
 */
const isCall = (tipo: string) => (req: Request) =>
  req.url().endsWith(ENDPOINT_PATH) && req.method() === 'POST' && bodyOf(req).tipo === tipo;

/** The Idempotency-Key of every command the page sends from now on. */
function recordKeys(page: Page): (string | undefined)[] {
  // The array is returned at once and keeps filling as requests go out, so tests read it after the
  // presses. A command sent without the header is recorded as undefined instead of being left out,
  // which keeps the count right.
  const keys: (string | undefined)[] = [];
  page.on('request', (req) => {
    if (isCall('getCommand')(req)) keys.push(req.headers()[KEY_HEADER]);
  });
  return keys;
}

/** The kinds of backend request the page sends from now on. */
function recordKinds(page: Page): string[] {
  // Set up after the screen is open, this leaves out the requests of the login, so an empty list
  // means that the run itself sent nothing.
  const kinds: string[] = [];
  page.on('request', (req) => {
    if (req.url().endsWith(ENDPOINT_PATH) && req.method() === 'POST') kinds.push(bodyOf(req).tipo!);
  });
  return kinds;
}

/**
 * The name alone is not enough, since other buttons can have the same one. The test id narrows it
 * to the button that starts the command.
 */
const commandButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).and(page.getByTestId('remote-command'));

/** Logs in and opens the command's tile; with `uno` the machine is already chosen. */
async function openCommand(page: Page, user: string, command: string): Promise<void> {
  await login(page, user, user);
  await openTile(page, command);
  await expect(page.getByRole('heading', { name: command })).toBeVisible();
  await expect(commandButton(page, command)).toBeVisible();
  // The machine is filled in by the app, not by the test. Pressing before that has happened would
  // be answered with a missing field instead of a command.
  if (user === 'uno') await expect(page.getByLabel('Glory', { exact: true })).toHaveText(/GLR-/);
}

test.describe('remote operations', () => {
  test('"12,5" becomes "12.5", is sent as 12.5, closes the screen and lowers the payable amount by 12.50', async ({
    page,
    request,
  }) => {
    const [machine] = await machinesOf(request, 'uno');
    const before = await payableCents(request, 'uno', machine!.idglory);
    await openCommand(page, 'uno', 'Preleva');
    await expect(page.getByText('Prelievo a distanza di un importo')).toBeVisible();

    await page.getByLabel('Importo', { exact: true }).fill('12,5');
    // The wait starts before the click and is awaited only after "Conferma". Started later, it
    // could miss a request that had already gone out.
    const sent = page.waitForRequest(isCall('getCommand'));
    await commandButton(page, 'Preleva').click();
    // The dialog names the target and the amount; only "Conferma" sends.
    const dialog = confirmDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(machine!.seriale, { exact: true })).toBeVisible();
    await expect(dialog.getByText('Bottega di Niccolò', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Ovest', { exact: true })).toBeVisible();
    await expect(dialog.getByText('€12.50', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    const command = await sent;
    // One key of 128 random bits, in a header of its own: the body is the command alone.
    expect(command.headers()[KEY_HEADER]).toMatch(/^[0-9a-f]{32}$/);
    const body = bodyOf(command);
    // The whole body is compared, so an additional field would fail the test. The amount goes out
    // as "12.5", while the dialog and the message show it as 12.50.
    expect(body).toEqual({
      tipo: 'getCommand',
      comando: 'Preleva',
      idg: machine!.idg,
      idcli: machine!.idcli,
      idglory: machine!.idglory,
      importo: '12.5',
    });

    // Back on the home screen, with the backend's answer.
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    await expect(page.getByLabel('Importo', { exact: true })).toHaveCount(0);
    await expectMessage(page, `Prelievo di 12.50 € inviato alla glory ${machine!.seriale}`);
    // The backend's own figures confirm the payment: 12.50 is 1250 cents, taken off once.
    expect(await payableCents(request, 'uno', machine!.idglory)).toBe(before - 1250);
  });

  test('the saved amount shows points in the field', async ({ page }) => {
    await openCommand(page, 'uno', 'Preleva');
    // A balance of 10.00 payable, injected, so that the screen stays open.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      // Only the balance is replaced. One payable piece of 10.00 is less than 12.50, so the run
      // stops at the check of the amount, and the field can still be read afterwards.
      if (bodyOf(route.request()).tipo !== 'getFunzione') return route.continue();
      const row = { taglio: '10.00', cassetto: '1', erogabile: '1', totale: '20.00' };
      return route.fulfill({ json: { Res: 'OK', message: [row] } });
    });
    await page.getByLabel('Importo', { exact: true }).fill('12,5');
    await commandButton(page, 'Preleva').click();
    await expectMessage(page, MSG_OVER);
    await expect(page.getByLabel('Importo', { exact: true })).toHaveValue('12.5');
  });

  test('amounts of the wrong form are refused under the field and send nothing', async ({
    page,
  }) => {
    await openCommand(page, 'uno', 'Preleva');
    const kinds = recordKinds(page);
    const field = page.getByLabel('Importo', { exact: true });
    // Three decimals, no digit after the point, no digit before it, and nothing at all. The empty
    // field has a message of its own.
    for (const [amount, message] of [
      ['12.345', MSG_FORMAT],
      ['1.', MSG_FORMAT],
      ['.5', MSG_FORMAT],
      ['', 'Inserisci un valore'],
    ] as const) {
      await field.fill(amount);
      await commandButton(page, 'Preleva').click();
      await expect(page.getByRole('alert').getByText(message, { exact: true })).toBeVisible();
    }
    // The message belongs under the field, so the bar must stay empty. The next check shows that
    // not even the balance was asked for.
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    expect(kinds).toEqual([]);
  });

  test('an amount above the payable one is refused and sends no command', async ({
    page,
    request,
  }) => {
    const [machine] = await machinesOf(request, 'uno');
    await openCommand(page, 'uno', 'Preleva');
    const kinds = recordKinds(page);
    // One cent above the limit is the smallest amount that must be refused: 25000 payable cents
    // give "250,01".
    const payable = await payableCents(request, 'uno', machine!.idglory);
    await page
      .getByLabel('Importo', { exact: true })
      .fill(((payable + 1) / 100).toFixed(2).replace('.', ','));
    await commandButton(page, 'Preleva').click();
    await expectMessage(page, MSG_OVER);
    // The balance has to be fetched to judge the amount, so one request is expected and a command
    // is not.
    expect(kinds).toEqual(['getFunzione']);
    // Still open and usable.
    await expect(commandButton(page, 'Preleva')).not.toHaveAttribute('aria-busy', 'true');
    expect(await payableCents(request, 'uno', machine!.idglory)).toBe(payable);
  });

  test('"Reset" sends an empty amount and closes with the answer', async ({ page, request }) => {
    const [machine] = await machinesOf(request, 'uno');
    await openCommand(page, 'uno', 'Reset');
    await expect(page.getByLabel('Importo', { exact: true })).toHaveCount(0);
    const sent = page.waitForRequest(isCall('getCommand'));
    await commandButton(page, 'Reset').click();
    await expect(confirmDialog(page).getByText(machine!.seriale, { exact: true })).toBeVisible();
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    // The field is present and empty for a command without an amount, instead of being left out.
    expect(bodyOf(await sent)).toMatchObject({ comando: 'Reset', importo: '' });
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    await expectMessage(page, `Comando Reset inviato alla glory ${machine!.seriale}`);
  });

  test('a double click sends one command; the button shows it is working', async ({
    page,
    request,
  }) => {
    const [machine] = await machinesOf(request, 'uno');
    await openCommand(page, 'uno', 'Riavvia');
    const kinds = recordKinds(page);
    // The command's answer is held back until both clicks are in, so that the
    // second one lands on a screen whose run is still under way.
    const held = deferred<void>();
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      // Other requests pass at once. The command waits on a promise that the test resolves itself,
      // so the busy state lasts as long as the checks need.
      if (bodyOf(route.request()).tipo === 'getCommand') await held.promise;
      await route.continue();
    });
    const button = commandButton(page, 'Riavvia');
    // Both clicks belong to one action, so the second arrives before the test can do anything
    // about the dialog.
    await button.dblclick();
    // One run, one dialog.
    await expect(confirmDialog(page)).toHaveCount(1);
    await confirmDialog(page).getByRole('button', { name: 'Riavvia la glory' }).click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // `aria-busy` does not make a button disabled for Playwright, so this click really reaches it
    // while the command is held back.
    await button.click();
    held.resolve();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    await expectMessage(page, `Comando Riavvia inviato alla glory ${machine!.seriale}`);
    // Counted at the end, once the held command has been answered: neither the double click nor
    // the click during the run added a second one.
    expect(kinds.filter((k) => k === 'getCommand')).toHaveLength(1);
  });

  test('a failed answer ends the run with a message; the screen stays usable', async ({ page }) => {
    await openCommand(page, 'uno', 'Preleva');
    // The backend cannot be made to fail on demand: the balance request is
    // cut once, then answered with a body that is not JSON.
    let calls = 0;
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      if (bodyOf(route.request()).tipo !== 'getFunzione') return route.continue();
      calls++;
      // A dropped connection and an unreadable body fail at different points, one in the request
      // and one in the parsing, yet both must end in the same message.
      if (calls === 1) return route.abort('connectionreset');
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"Res":' });
    });
    const kinds = recordKinds(page);
    await page.getByLabel('Importo', { exact: true }).fill('1');
    for (let i = 0; i < 2; i++) {
      await commandButton(page, 'Preleva').click();
      await expectMessage(page, MSG_FAILED);
      // The bar has to be empty before the next round. Otherwise the first message, still on
      // screen, would satisfy the second round's check.
      await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 5000 });
    }
    await expect(commandButton(page, 'Preleva')).not.toHaveAttribute('aria-busy', 'true');
    // Both requests are for the balance: after a failed balance the run does not go on to the
    // command.
    expect(kinds).toEqual(['getFunzione', 'getFunzione']);
  });

  test('demo: nothing is sent before a machine is chosen, nor after a clear button; the missing level is named', async ({
    page,
    request,
  }) => {
    const machines = await machinesOf(request, 'demo');
    const target = machines.find((m) => m.seriale === 'GLR-300-0002')!;
    await openCommand(page, 'demo', 'Spegni');
    const kinds = recordKinds(page);

    // The first missing level is the one named. With nothing chosen it is the group, and once
    // group and customer are set it is the machine.
    await commandButton(page, 'Spegni').click();
    await expectMessage(page, 'Inserire un gruppo');
    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', 'Caffè Centrale');
    await commandButton(page, 'Spegni').click();
    await expectMessage(page, 'Inserire una glory');
    await expect(confirmDialog(page)).toHaveCount(0);
    expect(kinds).toEqual([]);

    await choose(page, 'Glory', target.seriale);
    await expect(page.getByLabel('Glory', { exact: true })).toHaveText(target.seriale);
    // Clearing the group has to clear the levels below it too, since a machine kept out of sight
    // could still be sent a command.
    await page.getByRole('button', { name: 'Cancella gruppo' }).click();
    await expect(page.getByLabel('Gruppo', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Glory', { exact: true })).toHaveText('');
    // All fields look empty: the machine chosen before gets nothing.
    await commandButton(page, 'Spegni').click();
    await expectMessage(page, 'Inserire un gruppo');
    await expect(confirmDialog(page)).toHaveCount(0);
    expect(kinds).toEqual([]);

    await choose(page, 'Gruppo', 'Nord');
    await choose(page, 'Cliente', 'Caffè Centrale');
    await choose(page, 'Glory', target.seriale);
    const sent = page.waitForRequest(isCall('getCommand'));
    await commandButton(page, 'Spegni').click();
    const dialog = confirmDialog(page);
    await expect(dialog.getByText(target.seriale, { exact: true })).toBeVisible();
    await expect(dialog.getByText('Caffè Centrale', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Nord', { exact: true })).toBeVisible();
    // Switching a machine off is named on its button, drawn as destructive.
    await expect(dialog.getByRole('button', { name: 'Conferma' })).toHaveCount(0);
    await expect(dialog.getByTestId('confirm-destructive')).toHaveAccessibleName('Spegni la glory');
    await dialog.getByRole('button', { name: 'Spegni la glory' }).click();
    // The ids are those the backend lists for this serial number, so the choice made by visible
    // names must lead to the right machine. The empty amount is part of the body here too.
    expect(bodyOf(await sent)).toEqual({
      tipo: 'getCommand',
      comando: 'Spegni',
      idg: target.idg,
      idcli: target.idcli,
      idglory: target.idglory,
      importo: '',
    });
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    await expectMessage(page, `Comando Spegni inviato alla glory ${target.seriale}`);
  });

  test('Enter in the amount field presses the command button', async ({ page }) => {
    await openCommand(page, 'uno', 'Preleva');
    const sent = page.waitForRequest(isCall('getCommand'));
    await page.getByLabel('Importo', { exact: true }).fill('1');
    // Enter does what a click on the button does and no more: the dialog still has to be confirmed
    // before the command goes out.
    await page.getByLabel('Importo', { exact: true }).press('Enter');
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    expect(bodyOf(await sent)).toMatchObject({ comando: 'Preleva', importo: '1' });
    await expect(page.getByText('Bentornato uno')).toBeVisible();
  });

  test('a long upper-case answer of the backend is shown whole in the two lines of the bar', async ({
    page,
  }) => {
    // 85 characters, wide ones: at 14 or 13 px they take three lines of the
    // bar, at 12 px two.
    const answer =
      'COMANDO RESET INVIATO ALLA GLORY GLR-300-0001 DEL CLIENTE BOTTEGA DEL CENTRO STORICO.';
    // Guards the sample itself. A shorter text after an edit might fit at the largest size, and
    // the test would no longer exercise the shrinking.
    expect(answer).toHaveLength(85);
    await openCommand(page, 'uno', 'Reset');
    // Only the command is answered here, and `fallback` passes the other requests on to any other
    // handler or to the network.
    await page.route('**' + ENDPOINT_PATH, (route) =>
      isCall('getCommand')(route.request())
        ? route.fulfill({ json: { Res: 'OK', Message: answer } })
        : route.fallback(),
    );
    await commandButton(page, 'Reset').click();
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    await expectMessage(page, answer);
    const text = page.getByTestId('message-bar').getByText(answer, { exact: true });
    // Its size settles once measured; then nothing of it is cut.
    await expect
      .poll(() =>
        text.evaluate((el) => {
          // The height of one line of the same text style.
          const probe = el.cloneNode(false) as HTMLElement;
          // A shallow clone has the element's attributes but none of its content, so one letter in
          // it measures exactly one line. It is positioned absolutely and hidden to leave the
          // layout alone, and it is removed before the values are returned.
          probe.textContent = 'X';
          Object.assign(probe.style, { position: 'absolute', visibility: 'hidden' });
          el.parentElement!.appendChild(probe);
          const line = probe.getBoundingClientRect().height;
          probe.remove();
          // The extra pixel allows for rounding in the two heights. The number of lines is the box
          // height over the line height: 32 over 16 gives 2. `size` is not compared and only
          // appears in the output of a failure.
          return {
            cut: el.scrollHeight > el.clientHeight + 1,
            twoLinesAtMost: Math.round(el.clientHeight / line) <= 2,
            size: parseFloat(getComputedStyle(el).fontSize),
          };
        }),
      )
      .toMatchObject({ cut: false, twoLinesAtMost: true });
    // Read again after the poll has passed, when the text fits, so the range is checked on the
    // settled size.
    const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThanOrEqual(12);
    expect(size).toBeLessThanOrEqual(14);
  });

  test('"Annulla", the Escape key and a cancelled warning send nothing; the screen stays usable', async ({
    page,
    request,
  }) => {
    const [machine] = await machinesOf(request, 'uno');
    const before = await payableCents(request, 'uno', machine!.idglory);
    await openCommand(page, 'uno', 'Preleva');
    const kinds = recordKinds(page);
    const dialog = confirmDialog(page);

    // One cent is enough here, since the dialog is all that is needed and nothing is to be paid.
    await page.getByLabel('Importo', { exact: true }).fill('0,01');
    await commandButton(page, 'Preleva').click();
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    // Waiting for the dialog to be gone keeps the next press from landing while the old one still
    // covers the button.
    await expect(dialog).toHaveCount(0);

    await commandButton(page, 'Preleva').click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // An injected balance of one 50 and three 20s: 60 is paid with the 20s,
    // 30 cannot be paid exactly, which the dialog warns of.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      if (bodyOf(route.request()).tipo !== 'getFunzione') return route.continue();
      // Only denomination and payable pieces matter to these two amounts, so the other columns are
      // filled with zeros.
      const row = (taglio: string, erogabile: string) => ({
        taglio,
        cassetto: '0',
        erogabile,
        totale: '0.00',
      });
      return route.fulfill({
        json: { Res: 'OK', message: [row('50.00', '1'), row('20.00', '3')] },
      });
    });
    // Taking the largest piece first would use the 50 and leave 10, which no 20 can pay. The
    // expected three 20s show that the split is searched for and not simply taken from the top.
    await page.getByLabel('Importo', { exact: true }).fill('60');
    await commandButton(page, 'Preleva').click();
    await expect(dialog.getByText('3 × €20.00', { exact: true })).toBeVisible();
    await expect(dialog.getByText(MSG_NOT_EXACT)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    // 30 is below the 110 in the machine and so passes the check of the amount, but neither the 50
    // nor any number of 20s makes it up.
    await page.getByLabel('Importo', { exact: true }).fill('30');
    await commandButton(page, 'Preleva').click();
    await expect(dialog.getByText(MSG_NOT_EXACT, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Annulla' }).click();

    expect(kinds.filter((k) => k === 'getCommand')).toEqual([]);
    await expect(commandButton(page, 'Preleva')).not.toHaveAttribute('aria-busy', 'true');
    // A cancelled command leaves no entry in the session's list, and the balance read next is
    // unchanged.
    await expect(page.getByTestId('sent-command')).toHaveCount(0);
    expect(await payableCents(request, 'uno', machine!.idglory)).toBe(before);
  });

  test('a refusal that arrives closes the screen with its message; every command has a key of its own', async ({
    page,
  }) => {
    await openCommand(page, 'uno', 'Reset');
    const keys = recordKeys(page);
    await page.route('**' + ENDPOINT_PATH, (route) =>
      bodyOf(route.request()).tipo === 'getCommand'
        ? route.fulfill({ json: { Res: 'Ko', Message: 'Glory non raggiungibile' } })
        : route.continue(),
    );
    await commandButton(page, 'Reset').click();
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    await expectMessage(page, 'Glory non raggiungibile');

    // Removes the injected refusal, so that the second command reaches the backend.
    await page.unrouteAll();
    await openTile(page, 'Reset');
    // The session's commands, newest first, with their outcome.
    await expect(page.getByTestId('sent-command')).toHaveCount(1);
    await expect(page.getByTestId('sent-command')).toContainText('Glory non raggiungibile');
    await commandButton(page, 'Reset').click();
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    expect(keys).toHaveLength(2);
    // A refusal is a known outcome, which ends the life of its key. The same command pressed again
    // is therefore a new one and must not be matched with the old.
    expect(new Set(keys).size).toBe(2);
  });
});

test.describe('commands whose answer goes missing', () => {
  // Read while the tests are being declared, so the variable has to be set before this module is
  // loaded.
  const faults = process.env[FAULTS_ENV]!;
  // Also runs after a failed test, so a fault left in the proxy does not reach the next one.
  test.afterEach(() => setFault(faults, null));

  // What the user is told, and the executions on the backend once the command
  // has been pressed again as the message advises: exactly one, whatever the
  // fault (for "reset" the first attempt never reached the backend; for all
  // the others it was carried out and the repeat gets the kept answer).
  const cases: Record<LostAnswer, string> = {
    lost: 'the answer lost after execution',
    cut: 'the answer cut halfway',
    truncated: 'a truncated answer',
    status500: 'a 500 after execution',
    reset: 'the connection reset before forwarding',
    silent: 'no answer at all',
  };

  // One test for each fault the proxy offers. The `Record` type makes the compiler demand a
  // description for every kind in `LostAnswer`.
  for (const fault of FAULTS) {
    const what = cases[fault];
    test(`${what}: "Esito sconosciuto", and pressed again the withdrawal is carried out once`, async ({
      page,
      request,
    }) => {
      const [machine] = await machinesOf(request, 'uno');
      // A single piece can be paid exactly, so no warning about the split comes between the press
      // and the command.
      const amount = await onePiece(request, 'uno', machine!.idglory);
      const before = await payableCents(request, 'uno', machine!.idglory);
      // The page's clock can be moved past the command's time limit.
      if (fault === 'silent') await page.clock.install();
      await openCommand(page, 'uno', 'Preleva');
      const keys = recordKeys(page);
      await page.getByLabel('Importo', { exact: true }).fill(amount.text);

      // Set only now, with the screen open, so that login and machine choice go through
      // undisturbed.
      await setFault(faults, fault);
      await commandButton(page, 'Preleva').click();
      await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
      if (fault === 'silent') {
        // The clock may move only once the proxy has the request in hand. Moved earlier, it would
        // run ahead before the command was under way, and its time limit would still lie in front.
        await expect.poll(async () => (await faultState(faults)).faulted).toBeGreaterThan(0);
        await expect(commandButton(page, 'Preleva')).toHaveAttribute('aria-busy', 'true');
        // Minutes and seconds, so one minute of page time passes at once, enough to run out the
        // command's limit without a real wait.
        await page.clock.fastForward('01:00');
      }
      await expectMessage(page, MSG_UNKNOWN);
      // The screen stays, its button free again, the command listed as unknown.
      await expect(commandButton(page, 'Preleva')).not.toHaveAttribute('aria-busy', 'true');
      await expect(page.getByRole('heading', { name: 'Preleva' })).toBeVisible();
      await expect(page.getByTestId('sent-command')).toHaveCount(1);
      await expect(page.getByTestId('sent-command')).toContainText('Esito sconosciuto');

      // The fault is lifted before the second press so that its answer gets through. The amount is
      // still in the field, which makes it the same command.
      await setFault(faults, null);
      await commandButton(page, 'Preleva').click();
      await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
      await expect(page.getByText('Bentornato uno')).toBeVisible();
      await expectMessage(
        page,
        `Prelievo di ${amount.text} € inviato alla glory ${machine!.seriale}`,
      );
      // The decisive check. With 5000 cents before and a piece of 2000, one payment leaves 3000
      // and a double one would leave 1000.
      expect(await payableCents(request, 'uno', machine!.idglory)).toBe(before - amount.cents);
      // Both presses went under one key.
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
      // The equal key is what allows the backend to recognise the repeat and give the answer it
      // kept.
      expect(keys[1]).toBe(keys[0]);
    });
  }
});

test.describe('a command turned away for too many', () => {
  const faults = process.env[FAULTS_ENV]!;
  test.afterEach(() => setFault(faults, null));

  test('a 429: refused with its text, nothing carried out, and the next press goes under a new key', async ({
    page,
    request,
  }) => {
    const [machine] = await machinesOf(request, 'uno');
    const before = await payableCents(request, 'uno', machine!.idglory);
    await openCommand(page, 'uno', 'Reset');
    const keys = recordKeys(page);
    // Limited to commands, so that reopening the screen and the other requests are not turned away
    // as well.
    await setFault(faults, 'status429', 'getCommand');
    await commandButton(page, 'Reset').click();
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    // Not "Esito sconosciuto": the answer says the command was not looked at.
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    await expectMessage(page, 'Troppi tentativi: riprovare più tardi');
    // Lifted before the screen is reopened, so that the next press reaches the backend.
    await setFault(faults, null);

    await openTile(page, 'Reset');
    await expect(page.getByTestId('sent-command')).toHaveCount(1);
    await expect(page.getByTestId('sent-command')).toContainText('Rifiutato');
    await expect(page.getByTestId('sent-command')).toContainText('Troppi tentativi');
    await commandButton(page, 'Reset').click();
    // The constant is declared further down. That works because this body runs only after the
    // whole module has been loaded.
    await expect(confirmDialog(page)).not.toContainText(REPEAT_NOTE);
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    expect(keys).toHaveLength(2);
    // A command that was certainly not carried out has nothing to be matched with, so its key is
    // dropped and the next press gets a fresh one.
    expect(keys[1]).not.toBe(keys[0]);
    expect(await payableCents(request, 'uno', machine!.idglory)).toBe(before);
  });
});

/**
 * Shown in the dialog when a press repeats a command whose outcome is still unknown. Its presence
 * or absence tells the tests which of the two the app takes the press for.
 */
const REPEAT_NOTE =
  "Ripete l'invio con esito sconosciuto: se era arrivato, il server non lo esegue di nuovo";

/** The rows of "Comandi inviati", by their accessible names, newest first. */
const sentRows = (page: Page) =>
  page.getByRole('list', { name: 'Comandi inviati' }).getByRole('listitem');

test.describe('a command stays known until its outcome is', () => {
  const faults = process.env[FAULTS_ENV]!;
  test.afterEach(() => setFault(faults, null));

  // Both variants share every step up to the second amount, so any difference in key and list
  // comes from that amount alone.
  for (const same of [true, false]) {
    test(
      same
        ? 'unknown, back, another screen, reopened: the same withdrawal goes under the same key and is paid once'
        : 'unknown, back, another screen, reopened: another amount is another command, with a key of its own',
      async ({ page, request }) => {
        const [machine] = await machinesOf(request, 'uno');
        const amount = await onePiece(request, 'uno', machine!.idglory);
        const before = await payableCents(request, 'uno', machine!.idglory);
        await openCommand(page, 'uno', 'Preleva');
        const keys = recordKeys(page);
        await page.getByLabel('Importo', { exact: true }).fill(amount.text);
        // Carried out, and its answer lost on the way back.
        await setFault(faults, 'lost');
        await commandButton(page, 'Preleva').click();
        await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
        await expectMessage(page, MSG_UNKNOWN);
        await setFault(faults, null);
        // The backend has already paid although the page calls the outcome unknown. This is the
        // state in which a new key would pay a second time.
        expect(await payableCents(request, 'uno', machine!.idglory)).toBe(before - amount.cents);

        // Back; the inventory, as the message advises; back again; the command again.
        await page.getByRole('button', { name: 'Indietro' }).click();
        await openTile(page, 'Inventari');
        await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
        await page.getByRole('button', { name: 'Indietro' }).click();
        await openTile(page, 'Preleva');
        await expect(page.getByLabel('Glory', { exact: true })).toHaveText(machine!.seriale);
        // The entry has outlived two changes of screen, so it is kept for the session and not by
        // the screen itself.
        await expect(sentRows(page)).toHaveCount(1);
        await expect(sentRows(page).first()).toHaveAccessibleName(/^Esito sconosciuto, /);

        // One cent differs from every amount `onePiece` can return in practice for a withdrawal of
        // a larger piece, and a different amount is enough to make it a different command.
        const second = same ? amount.text : '0.01';
        await page.getByLabel('Importo', { exact: true }).fill(second);
        await commandButton(page, 'Preleva').click();
        const dialog = confirmDialog(page);
        await expect(dialog).toBeVisible();
        // The dialog is already visible at this point, so a count of 0 means that the note is
        // missing and not that the dialog has yet to open.
        await expect(dialog.getByText(REPEAT_NOTE)).toHaveCount(same ? 1 : 0);
        await dialog.getByRole('button', { name: 'Conferma' }).click();
        await expect(page.getByText('Bentornato uno')).toBeVisible();

        expect(keys).toHaveLength(2);
        if (same) {
          expect(keys[1]).toBe(keys[0]);
          await expectMessage(
            page,
            `Prelievo di ${amount.text} € inviato alla glory ${machine!.seriale}`,
          );
          // The backend carried it out once.
          expect(await payableCents(request, 'uno', machine!.idglory)).toBe(before - amount.cents);
        } else {
          // Only the key is checked for the other amount. The return to the home screen proves no
          // payment, since a refusal closes the screen as well.
          expect(keys[1]).not.toBe(keys[0]);
        }
        // One line per intended command: the answer took the unknown one's place.
        await openTile(page, 'Preleva');
        // The repeat replaces its own unknown entry and leaves one row. The other amount adds a
        // row above, and the unknown one moves to second place, as the newest comes first.
        await expect(sentRows(page)).toHaveCount(same ? 1 : 2);
        if (same) await expect(sentRows(page).first()).toHaveAccessibleName(/^Inviato, /);
        else await expect(sentRows(page).nth(1)).toHaveAccessibleName(/^Esito sconosciuto, /);
      },
    );
  }

  test('unknown, the page reloaded, a new login: the same withdrawal goes under the same key, paid once; "Esci" drops it', async ({
    page,
    request,
  }) => {
    const [machine] = await machinesOf(request, 'uno');
    const amount = await onePiece(request, 'uno', machine!.idglory);
    const before = await payableCents(request, 'uno', machine!.idglory);
    await openCommand(page, 'uno', 'Preleva');
    // The listener belongs to the Playwright page and not to the loaded document, so it goes on
    // recording after the reload below.
    const keys = recordKeys(page);
    await page.getByLabel('Importo', { exact: true }).fill(amount.text);
    // Carried out, and its answer lost on the way back.
    await setFault(faults, 'lost');
    await commandButton(page, 'Preleva').click();
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    await expectMessage(page, MSG_UNKNOWN);
    await setFault(faults, null);
    expect(await payableCents(request, 'uno', machine!.idglory)).toBe(before - amount.cents);

    // As when the system ends the app in the background: everything in memory is gone.
    await page.reload();
    await openCommand(page, 'uno', 'Preleva');
    // The visible list starts empty after the reload. The note expected below must therefore come
    // from something kept outside the page's memory.
    await expect(sentRows(page)).toHaveCount(0);
    await page.getByLabel('Importo', { exact: true }).fill(amount.text);
    await commandButton(page, 'Preleva').click();
    const dialog = confirmDialog(page);
    await expect(dialog.getByText(REPEAT_NOTE)).toBeVisible();
    await dialog.getByRole('button', { name: 'Conferma' }).click();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    await expectMessage(
      page,
      `Prelievo di ${amount.text} € inviato alla glory ${machine!.seriale}`,
    );
    expect(keys).toHaveLength(2);
    // The same key across a reload and a new login is what keeps the balance from being lowered
    // twice.
    expect(keys[1]).toBe(keys[0]);
    // The backend carried it out once.
    expect(await payableCents(request, 'uno', machine!.idglory)).toBe(before - amount.cents);

    // Another one lost, then "Esci": after the next login the same press is a new command.
    await openTile(page, 'Preleva');
    await page.getByLabel('Importo', { exact: true }).fill(amount.text);
    // Set after the screen is open and before the press, so that this withdrawal too is left with
    // an unknown outcome.
    await setFault(faults, 'lost');
    await commandButton(page, 'Preleva').click();
    await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    await expectMessage(page, MSG_UNKNOWN);
    await setFault(faults, null);
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Esci' }).click();
    // The reload clears what is in memory, so that only what "Esci" left in storage could still
    // bring the note back.
    await page.reload();
    await openCommand(page, 'uno', 'Preleva');
    await page.getByLabel('Importo', { exact: true }).fill(amount.text);
    await commandButton(page, 'Preleva').click();
    // Waited for first, because the count of 0 on the next line would also be met while no dialog
    // is open yet.
    await expect(confirmDialog(page)).toBeVisible();
    await expect(confirmDialog(page).getByText(REPEAT_NOTE)).toHaveCount(0);
    // Cancelled, since the missing note has already shown that this is a new command, and
    // confirming it would take more money from the machine.
    await confirmDialog(page).getByRole('button', { name: 'Annulla' }).click();
  });

  test('the three outcomes in the list, each with its own word, icon and colour', async ({
    page,
  }) => {
    await openCommand(page, 'uno', 'Reset');
    // The same command is used for all three outcomes, so the rows can differ only in what came
    // back.
    const press = async () => {
      await commandButton(page, 'Reset').click();
      await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
    };
    // Refused.
    await page.route('**' + ENDPOINT_PATH, (route) =>
      bodyOf(route.request()).tipo === 'getCommand'
        ? route.fulfill({ json: { Res: 'Ko', Message: 'Glory non raggiungibile' } })
        : route.continue(),
    );
    await press();
    await expectMessage(page, 'Glory non raggiungibile');
    // The refusal was injected in the page and has to go before the next press, which is meant to
    // reach the backend.
    await page.unrouteAll();
    // Carried out.
    await openTile(page, 'Reset');
    await press();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    // Unknown.
    await openTile(page, 'Reset');
    // Set last, because the two earlier outcomes need their answers to arrive. It is cleared after
    // the test.
    await setFault(faults, 'lost');
    await press();
    await expectMessage(page, MSG_UNKNOWN);

    const rows = sentRows(page);
    // Newest first, the rows are the unknown, the sent and the refused command, in reverse order
    // of the presses.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toHaveAccessibleName(
      /^Esito sconosciuto, \d{2}:\d{2}:\d{2} · Reset · GLR-/,
    );
    await expect(rows.nth(1)).toHaveAccessibleName(
      /^Inviato, .* · Reset · GLR-.*, Comando Reset inviato/,
    );
    await expect(rows.nth(2)).toHaveAccessibleName(/^Rifiutato, .*, Glory non raggiungibile$/);
    const looks = await rows.evaluateAll((items) =>
      items.map((item) => {
        // The innermost element holding just the word (its line holds the
        // icon's drawing and the word, so it has the same text).
        const label = Array.from(item.querySelectorAll('div'))
          .filter((d) =>
            ['Inviato', 'Rifiutato', 'Esito sconosciuto'].includes(d.textContent ?? ''),
          )
          .at(-1)!;
        // Relies on the icon standing directly before the word in the markup. If that order
        // changes, this lookup has to change with it.
        const icon = label.previousElementSibling!;
        return {
          label: label.textContent,
          color: getComputedStyle(label).color,
          // The drawing itself: its shapes, not a text.
          icon: Array.from(icon.querySelectorAll('path'))
            .map((p) => p.getAttribute('d'))
            .join(' '),
        };
      }),
    );
    expect(looks.map((l) => l.label)).toEqual(['Esito sconosciuto', 'Inviato', 'Rifiutato']);
    // Three different values in each set mean that no two outcomes share a colour, or on the next
    // line a drawing.
    expect(new Set(looks.map((l) => l.color)).size).toBe(3);
    expect(new Set(looks.map((l) => l.icon)).size).toBe(3);
  });

  for (const command of ['Preleva', 'Reset']) {
    test(`${command}: the confirmation is on screen before the button shows any spinner`, async ({
      page,
    }) => {
      await openCommand(page, 'uno', command);
      const button = commandButton(page, command);
      // Every request of the run is held until the test lets it go.
      const waiting: (() => void)[] = [];
      // Each held request puts its own resolver in `waiting`, so the length tells how many are
      // stopped and calling one lets exactly that request go on.
      await page.route('**' + ENDPOINT_PATH, async (route) => {
        const tipo = bodyOf(route.request()).tipo;
        if (tipo === 'getFunzione' || tipo === 'getCommand') {
          await new Promise<void>((r) => waiting.push(r));
        }
        await route.continue();
      });
      // A withdrawal asks for the balance before its dialog can open, so one request has to be let
      // through first. A reset goes straight to the dialog.
      if (command === 'Preleva') {
        await page.getByLabel('Importo', { exact: true }).fill('0.01');
        await button.click();
        // The balance is on its way: no dialog yet, and no spinner.
        await expect.poll(() => waiting.length).toBe(1);
        await expect(button).not.toHaveAttribute('aria-busy', 'true');
        // Taking the resolver out of the list brings the count back to 0, so the count of 1
        // expected after "Conferma" can only be the command.
        waiting.shift()!();
      } else {
        await button.click();
      }
      await expect(confirmDialog(page)).toBeVisible();
      await expect(button).not.toHaveAttribute('aria-busy', 'true');
      await expect(button.getByRole('progressbar')).toHaveCount(0);
      await expect(button).toHaveText(command);
      await confirmDialog(page).getByRole('button', { name: 'Conferma' }).click();
      // Confirmed and on its way: now the spinner.
      await expect(button).toHaveAttribute('aria-busy', 'true');
      // The command must have been caught before it is released: `shift` on an empty list gives
      // undefined, and calling that would throw.
      await expect.poll(() => waiting.length).toBe(1);
      waiting.shift()!();
      await expect(page.getByText('Bentornato uno')).toBeVisible();
    });
  }
});
