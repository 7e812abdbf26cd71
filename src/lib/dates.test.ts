/*
 * Checks the conversions between Date objects, backend days and shown days, mostly as tables of
 * input and result. Dates are built from local fields because dayOf and localTime read local
 * fields, so both sides use the same zone.
 */
import { dayOf, isDay, localTime, removalDayShown, toRequestDay, toShownDay } from '@/lib/dates';

/** A local date; `new Date(y, ...)` maps years 0 to 99 onto 1900 to 1999, so set the year apart. */
function localDate(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  // 2000 is a leap year, so 29 February survives this step; a common year set next would roll it
  // over to 1 March.
  const d = new Date(2000, month - 1, day, hour, minute);
  d.setFullYear(year);
  return d;
}

describe('dayOf', () => {
  it.each([
    [localDate(2024, 12, 15), '2024-12-15'],
    [localDate(2024, 1, 9), '2024-01-09'],
    [localDate(2024, 3, 5), '2024-03-05'],
    [localDate(2024, 10, 10), '2024-10-10'],
    // The year is never padded.
    [localDate(999, 7, 4), '999-07-04'],
    [localDate(45, 11, 30), '45-11-30'],
  ])('%s gives %s', (date, expected) => {
    expect(dayOf(date)).toBe(expected);
  });

  it('takes the local day, whatever the hour', () => {
    expect(dayOf(localDate(2024, 2, 29, 0, 0))).toBe('2024-02-29');
    expect(dayOf(localDate(2024, 2, 29, 23, 59))).toBe('2024-02-29');
  });
});

describe('localTime', () => {
  it('writes hours, minutes and seconds with two digits', () => {
    expect(localTime(localDate(2024, 3, 5, 9, 4))).toBe('09:04:00');
  });
});

// '2023-02-29' fits the pattern, but Date.UTC rolls it to 1 March and the month no longer matches;
// '2024-3-05' already fails the pattern.
describe('isDay', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-3-05', false],
    ['', false],
  ])('%s: %s', (text, expected) => {
    expect(isDay(text)).toBe(expected);
  });
});

describe('day forms of the transactions screen', () => {
  test.each([
    ['2024-03-07', '07-03-2024'],
    ['2024-12-31', '31-12-2024'],
    ['2024-03-07T10', '07T10-03-2024'],
  ])('%s is shown as %s', (data, shown) => {
    expect(toShownDay(data)).toBe(shown);
  });

  test('a shown day goes back to the request form', () => {
    expect(toRequestDay('07-03-2024')).toBe('2024-03-07');
  });
});

// '2024-05' leaves exactly the six characters required, so it passes with an empty day part.
describe('rewriteData', () => {
  it.each([
    ['2024-05-17', '17-05-2024'],
    ['20240517', '17-05-2024'],
    ['2024-05-7', '7-05-2024'],
    ['2024-05', '-05-2024'],
  ])('%s → %s', (input, output) => {
    expect(removalDayShown(input)).toBe(output);
  });

  // '2024-' shrinks to four characters, too few; the other two values fail the type check.
  it.each([[undefined], [20240517], ['2024-']])('%j cannot be rewritten', (value) => {
    expect(() => removalDayShown(value)).toThrow('"data"');
  });
});
