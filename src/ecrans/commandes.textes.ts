// Dates of the orders screens, written the French way in the phone's local time:
// "5 janv. 2026" and "5 janv. 2026 à 9h05". Pure module: plain Node loads it; the
// orders screen module re-exports these.

const MOIS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

/**
 * Day without leading zero, month abbreviation, year: "1 mars 2026". Read in local time.
 * An invalid date (a server time that did not read) gives the empty text rather than
 * "NaN undefined NaN".
 */
export function dateCourte(d: Date): string {
  const jour = d.getDate();
  if (Number.isNaN(jour)) return '';
  return jour + ' ' + MOIS[d.getMonth()] + ' ' + d.getFullYear();
}

/** Short date and time: "5 janv. 2026 à 9h05", "… à 0h07"; empty for an invalid date. */
export function dateHeure(d: Date): string {
  const date = dateCourte(d);
  if (date === '') return '';
  const minutes = d.getMinutes();
  return date + ' à ' + d.getHours() + 'h' + (minutes < 10 ? '0' : '') + minutes;
}
