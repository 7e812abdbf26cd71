/*
 * Checks the rules behind the home screen: the order of the menu, the layout for a window, where a
 * tile leads, its badge, the notification icon, taps while offline and the reload on return to the
 * foreground. The first groups call functions on small tables of values. The taps and the reload
 * run against fakeSession, whose answers each test can replace and which records backend calls,
 * messages and open dialogs. The reload tests mostly go through loggedIn, which must fill the
 * session before the HomeReload is used.
 */
import { setLogSink } from '@/lib/log';
import { NotificationItem } from '@/api/records/notification_item';
import { BackendError } from '@/api/client';
import { SignatureWatch } from '@/api/signature_watch';
import { badgeText, MenuEntry } from '@/api/records/menu_entry';
import { chooseLayout } from '@/features/home/home_layout';
import {
  destinationOf,
  HomeReload,
  openTile,
  notificationIconState,
} from '@/features/home/home_logic';
import { sortMenu } from '@/session/account_lists';
import { fakeSession } from '@testing/session_fakes';
import { settle } from '@testing/async';

/**
 * The comment is derived from the title, so the destinations expected below can spell it out, as
 * in "commento Preleva".
 */
const menu = (title: string, remote: string, badge = '') =>
  new MenuEntry(title, remote, 'commento ' + title, badge);

describe('sortMenu', () => {
  it('puts local entries first and keeps the backend order among equals, in a new list', () => {
    // Local entries have remote "0". They are mixed with the others, and each kind has more than
    // one, so the test sees both the grouping and the order within a group.
    const list = [menu('R1', '1'), menu('A', '0'), menu('R2', '1'), menu('B', '0'), menu('X', '2')];
    const sorted = sortMenu(list);
    expect(sorted.map((m) => m.name)).toEqual(['A', 'B', 'R1', 'R2', 'X']);
    // The list given stays as it was: a reader holding it sees no change.
    expect(list.map((m) => m.name)).toEqual(['R1', 'A', 'R2', 'B', 'X']);
  });
});

describe('chooseLayout', () => {
  // The sizes sit on the limits. 499x300 is wide but under 500, so mobile; 500x500 is not taller
  // than wide, so tablet; 1440x1441 is mobile because height over width is tested before the
  // desktop width.
  it.each([
    [400, 800, 'mobile'],
    [499, 300, 'mobile'],
    [800, 801, 'mobile'],
    [500, 500, 'tablet'],
    [500, 400, 'tablet'],
    [800, 400, 'tablet'],
    [1439, 900, 'tablet'],
    [1440, 900, 'desktop'],
    [1920, 1080, 'desktop'],
    [1440, 1441, 'mobile'],
  ])('%dx%d is %s', (w, h, layout) => {
    expect(chooseLayout(w, h)).toBe(layout);
  });
});

describe('destinationOf', () => {
  // A remote entry opens RemoteScreen whatever its title, even "Inventari". Local titles are
  // matched with their exact case: "inventari" is not the inventory and falls to
  // TransactionsScreen, which also receives the title and the tile's position.
  it.each([
    [
      menu('Preleva', '1'),
      6,
      {
        name: 'RemoteScreen',
        params: { title: 'Preleva', comment: 'commento Preleva' },
      },
    ],
    [
      menu('Inventari', '1'),
      6,
      {
        name: 'RemoteScreen',
        params: { title: 'Inventari', comment: 'commento Inventari' },
      },
    ],
    [
      menu('Rimozioni', '0'),
      5,
      { name: 'RemovalsScreen', params: { comment: 'commento Rimozioni' } },
    ],
    [
      menu('Inventari', '0'),
      4,
      { name: 'InventoryScreen', params: { comment: 'commento Inventari' } },
    ],
    [
      menu('inventari', '0'),
      4,
      {
        name: 'TransactionsScreen',
        params: { title: 'inventari', position: 4, comment: 'commento inventari' },
      },
    ],
    [
      menu('Collect', '0'),
      0,
      {
        name: 'TransactionsScreen',
        params: { title: 'Collect', position: 0, comment: 'commento Collect' },
      },
    ],
  ])('%o at %d opens %o', (entry, position, expected) => {
    expect(destinationOf(entry, position)).toEqual(expected);
  });
});

describe('tile rules', () => {
  // An empty badge reads as a zero amount; otherwise the text follows the euro sign unchanged.
  it.each([
    ['', '€0.00'],
    ['125.50', '€125.50'],
  ])('badge %p shows %p', (badge, text) => {
    expect(badgeText(menu('Collect', '0', badge))).toBe(text);
  });

  it('the icon is active while one notification is unread, whatever the count', () => {
    // Just the read mark varies; the other fields are filler.
    const n = (letto: string) =>
      new NotificationItem({ id: '1', title: 't', message: 'm', date: 'd', readMark: letto });
    expect(notificationIconState([])).toBe('plain');
    expect(notificationIconState([n('1'), n('1')])).toBe('plain');
    expect(notificationIconState([n('1'), n('0'), n('1')])).toBe('active');
    // Only "0" means unread: an unexpected mark such as "x" leaves the icon plain.
    expect(notificationIconState([n('x')])).toBe('plain');
  });

  // The last column is the screen expected to open, or null for none. The remote "Preleva" has no
  // kept figures to show, so its tap ends with the message.
  it.each([
    ['Collect', '0', 'TransactionsScreen'],
    ['Inventari', '0', 'InventoryScreen'],
    ['Rimozioni', '0', 'RemovalsScreen'],
    ['Preleva', '1', null],
  ])(
    'a tap on %p while offline says so; it opens only a screen with kept figures',
    async (name, remote, screen) => {
      const f = fakeSession({}, { online: false });
      const open = jest.fn();
      await openTile(menu(name, remote), 0, f.deps, open);
      // Comparing the list of names also checks the count: one opening for a screen with kept
      // figures, none for null.
      expect(open.mock.calls.map(([d]) => (d as { name: string }).name)).toEqual(
        screen === null ? [] : [screen],
      );
      // The message appears in both outcomes, also when the screen opens on its kept figures.
      expect(f.messages).toEqual(['Non sei connesso ad internet']);
    },
  );

  it('offline, a screen whose code is not at hand does not open (it could not be drawn)', async () => {
    const f = fakeSession({}, { online: false });
    const open = jest.fn();
    // The same entry opens in the table above; here codeAtHand alone is changed, so it is what
    // holds the screen back.
    await openTile(menu('Inventari', '0'), 0, { ...f.deps, codeAtHand: () => false }, open);
    expect(open).not.toHaveBeenCalled();
    expect(f.messages).toEqual(['Non sei connesso ad internet']);
  });

  it('a tap whose connection check fails opens nothing', async () => {
    const f = fakeSession({}, { online: false });
    // The check rejects instead of answering false. openTile must still resolve, and the user
    // reads the communication error, not the offline message.
    f.deps.isInternetConnected = () => Promise.reject(new Error('no network module'));
    const open = jest.fn();
    await openTile(menu('Inventari', '0'), 0, f.deps, open);
    expect(open).not.toHaveBeenCalled();
    expect(f.messages).toEqual(['Errore di comunicazione con il server']);
  });
});

describe('HomeReload', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // The sink is set before each test and gathers the log lines, which some tests compare.
    setLogSink((l) => void lines.push(l));
  });

  function loggedIn(f: ReturnType<typeof fakeSession>) {
    f.variables.currentUser = 'demo';
    f.variables.currentPassword = 'pw';
    // The entry "Old" is not in the fake backend's menu, so a test can tell a kept list from a
    // reloaded one.
    f.variables.menu = [menu('Old', '0')];
    const redraw = jest.fn();
    // The session's end by refusal, as the app's start sets it up.
    const toLogin = jest.fn();
    // A real SignatureWatch, watching the same pair as the session, so that a refusal runs through
    // its own code up to toLogin.
    const signatures = new SignatureWatch();
    signatures.watch({ user: 'demo', password: 'pw' });
    signatures.onRefused(toLogin);
    // Put in place before the HomeReload is built from these deps, so the reload reports refusals
    // to this watch.
    f.deps.signatures = signatures;
    return { reload: new HomeReload(f.deps, redraw), redraw, toLogin, signatures };
  }

  it('logs the lifecycle and reloads only on a return to the foreground', async () => {
    const f = fakeSession();
    const { reload } = loggedIn(f);
    reload.onLifecycle('inactive');
    reload.onLifecycle('background');
    reload.onLifecycle('active');
    // onLifecycle is not awaited, so the reload it starts needs time to finish before the calls
    // and the menu are read.
    await settle();
    expect(lines).toEqual(['stato inattivo', 'stato in pausa', 'in ripresa']);
    // Three changes of state give one reload. The notifications are not asked for, as no push
    // token is set.
    expect(f.calls).toEqual(['getMenu(demo,pw)', 'getGruppo(demo,pw)']);
    // Local entries first after the reload too.
    expect(f.variables.menu.map((m) => m.name)).toEqual(['Collect', 'Inventari', 'Spegni']);
  });

  it('does not reload before a login', () => {
    const f = fakeSession();
    const reload = new HomeReload(f.deps, jest.fn());
    reload.onLifecycle('background');
    reload.onLifecycle('active');
    expect(f.calls).toEqual([]);
  });

  it('offline: only redraws and closes the dialog, without a message', async () => {
    const f = fakeSession({}, { online: false });
    const { reload, redraw } = loggedIn(f);
    await reload.reloadAll();
    expect(f.variables.menu.map((m) => m.name)).toEqual(['Old']);
    // Being offline is silent here, unlike at a tap on a tile.
    expect(f.messages).toEqual([]);
    expect(redraw).toHaveBeenCalled();
    expect(f.openDialogs()).toBe(0);
  });

  it('with a push token refreshes the notifications too', async () => {
    const f = fakeSession();
    const { reload } = loggedIn(f);
    f.variables.pushToken = 'tok';
    // Registered at the login.
    await f.deps.pushSession.begin();
    // Drops the calls made by the registration, so the list below holds the reload's alone.
    // sendPushToken is absent from it because the registration still stands.
    f.calls.length = 0;
    await reload.reloadAll();
    expect(f.calls).toEqual(['getMenu(demo,pw)', 'getGruppo(demo,pw)', 'getPush(demo,pw)']);
    expect(f.deps.pushSession.on.value).toBe(true);
  });

  // "Ko" is an ordinary answer that means refused credentials, not a failed call. It can come at
  // either step, so both are tried.
  it.each([
    ['the menu', { getMenu: async () => 'Ko' }],
    ['the groups', { getGruppo: async () => 'Ko' }],
  ])(
    'refused credentials (%s): the session ends, its pair sends nothing more',
    async (what, answers) => {
      const f = fakeSession(answers);
      const { reload, toLogin, signatures } = loggedIn(f);
      await reload.reloadAll();
      // The end of the session tells the user (refused_session.ts).
      expect(f.messages).toEqual([]);
      // Told once, with the refused pair, which the watch then keeps marked as refused.
      expect(toLogin).toHaveBeenCalledTimes(1);
      expect(toLogin).toHaveBeenCalledWith({ user: 'demo', password: 'pw' });
      expect(signatures.isRefused({ user: 'demo', password: 'pw' })).toBe(true);
      // After the menu's refusal the groups are not asked for with the pair.
      expect(f.calls).toEqual(
        what === 'the menu' ? ['getMenu(demo,pw)'] : ['getMenu(demo,pw)', 'getGruppo(demo,pw)'],
      );
      expect(f.openDialogs()).toBe(0);
    },
  );

  // Failures that say nothing about the credentials: an error status, a lost connection, an
  // unreadable answer. None may end the session.
  it.each([
    [
      'a 500 for the menu',
      { getMenu: () => Promise.reject(new BackendError('status', 'getMenu', 'status 500')) },
    ],
    [
      'a 503 for the groups',
      { getGruppo: () => Promise.reject(new BackendError('status', 'getGruppo', 'status 503')) },
    ],
    [
      'no connection for the menu',
      { getMenu: () => Promise.reject(new BackendError('transport', 'getMenu', 'reset')) },
    ],
    [
      'an unreadable menu',
      { getMenu: () => Promise.reject(new BackendError('decode', 'getMenu', 'not JSON')) },
    ],
  ])('%s keeps the session and what was shown, and says so', async (_, answers) => {
    const f = fakeSession(answers);
    const { reload, toLogin } = loggedIn(f);
    const before = { menu: f.variables.menu, groups: f.variables.groups };
    await reload.reloadAll();
    expect(toLogin).not.toHaveBeenCalled();
    expect(f.messages).toEqual(['Errore di comunicazione con il server']);
    // toBe asks for the very same array, so the list was not replaced even by an equal one. When
    // the groups fail the new menu has already arrived, yet it is not kept: both lists change
    // together or not at all.
    expect(f.variables.menu).toBe(before.menu);
    expect(f.variables.groups).toBe(before.groups);
    expect(f.variables.currentUser).toBe('demo');
    expect(f.openDialogs()).toBe(0);
  });

  it('notifications that failed at the login are registered again by the reload', async () => {
    // Read at every call, so changing it later alters the answers of the same fake session.
    let failing = true;
    const f = fakeSession({
      getPush: async () => {
        if (failing) throw new BackendError('answer', 'getNotified', 'malformed');
        return [];
      },
    });
    const { reload } = loggedIn(f);
    f.variables.pushToken = 'tok';
    // The failure does not reject here; it shows as the notifications being off.
    await f.deps.pushSession.begin();
    expect(f.deps.pushSession.on.value).toBe(false);
    failing = false;
    f.calls.length = 0;
    await reload.reloadAll();
    // Compared with a reload after a good registration, sendPushToken comes again before the
    // notifications are asked for.
    expect(f.calls).toEqual([
      'getMenu(demo,pw)',
      'getGruppo(demo,pw)',
      'sendPushToken(demo,pw)',
      'getPush(demo,pw)',
    ]);
    expect(f.deps.pushSession.on.value).toBe(true);
    expect(f.messages).toEqual([]);
  });

  it('notifications that fail at a reload are turned off; the menu and groups are the new ones', async () => {
    let failing = false;
    const f = fakeSession({
      getPush: async () => {
        if (failing) throw new BackendError('transport', 'getNotified', 'reset');
        return [];
      },
    });
    const { reload, toLogin } = loggedIn(f);
    f.variables.pushToken = 'tok';
    await f.deps.pushSession.begin();
    // Set after a registration that worked, so the failure falls on the reload.
    failing = true;
    await reload.reloadAll();
    expect(f.deps.pushSession.on.value).toBe(false);
    // The new lists are kept even though the notifications fail after them.
    expect(f.variables.menu.map((m) => m.name)).toEqual(['Collect', 'Inventari', 'Spegni']);
    expect(toLogin).not.toHaveBeenCalled();
    // This failure goes to the log, not to the login screen.
    expect(lines).toContain('Notifiche non disponibili: getNotified: reset');
  });

  it('the pair refused meanwhile (the groups not sent): nothing is said, the login does', async () => {
    const f = fakeSession({
      getGruppo: () =>
        Promise.reject(new BackendError('signature', 'getGruppo', 'not sent: refused')),
    });
    const { reload, toLogin } = loggedIn(f);
    const before = f.variables.menu;
    await reload.reloadAll();
    expect(f.variables.menu).toBe(before);
    expect(f.messages).toEqual([]);
    // The refusal did not come from this reload, so it must not end the session a second time.
    expect(toLogin).not.toHaveBeenCalled();
    expect(f.openDialogs()).toBe(0);
  });

  it('a transport failure keeps the lists shown before and says so', async () => {
    const f = fakeSession({
      getGruppo: () => Promise.reject(new BackendError('transport', 'getGruppo', 'reset')),
    });
    const { reload, toLogin } = loggedIn(f);
    const before = f.variables.menu;
    await reload.reloadAll();
    // The menu request succeeded, but its answer is dropped because the groups did not arrive.
    expect(f.variables.menu).toBe(before);
    expect(f.messages).toEqual(['Errore di comunicazione con il server']);
    expect(toLogin).not.toHaveBeenCalled();
    expect(f.openDialogs()).toBe(0);
  });
});
