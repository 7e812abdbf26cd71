/*
 * Drives the app's notification list in a browser and checks what it draws, what it sends, and how
 * it copes with an answer that is refused or lost. Most tests log in through notificationsAfter,
 * which captures the rows the app fetches, and then compare cards, title count and request bodies
 * with those rows. Waits are armed before the click that causes the traffic, because Playwright's
 * waits see only later events. The calls share one endpoint path, so the route handlers tell them
 * apart by the tipo in the body. Updates and deletions stay on the backend, so a later test can
 * start from a changed list.
 */
import { createHash, createHmac } from 'node:crypto';

import { expect, type Locator, type Page, type Request, type Route, test } from '@playwright/test';

import { E2E_SIGNING_KEY } from './env';
import { deferred } from '../testing/async';
import { bodyOf, ENDPOINT_PATH, login, nextFrame, openLogin, recordRequests } from './helpers';

// These tests read, and two of them delete, demo's notifications. Each reads
// the list it starts from out of the backend's answer instead of assuming it.

interface Row {
  /**
   * The key that updNotified and delNotified send back. Cards are looked up by titolo instead.
   */
  id: string;
  titolo: string;
  message: string;
  data: string;
  /**
   * A text flag, not a boolean: '0' is unread and '1' is read. Both are truthy, so it has to be
   * compared with the text.
   */
  letto: string;
}

/**
 * Works out the expected token with node:crypto, apart from the app: the password's MD5 in hex is
 * joined to the user name with a semicolon, and that text goes through HMAC-SHA256 under
 * E2E_SIGNING_KEY. For demo the signed text is `demo;` followed by 32 hex digits.
 */
function sign(user: string, password: string): string {
  const md5 = createHash('md5').update(password, 'utf8').digest('hex');
  return createHmac('sha256', E2E_SIGNING_KEY).update(`${user};${md5}`, 'utf8').digest('hex');
}

/**
 * Takes the tipo and gives back a predicate, so waitForRequest can use it directly while responses
 * and routes pass in their request. The path and method are tested first, so bodyOf reads only
 * POST requests to the endpoint.
 */
const isRequest = (tipo: string) => (req: Request) =>
  req.url().endsWith(ENDPOINT_PATH) && req.method() === 'POST' && bodyOf(req).tipo === tipo;

/** Runs `act` and gives the notifications of the "getNotified" answer it led to. */
async function notificationsAfter(page: Page, act: () => Promise<void>): Promise<Row[]> {
  // Armed before act runs: an answer that came during act would otherwise be missed, and the wait
  // would end in a timeout.
  const answer = page.waitForResponse((r) => isRequest('getNotified')(r.request()));
  await act();
  // The cast checks nothing at run time. An answer of another shape shows up only where the caller
  // uses the rows.
  return ((await (await answer).json()) as { Message: Row[] }).Message;
}

/**
 * The count is part of the awaited title, so this also asserts that the app counts as many
 * notifications as the caller read. The closing parenthesis matters, as names match by substring:
 * `Notifiche (1)` does not match `Notifiche (12)`.
 */
async function openList(page: Page, count: number): Promise<void> {
  await page.getByRole('button', { name: 'Notifiche' }).click();
  await expect(page.getByRole('heading', { name: `Notifiche (${count})` })).toBeVisible();
}

/**
 * The locator searches again on each use, so it follows the card through its changes and matches
 * nothing once the card is gone. The text is matched as a substring of the whole card, so a titolo
 * that also occurs in another card would give two matches and make a click fail.
 */
function card(page: Page, titolo: string): Locator {
  return page.getByTestId('notifica-card').filter({ hasText: titolo });
}

/**
 * Waits for demo's greeting, so it suits that user's sessions only. Once it returns, the home
 * screen is drawn.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByText('Bentornato demo')).toBeVisible();
}

test.describe('notifications list', () => {
  test('opening an unread card marks it read at once and sends "updNotified" as the logged-in user', async ({
    page,
  }) => {
    // Nothing is remembered on the device: the list's requests are signed as
    // the user who is logged in.
    const rows = await notificationsAfter(page, () => login(page));

    // With no unread row left, the next line ends the test with its own message instead of an
    // error on undefined further down.
    const unread = rows.find((r) => r.letto === '0');
    expect(unread, 'demo has an unread notification').toBeDefined();
    await expect(page.getByTestId('notifications-active')).toBeVisible();
    await openList(page, rows.length);
    await expect(page.getByTestId('notifica-card')).toHaveCount(rows.length);
    const target = card(page, unread!.titolo);
    await expect(target.getByTestId('notifica-da-leggere')).toBeVisible();
    await expect(target.getByText(unread!.data, { exact: true })).toBeVisible();
    // Unread is said in the card's name, not by the bell's colour alone.
    await expect(target.getByTestId('notifica-header')).toHaveAccessibleName(
      `${unread!.titolo}, ${unread!.data}, non letta`,
    );

    // The answer is held back: the card turns read before it comes.
    const held = deferred<void>();
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      // The request waits here before it goes on to the backend, so no answer can exist while the
      // card is checked. Calls with another tipo pass without waiting.
      if (isRequest('updNotified')(route.request())) await held.promise;
      await route.continue();
    });
    const sent = recordRequests(page);
    const update = page.waitForRequest(isRequest('updNotified'));
    await target.getByTestId('notifica-header').click();
    // Resolves when the page issues the request, although the route still holds it.
    const req = await update;
    await expect(target.getByTestId('notifica-letta')).toBeVisible();
    // A string is matched in full here, so a name that still ended in `, non letta` would fail.
    await expect(target.getByTestId('notifica-header')).toHaveAccessibleName(
      `${unread!.titolo}, ${unread!.data}`,
    );
    await expect(target.getByText(unread!.message)).toBeVisible();
    expect(bodyOf(req)).toEqual({ tipo: 'updNotified', id: unread!.id });
    expect(req.headers().authorization).toBe('Bearer ' + sign('demo', 'demo'));

    // Matched by the request object, not by tipo, so only the answer to the held call counts. The
    // wait is armed before held.resolve lets that call go.
    const answer = page.waitForResponse((r) => r.request() === req);
    held.resolve();
    expect(await (await answer).json()).toMatchObject({ Res: 'Ok' });

    // A tap on the message of a card now read sends nothing; closing it sends
    // the update again.
    const again = page.waitForResponse((r) => isRequest('updNotified')(r.request()));
    await target.getByText(unread!.message).click();
    await target.getByTestId('notifica-header').click();
    // A closed card takes its message out of the document, not just out of sight.
    await expect(target.getByText(unread!.message)).toHaveCount(0);
    await expect.poll(() => sent.map((b) => b.tipo)).toEqual(['updNotified', 'updNotified']);
    // Its answer handled and drawn, the app has nothing left to send.
    await again;
    await nextFrame(page);
    // The poll above stops at the first match and cannot see a surplus request that comes later.
    // This second look, after the answer and one more frame, can.
    expect(sent.map((b) => b.tipo)).toEqual(['updNotified', 'updNotified']);
  });

  // Two taps on the same card: the first is refused by the route, the second reaches the backend.
  // With 5 rows the title must still say 5 after the refusal and 4 after the deletion.
  test('deleting removes the card on "Ok" and the title count drops; a refusal keeps it', async ({
    page,
  }) => {
    const rows = await notificationsAfter(page, () => login(page));
    const victim = rows.at(-1)!;
    await openList(page, rows.length);
    const target = card(page, victim.titolo);
    await target.getByTestId('notifica-header').click();

    // The reference backend refuses only unknown ids, which no card holds: the
    // refusal of this one tap is injected.
    await page.route('**' + ENDPOINT_PATH, (route) =>
      isRequest('delNotified')(route.request())
        ? route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ Res: 'Ko', Message: 'Notifica non trovata' }),
          })
        : route.continue(),
    );
    const refused = page.waitForResponse((r) => isRequest('delNotified')(r.request()));
    // After a refusal the list is fetched again: the card stays once it is drawn.
    const fetchedAgain = page.waitForResponse((r) => isRequest('getNotified')(r.request()));
    await target.getByRole('button', { name: 'Elimina' }).click();
    await refused;
    await fetchedAgain;
    await nextFrame(page);
    // Looked at only after the new list is drawn. Earlier, the card might be there simply because
    // nothing had happened yet.
    await expect(target).toHaveCount(1);
    await expect(page.getByRole('heading', { name: `Notifiche (${rows.length})` })).toBeVisible();
    // Takes the injected refusal away, so that the next tap reaches the backend.
    await page.unrouteAll();

    const deleted = page.waitForResponse((r) => isRequest('delNotified')(r.request()));
    await target.getByRole('button', { name: 'Elimina' }).click();
    const res = await deleted;
    expect(bodyOf(res.request())).toEqual({ tipo: 'delNotified', id: victim.id });
    expect(await res.json()).toMatchObject({ Res: 'Ok' });
    await expect(target).toHaveCount(0);
    await expect(
      page.getByRole('heading', { name: `Notifiche (${rows.length - 1})` }),
    ).toBeVisible();
    await expect(page.getByTestId('notifica-card')).toHaveCount(rows.length - 1);
  });

  test('the time the list was read: at the login; "Non aggiornato" after a failed fetch again, until one succeeds', async ({
    page,
  }) => {
    // Installed before the login, so that the first fetch already takes its time from this clock.
    // The text has no zone and is read as local time of the test process, which must agree with
    // the browser's zone for the status to say 10:00.
    await page.clock.install({ time: new Date('2024-03-05T10:00:00') });
    const rows = await notificationsAfter(page, () => login(page));
    await openList(page, rows.length);
    const status = page.getByTestId('result-status');
    await expect(status).toHaveText('Aggiornato alle 10:00');

    // A deletion refused: the list is fetched again, and that fetch has no answer.
    const refuseDelete = (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ Res: 'Ko', Message: 'Notifica non trovata' }),
      });
    await page.route('**' + ENDPOINT_PATH, (route) =>
      isRequest('delNotified')(route.request())
        ? refuseDelete(route)
        : isRequest('getNotified')(route.request())
          ? route.abort('connectionreset')
          : route.continue(),
    );
    // Five minutes pass, so a status taken from the failed attempt would say 10:05. It must go on
    // naming 10:00, the time of the rows on screen.
    await page.clock.fastForward('05:00');
    const target = card(page, rows[0]!.titolo);
    await target.getByTestId('notifica-header').click();
    // Waits for the request, not the response: an aborted fetch never gets one.
    const lost = page.waitForRequest(isRequest('getNotified'));
    await target.getByRole('button', { name: 'Elimina' }).click();
    await lost;
    await expect(status).toHaveText('Non aggiornato: dati delle 10:00');
    // A failed fetch leaves the former rows on screen instead of emptying the list.
    await expect(page.getByTestId('notifica-card')).toHaveCount(rows.length);

    await page.unrouteAll();
    // Now getNotified goes through while the deletion is still refused, since that refusal is what
    // makes the app fetch the list again.
    await page.route('**' + ENDPOINT_PATH, (route) =>
      isRequest('delNotified')(route.request()) ? refuseDelete(route) : route.continue(),
    );
    await page.clock.fastForward('02:00');
    const fetched = page.waitForResponse((r) => isRequest('getNotified')(r.request()));
    await target.getByRole('button', { name: 'Elimina' }).click();
    await fetched;
    // 10:00 plus 5 and 2 minutes gives 10:07. The range up to 10:09 leaves room for the real time
    // that the installed clock goes on counting.
    await expect(status).toHaveText(/^Aggiornato alle 10:0[7-9]$/);
  });

  // The app sees only a network error and cannot tell whether the row still exists. The list it
  // fetches next no longer has the row, and that is what must remove the card.
  test('a delete whose answer is lost after the backend carried it out: the card goes all the same', async ({
    page,
  }) => {
    const rows = await notificationsAfter(page, () => login(page));
    const victim = rows[0]!;
    await openList(page, rows.length);
    const target = card(page, victim.titolo);
    await target.getByTestId('notifica-header').click();

    // The backend deletes it; the answer never reaches the app.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      if (!isRequest('delNotified')(route.request())) return route.continue();
      // Waits for the backend's answer, so the deletion is done before the abort sets off the new
      // fetch. In the other order that fetch could still bring the row.
      await route.fetch();
      return route.abort('connectionreset');
    });
    const fetchedAgain = page.waitForRequest(isRequest('getNotified'));
    await target.getByRole('button', { name: 'Elimina' }).click();
    await fetchedAgain;
    await expect(target).toHaveCount(0);
    await expect(
      page.getByRole('heading', { name: `Notifiche (${rows.length - 1})` }),
    ).toBeVisible();
  });

  test('once all are read the home icon is the plain one; after a new login the backend agrees', async ({
    page,
  }) => {
    const rows = await notificationsAfter(page, () => login(page));
    // Whatever is not '1' counts as unread, in line with the check at the end that each row says
    // '1'.
    const unread = rows.filter((r) => r.letto !== '1');
    const victim = rows.find((r) => r.letto === '1') ?? rows[0]!;
    await openList(page, rows.length);

    const sent = recordRequests(page);
    for (const r of unread) {
      await card(page, r.titolo).getByTestId('notifica-header').click();
      await expect(card(page, r.titolo).getByTestId('notifica-letta')).toBeVisible();
    }
    await card(page, victim.titolo).getByTestId('notifica-header').click();
    const deleted = page.waitForResponse((r) => isRequest('delNotified')(r.request()));
    await card(page, victim.titolo).getByRole('button', { name: 'Elimina' }).click();
    await deleted;
    await expect(
      page.getByRole('heading', { name: `Notifiche (${rows.length - 1})` }),
    ).toBeVisible();
    await expect(page.getByTestId('notifica-da-leggere')).toHaveCount(0);
    // One update for each row of the loop, plus one for the extra tap on the victim's header,
    // although that row is already read by then: 2 unread rows make 3 updates.
    await expect
      .poll(() => sent.filter((b) => b.tipo === 'updNotified').length)
      .toBe(unread.length + 1);

    await back(page);
    await expect(page.getByTestId('notifications-plain')).toBeVisible();
    await expect(page.getByTestId('notifications-active')).toHaveCount(0);

    // A fresh list from the backend: all read, the deleted one gone.
    await page.getByRole('button', { name: 'Esci' }).click();
    const again = await notificationsAfter(page, () => login(page));
    // The ids are compared in order, so the backend must keep the sequence of the remaining rows.
    // Comparing objects with !== works because victim was taken out of rows itself.
    expect(again.map((r) => r.id)).toEqual(rows.filter((r) => r !== victim).map((r) => r.id));
    expect(again.every((r) => r.letto === '1')).toBe(true);
    await expect(page.getByTestId('notifications-plain')).toBeVisible();
    await openList(page, again.length);
    await expect(page.getByTestId('notifica-letta')).toHaveCount(again.length);
  });

  test('on the tablet and desktop layouts the icon opens the list too', async ({ page }) => {
    const rows = await notificationsAfter(page, () => login(page));
    // The other tests here may have read them all.
    const icon = rows.some((r) => r.letto === '0') ? 'notifications-active' : 'notifications-plain';
    // The viewport changes within one session, so the same page is laid out anew for each size.
    // Going back each time brings the home screen, where the next round looks for the icon.
    for (const size of [
      { width: 1440, height: 900 },
      { width: 800, height: 400 },
    ]) {
      await page.setViewportSize(size);
      await expect(page.getByTestId(icon)).toBeVisible();
      await openList(page, rows.length);
      await back(page);
    }
  });
});

// A tap can find the app with no window, on its home screen or on its login screen. Without a
// session, the wish to see the list has to be kept until the login.
test.describe('a tap on a notification', () => {
  /** What the messaging worker posts to the window of the app it focuses on a click. */
  async function workerPostsOpened(page: Page): Promise<void> {
    // Dispatched on navigator.serviceWorker, where a page receives its worker's messages, so no
    // real push is needed. The listeners run before dispatchEvent returns.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'orvel-notification-opened' } }),
      ),
    );
  }

  // Uses the login form of the page as it stands, without navigating, because its callers set up
  // that page first: with the `?notifica` address or with a posted message.
  async function logInFromHere(page: Page): Promise<Row[]> {
    return notificationsAfter(page, async () => {
      await page.getByLabel('Nome Utente').fill('demo');
      await page.getByLabel('Password', { exact: true }).fill('demo');
      await page.getByRole('button', { name: 'Accedi' }).click();
    });
  }

  test('with no window of the app open, the app it opens shows the list right after the login', async ({
    page,
  }) => {
    // The address the worker opens.
    const granted = page.waitForEvent('console', (m) => m.text() === 'User granted permission');
    await page.goto('/?notifica');
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    // The token is stored in the task that logs this (see openLogin).
    await granted;
    const rows = await logInFromHere(page);
    await expect(page.getByRole('heading', { name: `Notifiche (${rows.length})` })).toBeVisible();
    // The list lies over the home screen of the session.
    await back(page);
    await expect(page.getByRole('heading', { name: /^Notifiche/ })).toHaveCount(0);
  });

  test('on the home screen, the list opens at once and is fetched again', async ({ page }) => {
    const rows = await notificationsAfter(page, () => login(page));
    // Armed once the login has had its own getNotified answer, so what it catches is the fetch
    // that the message causes.
    const fetched = page.waitForRequest(isRequest('getNotified'));
    await workerPostsOpened(page);
    await fetched;
    await expect(page.getByRole('heading', { name: `Notifiche (${rows.length})` })).toBeVisible();
    await back(page);
  });

  test('on the login screen, nothing happens until the login, then the list opens', async ({
    page,
  }) => {
    await openLogin(page);
    // The page hears the worker's message as it is posted; a list it opened
    // would be drawn in the next frame.
    await workerPostsOpened(page);
    await nextFrame(page);
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /^Notifiche/ })).toHaveCount(0);
    const rows = await logInFromHere(page);
    await expect(page.getByRole('heading', { name: `Notifiche (${rows.length})` })).toBeVisible();

    // Once: the next session starts on its home screen.
    await back(page);
    await page.getByRole('button', { name: 'Esci' }).click();
    await logInFromHere(page);
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    // The list would open as the home screen comes: drawn by the next frame.
    await nextFrame(page);
    // A check for absence passes at once if it comes too early, hence the greeting and the extra
    // frame before it.
    await expect(page.getByRole('heading', { name: /^Notifiche/ })).toHaveCount(0);
  });
});

// Empties Message in the backend's own answer and keeps the rest of it, so the app meets an
// ordinary answer without rows. The route is set before the login, because the login is what
// fetches the list.
test('a list without notifications says so', async ({ page }) => {
  await page.route('**' + ENDPOINT_PATH, async (route) => {
    if (!isRequest('getNotified')(route.request())) return route.continue();
    const response = await route.fetch();
    const json = (await response.json()) as { Message: Row[] };
    return route.fulfill({ response, json: { ...json, Message: [] } });
  });
  await notificationsAfter(page, () => login(page));
  await openList(page, 0);
  await expect(page.getByText('Nessuna notifica', { exact: true })).toBeVisible();
  await expect(page.getByTestId('notifica-card')).toHaveCount(0);
});
