// The form in which records show their dates: "5 Maret 2024" (day without a
// leading zero, Indonesian month name, four-digit year, single blanks).
// Stored dates are 'YYYY-MM-DD'.

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

function isCalendarDay(year: number, month: number, day: number): boolean {
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function storedDay(year: number, month: number, day: number): string | null {
  if (!isCalendarDay(year, month, day)) return null;
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

/** "2024-03-05" → "5 Maret 2024"; null (nothing stored) stays null. */
export function textDate(day: string | null): string | null {
  if (day === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || !month) throw new Error(`not a stored day: ${day}`);
  return `${Number(match[3])} ${month} ${match[1]}`;
}

const textPattern = /^(\d{1,2}) ([A-Za-z]+) (\d{4})$/;
const storedPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads a day in the text form ("5 Desember 2026") or the stored form
 * ("2026-12-05") and yields the stored form, or null for anything else,
 * including days that do not exist (31 Februari).
 */
export function parseDay(text: string): string | null {
  const stored = storedPattern.exec(text);
  if (stored) return storedDay(Number(stored[1]), Number(stored[2]), Number(stored[3]));
  const spoken = textPattern.exec(text);
  if (!spoken) return null;
  const month = MONTHS.indexOf(spoken[2] as (typeof MONTHS)[number]) + 1;
  if (month === 0) return null;
  return storedDay(Number(spoken[3]), month, Number(spoken[1]));
}

/** "Bandung, 1 Januari 1990": place and date of birth as one text; '' when both are unknown. */
export function placeAndDate(place: string, day: string | null): string {
  return [place, textDate(day) ?? ''].filter((part) => part !== '').join(', ');
}
