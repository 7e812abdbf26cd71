// Dates. The backend reads and writes days as year-month-day texts
// (2024-03-07); the screens that let the user choose a day show them as
// day-month-year (07-03-2024). Plain TypeScript, shared with the reference
// backend.

const twoDigits = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * The local calendar day of `date` as "year-MM-DD": the year as a plain
 * number (never padded), month and day with two digits. The time is ignored.
 */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local time of day of `date`, HH:MM:SS. */
export function localTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/** The local time of day of `date`, HH:MM. */
export function hoursMinutes(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The local calendar day of `date` as the screens show it, "DD-MM-YYYY". */
export function shownDayOf(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** A calendar day that exists, written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A backend day (year-month-day) as shown, by position: 2024-03-07 → 07-03-2024. */
export function toShownDay(data: string): string {
  return data.substring(8) + '-' + data.substring(5, 7) + '-' + data.substring(0, 4);
}

/** A shown day back in the backend's form, by position: 07-03-2024 → 2024-03-07. */
export function toRequestDay(shown: string): string {
  return shown.substring(6) + '-' + shown.substring(3, 5) + '-' + shown.substring(0, 2);
}

/** A day whose text cannot be rewritten. */
export class DayFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DayFormatError';
  }
}

/**
 * A removal's day, year-month-day to day-month-year: without its hyphens the
 * text is read as YYYYMM followed by the day (2024-05-17 → 17-05-2024).
 */
export function removalDayShown(value: unknown): string {
  if (typeof value !== 'string') throw new DayFormatError('"data" must be a text');
  const t = value.replace(/-/g, '');
  if (t.length < 6) throw new DayFormatError(`"data" too short: ${JSON.stringify(value)}`);
  return t.slice(6) + '-' + t.slice(4, 6) + '-' + t.slice(0, 4);
}
