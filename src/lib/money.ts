// How amounts of money are written on screen: the euro sign, then the amount
// with a point and exactly two decimals ("€12.50", "€-2.00"). Every screen
// that writes an amount of its own goes through here, so that the forms never
// drift apart.
import { formatCents, NumberFormatError, readNumber, writeTwoDecimals } from '@/lib/numbers';

/** What stands for an amount that cannot be computed, as the tables write it. */
export const NO_AMOUNT = '—';

// A plain decimal text with at most two decimals: written exactly, digit by
// digit, so that no amount goes through a double on its way to the screen.
const PLAIN_AMOUNT = /^([+-]?)(\d+)(?:\.(\d{1,2}))?$/;

/**
 * An amount in euros as the screens write it. A number is written with two
 * decimals; a text is read as a decimal amount (a plain text with up to two
 * decimals exactly as it stands). What is not a finite amount is written
 * "—".
 */
export function formatEuro(amount: number | string): string {
  if (typeof amount === 'number') {
    return Number.isFinite(amount) ? '€' + writeTwoDecimals(amount) : NO_AMOUNT;
  }
  const text = amount.trim();
  const plain = PLAIN_AMOUNT.exec(text);
  if (plain) {
    const whole = plain[2]!.replace(/^0+(?=\d)/, '');
    const fraction = (plain[3] ?? '').padEnd(2, '0');
    const zero = /^0+$/.test(whole + fraction);
    const sign = plain[1] === '-' && !zero ? '-' : '';
    return `€${sign}${whole}.${fraction}`;
  }
  try {
    return formatEuro(readNumber(text));
  } catch (e) {
    if (e instanceof NumberFormatError) return NO_AMOUNT;
    throw e;
  }
}

/** An amount in cents as the screens write it: 1250 → "€12.50". */
export function formatEuroCents(cents: number): string {
  return Number.isSafeInteger(cents) ? '€' + formatCents(cents) : NO_AMOUNT;
}
