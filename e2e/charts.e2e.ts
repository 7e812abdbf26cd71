/*
 * Compares the charts with figures worked out here from the backend's own answers. A test starts
 * waiting for an answer, makes the choice that triggers the request, and then checks bar texts,
 * accessible names and totals against the rows received. One test swaps the inventory answer for
 * fixed rows, so that the number of bars is known and their boxes can be measured. Listeners and
 * waits have to be in place before the click that causes the traffic, since they do not see what
 * came earlier.
 */
import { expect, type Page, type Response, test } from '@playwright/test';

import { bodyOf, choose, ENDPOINT_PATH, login, openTile } from './helpers';

// The charts against the reference backend: what is written on their bars is
// what the tables show, their accessible summary names the largest value, and
// their code is loaded only when the first chart is shown.

type Row = Record<string, string>;

/**
 * Requests share one path, so the body tells them apart; the path is tested first, so that bodyOf
 * is applied to those requests alone. Call this before the action that sends the request and await
 * it afterwards, or the answer may already have gone by.
 */
const answerTo = (page: Page, match: (body: Record<string, string>) => boolean) =>
  page.waitForResponse((r) => r.url().endsWith(ENDPOINT_PATH) && match(bodyOf(r.request())));

/**
 * Takes the promise, not the response, so that the wait can be set up and wrapped before the
 * request is made.
 */
const rowsOf = async (r: Promise<Response>) =>
  ((await (await r).json()) as { message: Row[] }).message;

/** The chart code's own bundle: a script whose name starts with "charts-". */
function chartScripts(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it, so callers check the same array
  // again later. Repeated requests are kept, which lets a second load show up as a second entry.
  const seen: string[] = [];
  page.on('request', (req) => {
    if (/\/charts-[0-9a-f]+\.js$/.test(req.url())) seen.push(req.url());
  });
  return seen;
}

const texts = (page: Page, chart: string, testID: string) =>
  page
    .getByTestId(chart)
    .getByTestId(testID)
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

// Independent of the app: amounts in cents.
function cents(text: string): number {
  // The sign is taken off first, since "-0.50" would lose it with a whole part of -0. "-12.5"
  // becomes 12 and "5", padded to "50": 1250, then -1250. "5" gives 500. Digits past the second
  // are cut, not rounded.
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = text.replace('-', '').split('.');
  const c = Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
  return negative ? -c : c;
}
/**
 * For amounts of zero or more: 1205 gives "12.05". Floor and remainder would garble a negative
 * amount, so euro takes the sign off first: -50 gives "€-0.50".
 */
const writeCents = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
/** An amount as the screens write money: "€12.50". */
const euro = (c: number) => (c < 0 ? `€-${writeCents(-c)}` : `€${writeCents(c)}`);

/**
 * Edges in viewport pixels, as getBoundingClientRect gives them; they move when the page or the
 * chart scrolls.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The boxes of a chart's bars, with the box each is seen through: the
 * nearest box around it that cuts what overflows it (the chart's scroll
 * view), and the chart's own box.
 */
function barBoxes(page: Page, chart: string) {
  // Bars and the boxes around them are measured in one call, so they belong to the same layout and
  // scroll position.
  return page
    .getByTestId(chart)
    .getByTestId('chart-bar')
    .evaluateAll((bars) => {
      // Copied into a plain object, because a DOMRect keeps its values in getters that do not
      // survive the way back to the test.
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return bars.map((bar) => {
        let clip: Element | null = bar.parentElement;
        // Climbs past ancestors that let content overflow and stops at the first that does not. If
        // none cuts, clip ends as null and the chart's own box is used instead.
        while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
        const image = bar.closest('[data-testid="chart-image"]')!;
        return { bar: box(bar), clip: box(clip ?? image), image: box(image) };
      });
    });
}

/** Whether `inner` lies whole within `outer` (half a pixel allowed for rounding). */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/** Every bar seen whole: inside the chart's box and inside what it is seen through. */
async function expectBarsWhole(page: Page, chart: string, count: number) {
  const boxes = await barBoxes(page, chart);
  expect(boxes).toHaveLength(count);
  // Collects the positions of the cut bars, so a failure says which ones. With a clip edge at 10,
  // a bar starting at 9.6 still counts as whole; one at 9.4 is reported.
  const cut = boxes.flatMap((b, i) => (inside(b.bar, b.clip) && inside(b.bar, b.image) ? [] : [i]));
  expect(cut, 'bars cut at the edge').toEqual([]);
  // Side by side, none on another.
  for (let i = 1; i < boxes.length; i++) {
    // Relies on the bars coming left to right in the document; an overlap of up to half a pixel
    // passes as rounding.
    expect(boxes[i]!.bar.left).toBeGreaterThanOrEqual(boxes[i - 1]!.bar.right - 0.5);
  }
}

/**
 * Turns a year-month-day text into day-month-year, the form in which the date selector lists its
 * options.
 */
const shown = (data: string) => `${data.slice(8)}-${data.slice(5, 7)}-${data.slice(0, 4)}`;

test.describe('charts', () => {
  test('inventory: "Grafico" draws the table\'s pieces, names the largest value; its code comes only then', async ({
    page,
  }) => {
    // Set up before the login, so that chart code loaded too early, on any screen along the way,
    // is caught.
    const scripts = chartScripts(page);
    await login(page);
    await openTile(page, 'Inventari');
    const answer = rowsOf(answerTo(page, (b) => b.causale === 'Inventari' && b.field === 'idg'));
    await choose(page, 'Gruppo', 'Nord');
    const rows = await answer;
    await expect(page.getByTestId('inventory-table')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tabella' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Checked once the table is visible: showing the table must not have fetched the chart code.
    expect(scripts).toEqual([]);

    await page.getByRole('tab', { name: 'Grafico' }).click();
    const chart = page.getByTestId('inventory-chart');
    await expect(chart).toBeVisible();
    expect(scripts).toHaveLength(1);
    // The table has to be gone from the document, not just hidden.
    await expect(page.getByTestId('inventory-table')).toHaveCount(0);

    // Two bars per denomination, drawer count first and then the dispensable one, in the order of
    // the answer.
    expect(await texts(page, 'inventory-chart', 'chart-value')).toEqual(
      rows.flatMap((r) => [r.cassetto!, r.erogabile!]),
    );
    expect(await texts(page, 'inventory-chart', 'chart-label')).toEqual(
      rows.map((r) => euro(cents(r.taglio!))),
    );
    expect(await texts(page, 'inventory-chart', 'chart-unit')).toEqual(['pezzi']);
    const pieces = rows.flatMap((r) => [
      { n: Number(r.cassetto), kind: 'nel cassetto', taglio: r.taglio! },
      { n: Number(r.erogabile), kind: 'erogabili', taglio: r.taglio! },
    ]);
    // A strict comparison keeps the first of equal counts, so on a tie the summary must name the
    // earlier bar. There is no start value: an empty answer would throw here.
    const top = pieces.reduce((a, b) => (b.n > a.n ? b : a));
    // Summed in whole cents to avoid fractions: three pieces of "0.50" add 150, written "€1.50".
    const cassetto = rows.reduce((s, r) => s + cents(r.taglio!) * Number(r.cassetto), 0);
    const erogabile = rows.reduce((s, r) => s + cents(r.taglio!) * Number(r.erogabile), 0);
    await expect(chart.getByTestId('chart-image')).toHaveAccessibleName(
      `Grafico dei pezzi per taglio, nel cassetto ed erogabili, ${rows.length} tagli. ` +
        `Valore più alto: ${top.n} pezzi ${top.kind}, taglio ${euro(cents(top.taglio))}. ` +
        `Totale cassetto ${euro(cassetto)}, totale erogabile ${euro(erogabile)}.`,
    );

    // "Valore": each denomination's value in euros, on an axis in euros.
    await page.getByRole('tab', { name: 'Valore' }).click();
    await expect(chart.getByTestId('chart-unit')).toHaveText('€');
    expect(await texts(page, 'inventory-chart', 'chart-value')).toEqual(
      rows.flatMap((r) => [
        euro(cents(r.taglio!) * Number(r.cassetto)),
        euro(cents(r.taglio!) * Number(r.erogabile)),
      ]),
    );
    const values = rows.flatMap((r) => [
      { c: cents(r.taglio!) * Number(r.cassetto), kind: 'nel cassetto', taglio: r.taglio! },
      { c: cents(r.taglio!) * Number(r.erogabile), kind: 'erogabile', taglio: r.taglio! },
    ]);
    // Worked out anew, since the tallest bar can change with the unit: 100 pieces of 0.50 make
    // €50.00, while a single 500.00 makes €500.00.
    const topValue = values.reduce((a, b) => (b.c > a.c ? b : a));
    await expect(chart.getByTestId('chart-image')).toHaveAccessibleName(
      `Grafico del valore in euro per taglio, nel cassetto ed erogabile, ${rows.length} tagli. ` +
        `Valore più alto: ${euro(topValue.c)} ${topValue.kind}, taglio ${euro(cents(topValue.taglio))}. ` +
        `Totale cassetto ${euro(cassetto)}, totale erogabile ${euro(erogabile)}.`,
    );

    // Back to the table and to the chart again: the code is not loaded twice.
    await page.getByRole('tab', { name: 'Tabella' }).click();
    await expect(page.getByTestId('inventory-table')).toBeVisible();
    await page.getByRole('tab', { name: 'Grafico' }).click();
    await expect(chart).toBeVisible();
    expect(scripts).toHaveLength(1);
    // The choice of "Valore" is kept across the table.
    await expect(page.getByRole('tab', { name: 'Valore' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('inventory at the phone width: up to 14 bars all whole, past them 14 whole and a scroll', async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Inventari');
    // Seven denominations, fourteen bars; large counts and values for wide labels.
    const seven = ['0.50', '1.00', '2.00', '5.00', '10.00', '20.00', '500.00'];
    // The route handler reads this variable at each request, so assigning a new list later changes
    // the next answer without a new route. Inside this test it hides the date function of the same
    // name.
    let shown = seven;
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      const b = bodyOf(route.request());
      // Everything but the inventory rows still goes to the backend, including the login and the
      // selectors' lists.
      if (b.causale !== 'Inventari' || b.tipo !== 'getFunzione') return route.continue();
      // The total follows the drawer count alone: "0.50" gives 50 × 1234 = 61700 cents, "617.00".
      const message = shown.map((taglio) => ({
        taglio,
        cassetto: '1234',
        erogabile: '987',
        totale: writeCents(cents(taglio) * 1234),
      }));
      return route.fulfill({ json: { Res: 'OK', message } });
    });
    await choose(page, 'Gruppo', 'Nord');
    await page.getByRole('tab', { name: 'Grafico' }).click();
    const chart = page.getByTestId('inventory-chart');
    await expect(chart.getByTestId('chart-bar')).toHaveCount(14);
    await expectBarsWhole(page, 'inventory-chart', 14);
    await page.getByRole('tab', { name: 'Valore' }).click();
    await expect(chart.getByTestId('chart-unit')).toHaveText('€');
    // Measured again in euros, where labels such as "€617000.00" are much wider than the counts
    // and could push bars out.
    await expectBarsWhole(page, 'inventory-chart', 14);

    // Fifteen denominations: the first fourteen bars whole, the rest past a scroll.
    shown = [
      '0.01',
      '0.02',
      '0.05',
      '0.10',
      '0.20',
      '0.50',
      '1.00',
      '2.00',
      '5.00',
      '10.00',
      '20.00',
      '50.00',
      '100.00',
      '200.00',
      '500.00',
    ];
    await page.getByRole('tab', { name: 'Tabella' }).click();
    await page.getByRole('button', { name: 'Aggiorna' }).click();
    // "0.01" is in the second list alone, so seeing it proves that the refreshed rows have arrived
    // before the chart is opened again.
    await expect(
      page.getByTestId('inventory-table').getByText('0.01', { exact: true }),
    ).toBeVisible();
    await page.getByRole('tab', { name: 'Grafico' }).click();
    // Fifteen denominations with two bars each.
    await expect(chart.getByTestId('chart-bar')).toHaveCount(30);
    const boxes = await barBoxes(page, 'inventory-chart');
    const whole = boxes.map((b) => inside(b.bar, b.clip) && inside(b.bar, b.image));
    expect(whole.slice(0, 14)).toEqual(Array(14).fill(true));
    // Bars 16 to 30 must be out of view or cut. The fifteenth, index 14, is left out of both
    // checks, so it may show partly or whole.
    expect(whole.slice(15)).not.toContain(true);
  });

  test("transactions: each customer's total as a bar; the trend of the recent days with the chosen day", async ({
    page,
  }) => {
    await login(page);
    await openTile(page, 'Collect');
    const daysAnswer = answerTo(page, (b) => b.tipo === 'getDateEnquire');
    await choose(page, 'Gruppo', 'Nord');
    const days = (await rowsOf(daysAnswer)).map((d) => d.data!);
    // The second day on offer, so the backend has to list at least two.
    const chosen = days[1]!;
    // The request carries the day as the backend wrote it, while the selector is chosen by its
    // displayed form.
    const dayAnswer = rowsOf(answerTo(page, (b) => b.tipo === 'getFunzione' && b.dataT === chosen));
    await choose(page, 'Data', shown(chosen));
    const rows = await dayAnswer;

    const byCustomer = new Map<string, Row[]>();
    // Grouped by customer id, not by name. A Map keeps the order of first insertion, so rows of
    // customers A, B, A give A and then B, the order expected of the bars.
    for (const r of rows) byCustomer.set(r.idcli!, [...(byCustomer.get(r.idcli!) ?? []), r]);
    const customerTotals = [...byCustomer.values()].map((t) =>
      t.reduce((s, r) => s + cents(r.totale!), 0),
    );
    const dayTotal = customerTotals.reduce((a, b) => a + b, 0);

    await page.getByRole('tab', { name: 'Grafico' }).click();
    const chart = page.getByTestId('customer-chart');
    await expect(chart).toBeVisible();
    expect(await texts(page, 'customer-chart', 'chart-value')).toEqual(customerTotals.map(euro));
    expect(await texts(page, 'customer-chart', 'chart-unit')).toEqual(['€']);
    expect(await texts(page, 'customer-chart', 'chart-totals')).toEqual([
      `Totale ${euro(dayTotal)}`,
    ]);
    await expect(page.getByTestId('totale-transazioni')).toHaveText('€' + writeCents(dayTotal));
    // indexOf finds the first customer with the highest total, so a tie goes to the earlier bar.
    // Totals and groups share their positions, which is how the name is found.
    const top = Math.max(...customerTotals);
    const topName = [...byCustomer.values()][customerTotals.indexOf(top)]![0]!.ragionesociale!;
    // Characters with a meaning in patterns are escaped, so that a dot or a bracket in a
    // customer's name is matched literally.
    await expect(chart.getByTestId('chart-image')).toHaveAccessibleName(
      new RegExp(
        `Valore più alto: ${topName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, ${euro(top)}\\.`,
      ),
    );

    // The trend: one request per day on offer (at most 14), the same total for the chosen day.
    const recent = [...new Set(days)].sort().slice(-14);
    // Keyed by day, so a repeated answer replaces its entry instead of adding to it. The expected
    // days are without duplicates and sorted as text, which is date order because the year comes
    // first; the last 14 are kept.
    const dayTotals = new Map<string, number>();
    // Registered before "Andamento" is opened. The first answer for the chosen day came earlier
    // and is not in the map, so that day has to be requested again for the count to be reached.
    page.on('response', async (r) => {
      const b = bodyOf(r.request());
      if (r.url().endsWith(ENDPOINT_PATH) && b.tipo === 'getFunzione' && b.causale === 'Collect') {
        const list = ((await r.json()) as { message: Row[] }).message;
        dayTotals.set(
          b.dataT!,
          list.reduce((s, x) => s + cents(x.totale!), 0),
        );
      }
    });
    await page.getByRole('tab', { name: 'Andamento' }).click();
    const trend = page.getByTestId('trend-chart');
    await expect(trend.getByTestId('chart-value')).toHaveCount(recent.length);
    await expect(trend.getByTestId('trend-progress')).toHaveCount(0);
    // The handler reads bodies asynchronously and may finish after the chart is drawn, so the
    // map's size is polled before its totals are used.
    await expect.poll(() => dayTotals.size).toBe(recent.length);
    expect(await texts(page, 'trend-chart', 'chart-value')).toEqual(
      recent.map((d) => euro(dayTotals.get(d)!)),
    );
    expect(await texts(page, 'trend-chart', 'chart-unit')).toEqual(['€']);
    expect(await texts(page, 'trend-chart', 'chart-label')).toEqual(
      recent.map((d) => `${d.slice(8, 10)}-${d.slice(5, 7)}`),
    );
    // Ties the two charts together, and fails as well if the chosen day is not among the recent
    // ones.
    expect(dayTotals.get(chosen)).toBe(dayTotal);
    // One column in the highlight colour: the chosen day's.
    const highlighted = await trend.evaluate((el) =>
      Array.from(el.querySelectorAll('div'))
        .filter((d) => getComputedStyle(d).backgroundColor === 'rgb(245, 124, 0)')
        .map((d) => {
          // The value written over this column: in the nearest box that holds one.
          let box: HTMLElement | null = d;
          // Climbs from the coloured column to the nearest box holding a value. If that box holds
          // several, the column cannot be matched to one, and a text such as "3 values" makes the
          // comparison fail readably.
          while (box && box.querySelectorAll('[data-testid="chart-value"]').length === 0) {
            box = box.parentElement;
          }
          const values = box?.querySelectorAll('[data-testid="chart-value"]') ?? [];
          return values.length === 1 ? (values[0]!.textContent ?? '') : `${values.length} values`;
        }),
    );
    // A list of one: a second highlighted column, or none, fails too.
    expect(highlighted).toEqual([euro(dayTotal)]);
    // At the phone's width every day is seen whole, the chosen (older) one too: no scroll.
    await expectBarsWhole(page, 'trend-chart', recent.length);
    await expect(trend.getByTestId('chart-image')).toHaveAccessibleName(
      /^Andamento degli ultimi \d+ giorni\. Valore più alto: /,
    );
  });
});
