/*
 * Checks the converters that the qualification forms' values rely on, one table each: leading
 * numbers, server dates turned into field text, and field text turned into a wire date. A last
 * case covers field text turned into a `Date`.
 */
import {
  fieldDateToDate,
  fieldDateToIso,
  leadingWholeNumber,
  serverDateToField,
} from '../../services/format';

// Reading stops at the first character that is not a digit, so "2.5" gives 2. A sign must touch
// its digits, and no number gives null, not 0.
it.each<[string, number | null]>([
  ['12 jam', 12],
  ['  8', 8],
  ['2.5', 2],
  ['-3x', -3],
  ['+40', 40],
  ['0012', 12],
  ['', null],
  ['jam 12', null],
  ['- 5', null],
  ['.5', null],
])('the whole number at the start of %p is %p', (text, number) => {
  expect(leadingWholeNumber(text)).toBe(number);
});

it.each<[unknown, string, string]>([
  ['5 Maret 2024', '2024-03-5', '2024-03-05'],
  ['14 Februari 2020', '2020-02-14', '2020-02-14'],
  ['9 Oktober 2020', '2020-10-9', '2020-10-09'],
  ['31 Desember 1999', '1999-12-31', '1999-12-31'],
  // An unknown month stays visible in the field rather than turning into another month.
  ['5 Mar 2024', '2024-0-1-5', '2024-0-1-05'],
  ['', '', ''],
  ['2024-03-05', '', ''],
  [null, '', ''],
  [20240305, '', ''],
])('the server date %p reads %p keeping the day, %p padding it', (text, kept, padded) => {
  expect(serverDateToField(text, 'keepDay')).toBe(kept);
  expect(serverDateToField(text, 'padDay')).toBe(padded);
});

// Single digits are padded, but the day must exist: 29 February passes for 2024 and fails for
// 2023. The unknown-month text "2024-0-1-5" is refused too.
it.each<[unknown, string | null]>([
  ['2024-03-5', '2024-03-05'],
  ['2024-3-05', '2024-03-05'],
  ['2026-02-07', '2026-02-07'],
  ['2024-02-29', '2024-02-29'],
  ['2023-02-29', null],
  ['2024-0-1-5', null],
  ['2024-13-01', null],
  ['5 Maret 2024', null],
  ['', null],
  [undefined, null],
])('the field date %p is %p on the wire', (text, iso) => {
  expect(fieldDateToIso(text)).toBe(iso);
});

it('a field date is a local day', () => {
  // `getMonth` counts from 0, so June is 5. Hour 0 proves local midnight; a UTC reading could land
  // on the previous day west of Greenwich.
  const date = fieldDateToDate('2008-06-05');
  expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
    2008, 5, 5, 0,
  ]);
});
