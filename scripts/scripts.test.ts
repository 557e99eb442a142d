/** @jest-environment node */
// The npm scripts run files that exist, and the browser page the build starts from is in
// French, down to the text shown without JavaScript.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const racine = path.join(__dirname, '..');
const paquet = JSON.parse(readFileSync(path.join(racine, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
};

test.each(Object.entries(paquet.scripts))('npm run %s runs files that exist', (_nom, commande) => {
  const fichiers = [...commande.matchAll(/\b(?:node|tsx)\s+((?:[\w.-]+\/)+[\w.-]+\.(?:m?js|ts))/g)].map((m) => m[1]);
  for (const f of fichiers) expect([f, existsSync(path.join(racine, f))]).toEqual([f, true]);
});

test('the page template is French, with a French text for browsers without JavaScript', () => {
  const page = readFileSync(path.join(racine, 'public', 'index.html'), 'utf8');
  expect(page).toMatch(/<html lang="fr">/);
  expect(page).toMatch(/<noscript>[^<]*JavaScript\u00a0: activez-le[^<]*<\/noscript>/);
  expect(page).toContain('<div id="root"></div>');
  // The build draws the opening in place of these (and fails without them).
  for (const marque of ['<!-- ouverture:tete -->', '<!-- ouverture:corps -->']) {
    expect([marque, page.split(marque).length - 1]).toEqual([marque, 1]);
  }
  expect(page.indexOf('<!-- ouverture:tete -->')).toBeLessThan(page.indexOf('</head>'));
  expect(page.indexOf('<!-- ouverture:corps -->')).toBeLessThan(page.indexOf('<div id="root">'));
});
