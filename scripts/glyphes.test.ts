/** @jest-environment node */
// The glyphs the browser build keeps in its icon font: every icon the app names is found
// in the sources, and no icon name is put together from pieces the scan cannot see.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

const { carteGlyphes, ecrireModuleIcones, glyphesDuTexte, glyphesUtilises, sources } = require('./glyphes.js') as {
  carteGlyphes(): Record<string, number>;
  ecrireModuleIcones(dossier?: string): string;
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

test('the browser build’s stand-in for the icon package holds every glyph used, and the app asks it for nothing else', () => {
  const dossier = mkdtempSync(path.join(tmpdir(), 'olvane-icones-'));
  try {
    const texte = readFileSync(ecrireModuleIcones(dossier), 'utf8');
    const glyphes = JSON.parse(/const glyphes = (\{.*\});/.exec(texte)![1]) as Record<string, number>;
    expect(Object.keys(glyphes).sort()).toEqual(glyphesUtilises());
    for (const [nom, point] of Object.entries(glyphes)) expect(point).toBe(carte[nom]);
    expect(texte).toContain('export const MaterialCommunityIcons');
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
  // Any other name imported from the package would be missing from the stand-in.
  const autres: string[] = [];
  for (const f of sources(SRC)) {
    for (const m of readFileSync(f, 'utf8').matchAll(
      /import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'@expo\/vector-icons'/g,
    )) {
      for (const nom of m[1].split(',').map((n) => n.trim().replace(/^type\s+/, '')))
        if (nom && nom !== 'MaterialCommunityIcons') autres.push(`${path.relative(SRC, f)}: ${nom}`);
    }
  }
  expect(autres).toEqual([]);
});
