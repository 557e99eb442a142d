// The Material Community Icons the app uses, found in its sources: every quoted text of
// src/ (tests aside) that names a glyph of the icon font. The browser build ships a font
// cut down to these glyphs, so a new icon written anywhere in the app is in it at the
// next build without any list to keep.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

// eslint-disable-next-line no-undef -- a CommonJS module of Node.
const racine = path.resolve(__dirname, '..');
const CARTE = path.join(
  racine,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

/** Name → code point of every glyph of the font. */
function carteGlyphes() {
  return JSON.parse(readFileSync(CARTE, 'utf8'));
}

function sources(dossier) {
  const fichiers = [];
  for (const e of readdirSync(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) fichiers.push(...sources(chemin));
    else if (/\.(ts|tsx|js|jsx)$/.test(e.name) && !/\.test\.|\.essai\./.test(e.name)) fichiers.push(chemin);
  }
  return fichiers;
}

// Quoted texts made only of the characters of glyph names.
const TEXTE = /(['"`])([a-z0-9][a-z0-9-]*)\1/g;

/** The glyph names quoted in a source text. */
function glyphesDuTexte(texte, carte) {
  const noms = new Set();
  for (const m of texte.matchAll(TEXTE)) if (Object.prototype.hasOwnProperty.call(carte, m[2])) noms.add(m[2]);
  return noms;
}

/** The glyph names used by the sources under `dossier` (src/ by default), sorted. */
function glyphesUtilises(dossier = path.join(racine, 'src'), carte = carteGlyphes()) {
  const noms = new Set();
  for (const f of sources(dossier)) for (const n of glyphesDuTexte(readFileSync(f, 'utf8'), carte)) noms.add(n);
  return [...noms].sort();
}

module.exports = { carteGlyphes, glyphesDuTexte, glyphesUtilises, sources };

/**
 * Writes, for the browser build, a stand-in for '@expo/vector-icons' that holds only
 * Material Community Icons (the one family the app uses) with only the glyphs the sources
 * name: the other families' maps and the unused names stay out of the bundle. Gives its path.
 */
function ecrireModuleIcones(dossier = path.join(racine, 'node_modules', '.cache', 'olvane-icones')) {
  const { mkdirSync, writeFileSync } = require('node:fs');
  const carte = carteGlyphes();
  const gardees = {};
  for (const n of glyphesUtilises()) gardees[n] = carte[n];
  mkdirSync(dossier, { recursive: true });
  const fichier = path.join(dossier, 'index.js');
  writeFileSync(
    fichier,
    [
      '// Made by scripts/glyphes.js at each browser build: do not edit.',
      "import createIconSet from '@expo/vector-icons/createIconSet';",
      "import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';",
      `const glyphes = ${JSON.stringify(gardees)};`,
      "export const MaterialCommunityIcons = createIconSet(glyphes, 'material-community', font);",
      '',
    ].join('\n'),
  );
  return fichier;
}

module.exports.ecrireModuleIcones = ecrireModuleIcones;
