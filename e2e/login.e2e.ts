/*
 * Takes the login form through success, refusal, empty fields, a remembered pair, slow or absent
 * answers and a lost connection, checking what the user sees and, in several tests, what is sent.
 * Requests are recorded, or caught by a route on the endpoint path that can hold, abort or rewrite
 * them; either must be in place before the button is pressed. The nested group sets a fault on a
 * proxy instead, which has to be cleared after each test. The signing function computes the token
 * that one test expects from the app and also puts in its place.
 */
import { createHash, createHmac } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { setFault } from '../testing/fault_proxy';
import { E2E_SIGNING_KEY, FAULTS_ENV } from './env';
import { deferred } from '../testing/async';
import { bodyOf, ENDPOINT_PATH, expectMessage, login, openLogin, recordRequests } from './helpers';

/**
 * Hashes the password with MD5 to lower-case hex, joins it to the user name with a semicolon, and
 * signs the result with HMAC-SHA256, giving 64 hex digits. The name goes in untouched, so a
 * trailing space changes the token. The steps must match the app's own, or the comparison of
 * tokens below fails.
 */
function sign(user: string, password: string): string {
  const md5 = createHash('md5').update(password, 'utf8').digest('hex');
  return createHmac('sha256', E2E_SIGNING_KEY).update(`${user};${md5}`, 'utf8').digest('hex');
}

test.describe('login', () => {
  test('empty fields show their message and send nothing; typing clears it', async ({ page }) => {
    // Recording starts before the page opens, so a request sent while it loads would count as
    // well.
    const sent = recordRequests(page);
    await openLogin(page);
    await page.getByRole('button', { name: 'Accedi' }).click();
    // One message for each of the two fields. Typing a single character into the name then leaves
    // only the one for the password.
    await expect(page.getByText('Inserisci un valore')).toHaveCount(2);
    await page.getByLabel('Nome Utente').fill('d');
    await expect(page.getByText('Inserisci un valore')).toHaveCount(1);
    expect(sent).toEqual([]);
  });

  test('the logo is the preloaded picture; heading and buttons take Bodoni Moda, swapped in', async ({
    page,
  }) => {
    await openLogin(page);
    const logo = page.getByRole('img', { name: 'ORVEL' });
    await expect(logo).toBeVisible();
    const preloaded = await page.locator('link[rel=preload][as=image]').getAttribute('href');
    // Both must name the same address: with a different one the browser would fetch the preloaded
    // file and then another for the image, and the preload would gain nothing.
    expect(await logo.getAttribute('src')).toBe(preloaded);
    // naturalWidth is 0 until the picture has loaded, hence the poll. 450 is the picture's own
    // width, not the width it is drawn at.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(450);

    const family = (name: string) =>
      page
        .getByRole(name === 'heading' ? 'heading' : 'button', {
          name: name === 'heading' ? 'Effettua il log-in' : 'Accedi',
        })
        .evaluate((el) => {
          // The font may be set on a text element inside the control, so an inner element with a
          // dir attribute is preferred and the control itself is the fallback. The quotes around
          // family names are removed before comparing.
          const text = el.querySelector('[dir]') ?? el;
          return getComputedStyle(text).fontFamily.replace(/"/g, '');
        });
    expect(await family('heading')).toBe('BodoniModa_600SemiBold, serif');
    expect(await family('button')).toBe('BodoniModa_700Bold, serif');
    // Declared once each, at the weight the texts ask for, and loaded.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // One line per declared face, with family, weight, display and load status. The sorted
          // list is compared whole, so the order of declaration does not matter, but a face
          // declared twice would add a line and fail.
          const faces: string[] = [];
          document.fonts.forEach((f) => {
            if (f.family.includes('BodoniModa'))
              faces.push([f.family.replace(/"/g, ''), f.weight, f.display, f.status].join(' '));
          });
          return faces.sort();
        }),
      )
      .toEqual(['BodoniModa_600SemiBold 600 swap loaded', 'BodoniModa_700Bold 700 swap loaded']);
  });

  test('a wrong password is refused', async ({ page }) => {
    await openLogin(page);
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('sbagliata');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expectMessage(page, 'Credenziali non valide');
    // The button is still there, so the refusal left the user on the login screen.
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
  });

  test('demo / demo reaches the home screen with the success message over it', async ({ page }) => {
    const sent = recordRequests(page);
    await login(page);
    await expectMessage(page, 'Login avvenuto con successo');
    // Menu, then groups, then (with the demo push token) the token and the
    // notifications, which the home screen does not wait for.
    await expect
      .poll(() => sent.map((b) => b.tipo))
      .toEqual(['getMenu', 'getGruppo', 'setNotified', 'getNotified']);
  });

  test('"Ricordami" remembers the pair across a reload; unticked forgets it', async ({ page }) => {
    await login(page, 'demo', 'demo', { remember: true });
    // A reload drops everything held in memory, so whatever fills the form afterwards was read
    // back from storage.
    await page.reload();
    await expect(page.getByLabel('Nome Utente')).toHaveValue('demo');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('demo');
    await expect(page.getByRole('checkbox', { name: 'Ricordami' })).toBeChecked();

    // Nothing of the pair in the page's plain storage or cookies.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
    // The user name and the password are the same word, so a single search covers both, in the
    // storage keys as well as the values.
    expect(plain).not.toContain('demo');
    // document.cookie leaves out HttpOnly cookies; the browser context lists those too.
    expect(await page.context().cookies()).toEqual([]);

    // Logging in with the box unticked removes the remembered pair.
    await page.getByRole('checkbox', { name: 'Ricordami' }).click();
    // The fields still hold the remembered pair, so the box is the only thing that differs from
    // logging in with it ticked.
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect(page.getByLabel('Nome Utente')).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Ricordami' })).not.toBeChecked();
  });

  test('the web build offers no biometric unlock: a remembered pair is filled as before', async ({
    page,
  }) => {
    // The caption is looked for both as a checkbox and as plain text, so a label left without its
    // control would be found too. The list is checked with the box ticked and again after the
    // reload, once a pair is remembered.
    const biometric = () => [
      page.getByRole('checkbox', { name: 'Proteggi con biometria' }),
      page.getByText('Proteggi con biometria'),
      page.getByRole('button', { name: 'Accedi con biometria' }),
    ];
    await openLogin(page);
    await page.getByRole('checkbox', { name: 'Ricordami' }).click();
    for (const control of biometric()) await expect(control).toHaveCount(0);
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Bentornato demo')).toBeVisible();

    await page.reload();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('demo');
    await expect(page.getByRole('checkbox', { name: 'Ricordami' })).toBeChecked();
    for (const control of biometric()) await expect(control).toHaveCount(0);
  });

  test('the password starts hidden and the eye shows it', async ({ page }) => {
    await openLogin(page);
    const password = page.getByLabel('Password', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    // The button's name says what a press will do, so it changes with the state: Mostra while
    // hidden, Nascondi while shown.
    await page.getByRole('button', { name: 'Mostra Password' }).click();
    // Checks only that the masking type is gone, whatever type the field has instead.
    await expect(password).not.toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Nascondi Password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('a user name with a trailing space is signed and greeted with it', async ({ page }) => {
    // The reference backend has no user "demo " : the answers come from the
    // real backend for "demo", and the test checks that the app signed the
    // name exactly as typed.
    const seen: string[] = [];
    // Set before the login so that the first request is caught as well. Each call has the app's
    // token noted, goes to the backend with the token for demo, and gets the backend's real
    // answer.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      seen.push(route.request().headers()['authorization'] ?? '');
      // Playwright gives header names in lower case, so the authorization key here replaces the
      // app's header and does not add a second one.
      const response = await route.fetch({
        headers: { ...route.request().headers(), authorization: 'Bearer ' + sign('demo', 'demo') },
      });
      await route.fulfill({ response });
    });
    await login(page, 'demo ', 'demo');
    await expect(page.getByText('Bentornato demo ', { exact: true })).toBeVisible();
    expect(seen.length).toBeGreaterThanOrEqual(2);
    // The set drops repeats: however many requests were sent, all must carry one token, the one
    // signed over the name with its space.
    expect(new Set(seen)).toEqual(new Set(['Bearer ' + sign('demo ', 'demo')]));
    // Guards the test itself: if both names gave the same token, the check above would say nothing
    // about the space.
    expect(sign('demo ', 'demo')).not.toBe(sign('demo', 'demo'));
  });

  test('a transport failure closes the busy dialog and the user can try again', async ({
    page,
  }) => {
    await openLogin(page);
    // Added once the page is open, and for the endpoint path only, so the login screen itself
    // loads normally and just the app's calls fail.
    await page.route('**' + ENDPOINT_PATH, (route) => route.abort('connectionrefused'));
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expectMessage(page, 'Errore di comunicazione con il server');
    // Has to be gone before the second attempt, since a dialog over the form would take the click
    // meant for the button.
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    await page.unroute('**' + ENDPOINT_PATH);
    // Nothing is filled in again: the fields must have kept the name and password through the
    // failure.
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
  });

  test('the busy dialog dismissed during a slow login: the login goes on and nothing else closes', async ({
    page,
  }) => {
    await openLogin(page);
    // The backend's answers wait until the dialog has been dismissed.
    const answers = deferred<void>();
    // All calls wait on the same promise. Resolving it releases the one being held, and later
    // calls then pass straight through.
    await page.route('**' + ENDPOINT_PATH, async (route) => {
      await answers.promise;
      await route.continue();
    });
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByTestId('busy-dialog')).toBeVisible();
    // Playwright clicks the middle of an element by default, which could land on the dialog; a
    // point 5 pixels from the corner hits the barrier.
    await page.getByTestId('busy-barrier').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    // The dismissal took away the dialog alone: the form is still there while the request waits.
    await expect(page.getByRole('button', { name: 'Accedi' })).toBeVisible();
    answers.resolve();
    await expect(page.getByText('Bentornato demo')).toBeVisible({ timeout: 15_000 });
    await expectMessage(page, 'Login avvenuto con successo');
  });

  test('a login whose answer never comes ends at the time limit: the busy dialog goes, the user is told', async ({
    page,
  }) => {
    // Installed before the page opens, so that the app's timers run on the controlled clock and
    // half a minute passes without a real wait.
    await page.clock.install();
    await openLogin(page, { push: false });
    // The menu request is held for ever.
    let held = 0;
    // A handler that neither continues, fulfils nor aborts leaves the request pending. The count
    // shows how many were caught.
    await page.route('**' + ENDPOINT_PATH, () => void held++);
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByTestId('busy-dialog')).toBeVisible();
    // The clock must not move before the request is out, or the time would pass before the wait
    // for its answer had begun.
    await expect.poll(() => held).toBe(1);
    // Tests the limit from both sides: about 29 s after the request the dialog must still be
    // there, and 2 s later, at about 31 s, it must be gone.
    await page.clock.fastForward('00:29');
    await expect(page.getByTestId('busy-dialog')).toBeVisible();
    await page.clock.fastForward('00:02');
    await expectMessage(page, 'Errore di comunicazione con il server');
    await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
    // Lets the next login through to the backend; ignoreErrors keeps an error from a handler still
    // at work from failing the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Bentornato demo')).toBeVisible();
  });

  test('offline, the login says so and sends nothing', async ({ page, context }) => {
    const sent = recordRequests(page);
    await openLogin(page);
    // Cut off only now, because the login page itself has to be loaded over the network first.
    await context.setOffline(true);
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expectMessage(page, 'Non sei connesso ad internet');
    // Read after the message is shown, when the attempt has already ended, so the empty list
    // covers all of it.
    expect(sent).toEqual([]);
    await context.setOffline(false);
  });

  test('Enter in the password field logs in', async ({ page }) => {
    await openLogin(page);
    await page.getByLabel('Nome Utente').fill('demo');
    await page.getByLabel('Password', { exact: true }).fill('demo');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page.getByText('Bentornato demo')).toBeVisible();
  });

  test('a field in its error state has no border line: the error is its text only', async ({
    page,
  }) => {
    await openLogin(page);
    const field = page.getByLabel('Nome Utente');
    // The field and the rounded box around it.
    const borders = () =>
      field.evaluate((input) =>
        [input, input.parentElement!].map((el) => {
          const s = getComputedStyle(el);
          return [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth];
        }),
      );
    // The first row is the input, the second the box around it; the sides run top, right, bottom,
    // left.
    const none = [
      ['0px', '0px', '0px', '0px'],
      ['0px', '0px', '0px', '0px'],
    ];
    // Measured before the error as well, so that a line found afterwards could only come from the
    // error state.
    expect(await borders()).toEqual(none);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(page.getByText('Inserisci un valore')).toHaveCount(2);
    expect(await borders()).toEqual(none);
    // With no line to show it, the error state is still exposed to assistive technology through
    // this attribute.
    await expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  test.describe('notifications that do not answer', () => {
    const faults = process.env[FAULTS_ENV]!;
    // The fault lives in the proxy, not in the page, so it would carry over into later tests. The
    // hook clears it even when a test fails halfway.
    test.afterEach(() => setFault(faults, null));

    test('getNotified held: the home opens within 2 s of the groups, and the icon follows when it answers', async ({
      page,
    }) => {
      await openLogin(page);
      await setFault(faults, 'held', 'getNotified');
      // Both waits begin before the click, since a response or request that came earlier would be
      // missed. The time is taken when the groups' answer arrives, not when the test gets round to
      // awaiting it.
      const groups = page
        .waitForResponse(
          (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r.request()).tipo === 'getGruppo',
        )
        .then(() => Date.now());
      const notified = page.waitForRequest(
        (r) => r.url().endsWith(ENDPOINT_PATH) && bodyOf(r).tipo === 'getNotified',
      );
      await page.getByLabel('Nome Utente').fill('demo');
      await page.getByLabel('Password', { exact: true }).fill('demo');
      await page.getByRole('button', { name: 'Accedi' }).click();
      await expect(page.getByText('Bentornato demo')).toBeVisible();
      const home = Date.now();
      // With the groups at 10.0 s and the home at 10.8 s the difference is 800 ms, which passes. A
      // home screen that waited for the held notifications would not appear in time.
      expect(home - (await groups)).toBeLessThan(2000);
      await expect(page.getByTestId('busy-dialog')).toHaveCount(0);
      await expectMessage(page, 'Login avvenuto con successo');
      // The notifications are still on their way: shown off until they end.
      await notified;
      await expect(page.getByTestId('notifications-off')).toBeVisible();

      await setFault(faults, null);
      // Either icon will do: what matters is that the answer arrived, not what it says.
      await expect(
        page.getByTestId('notifications-active').or(page.getByTestId('notifications-plain')),
      ).toBeVisible();
      await expect(page.getByTestId('notifications-off')).toHaveCount(0);
    });
  });
});
