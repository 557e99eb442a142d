// Last steps of the browser build, on the folder `expo export` wrote: the icon font cut
// down to the glyphs the app uses (WOFF2, under a new hashed name, asked for early by the
// page), the bundles that name it renamed after their new content, the opening drawn
// into the page itself so that it shows before the app's code has come (markup and
// animations made from the app's own timeline), the bundle cut into pieces that run in
// tasks of their own (scripts/decoupage.js), and a gzip and a brotli copy of every text
// file, so that the server sends them compressed without compressing at each request.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { constants as zc, brotliCompressSync, gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);
const { carteGlyphes, glyphesUtilises } = require('./glyphes.js');
const { decouperPaquet, paquetsDeLaPage, placerPieces } = require('./decoupage.js');

/** About the size of a piece of the bundle: each is compiled, and later cached, in one task. */
const TAILLE_PIECE = 150_000;

const empreinte = (octets) => createHash('sha256').update(octets).digest('hex').slice(0, 32);
const COMPRESSIBLES = /\.(js|mjs|html|css|json|svg|ico|map|txt)$/;

async function fichiers(dossier) {
  const liste = [];
  for (const e of await fs.readdir(dossier, { withFileTypes: true })) {
    const chemin = path.join(dossier, e.name);
    if (e.isDirectory()) liste.push(...(await fichiers(chemin)));
    else liste.push(chemin);
  }
  return liste;
}

const web = (dossier, f) => `/${path.relative(dossier, f).split(path.sep).join('/')}`;

/** Replaces the full icon font by the glyphs the sources use; gives the new address. */
async function couperPolice(dossier, tous) {
  const police = tous.find((f) => /\/MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(f));
  if (!police) throw new Error('police MaterialCommunityIcons introuvable dans la construction');
  const carte = carteGlyphes();
  const noms = glyphesUtilises();
  const texte = noms.map((n) => String.fromCodePoint(carte[n])).join('');
  const { default: sousEnsemble } = await import('subset-font');
  const woff2 = await sousEnsemble(await fs.readFile(police), texte, { targetFormat: 'woff2' });
  const nouvelle = path.join(path.dirname(police), `MaterialCommunityIcons.${empreinte(woff2)}.woff2`);
  await fs.writeFile(nouvelle, woff2);
  await fs.rm(police);
  return { avant: web(dossier, police), apres: web(dossier, nouvelle), glyphes: noms.length, octets: woff2.length };
}

/** Points the bundles at the new font and renames each changed bundle after its content. */
async function renommerPaquets(dossier, tous, avant, apres) {
  const renommes = new Map();
  for (const f of tous.filter((x) => x.endsWith('.js'))) {
    const texte = await fs.readFile(f, 'utf8');
    if (!texte.includes(avant)) continue;
    const nouveau = texte.split(avant).join(apres);
    const nom = path.basename(f).replace(/-[0-9a-f]{16,}\.js$/, '') + `-${empreinte(nouveau)}.js`;
    const cible = path.join(path.dirname(f), nom);
    await fs.writeFile(cible, nouveau);
    await fs.rm(f);
    renommes.set(web(dossier, f), web(dossier, cible));
  }
  if (renommes.size === 0) throw new Error(`aucun paquet ne nomme ${avant}`);
  return renommes;
}

/**
 * Cuts each bundle the page runs into pieces, written under names of their own content;
 * gives, for each bundle address, the addresses of its pieces (a bundle left whole is
 * left out).
 */
async function couperPaquets(dossier, tous) {
  const pieces = new Map();
  for (const page of tous.filter((x) => x.endsWith('.html'))) {
    for (const adresse of paquetsDeLaPage(await fs.readFile(page, 'utf8'))) {
      if (pieces.has(adresse)) continue;
      const f = path.join(dossier, ...adresse.split('/').filter(Boolean));
      const morceaux = decouperPaquet(await fs.readFile(f, 'utf8'), TAILLE_PIECE);
      if (morceaux.length < 2) continue;
      const base = path.basename(f).replace(/-[0-9a-f]{16,}\.js$/, '');
      const adresses = [];
      for (const [k, m] of morceaux.entries()) {
        const cible = path.join(path.dirname(f), `${base}-${k}-${empreinte(m)}.js`);
        await fs.writeFile(cible, m);
        adresses.push(web(dossier, cible));
      }
      await fs.rm(f);
      pieces.set(adresse, adresses);
    }
  }
  return pieces;
}

/** A TypeScript module of the app: as is when run under tsx (the benches), through tsx's loader otherwise. */
async function importerTs(chemin) {
  try {
    return await import(pathToFileURL(chemin).href);
  } catch (e) {
    if (e?.code !== 'ERR_UNKNOWN_FILE_EXTENSION') throw e;
  }
  const { tsImport } = await import('tsx/esm/api');
  return tsImport(chemin, import.meta.url);
}

const MARQUES = { tete: '<!-- ouverture:tete -->', corps: '<!-- ouverture:corps -->' };

/** The opening's markup and style sheet, made by the app's own module from its timeline. */
async function ouverture(dossier, tous) {
  const mot = tous.find((f) => /\/assets\/marque\/mot\.[0-9a-f]+\.png$/.test(f));
  if (!mot) throw new Error('image du mot de la marque introuvable dans la construction');
  const module = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ouverture_page.ts');
  const { pageOuverture } = await importerTs(module);
  return pageOuverture({ mot: web(dossier, mot) });
}

/** Puts the opening in place of its two marks (both must be there: a page without it would wait blank). */
export function placerOuverture(texte, { tete, corps }) {
  for (const marque of Object.values(MARQUES)) {
    if (texte.split(marque).length !== 2) throw new Error(`la page doit contenir une fois « ${marque} »`);
  }
  return texte.replace(MARQUES.tete, () => tete).replace(MARQUES.corps, () => corps);
}

/**
 * The page names the renamed bundles, runs their pieces, asks for the font with them rather
 * than after them, and draws the opening.
 */
async function reecrirePages(dossier, tous, renommes, police, page) {
  for (const f of tous.filter((x) => x.endsWith('.html'))) {
    let texte = await fs.readFile(f, 'utf8');
    for (const [a, b] of renommes) texte = texte.split(a).join(b);
    await fs.writeFile(f, texte);
  }
  const pieces = await couperPaquets(dossier, tous);
  for (const f of tous.filter((x) => x.endsWith('.html'))) {
    let texte = placerPieces(await fs.readFile(f, 'utf8'), pieces);
    if (path.basename(f) === 'index.html') texte = placerOuverture(texte, page);
    if (!texte.includes(police)) {
      texte = texte.replace(
        '</head>',
        `<link rel="preload" href="${police}" as="font" type="font/woff2" crossorigin /></head>`,
      );
    }
    await fs.writeFile(f, texte);
  }
}

/** A .gz and a .br beside every text file (kept only when smaller). */
async function compresser(tous) {
  let brut = 0;
  let br = 0;
  for (const f of tous.filter((x) => COMPRESSIBLES.test(x))) {
    const octets = await fs.readFile(f);
    const g = gzipSync(octets, { level: 9 });
    const b = brotliCompressSync(octets, {
      params: {
        [zc.BROTLI_PARAM_QUALITY]: 11,
        [zc.BROTLI_PARAM_SIZE_HINT]: octets.length,
        [zc.BROTLI_PARAM_MODE]: f.endsWith('.ico') ? zc.BROTLI_MODE_GENERIC : zc.BROTLI_MODE_TEXT,
      },
    });
    brut += octets.length;
    br += Math.min(octets.length, b.length);
    if (g.length < octets.length) await fs.writeFile(`${f}.gz`, g);
    if (b.length < octets.length) await fs.writeFile(`${f}.br`, b);
  }
  return { brut, br };
}

/** Runs every last step; gives what it did, for the build's log. */
export async function finirConstruction(dossier) {
  let tous = await fichiers(dossier);
  // A build folder used again: its old compressed copies would be stale.
  for (const f of tous.filter((x) => /\.(gz|br)$/.test(x))) await fs.rm(f);
  tous = tous.filter((x) => !/\.(gz|br)$/.test(x));
  const police = await couperPolice(dossier, tous);
  tous = await fichiers(dossier);
  const renommes = await renommerPaquets(dossier, tous, police.avant, police.apres);
  tous = await fichiers(dossier);
  await reecrirePages(dossier, tous, renommes, police.apres, await ouverture(dossier, tous));
  const c = await compresser(await fichiers(dossier));
  return { police, compression: c };
}
