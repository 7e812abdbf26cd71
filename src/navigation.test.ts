/*
 * Checks both directions of the web linking: a navigation state becomes a fixed path without the
 * screen's parameters, and each path tried, known or not, gives a state holding the login screen
 * alone.
 */
import { pathOfState, SCREEN_PATHS, webLinking } from '@/navigation';

describe('the web addresses of the screens', () => {
  test.each([
    [
      'a tile screen with its texts',
      {
        index: 1,
        routes: [
          { key: 'h', name: 'HomeScreen' },
          {
            key: 'o',
            name: 'TransactionsScreen',
            params: { title: 'Collect', position: 0, comment: 'Raccolte del giorno' },
          },
        ],
      },
      '/transazioni',
    ],
    ['the home screen', { index: 0, routes: [{ key: 'h', name: 'HomeScreen' }] }, '/home'],
    ['the login screen', { index: 0, routes: [{ key: 'l', name: 'LogInScreen' }] }, '/'],
  ])('%s: its name only', (_, state, path) => {
    expect(pathOfState(state as Parameters<typeof pathOfState>[0])).toBe(path);
  });

  test('every screen has an address of its own, without data in it', () => {
    const paths = Object.values(SCREEN_PATHS);
    // A Set drops duplicates, so two screens sharing an address would make it smaller than the
    // list.
    expect(new Set(paths).size).toBe(paths.length);
    // Lets "/" through, but refuses a query or a second segment.
    for (const p of paths) expect(p).toMatch(/^\/[a-z]*$/);
  });

  test.each(['/', '/inventari', '/transazioni?descrizione=Collect', '/sconosciuto'])(
    'an address opened anew (%s) starts at the login screen',
    (path) => {
      expect(webLinking.getStateFromPath!(path, undefined)).toEqual({
        routes: [{ name: 'LogInScreen' }],
      });
    },
  );
});
