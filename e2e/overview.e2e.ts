/*
 * Checks the inventory screen's list of machines: how they are requested, sorted and drawn, how
 * thresholds mark them, and how those thresholds are kept for a user. openInventory logs in and
 * returns the groups of the backend's answer, and machinesOf flattens one of them into machines.
 * The tests work out totals from the answers the page received and compare them with what
 * drawnList or drawnMarks reads from the page. Sums are made in whole cents, so no floating-point
 * error builds up. A route or listener meant to see the list's requests is set before the group is
 * chosen, since that choice and the "Per glory" tab set them off.
 */
import { expect, type Page, type Route, test } from '@playwright/test';

import { bodyOf, choose, ENDPOINT_PATH, login, nextFrame, openTile } from './helpers';

// The inventory screen's machines at a glance ("Per glory") against the
// reference backend, user demo: group Nord has six machines over three
// customers, Sud four.

interface GroupJson {
  idg: string;
  descrizione: string;
  /**
   * Customers with their machines nested inside. A request for one machine carries its idglory in
   * the field idg, next to field 'idglory', so an idg in a request body is not always a group's.
   */
  cliente: { idc: string; cliente: string; glory: { idglory: string; seriale: string }[] }[];
}
/**
 * The values come as decimal texts. taglio and totale are amounts, while erogabile is a number of
 * pieces, so the payable amount of a row is taglio times erogabile.
 */
interface Row {
  taglio: string;
  erogabile: string;
  totale: string;
}

/** Logs in, keeps the user's groups as the backend sent them, opens "Inventari". */
async function openInventory(page: Page): Promise<GroupJson[]> {
  // Armed before the login, which is what makes the app ask for the groups.
  const groups = page.waitForResponse(
    (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r.request()).tipo === 'getGruppo',
  );
  await login(page);
  // The groups come under `Message` with a capital letter, the rows of a machine under `message`.
  // The two answers are not interchangeable.
  const list = ((await (await groups).json()) as { Message: GroupJson[] }).Message;
  await openTile(page, 'Inventari');
  return list;
}

/**
 * Keeps the backend's order and copies the customer's name onto each machine. A customer without
 * machines adds nothing, and a group without any gives an empty list.
 */
const machinesOf = (g: GroupJson) =>
  g.cliente.flatMap((c) => c.glory.map((m) => ({ ...m, cliente: c.cliente })));

/**
 * field sets a request for one machine apart from one for a wider choice, so the table of the
 * whole group is neither held nor counted.
 */
const isMachineRequest = (route: Route) => {
  const body = bodyOf(route.request());
  return body.tipo === 'getFunzione' && body.causale === 'Inventari' && body.field === 'idglory';
};

// Independent of the app: amounts in whole cents from their decimal texts.
function cents(text: string): number {
  // Works on the digits instead of multiplying a fraction: '12.5' gives 12 * 100 + 50 = 1250 and
  // '7' gives 700. Digits after the second are cut, not rounded. Meant for amounts of zero or
  // more, as the fraction is added whatever the sign.
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
}
/**
 * The reverse of cents for amounts of zero or more. The padding keeps a zero after the point: 1205
 * becomes 12.05, not 12.5.
 */
const writeCents = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/** The rows drawn: serial number, customer, total, payable, bar width as a share of the track. */
async function drawnList(page: Page) {
  // Reads the rows in one call inside the page, so the values belong to one state of the list.
  // evaluateAll does not wait for rows to appear, so callers wait for the progress text first. A
  // missing cell gives an empty text and a missing bar a null share, which tells a machine without
  // an answer from one whose total is zero.
  return page.getByTestId('overview-row').evaluateAll((rows) =>
    rows.map((r) => {
      const text = (id: string) => r.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      const bar = r.querySelector('[data-testid="overview-bar"]') as HTMLElement | null;
      // The bar's parent serves as its track, so the share runs from 0 to 1 whatever the width of
      // the window.
      const track = bar?.parentElement;
      return {
        seriale: text('overview-serial'),
        cliente: text('overview-customer'),
        total: text('overview-total'),
        payable: text('overview-payable'),
        share:
          bar && track
            ? bar.getBoundingClientRect().width / track.getBoundingClientRect().width
            : null,
      };
    }),
  );
}

test.describe('machines at a glance', () => {
  test('one request per machine, at most 4 on the way; sorted by total with bars; a failed machine "non disponibile"', async ({
    page,
  }) => {
    const groups = await openInventory(page);
    const nord = groups.find((g) => g.descrizione === 'Nord')!;
    const machines = machinesOf(nord);
    // This machine gets a 500 instead of its rows. It is told apart by object identity further
    // down, which works because machinesOf is called once and its objects are kept.
    const failing = machines[0]!;
    const answers = new Map<string, Row[]>();
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      // Hands other requests to a handler set earlier or, with none, to the network.
      if (!isMachineRequest(route)) return route.fallback();
      const { idg } = bodyOf(route.request());
      asked.push(idg!);
      inFlight++;
      most = Math.max(most, inFlight);
      // Held a while, so that the app has every request it may send on the way.
      const response = idg === failing.idglory ? null : await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 150));
      // Counted down before the answer is handed over. The app sends its next request as soon as
      // it has an answer, so counting down afterwards could show a peak of 5 where only 4 were on
      // the way.
      inFlight--;
      if (response === null) return route.fulfill({ status: 500, body: '' });
      // Stored before the app gets the answer, so the rows are here by the time the progress text
      // counts the machine.
      answers.set(idg!, ((await response.json()) as { message: Row[] }).message);
      await route.fulfill({ response });
    });

    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByTestId('inventory-table')).toBeVisible();
    await page.getByRole('tab', { name: 'Per glory' }).click();
    // The failed machine counts as done too: five answers and one 500 make 6 di 6.
    await expect(page.getByTestId('overview-progress')).toHaveText(
      `${machines.length} di ${machines.length}`,
    );

    // Both sides are sorted because the order of the requests is left open. Equal lists also rule
    // out a machine asked for twice or not at all.
    expect(asked.sort()).toEqual(machines.map((m) => m.idglory).sort());
    // Exactly 4: a lower peak would mean that the app sends fewer at once than it may, a higher
    // one that it breaks the limit.
    expect(most).toBe(4);

    const totalOf = (id: string) => answers.get(id)!.reduce((s, r) => s + cents(r.totale), 0);
    // A row with taglio 20.00 and erogabile 3 adds 2000 * 3 = 6000 cents.
    const payableOf = (id: string) =>
      answers.get(id)!.reduce((s, r) => s + cents(r.taglio) * Number(r.erogabile), 0);
    // Largest total first. Equal totals give a difference of 0, and the serial number then
    // decides. filter makes a new array, so machines keeps its order.
    const answered = machines
      .filter((m) => m !== failing)
      .sort((a, b) => totalOf(b.idglory) - totalOf(a.idglory) || (a.seriale < b.seriale ? -1 : 1));
    const largest = totalOf(answered[0]!.idglory);
    const drawn = await drawnList(page);
    // share is left out, because a measured width needs the tolerance used below. The failed
    // machine has to come last, with no payable text.
    expect(drawn.map(({ share: _, ...rest }) => rest)).toEqual([
      ...answered.map((m) => ({
        seriale: m.seriale,
        cliente: m.cliente,
        total: '€' + writeCents(totalOf(m.idglory)),
        payable: 'Erogabile €' + writeCents(payableOf(m.idglory)),
      })),
      { seriale: failing.seriale, cliente: failing.cliente, total: 'non disponibile', payable: '' },
    ]);
    // Each bar is its total against the largest.
    for (const [i, m] of answered.entries()) {
      // Two digits allow a difference of up to 0.005, which leaves room for pixel rounding: a
      // total of 150 against a largest of 400 must draw as about 0.375.
      expect(drawn[i]!.share).toBeCloseTo(totalOf(m.idglory) / largest, 2);
    }
    // The failed machine has no bar at all, not one of zero width.
    expect(drawn.at(-1)!.share).toBeNull();
  });

  test('a tap chooses the machine in the selectors; its table follows', async ({ page }) => {
    const groups = await openInventory(page);
    const nord = groups.find((g) => g.descrizione === 'Nord')!;
    const customer = nord.cliente.find((c) => c.cliente === 'Società Bianchi')!;
    // The customer's second machine, so a selector that merely fell back to the first one would be
    // noticed.
    const machine = customer.glory[1]!;
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect(page.getByTestId('overview-progress')).toHaveText('6 di 6');

    // Armed after the list has its six answers, so it catches the request made by the tap and not
    // the earlier one for the same machine.
    const machineAnswer = page.waitForResponse((r) => {
      const b = bodyOf(r.request());
      return b.field === 'idglory' && b.idg === machine.idglory;
    });
    await page.getByTestId('overview-row').filter({ hasText: machine.seriale }).click();
    const rows = ((await (await machineAnswer).json()) as { message: Row[] }).message;

    await expect(page.getByLabel('Cliente', { exact: true })).toHaveValue(customer.cliente);
    await expect(page.getByLabel('Glory', { exact: true })).toHaveText(machine.seriale);
    await expect(page.getByTestId('inventory-table')).toBeVisible();
    await expect(page.getByTestId('overview-list')).toHaveCount(0);
    // With one machine chosen there is nothing left to compare, so the tab goes along with the
    // list.
    await expect(page.getByRole('tab', { name: 'Per glory' })).toHaveCount(0);
    const totale = rows.reduce((s, r) => s + cents(r.totale), 0);
    await expect(page.getByTestId('denomination-totals')).toContainText(writeCents(totale));
  });

  test("a new choice drops the former list's late answers", async ({ page }) => {
    const groups = await openInventory(page);
    const nord = groups.find((g) => g.descrizione === 'Nord')!;
    const sud = groups.find((g) => g.descrizione === 'Sud')!;
    const nordIds = new Set(machinesOf(nord).map((m) => m.idglory));
    // Routes put in here stay open until the test lets them go, since the handler neither answers
    // them nor passes them on.
    const held: Route[] = [];
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      if (isMachineRequest(route) && nordIds.has(bodyOf(route.request()).idg!)) held.push(route);
      else await route.fallback();
    });

    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    // The app stops at 4 requests on the way. With none of them answered, the last two are not
    // sent and the progress stays at 0.
    await expect.poll(() => held.length).toBe(4);
    await expect(page.getByTestId('overview-progress')).toHaveText('0 di 6');

    await choose(page, 'Gruppo', 'Sud');
    const sudMachines = machinesOf(sud);
    // Sud has to reach its full count while Nord's four requests are still held, so these must not
    // take up places that the new list needs.
    await expect(page.getByTestId('overview-progress')).toHaveText(
      `${sudMachines.length} di ${sudMachines.length}`,
    );
    // Nord's answers come now: the list stays Sud's.
    for (const route of held) await route.fallback();
    // Waits until each held request is settled. Without this the check below could pass merely
    // because Nord's answers had not come yet.
    await Promise.all(held.map((route) => route.request().response()));
    await nextFrame(page);
    await expect(page.getByTestId('overview-progress')).toHaveText(
      `${sudMachines.length} di ${sudMachines.length}`,
    );
    expect((await drawnList(page)).map((m) => m.seriale).sort()).toEqual(
      sudMachines.map((m) => m.seriale).sort(),
    );
    // The two Nord machines not yet asked for never were.
    expect(held).toHaveLength(4);
  });

  // Nord comes first, so that the list is on screen with 6 di 6 and the empty group has to replace
  // it with 0 di 0.
  test('a group without machines: no request, the list says so', async ({ page }) => {
    await openInventory(page);
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect(page.getByTestId('overview-progress')).toHaveText('6 di 6');
    const asked: string[] = [];
    // Listening starts once Nord's six answers are in, so asked collects only what the choice of
    // the empty group sends.
    page.on('request', (req) => {
      if (req.url().endsWith(ENDPOINT_PATH) && bodyOf(req).field === 'idglory')
        asked.push(req.url());
    });
    await choose(page, 'Gruppo', 'Gruppo Vuoto');
    await expect(page.getByText('Non è presente alcuna glory')).toBeVisible();
    await expect(page.getByTestId('overview-progress')).toHaveText('0 di 0');
    await expect(page.getByRole('button', { name: 'Condividi' })).toBeDisabled();
    expect(asked).toEqual([]);
  });
});

test.describe('"Da controllare"', () => {
  /** Shows Nord's machines and returns each machine's total and payable amount in cents. */
  async function nordOverview(page: Page) {
    const groups = await openInventory(page);
    const machines = machinesOf(groups.find((g) => g.descrizione === 'Nord')!);
    // Filled from the page's own traffic, so the expected amounts rest on the same answers that
    // the app drew from.
    const answers = new Map<string, Row[]>();
    page.on('response', async (r) => {
      if (!r.url().endsWith(ENDPOINT_PATH)) return;
      const body = bodyOf(r.request());
      if (body.field !== 'idglory') return;
      answers.set(body.idg!, ((await r.json()) as { message: Row[] }).message);
    });
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect(page.getByTestId('overview-progress')).toHaveText(
      `${machines.length} di ${machines.length}`,
    );
    // The listener reads each body asynchronously, so the progress text can be complete while a
    // body is still on its way to the map. The lookups below rely on an entry for each machine.
    await expect.poll(() => answers.size).toBe(machines.length);
    return machines.map((m) => {
      const rows = answers.get(m.idglory)!;
      return {
        seriale: m.seriale,
        cliente: m.cliente,
        total: rows.reduce((s, r) => s + cents(r.totale), 0),
        payable: rows.reduce((s, r) => s + cents(r.taglio) * Number(r.erogabile), 0),
      };
    });
  }

  /** The rows drawn: serial number and the marks' texts. */
  const drawnMarks = (page: Page) =>
    page
      .getByTestId('overview-row')
      .evaluateAll((rows) =>
        rows.map((r) => [
          r.querySelector('[data-testid="overview-serial"]')?.textContent ?? '',
          Array.from(r.querySelectorAll('[data-testid="overview-mark"]'), (m) => m.textContent),
        ]),
      );

  // Takes amounts as texts, in the form writeCents gives. A refused amount keeps the sheet open,
  // so waiting for it to go also shows that both were accepted.
  async function setThresholds(page: Page, cash: string, payable: string) {
    await page.getByRole('button', { name: 'Soglie', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Soglie' });
    await sheet.getByLabel('Contante oltre').fill(cash);
    await sheet.getByLabel('Erogabile sotto').fill(payable);
    await sheet.getByRole('button', { name: 'Salva' }).click();
    await expect(sheet).toHaveCount(0);
  }

  test('thresholds from the sheet: marked machines first, named by their marks; the switch hides the rest; kept for the user', async ({
    page,
  }) => {
    const machines = await nordOverview(page);
    const byTotal = [...machines].sort(
      (a, b) => b.total - a.total || (a.seriale < b.seriale ? -1 : 1),
    );
    const only = page.getByRole('switch', { name: 'Solo da controllare' });
    // Without a threshold there is nothing to check.
    await expect(only).toBeDisabled();
    await expect(page.getByTestId('overview-mark')).toHaveCount(0);
    await expect(page.getByTestId('overview-threshold')).toHaveCount(0);

    // Above the second largest total: the largest machine needs emptying. Below
    // the smallest payable amount but one cent: that machine cannot give change.
    const cash = byTotal[1]!.total;
    // One cent above the smallest amount, because the comparison is strict: with payable amounts
    // of 300, 120 and 450 the limit is 121, and only 120 lies below it. In the same way, totals of
    // 900, 700 and 500 put the cash limit at 700, and only 900 exceeds it.
    const payable = Math.min(...machines.map((m) => m.payable)) + 1;
    // The expected rule, written out apart from the app. A machine can carry both marks, and then
    // "Da svuotare" comes first.
    const marksOf = (m: (typeof machines)[number]) => [
      ...(m.total > cash ? ['Da svuotare'] : []),
      ...(m.payable < payable ? ['Erogabile basso'] : []),
    ];
    // Marked machines come first and the others after them. filter does not reorder, so each part
    // stays sorted by total.
    const expected: [string, string[]][] = [
      ...byTotal.filter((m) => marksOf(m).length > 0),
      ...byTotal.filter((m) => marksOf(m).length === 0),
    ].map((m) => [m.seriale, marksOf(m)] as [string, string[]]);
    // Guards the data, not the app. If one machine earns both marks, or the two largest totals are
    // equal, a single marked row may be left, which would hardly test the order.
    expect(expected.filter(([, marks]) => marks.length > 0).length).toBeGreaterThanOrEqual(2);

    // An amount of the wrong shape keeps the sheet open with the amount rule's message.
    await page.getByRole('button', { name: 'Soglie', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Soglie' });
    await sheet.getByLabel('Contante oltre').fill('12.345');
    await sheet.getByRole('button', { name: 'Salva' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Numero con massimo due cifre decimali');
    await sheet.getByRole('button', { name: 'Annulla' }).click();
    await expect(sheet).toHaveCount(0);
    // The refused text followed by "Annulla" leaves no threshold behind.
    await expect(page.getByTestId('overview-mark')).toHaveCount(0);

    await setThresholds(page, writeCents(cash), writeCents(payable));
    await expect.poll(() => drawnMarks(page)).toEqual(expected);
    // The mark is in the row's accessible name, ahead of the figures.
    const [firstSerial, firstMarks] = expected[0]!;
    // Names match by substring. The comma after the serial number ends it, so a longer one that
    // begins alike does not match.
    await expect(
      page.getByRole('button', {
        name: `${firstMarks.join(', ')}, ${firstSerial}, `,
      }),
    ).toHaveCount(1);
    // Each bar shows the cash threshold as a line.
    await expect(page.getByTestId('overview-threshold')).toHaveCount(machines.length);

    await only.click();
    await expect
      .poll(() => drawnMarks(page))
      .toEqual(expected.filter(([, marks]) => marks.length > 0));
    await only.click();
    await expect.poll(() => drawnMarks(page)).toEqual(expected);

    // Kept on the device for this user: a new page of the same browser shows them.
    const again = await page.context().newPage();
    // The new page shares the browser's storage but not the first page's memory, so the thresholds
    // can only come from what was kept. Nobody has pressed "Esci" yet, which would remove them.
    await openInventory(again);
    await choose(again, 'Gruppo', 'Nord');
    await again.getByRole('tab', { name: 'Per glory' }).click();
    await expect.poll(() => drawnMarks(again)).toEqual(expected);
    await again.getByRole('button', { name: 'Soglie', exact: true }).click();
    await expect(again.getByLabel('Contante oltre')).toHaveValue(writeCents(cash));
    await again.close();

    // Another user of the same browser has thresholds of their own: none. (Their
    // one machine gets a second customer, so that their group has a list.)
    const other = await page.context().newPage();
    // Set on this page alone, and before the login, which fetches the groups. The backend's answer
    // is extended rather than replaced, so the user's own machine stays in it.
    await other.route('**' + ENDPOINT_PATH, async (route) => {
      if (bodyOf(route.request()).tipo !== 'getGruppo') return route.fallback();
      const response = await route.fetch();
      const json = (await response.json()) as { Message: GroupJson[] };
      json.Message[0]!.cliente.push({
        idc: '990001',
        cliente: 'Cliente di prova',
        glory: [{ idglory: '990002', seriale: 'GLR-PROVA' }],
      });
      await route.fulfill({ response, json });
    });
    await login(other, 'uno', 'uno');
    await openTile(other, 'Inventari');
    await other.getByRole('tab', { name: 'Per glory' }).click();
    // Their own machine and the added one. The count does not depend on what the backend says
    // about the added id, since a failed machine counts as done as well.
    await expect(other.getByTestId('overview-progress')).toHaveText('2 di 2');
    await expect(other.getByTestId('overview-mark')).toHaveCount(0);
    await other.getByRole('button', { name: 'Soglie', exact: true }).click();
    await expect(other.getByLabel('Contante oltre')).toHaveValue('');
    await expect(other.getByLabel('Erogabile sotto')).toHaveValue('');
  });

  test('the thresholds are kept sealed, nowhere in clear, and go at "Esci"', async ({ page }) => {
    await nordOverview(page);
    // These digits are searched for in the stored bytes below, so they have to be ones that
    // nothing else kept by the page contains.
    await setThresholds(page, '98765.43', '21.09');
    await expect(page.getByTestId('overview-threshold').first()).toBeVisible();

    // Every byte the page keeps: localStorage, and each IndexedDB store's keys and values.
    const keptBytes = () =>
      page.evaluate(async () => {
        // Turns each byte into the character with the same number, so that a plain text search can
        // look through binary data: the bytes 57 and 56 become `98`.
        const latin1 = (b: ArrayBuffer | Uint8Array) =>
          Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), (c) =>
            String.fromCharCode(c),
          ).join('');
        const texts = [JSON.stringify({ ...localStorage })];
        // Goes through the databases that exist instead of a fixed list, so one added later is
        // searched as well.
        for (const { name } of await indexedDB.databases()) {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open(name!);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          for (const storeName of Array.from(db.objectStoreNames)) {
            const store = db.transaction(storeName).objectStore(storeName);
            const all = <T>(r: IDBRequest<T>) =>
              new Promise<T>((resolve, reject) => {
                r.onsuccess = () => resolve(r.result);
                r.onerror = () => reject(r.error);
              });
            // Both calls return their results in key order, so keys[i] belongs to values[i].
            const [keys, values] = await Promise.all([
              all(store.getAllKeys()),
              all(store.getAll()),
            ]);
            values.forEach((v: unknown, i) => {
              const sealed = v as { iv?: Uint8Array; data?: ArrayBuffer };
              // JSON.stringify writes an ArrayBuffer as `{}`, which would hide its content from
              // the search, so data is turned into text byte by byte. Entries without it are
              // searched as JSON.
              const bytes = sealed?.data ? latin1(sealed.data) : JSON.stringify(v);
              texts.push(`${name}/${storeName}/${String(keys[i])} ${bytes}`);
            });
          }
          // A connection left open could block the app when it deletes or upgrades the database.
          db.close();
        }
        return texts;
      });
    // Each text begins with the database name, so the prefix picks out the entries of one
    // database.
    const preferenceEntries = async () =>
      (await keptBytes()).filter((t) => t.startsWith('orvel-preferences/')).length;
    // The entry may be written after the sheet has closed. A search made before that would find
    // nothing in clear simply because nothing was there.
    await expect.poll(preferenceEntries).toBe(1);
    const kept = (await keptBytes()).join('\n');
    // '98765' would also turn up in the amount written as cents, 9876543. The field names and the
    // quoted user name would betray JSON kept in clear, whatever form the amounts had.
    for (const clear of ['98765', '21.09', 'cashAbove', 'overviewThresholds', '"demo"']) {
      expect(kept).not.toContain(clear);
    }

    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Esci' }).click();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    // Polled, because the entry may go only after the login screen is drawn.
    await expect.poll(preferenceEntries).toBe(0);

    // Logged in again: no thresholds.
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    await openTile(page, 'Inventari');
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    // The backreference asks for the same number on both sides, so this waits for a finished list
    // of any size: 6 di 6 passes, 5 di 6 does not.
    await expect(page.getByTestId('overview-progress')).toHaveText(/^(\d+) di \1$/);
    await expect(page.getByTestId('overview-threshold')).toHaveCount(0);
    await page.getByRole('button', { name: 'Soglie', exact: true }).click();
    await expect(page.getByLabel('Contante oltre')).toHaveValue('');
    await expect(page.getByLabel('Erogabile sotto')).toHaveValue('');
  });

  test('"Cerca" filters the rows by serial number or customer as the user types', async ({
    page,
  }) => {
    const machines = await nordOverview(page);
    // Accepts the field by its role or by its label. If both find the same element it counts as
    // one match, so typing into it still works.
    const search = page.getByRole('searchbox', { name: 'Cerca' }).or(page.getByLabel('Cerca'));
    const serials = () => page.getByTestId('overview-serial').allTextContents();
    // Sorts a copy, since sort changes the array it is called on. The comparison then leaves the
    // order of the rows aside.
    const sorted = (list: string[]) => [...list].sort();

    // Key by key: each letter narrows the rows at once.
    await search.pressSequentially('soc');
    // The typed `soc` has to find `Società Bianchi`, so upper and lower case must not matter.
    await expect
      .poll(async () => sorted(await serials()))
      .toEqual(
        sorted(machines.filter((m) => m.cliente === 'Società Bianchi').map((m) => m.seriale)),
      );
    // Completes the text to `societa b`, without the accent, and the same rows have to stay:
    // accents must not matter either.
    await search.pressSequentially('ieta b');
    await expect
      .poll(async () => (await serials()).length)
      .toBe(machines.filter((m) => m.cliente === 'Società Bianchi').length);

    const one = machines[4]!;
    await search.fill('');
    // An empty field brings all the rows back, so the next search starts from the full list.
    await expect(page.getByTestId('overview-row')).toHaveCount(machines.length);
    // Typed in lower case, the serial number must leave just its own row.
    await search.pressSequentially(one.seriale.toLowerCase());
    await expect.poll(serials).toEqual([one.seriale]);

    // Adds to the text already there, so the search becomes the serial number followed by `zz`,
    // which matches no row.
    await search.pressSequentially('zz');
    await expect(page.getByTestId('overview-row')).toHaveCount(0);
    await expect(page.getByText('Nessuna glory trovata')).toBeVisible();
  });
});
