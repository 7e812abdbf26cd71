/*
 * Pins the label that tileName builds for a tile: name, amount badge and comment joined by commas,
 * with the badge left out when `remote` is '1', a missing amount read as €0.00, and an empty
 * comment dropped together with its separator.
 */
import { MenuEntry } from '@/api/records/menu_entry';
import { tileName } from '@/features/home/menu_tile';

describe('a tile’s accessible name starts with what is read on it', () => {
  test.each([
    [
      'a local tile with its amount',
      new MenuEntry('Collect', '0', 'Raccolte di contante del giorno', '125.50'),
      'Collect, €125.50, Raccolte di contante del giorno',
    ],
    [
      'a local tile without an amount shows €0.00',
      new MenuEntry('Inventari', '0', 'Contenuto attuale delle glory', ''),
      'Inventari, €0.00, Contenuto attuale delle glory',
    ],
    [
      'a remote tile has no badge',
      new MenuEntry('Preleva', '1', 'Prelievo a distanza di un importo', '12.00'),
      'Preleva, Prelievo a distanza di un importo',
    ],
    ['an empty comment adds nothing', new MenuEntry('Reset', '1', '', ''), 'Reset'],
  ])('%s', (_, entry, name) => {
    expect(tileName(entry)).toBe(name);
  });
});
