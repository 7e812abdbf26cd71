import { convertData } from './convert_date';

/** A local date; `new Date(y, ...)` maps years 0 to 99 onto 1900 to 1999, so set the year apart. */
function localDate(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  const d = new Date(2000, month - 1, day, hour, minute);
  d.setFullYear(year);
  return d;
}

describe('convertData', () => {
  it.each([
    [localDate(2024, 12, 15), '2024-12-15'],
    [localDate(2024, 1, 9), '2024-01-09'],
    [localDate(2024, 3, 5), '2024-03-05'],
    [localDate(2024, 10, 10), '2024-10-10'],
    // The year is never padded.
    [localDate(999, 7, 4), '999-07-04'],
    [localDate(45, 11, 30), '45-11-30'],
  ])('%s gives %s', (date, expected) => {
    expect(convertData(date)).toBe(expected);
  });

  it('takes the local day, whatever the hour', () => {
    expect(convertData(localDate(2024, 2, 29, 0, 0))).toBe('2024-02-29');
    expect(convertData(localDate(2024, 2, 29, 23, 59))).toBe('2024-02-29');
  });
});
