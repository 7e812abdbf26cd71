/*
 * Checks the home screen: its grid at several window sizes, its tiles against the menu the backend
 * sent, its messages, and the reload that runs when the page comes back to the foreground. That
 * reload is set off by `setVisibility`, called with hidden and then visible, and is judged by the
 * exact list of request types it sends. All requests go to one endpoint, so the failure tests
 * intercept that address and tell the requests apart by `tipo`. Where only the reload matters,
 * recording or interception starts after the login, or the login's own requests would be mixed in.
 */
import { expect, type Page, test } from '@playwright/test';

import { bodyOf, ENDPOINT_PATH, expectMessage, login, recordRequests, tile } from './helpers';

/**
 * The tiles' boxes, in document order, read in one go inside the page: a
 * layout change draws the grid anew, so tiles read one by one could be gone
 * by the time their box is asked for.
 */
async function tileBoxes(page: Page) {
  const tiles = page.getByTestId('menu-tile');
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so the first tile is
  // awaited before it. The list can still be empty if the grid is redrawn in between.
  await expect(tiles.first()).toBeVisible();
  return tiles.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      // A DOMRect has its numbers in getters of its prototype, which are not carried out of the
      // page; a plain object is.
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/**
 * Counts the tiles whose top edge lies less than one pixel from the first tile's. With tops at
 * 100, 100.3 and 210 the answer is 2; the tolerance absorbs fractional positions.
 */
async function columnsOfFirstRow(page: Page): Promise<number> {
  const boxes = await tileBoxes(page);
  // No tiles: the grid is being drawn anew; the polls below ask again.
  const first = boxes[0];
  return first ? boxes.filter((b) => Math.abs(b.y - first.y) < 1).length : 0;
}

test.describe('home screen', () => {
  test('the layout follows the window: phone, tablet, desktop', async ({ page }) => {
    // Set before the login, so the first drawing of the home is already the narrow one.
    await page.setViewportSize({ width: 400, height: 800 });
    await login(page);
    await expect.poll(() => columnsOfFirstRow(page)).toBe(2);
    await expect(page.getByText('Vers 1.0.5')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notifiche' })).toBeVisible();

    // The version line is the phone's; the notification icon is in every layout.
    await page.setViewportSize({ width: 800, height: 400 });
    await expect.poll(() => columnsOfFirstRow(page)).toBe(3);
    await expect(page.getByText('Vers 1.0.5')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Notifiche' })).toBeVisible();

    await page.setViewportSize({ width: 1440, height: 900 });
    await expect.poll(() => columnsOfFirstRow(page)).toBe(4);
    await expect(page.getByText('Vers 1.0.5')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Notifiche' })).toBeVisible();

    // Square tiles, 10 apart.
    const [a, b] = await tileBoxes(page);
    // Read in the four-column layout, so the first two tiles are neighbours in one row. A tile at
    // x 20 and 340 wide needs the next at 370; `toBeCloseTo` with 0 digits accepts less than half
    // a pixel of difference.
    expect(Math.abs(a!.width - a!.height)).toBeLessThan(1);
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(10, 0);

    // With equal width and height the grid has three columns, as in the 800 by 400 window, not two
    // as in the 400 by 800 one.
    await page.setViewportSize({ width: 500, height: 500 });
    await expect.poll(() => columnsOfFirstRow(page)).toBe(3);
  });

  test('local tiles first in the backend order, then remote ones; pictures and badges follow', async ({
    page,
  }) => {
    // Set up before the login, during which the menu is asked for; waiting only afterwards could
    // miss the answer. Requests without a body give undefined here and do not match.
    const menuAnswer = page.waitForResponse(
      (r) =>
        r.url().endsWith(ENDPOINT_PATH) && r.request().postData()?.includes('getMenu') === true,
    );
    await login(page);
    const menu = ((await (await menuAnswer).json()) as { Message: Record<string, string | null>[] })
      .Message;
    // Two filters keep the backend's order within each part. An entry whose `remote` is neither
    // '0' nor '1' goes with the first part, yet gets no amount below, where '0' is asked for
    // exactly.
    const expected = [
      ...menu.filter((m) => m.remote !== '1'),
      ...menu.filter((m) => m.remote === '1'),
    ];
    const tiles = page.getByTestId('menu-tile');
    // This check retries until all tiles are drawn; the names below are read only once.
    await expect(tiles).toHaveCount(expected.length);
    // Each tile is named by what is read on it: name, amount badge (local tiles), comment.
    const names = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Empty parts are dropped before joining. A local entry "Cassa" with no badge and the comment
    // "Oggi" gives "Cassa, €0.00, Oggi"; without the comment it gives "Cassa, €0.00".
    expect(names).toEqual(
      expected.map((m) =>
        [
          m.descrizione,
          ...(m.remote === '0' ? ['€' + (m.badge ? m.badge : '0.00')] : []),
          m.commento,
        ]
          .filter((t) => t)
          .join(', '),
      ),
    );

    // Pictures go by the tile's place in the combined order, not by anything in the menu entry.
    // Tiles past the tenth have no picture checked.
    const pictures = [
      'money-bag',
      'pay',
      'withdraw',
      'cart',
      'bag',
      'bag_remove',
      'remote_withdraw',
      'reset',
      'riavvia',
      'spegni',
    ];
    for (const [i, entry] of expected.entries()) {
      const tile = tiles.nth(i);
      const html = await tile.innerHTML();
      // The slash and the dot close the name in on both sides: "/bag." is found neither in
      // "/money-bag." nor in "/bag_remove.".
      if (i < pictures.length) expect(html).toContain(`/${pictures[i]}.`);
      const badge = tile.getByTestId('menu-badge');
      if (entry.remote === '0') {
        const text = '€' + (entry.badge ? entry.badge : '0.00');
        await expect(badge).toHaveText(text);
      } else {
        await expect(badge).toHaveCount(0);
      }
    }
    // At least one local entry without a badge shows €0.00.
    expect(expected.some((m) => m.remote === '0' && !m.badge)).toBe(true);
  });

  test('a tile tapped while offline says so; a command opens nothing, the inventory opens', async ({
    page,
    context,
  }) => {
    await login(page, 'uno', 'uno');
    await expect(tile(page, 'Preleva')).toBeVisible();
    // The screens' code comes once the home screen is drawn.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((e) => e.name.includes('device_screens')),
        ),
      )
      .toBe(true);
    // Not before the code of the screens has come: "Inventari" has to open below without a
    // network.
    await context.setOffline(true);
    await tile(page, 'Preleva').click();
    await expectMessage(page, 'Non sei connesso ad internet');
    await expect(page.getByText('Bentornato uno')).toBeVisible();
    await tile(page, 'Inventari').click();
    await expectMessage(page, 'Non sei connesso ad internet');
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await context.setOffline(false);
    // The same tile opens its screen once online, so it was the lost connection that held it back.
    await tile(page, 'Preleva').click();
    await expect(page.getByRole('heading', { name: 'Preleva' })).toBeVisible();
  });

  test('three messages in a row come one after the other, each for two seconds', async ({
    page,
    context,
  }) => {
    // A command tile: offline it opens nothing, so each tap only says so.
    await login(page, 'uno', 'uno');
    // Wait for the login message to go.
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 5000 });
    // Records each time a bar comes up (its opacity rises past one half).
    await page.evaluate(() => {
      // Functions run by separate `evaluate` calls share no variables, so the times are left on
      // `window` for the later reads.
      const w = window as unknown as { shows: number[] };
      w.shows = [];
      let shown = false;
      // Only the change from not shown to shown is recorded. Opacities 0.2, 0.6, 1, 0.4, 0.7 give
      // two entries, at 0.6 and at 0.7; `shown` carries the last state between calls.
      const look = () => {
        const bar = document.querySelector('[data-testid="message-bar"]');
        const now = bar !== null && Number(getComputedStyle(bar).opacity) > 0.5;
        if (now && !shown) w.shows.push(performance.now());
        shown = now;
      };
      // Watches for bars added or removed and for changes to `style` attributes, so a fade is
      // followed through the inline styles it writes.
      new MutationObserver(look).observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    await context.setOffline(true);
    const command = tile(page, 'Preleva');
    await command.click();
    await command.click();
    await command.click();
    const showsSoFar = () => page.evaluate(() => (window as unknown as { shows: number[] }).shows);
    // With gaps of 1.9 to 2.8 seconds the third bar comes up about 3.8 to 5.6 seconds after the
    // first, hence the long limit.
    await expect.poll(async () => (await showsSoFar()).length, { timeout: 15_000 }).toBe(3);
    // Once the third has gone the queue is empty: no fourth comes after it.
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });
    // Read again after the bar has gone, so that a fourth message would be in the list.
    const shows = await showsSoFar();
    expect(shows).toHaveLength(3);
    for (let i = 1; i < shows.length; i++) {
      // Measured from one appearance to the next, so the fades count too. Times of 1000, 3200 and
      // 5400 give two gaps of 2200, within the bounds; messages drawn at the same time would give
      // gaps near zero.
      const gap = shows[i]! - shows[i - 1]!;
      expect(gap).toBeGreaterThan(1900);
      expect(gap).toBeLessThan(2800);
    }
    await context.setOffline(false);
  });

  test('the exit icon returns to the login screen; another user is greeted by name', async ({
    page,
  }) => {
    await login(page);
    await page.getByRole('button', { name: 'Esci' }).click();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    // The second user logs in within the same page, without a fresh load, so a name kept from the
    // first user would show up in the greeting.
    await page.getByLabel('Nome Utente').fill('uno');
    await page.getByLabel('Password', { exact: true }).fill('uno');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Bentornato uno')).toBeVisible();
  });

  test('back in the foreground, the phone layout reloads under the busy dialog', async ({
    page,
  }) => {
    await login(page);
    // The login does not wait for the notifications: the reload starts once they are on.
    await expect(
      page.getByTestId('notifications-plain').or(page.getByTestId('notifications-active')),
    ).toBeVisible();
    // Late requests of the login would spoil the exact lists below, which is why the notifications
    // are awaited first.
    const sent = recordRequests(page);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    // The order counts as well as the content. There is no setNotified, because notifications are
    // already on; when they are off the reload sends it too, as a later test shows.
    await expect
      .poll(() => sent.map((b) => b.tipo))
      .toEqual(['getMenu', 'getGruppo', 'getNotified']);
    await expect(page.getByTestId('menu-tile')).toHaveCount(10);

    // Also over a screen opened from a tile, which stays.
    await tile(page, 'Inventari').click();
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
    // Empties the very array the recorder adds to. A new array in its place would stay empty.
    sent.length = 0;
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect
      .poll(() => sent.map((b) => b.tipo))
      .toEqual(['getMenu', 'getGruppo', 'getNotified']);
    await expect(page.getByRole('heading', { name: 'Inventari' })).toBeVisible();
  });

  test('a reload whose credentials are refused returns to the login screen, and sends nothing more', async ({
    page,
  }) => {
    await login(page);
    const refused: string[] = [];
    // Answers every request to the endpoint with 401 and notes its type, so anything sent after
    // the first refusal would be in the list.
    await page.route('**' + ENDPOINT_PATH, (route) => {
      refused.push(bodyOf(route.request()).tipo!);
      return route.fulfill({ status: 401, contentType: 'application/json', body: '{"Res":"Ko"}' });
    });
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expectMessage(page, 'Credenziali non più valide: accedi di nuovo');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    // The menu's refusal ended it: the groups and notifications were not asked with the pair.
    expect(refused).toEqual(['getMenu']);
  });

  // One test is made for each pair. Unlike the 401 above, these statuses do not end the session.
  for (const [tipo, status] of [
    ['getMenu', 500],
    ['getGruppo', 502],
  ] as const) {
    test(`a reload whose ${tipo} answers ${status} keeps the session and the tiles, and says so`, async ({
      page,
    }) => {
      await login(page);
      // Only the chosen type fails; the others go on to the backend. For getGruppo this means that
      // the menu has already been answered when the failure comes.
      await page.route('**' + ENDPOINT_PATH, (route) =>
        bodyOf(route.request()).tipo === tipo
          ? route.fulfill({
              status,
              contentType: 'application/json',
              body: '{"Res":"Ko","Message":"Errore interno"}',
            })
          : route.continue(),
      );
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await expectMessage(page, 'Errore di comunicazione con il server');
      await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
      await expect(page.getByText('Bentornato demo')).toBeVisible();
      await expect(page.getByTestId('menu-tile')).toHaveCount(10);
      await expect(page.getByRole('button', { name: 'Accedi' })).toHaveCount(0);
      // Still signed in: the next reload works.
      await page.unrouteAll();
      // Recording starts only now, so the requests of the failed reload stay out of the list.
      const sent = recordRequests(page);
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      await expect
        .poll(() => sent.map((b) => b.tipo))
        .toEqual(['getMenu', 'getGruppo', 'getNotified']);
      await expect(page.getByText('Bentornato demo')).toBeVisible();
    });
  }

  for (const [what, tipo, fail] of [
    ['a malformed getNotified answer', 'getNotified', 'malformed'],
    ['a transport failure of setNotified', 'setNotified', 'abort'],
    ['a transport failure of getNotified', 'getNotified', 'abort'],
  ] as const) {
    test(`after ${what} at the login the home opens with notifications off; the reload turns them on`, async ({
      page,
    }) => {
      // In place before the login, because the notification requests it spoils belong to the
      // login.
      await page.route('**' + ENDPOINT_PATH, (route) => {
        if (bodyOf(route.request()).tipo !== tipo) return route.continue();
        if (fail === 'abort') return route.abort('connectionreset');
        // Status 200 and "Ok", but with a plain text as the message: the failure lies in the
        // content alone.
        return route.fulfill({ json: { Res: 'Ok', Message: 'nessuna notifica' } });
      });
      await login(page);
      await expectMessage(page, 'Login avvenuto con successo');
      await expect(page.getByTestId('notifications-off')).toBeVisible();
      await page.unrouteAll();

      const sent = recordRequests(page);
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
      // With notifications off the reload sends setNotified before getNotified, four requests
      // instead of three. This holds also where the login's setNotified went through and only
      // getNotified failed.
      await expect
        .poll(() => sent.map((b) => b.tipo))
        .toEqual(['getMenu', 'getGruppo', 'setNotified', 'getNotified']);
      await expect(page.getByTestId('notifications-active')).toBeVisible();
    });
  }

  test('a push token that comes after the login is registered then, and the icon follows', async ({
    page,
  }) => {
    // The page's clock stands still from the start, so the push set-up (which
    // waits a second before asking for permission) stores its token only once
    // the clock goes on, after the login.
    await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
    // Ten milliseconds after the install time, far short of the second that the push set-up waits.
    await page.clock.pauseAt(new Date('2024-03-05T10:00:00.010'));
    // Recording starts before the login here, as the test follows the requests of the login and
    // those that come after it.
    const sent = recordRequests(page);
    const signatures: string[] = [];
    page.on('request', (req) => {
      if (req.url().endsWith(ENDPOINT_PATH)) signatures.push(req.headers().authorization ?? '');
    });
    await login(page, 'demo', 'demo', { push: false });
    await expect(page.getByTestId('notifications-off')).toBeVisible();
    // Without a token the login asks for the menu and the groups only.
    expect(sent.map((b) => b.tipo)).toEqual(['getMenu', 'getGruppo']);

    await page.clock.resume();
    await expect(page.getByTestId('notifications-active')).toBeVisible();
    expect(sent.map((b) => b.tipo)).toEqual(['getMenu', 'getGruppo', 'setNotified', 'getNotified']);
    // Signed as the logged-in user, as the login was.
    expect(new Set(signatures).size).toBe(1);
    await page.getByRole('button', { name: 'Notifiche' }).click();
    await expect(page.getByTestId('notifica-card').first()).toBeVisible();
  });

  test('a reload that fails in transport keeps the tiles and says so', async ({ page }) => {
    await login(page);
    // Every request is cut off, the menu's included, so the tiles still drawn below are those of
    // the login.
    await page.route('**' + ENDPOINT_PATH, (route) => route.abort('connectionreset'));
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expectMessage(page, 'Errore di comunicazione con il server');
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    await expect(page.getByTestId('menu-tile')).toHaveCount(10);
  });
});

/** Makes the page hidden or visible, as switching apps or tabs does. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // The function runs inside the page and cannot see `state`, so the value is handed over as an
  // argument.
  await page.evaluate((s) => {
    // An own property on `document` hides the browser's getter. It has to be configurable, or the
    // second call, which defines it again with another getter, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    // Listeners run during the dispatch, so both properties must hold their new values before it.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
