// Dates as the backend reads them: year-month-day.

const twoDigits = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * The local calendar day of `date` as "year-MM-DD": the year as a plain
 * number (never padded), month and day with two digits. The time is ignored.
 */
export function convertData(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
