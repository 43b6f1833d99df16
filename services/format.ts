import { palette } from './theme';

const INDONESIAN_NAMES: readonly (readonly [string, string])[] = [
  ['Monday', 'Senin'],
  ['Tuesday', 'Selasa'],
  ['Wednesday', 'Rabu'],
  ['Thursday', 'Kamis'],
  ['Friday', 'Jumat'],
  ['Saturday', 'Sabtu'],
  ['Sunday', 'Minggu'],
  ['January', 'Januari'],
  ['February', 'Februari'],
  ['March', 'Maret'],
  ['April', 'April'],
  ['May', 'Mei'],
  ['June', 'Juni'],
  ['July', 'Juli'],
  ['August', 'Agustus'],
  ['September', 'September'],
  ['October', 'Oktober'],
  ['November', 'November'],
  ['December', 'Desember'],
];

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = INDONESIAN_NAMES.slice(7).map(([english]) => english);

export const LONG_DATE = 'dddd, DD MMMM YYYY';

/** Replaces the first occurrence of each English day and month name, in table order, case-sensitively. */
export function replaceIndonesiaDate(value: string): string {
  return INDONESIAN_NAMES.reduce(
    (out, [english, indonesian]) => out.replace(english, indonesian),
    value,
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const TOKENS: Record<string, (date: Date) => string> = {
  dddd: (d) => WEEKDAYS[d.getDay()],
  YYYY: (d) => String(d.getFullYear()).padStart(4, '0'),
  MMMM: (d) => MONTHS[d.getMonth()],
  MM: (d) => pad2(d.getMonth() + 1),
  DD: (d) => pad2(d.getDate()),
  M: (d) => String(d.getMonth() + 1),
  D: (d) => String(d.getDate()),
};

/** Formats in English, local time, with the pattern letters dddd, DD, D, MMMM, MM, M and YYYY. */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/dddd|YYYY|MMMM|MM|DD|M|D/g, (token) => TOKENS[token](date));
}

export function getDateNow(pattern: string = LONG_DATE): string {
  return replaceIndonesiaDate(formatDate(new Date(), pattern));
}

export function getMonthNow(pattern: string = 'MMMM'): string {
  return replaceIndonesiaDate(formatDate(new Date(), pattern));
}

/** "6/5/2023" or "06/05/2023" (month/day/year) as an Indonesian long date; empty for anything else. */
export function AbsenDateFormat(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value.trim());
  if (!match) return '';
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return '';
  return replaceIndonesiaDate(formatDate(date, LONG_DATE));
}

const MONTH_LIST = ['', ...INDONESIAN_NAMES.slice(7).map(([, indonesian]) => indonesian)];

/** "01"–"09" for January to September, the numbers 10–12 after; "00" for "" and "0-1" for an unknown name. */
export function getNumberMounth(name: string): string | number {
  const position = MONTH_LIST.indexOf(name);
  return position < 10 ? `0${position}` : position;
}

/** Status codes arrive as numbers or numeric texts; an empty text or false is 0, true is 1. */
function statusCode(code: unknown): number | undefined {
  if (code === '' || code === false) return 0;
  if (code === true) return 1;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(code)) return Number(code);
  return undefined;
}

function lookup<T>(table: readonly T[], code: unknown): T | undefined {
  const index = statusCode(code);
  return index !== undefined && Number.isInteger(index) && index >= 0 ? table[index] : undefined;
}

export interface BadgeColours {
  backgroundColor: string;
  color: string;
}

export function verficationStatus(code: unknown): string | undefined {
  return lookup(['Dalam Proses', 'Ditolak', 'Disetujui'], code);
}

/** The badge of each status; dark text on the in-process yellow, so that it reads in daylight. */
export function verficationColor(code: unknown): BadgeColours | undefined {
  return lookup(
    [
      { backgroundColor: palette.inProcess, color: palette.dark },
      { backgroundColor: palette.refused, color: palette.white },
      { backgroundColor: palette.approvedBackground, color: palette.approved },
    ],
    code,
  );
}

export function LanguageType(code: unknown): string | undefined {
  return lookup(['Daerah', 'Asing'], code);
}

export function LanguageAbility(code: unknown): string | undefined {
  return lookup(['Pasif', 'Aktif'], code);
}

/** Reads a "can edit" / "can delete" flag exactly as sent: no conversion of texts. */
export function isEditable(flag: unknown): boolean | undefined {
  if (flag === 0 || flag === 1 || flag === true) return true;
  if (flag === 2 || flag === false) return false;
  return undefined;
}

/** A record key as a text, when it is one (a text or a number). */
export function keyText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A server value as display text: texts and numbers as they are, anything else as nothing. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A card's line of a label and a value: "-" stands in for a value that is missing. */
export function labelled(prefix: string, value: unknown): string {
  return `${prefix}${displayText(value) || '-'}`;
}

/**
 * A period "start s/d end" as people read it: without an end, the start alone (no dangling "s/d");
 * without a start, `missing` in its place; neither, `missing`.
 */
export function period(start: unknown, end: unknown, missing = '-'): string {
  const from = displayText(start);
  const to = displayText(end);
  if (to === '') return from || missing;
  return `${from || missing} s/d ${to}`;
}

/**
 * A whole number read from the start of a text: leading blanks, an optional sign, then digits up to the
 * first other character ("12 jam" → 12, "2.5" → 2). Null when no digits come first.
 */
export function leadingWholeNumber(value: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? parseInt(match[1], 10) : null;
}

/**
 * A server date ("5 Maret 2024") as a form holds it: year, month number and day joined by hyphens.
 * `keepDay` writes the day as received ("2024-03-5"), `padDay` gives a one-digit day a leading zero.
 * An unknown month name stays visible as getNumberMounth writes it; a text that is not three
 * blank-separated parts gives the empty text.
 */
export function serverDateToField(value: unknown, day: 'keepDay' | 'padDay'): string {
  if (typeof value !== 'string') return '';
  const parts = value.trim().split(/\s+/);
  if (parts.length !== 3) return '';
  const [dayText, month, year] = parts;
  return `${year}-${getNumberMounth(month)}-${day === 'padDay' ? dayText.padStart(2, '0') : dayText}`;
}

/** A form's year-month-day text (one- or two-digit month and day) as a local date; null unless a real day. */
export function fieldDateToDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/** A form's date text written "YYYY-MM-DD"; null when it does not read as a real day. */
export function fieldDateToIso(value: unknown): string | null {
  const date = fieldDateToDate(value);
  return date ? formatDate(date, 'YYYY-MM-DD') : null;
}

/** A server date ("5 Maret 2024": day, Indonesian month name, year) as a local date; null unless a real day. */
export function readServerDate(value: unknown): Date | null {
  return fieldDateToDate(serverDateToField(value, 'padDay'));
}

/** A day as people read it and the details show it: "18 November 2011". */
export function readableDate(date: Date): string {
  return replaceIndonesiaDate(formatDate(date, 'D MMMM YYYY'));
}

/** What a form's date field shows: its day as people read it; a text that is no day, as it is. */
export function fieldDateText(value: unknown): string {
  const date = fieldDateToDate(value);
  return date ? readableDate(date) : displayText(value);
}
