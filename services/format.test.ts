/*
 * Pins down how dates, status codes and card lines turn into Indonesian display text, mainly
 * through tables of input and expected output. The functions keep no state, so the cases can run
 * in any order. Dates are built and formatted in local time, which keeps the results independent
 * of the machine's time zone. Only the test of the current date needs a fixed clock.
 */
import {
  fieldDateText,
  labelled,
  period,
  AbsenDateFormat,
  getDateNow,
  getMonthNow,
  getNumberMounth,
  isEditable,
  LanguageAbility,
  LanguageType,
  replaceIndonesiaDate,
  verficationColor,
  verficationStatus,
} from './format';

describe('Indonesian dates', () => {
  it.each([
    ['Monday, 01 May 2023', 'Senin, 01 Mei 2023'],
    ['May May', 'Mei May'],
    ['Sunday, 31 December 2023', 'Minggu, 31 Desember 2023'],
    ['monday, 01 may', 'monday, 01 may'],
    ['Wednesday, 15 March', 'Rabu, 15 Maret'],
  ])('replaceIndonesiaDate(%p) = %p', (input, output) => {
    expect(replaceIndonesiaDate(input)).toBe(output);
  });

  // The month comes first, so 6/5 is 5 June. Date rolls impossible days over: 2/30/2024 becomes 1
  // March and 13/1/2024 becomes January 2025. Comparing the parts with the input exposes both, and
  // the result is empty.
  it.each([
    ['6/5/2023', 'Senin, 05 Juni 2023'],
    ['06/05/2023', 'Senin, 05 Juni 2023'],
    ['12/31/2024', 'Selasa, 31 Desember 2024'],
    ['2/29/2024', 'Kamis, 29 Februari 2024'],
    ['2/30/2024', ''],
    ['13/1/2024', ''],
    ['2024-06-05', ''],
    ['', ''],
    [null, ''],
    [20230605, ''],
  ])('AbsenDateFormat(%p) = %p', (input, output) => {
    expect(AbsenDateFormat(input)).toBe(output);
  });

  it('formats the current time with the device clock', () => {
    jest.useFakeTimers({ now: new Date(2023, 7, 17, 9, 30) });
    // The finally puts the real clock back even when an expectation fails.
    try {
      expect(getDateNow()).toBe('Kamis, 17 Agustus 2023');
      expect(getMonthNow()).toBe('Agustus');
      expect(getDateNow('DD/MM/YYYY')).toBe('17/08/2023');
    } finally {
      jest.useRealTimers();
    }
  });

  // The type changes at October: '09' is a text, 10 a number, and toBe tells them apart. An
  // unknown name has index -1, hence '0-1'.
  it.each([
    ['Januari', '01'],
    ['September', '09'],
    ['Oktober', 10],
    ['Desember', 12],
    ['', '00'],
    ['Jan', '0-1'],
  ])('getNumberMounth(%p) = %p', (name, number) => {
    expect(getNumberMounth(name)).toBe(number);
  });
});

describe('status labels', () => {
  // The table has three entries, so 3 falls off its end, and 1.5 is no index. An empty text counts
  // as 0, but null does not.
  it.each([
    [0, 'Dalam Proses', { backgroundColor: '#F1C40F', color: '#151819' }],
    ['1', 'Ditolak', { backgroundColor: '#D0301D', color: '#FFFFFF' }],
    ['2', 'Disetujui', { backgroundColor: '#D3F2D8', color: '#127203' }],
    ['', 'Dalam Proses', { backgroundColor: '#F1C40F', color: '#151819' }],
    [false, 'Dalam Proses', { backgroundColor: '#F1C40F', color: '#151819' }],
    [true, 'Ditolak', { backgroundColor: '#D0301D', color: '#FFFFFF' }],
    [3, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    ['abc', undefined, undefined],
    [1.5, undefined, undefined],
  ])('code %p: %p', (code, label, colours) => {
    expect(verficationStatus(code)).toBe(label);
    expect(verficationColor(code)).toEqual(colours);
  });

  it.each([
    [0, 'Daerah', 'Pasif'],
    ['1', 'Asing', 'Aktif'],
    [2, undefined, undefined],
  ])('language code %p', (code, type, ability) => {
    expect(LanguageType(code)).toBe(type);
    expect(LanguageAbility(code)).toBe(ability);
  });

  // The numbers do not follow truthiness: 0 means yes and 2 means no, while false still means no.
  it.each([
    [0, true],
    [1, true],
    [2, false],
    [true, true],
    [false, false],
    ['0', undefined],
    ['1', undefined],
    ['2', undefined],
    [null, undefined],
  ])('isEditable(%p) = %p', (flag, expected) => {
    expect(isEditable(flag)).toBe(expected);
  });
});

describe('the lines of a card', () => {
  it.each([
    ['a value', 'NIK: ', '3201', 'NIK: 3201'],
    ['a number', 'Tahun: ', 2021, 'Tahun: 2021'],
    ['an empty text', 'NIK: ', '', 'NIK: -'],
    ['nothing', 'Pemulihan: ', null, 'Pemulihan: -'],
  ])('%s after a label', (_case, prefix, value, line) => {
    expect(labelled(prefix, value)).toBe(line);
  });

  // A missing end returns early, so with neither end there is one "-" rather than "- s/d -".
  it.each([
    [
      'both ends',
      '1 September 2021',
      '30 September 2021',
      '1 September 2021 s/d 30 September 2021',
    ],
    ['no end: no dangling "s/d"', '1 Juli 2019', null, '1 Juli 2019'],
    ['an empty end', '1 Juli 2019', '', '1 Juli 2019'],
    ['no start', undefined, '4 Maret 2024', '- s/d 4 Maret 2024'],
    ['neither', '', undefined, '-'],
  ])('a period with %s', (_case, start, end, line) => {
    expect(period(start, end)).toBe(line);
  });
});

// The one-digit day is read as a real day; a text that fails to parse is shown unchanged.
it.each([
  ['a padded day', '2011-11-18', '18 November 2011'],
  ['a one-digit day', '2024-03-5', '5 Maret 2024'],
  ['a text that is no day', '5 Bulan 2024', '5 Bulan 2024'],
  ['nothing', null, ''],
])('a date field shows %s as people read it', (_case, value, shown) => {
  expect(fieldDateText(value)).toBe(shown);
});
