/** @jest-environment node */
// The glyphs the browser build keeps in its icon font: every icon the app names is found
// in the sources, and no icon name is put together from pieces the scan cannot see.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

const { carteGlyphes, glyphesDuTexte, glyphesUtilises, sources } = require('./glyphes.js') as {
  carteGlyphes(): Record<string, number>;
  glyphesDuTexte(texte: string, carte: Record<string, number>): Set<string>;
  glyphesUtilises(dossier?: string): string[];
  sources(dossier: string): string[];
};

const SRC = path.join(__dirname, '..', 'src');
const carte = carteGlyphes();

test('finds glyph names in every kind of quote, and nothing that is not a glyph', () => {
  const texte = `
    <Icone name="heart-outline" />
    const t = { icone: 'lightning-bolt' };
    cond ? \`cart-plus\` : 'pas-une-icone-du-tout';
    const phrase = 'Ajouter au panier';
  `;
  expect([...glyphesDuTexte(texte, carte)].sort()).toEqual(['cart-plus', 'heart-outline', 'lightning-bolt']);
});

test('the icons of the stock line, the department table and the tab bar are kept', () => {
  const gardes = new Set(glyphesUtilises());
  for (const nom of ['check-circle', 'lightning-bolt', 'minus-circle', 'clock-outline', 'pool', 'hot-tub', 'heart'])
    expect(gardes).toContain(nom);
  // Tests and test helpers do not count: they may name icons the app never shows.
  expect(sources(SRC).some((f) => /\.test\./.test(f))).toBe(false);
});

test('no icon name is built from pieces (the kept glyphs would miss it)', () => {
  const assemblages: string[] = [];
  for (const f of sources(SRC)) {
    const texte = readFileSync(f, 'utf8');
    // An icon prop or field given a template with a placeholder, or a text joined with +.
    const motif = /\b(?:name|icone|iconeActive)\s*[=:]\s*\{?\s*(?:`[^`]*\$\{|['"][^'"]*['"]\s*\+)/g;
    for (const m of texte.matchAll(motif)) assemblages.push(`${path.relative(SRC, f)}: ${m[0]}`);
  }
  expect(assemblages).toEqual([]);
});
