// Days, times and text order, one place for each.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar date of `date` as YYYY-MM-DD. */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Extended or basic form, down to the hour, with a fraction of any length.
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const BASIC_DATE = /^(\d{4})(\d{2})(\d{2})$/;

/**
 * Reads an ISO-8601 date or date-time. A date alone, or a date-time without a zone,
 * is local time; a zone designator makes it that instant. Undefined when it does not parse.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const dateOnly = DATE_ONLY.exec(text) ?? BASIC_DATE.exec(text);
  if (dateOnly) {
    return localDate(+dateOnly[1], +dateOnly[2], +dateOnly[3], 0, 0, 0, 0);
  }
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour] = [+m[1], +m[2], +m[3], +m[4]];
  const minute = m[5] ? +m[5] : 0;
  const second = m[6] ? +m[6] : 0;
  const millis = m[7] ? Math.floor(+`0.${m[7]}` * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return undefined;
  }
  const zone = m[8];
  if (!zone) return localDate(year, month, day, hour, minute, second, millis);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      sign * (+digits.slice(0, 2) * 60 + (digits.length > 2 ? +digits.slice(2, 4) : 0));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return new Date(utc - offsetMinutes * 60_000);
}

/** Reads a date-only text (YYYY-MM-DD) as local midnight. */
export function parseDayKey(text: string): Date | undefined {
  const m = DATE_ONLY.exec(text);
  return m ? localDate(+m[1], +m[2], +m[3], 0, 0, 0, 0) : undefined;
}

function localDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): Date | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  date.setFullYear(year); // years below 100 would otherwise read as 19xx
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Local midnight of the day `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A moment given in microseconds since the epoch as local ISO-8601 text without a zone, with
 * milliseconds, and microseconds when they are not zero (2024-05-01T07:42:10.512348).
 */
export function localIsoDateTime(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const date = new Date(millis);
  const subMillis = Math.round(micros - millis * 1000);
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = `${pad(date.getMilliseconds(), 3)}${subMillis === 0 ? '' : pad(subMillis, 3)}`;
  return `${dayKey(date)}T${time}.${fraction}`;
}

/** Code-unit order for ids, dates and times; never locale order. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Hours, taka and month names for display.

/**
 * `value` with exactly `decimals` decimals, rounded half away from zero on the shortest decimal
 * that prints `value` (1.45 gives 1.5 and 1.005 gives 1.01, where `toFixed` sees the binary value
 * just below and rounds down). A result of zero carries no minus sign.
 */
export function fixed(value: number, decimals: number): string {
  const magnitude = Math.abs(value);
  // From 1e13 on, the scaled whole number could pass 2^53; no hours or taka amount gets there.
  if (!Number.isFinite(value) || magnitude >= 1e13) return value.toFixed(decimals);
  // Below 1e-6 String() switches to exponent form, and such a value rounds to zero anyway.
  const scaled = magnitude < 1e-6 ? 0 : Math.round(Number(`${magnitude}e${decimals}`));
  const digits = String(scaled).padStart(decimals + 1, '0');
  const text = decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  return value < 0 && scaled !== 0 ? `-${text}` : text;
}

/** Hours for display: a whole number without decimals (8), any other value with one (7.5, 8.0 for 7.96). */
export function hourLabel(hours: number): string {
  return Number.isInteger(hours) ? String(hours) : fixed(hours, 1);
}

/** Taka for display: "৳" and the amount with two decimals, no grouping, no space (৳-12.50). */
export function bdt(amount: number): string {
  return `৳${fixed(amount, 2)}`;
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The local month of `date` as its English name and year ("December 2024"). */
export function monthLabel(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** An ISO date-time in local time as "5 Mar 2025 · 09:07"; a text that does not parse, unchanged. */
export function dateTimeLabel(text: string): string {
  const date = parseIsoDateTime(text);
  if (date === undefined) return text;
  const month = MONTH_ABBREVIATIONS[date.getMonth()];
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
  return `${date.getDate()} ${month} ${date.getFullYear()} · ${time}`;
}

/**
 * A date-time text as screens and registers show it: the first "T" becomes a blank and
 * everything from the first "." is cut; without a fraction any zone designator stays
 * (2024-05-02T08:15:40.123Z gives 2024-05-02 08:15:40, 2024-05-01T07:42:10Z keeps its Z).
 */
export function registerTime(text: string): string {
  const fraction = text.indexOf('.');
  return (fraction < 0 ? text : text.slice(0, fraction)).replace('T', ' ');
}
