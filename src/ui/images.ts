import { type ImageSourcePropType, Platform } from 'react-native';

import { readNumber } from '@/lib/numbers';

// The app's pictures with their pixel sizes: screens draw each at a fixed
// fraction of its pixel size (a test checks the sizes against the files).

export interface Picture {
  source: ImageSourcePropType;
  width: number;
  height: number;
}

/** The size the login logo is drawn at: an eighth of the full picture's pixels. */
export const LOGO_DRAWN = { width: 150, height: 60 };

/**
 * The login logo: the full picture on phones; on the web a copy at three
 * pixels per unit of its drawn size, a third of the bytes for the first page.
 */
export const logo: Picture =
  Platform.OS === 'web'
    ? { source: require('@assets/logo_brivento_web.png'), width: 450, height: 180 }
    : { source: require('@assets/logo_brivento.png'), width: 1200, height: 480 };

export const coins: Picture = {
  source: require('@assets/coins.png'),
  width: 840,
  height: 840,
};

export const money: Picture = {
  source: require('@assets/money.png'),
  width: 840,
  height: 840,
};

const tile = (source: ImageSourcePropType): Picture => ({ source, width: 600, height: 600 });

/** Tile images: the tile at position i of the menu shows image i. */
export const TILE_LOGOS = [
  'assets/money-bag.png',
  'assets/pay.png',
  'assets/withdraw.png',
  'assets/cart.png',
  'assets/bag.png',
  'assets/bag_remove.png',
  'assets/remote_withdraw.png',
  'assets/reset.png',
  'assets/riavvia.png',
  'assets/spegni.png',
] as const;

export type Logo = (typeof TILE_LOGOS)[number];

/** The tile pictures by asset name, one for each of `TILE_LOGOS`. */
export const tilePictures: Record<Logo, Picture> = {
  'assets/money-bag.png': tile(require('@assets/money-bag.png')),
  'assets/pay.png': tile(require('@assets/pay.png')),
  'assets/withdraw.png': tile(require('@assets/withdraw.png')),
  'assets/cart.png': tile(require('@assets/cart.png')),
  'assets/bag.png': tile(require('@assets/bag.png')),
  'assets/bag_remove.png': tile(require('@assets/bag_remove.png')),
  'assets/remote_withdraw.png': tile(require('@assets/remote_withdraw.png')),
  'assets/reset.png': tile(require('@assets/reset.png')),
  'assets/riavvia.png': tile(require('@assets/riavvia.png')),
  'assets/spegni.png': tile(require('@assets/spegni.png')),
};

/**
 * The picture of a denomination: coins below 5, banknotes from 5 up. A text
 * that does not read as a number gets the banknote.
 */
export function denominationPicture(taglio: string): Picture {
  try {
    return readNumber(taglio) < 5 ? coins : money;
  } catch {
    return money;
  }
}
