// Calendar helpers. Days are the server's local calendar days, which is what
// the agency's staff mean by "today".

export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const pad2 = (n: number): string => String(n).padStart(2, '0');

// 'YYYY-MM-DD', the stored form of a day.
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// 'M/D/YYYY' without zero padding, the form the app parses.
export function appDate(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${month}/${date}/${year}`;
}

// 'HH:MM', local.
export function clockTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

// [first day of the month, first day of the next month), as day keys.
export function monthRange(date: Date): { from: string; until: string } {
  const from = new Date(date.getFullYear(), date.getMonth(), 1);
  const until = new Date(date.getFullYear(), date.getMonth() + 1, 1);
  return { from: dayKey(from), until: dayKey(until) };
}
