import { expect, type Page, type Route, test } from '@playwright/test';

import { bodyOf, choose, ENDPOINT_PATH, login, openTile } from './helpers';

// The inventory screen's machines at a glance ("Per glory") against the
// reference backend, user demo: group Nord has six machines over three
// customers, Sud four.

interface GroupJson {
  idg: string;
  descrizione: string;
  cliente: { idc: string; cliente: string; glory: { idglory: string; seriale: string }[] }[];
}
interface Row {
  taglio: string;
  erogabile: string;
  totale: string;
}

/** Logs in, keeps the user's groups as the backend sent them, opens "Inventari". */
async function openInventory(page: Page): Promise<GroupJson[]> {
  const groups = page.waitForResponse(
    (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r.request()).tipo === 'getGruppo',
  );
  await login(page);
  const list = ((await (await groups).json()) as { Message: GroupJson[] }).Message;
  await openTile(page, 'Inventari');
  return list;
}

const machinesOf = (g: GroupJson) =>
  g.cliente.flatMap((c) => c.glory.map((m) => ({ ...m, cliente: c.cliente })));

const isMachineRequest = (route: Route) => {
  const body = bodyOf(route.request());
  return body.tipo === 'getFunzione' && body.causale === 'Inventari' && body.field === 'idglory';
};

// Independent of the app: amounts in whole cents from their decimal texts.
function cents(text: string): number {
  const [whole, fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
}
const writeCents = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

/** The rows drawn: serial number, customer, total, payable, bar width as a share of the track. */
async function drawnList(page: Page) {
  return page.getByTestId('overview-row').evaluateAll((rows) =>
    rows.map((r) => {
      const text = (id: string) => r.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      const bar = r.querySelector('[data-testid="overview-bar"]') as HTMLElement | null;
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
    const failing = machines[0]!;
    const answers = new Map<string, Row[]>();
    let inFlight = 0;
    let most = 0;
    const asked: string[] = [];
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      if (!isMachineRequest(route)) return route.fallback();
      const { idg } = bodyOf(route.request());
      asked.push(idg!);
      inFlight++;
      most = Math.max(most, inFlight);
      // Held a while, so that the app has every request it may send on the way.
      const response = idg === failing.idglory ? null : await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 150));
      inFlight--;
      if (response === null) return route.fulfill({ status: 500, body: '' });
      answers.set(idg!, ((await response.json()) as { message: Row[] }).message);
      await route.fulfill({ response });
    });

    await choose(page, 'Gruppo', 'Nord');
    await expect(page.getByTestId('inventory-table')).toBeVisible();
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect(page.getByTestId('overview-progress')).toHaveText(
      `${machines.length} di ${machines.length}`,
    );

    expect(asked.sort()).toEqual(machines.map((m) => m.idglory).sort());
    expect(most).toBe(4);

    const totalOf = (id: string) => answers.get(id)!.reduce((s, r) => s + cents(r.totale), 0);
    const payableOf = (id: string) =>
      answers.get(id)!.reduce((s, r) => s + cents(r.taglio) * Number(r.erogabile), 0);
    const answered = machines
      .filter((m) => m !== failing)
      .sort((a, b) => totalOf(b.idglory) - totalOf(a.idglory) || (a.seriale < b.seriale ? -1 : 1));
    const largest = totalOf(answered[0]!.idglory);
    const drawn = await drawnList(page);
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
      expect(drawn[i]!.share).toBeCloseTo(totalOf(m.idglory) / largest, 2);
    }
    expect(drawn.at(-1)!.share).toBeNull();
  });

  test('a tap chooses the machine in the selectors; its table follows', async ({ page }) => {
    const groups = await openInventory(page);
    const nord = groups.find((g) => g.descrizione === 'Nord')!;
    const customer = nord.cliente.find((c) => c.cliente === 'Società Bianchi')!;
    const machine = customer.glory[1]!;
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect(page.getByTestId('overview-progress')).toHaveText('6 di 6');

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
    await expect(page.getByRole('tab', { name: 'Per glory' })).toHaveCount(0);
    const totale = rows.reduce((s, r) => s + cents(r.totale), 0);
    await expect(page.getByTestId('denomination-totals')).toContainText(writeCents(totale));
  });

  test("a new choice drops the former list's late answers", async ({ page }) => {
    const groups = await openInventory(page);
    const nord = groups.find((g) => g.descrizione === 'Nord')!;
    const sud = groups.find((g) => g.descrizione === 'Sud')!;
    const nordIds = new Set(machinesOf(nord).map((m) => m.idglory));
    const held: Route[] = [];
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      if (isMachineRequest(route) && nordIds.has(bodyOf(route.request()).idg!)) held.push(route);
      else await route.fallback();
    });

    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect.poll(() => held.length).toBe(4);
    await expect(page.getByTestId('overview-progress')).toHaveText('0 di 6');

    await choose(page, 'Gruppo', 'Sud');
    const sudMachines = machinesOf(sud);
    await expect(page.getByTestId('overview-progress')).toHaveText(
      `${sudMachines.length} di ${sudMachines.length}`,
    );
    // Nord's answers come now: the list stays Sud's.
    for (const route of held) await route.fallback();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('overview-progress')).toHaveText(
      `${sudMachines.length} di ${sudMachines.length}`,
    );
    expect((await drawnList(page)).map((m) => m.seriale).sort()).toEqual(
      sudMachines.map((m) => m.seriale).sort(),
    );
    // The two Nord machines not yet asked for never were.
    expect(held).toHaveLength(4);
  });

  test('a group without machines: no request, the list says so', async ({ page }) => {
    await openInventory(page);
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Per glory' }).click();
    await expect(page.getByTestId('overview-progress')).toHaveText('6 di 6');
    const asked: string[] = [];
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
