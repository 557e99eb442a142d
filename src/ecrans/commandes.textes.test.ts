// Tests of the order dates: month abbreviations, days and hours without a leading zero,
// minutes on two digits, local time, and invalid dates.

import { dateCourte, dateHeure } from './commandes.textes';

describe('dateCourte', () => {
  // Row months run from 1 to 12 for reading while Date counts from 0, so the test passes mois - 1:
  // the row 2 builds February.
  test.each([
    [1, '5 janv. 2026'],
    [2, '5 févr. 2026'],
    [3, '5 mars 2026'],
    [4, '5 avr. 2026'],
    [5, '5 mai 2026'],
    [6, '5 juin 2026'],
    [7, '5 juil. 2026'],
    [8, '5 août 2026'],
    [9, '5 sept. 2026'],
    [10, '5 oct. 2026'],
    [11, '5 nov. 2026'],
    [12, '5 déc. 2026'],
  ])('month %p', (mois, attendu) => {
    expect(dateCourte(new Date(2026, mois - 1, 5, 12, 0))).toBe(attendu);
  });

  // The edges of the calendar: a first day without a zero, the last minute of a year, and 29
  // February of a leap year.
  test.each([
    [new Date(2026, 2, 1, 8, 0), '1 mars 2026'],
    [new Date(2025, 11, 31, 23, 59), '31 déc. 2025'],
    [new Date(2024, 1, 29, 0, 0), '29 févr. 2024'],
  ])('%s → %j', (d, attendu) => {
    expect(dateCourte(d)).toBe(attendu);
  });

  test('reads the local fields of the date', () => {
    // Half past midnight on 1 January: in a zone ahead of UTC, reading the UTC fields would give
    // 31 December 2025.
    const d = new Date(2026, 0, 1, 0, 30);
    expect(dateCourte(d)).toBe(`${d.getDate()} janv. ${d.getFullYear()}`);
    expect(dateCourte(d)).toBe('1 janv. 2026');
  });

  test('an invalid date gives the empty text', () => {
    expect(dateCourte(new Date(NaN))).toBe('');
  });
});

describe('dateHeure', () => {
  test.each([
    [new Date(2026, 0, 5, 9, 5), '5 janv. 2026 à 9h05'],
    [new Date(2026, 0, 5, 14, 0), '5 janv. 2026 à 14h00'],
    [new Date(2026, 6, 14, 0, 7), '14 juil. 2026 à 0h07'],
    [new Date(2026, 7, 15, 23, 59, 59), '15 août 2026 à 23h59'],
    [new Date(2026, 9, 1, 10, 10), '1 oct. 2026 à 10h10'],
  ])('%s → %j', (d, attendu) => {
    expect(dateHeure(d)).toBe(attendu);
  });

  test('ordinary spaces only', () => {
    // The pattern allows printable ASCII and "à" alone, so a no-break space would fail. January
    // suits it, as "févr." or "août" would bring another accent.
    expect(dateHeure(new Date(2026, 0, 5, 9, 5))).not.toMatch(/[^\x20-\x7e\u00e0]/);
  });

  test('an invalid date gives the empty text', () => {
    expect(dateHeure(new Date('pas une date'))).toBe('');
  });
});
