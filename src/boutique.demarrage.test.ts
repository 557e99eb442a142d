/** @jest-environment node */
// Start-up of a large catalogue: read in slices that give the screen turns, to the same
// catalogue as a reading in one pass; a start with the catalogue saved reads it once, and
// a first refresh that brings the same document neither reads it again nor rewrites the
// file, while a changed document replaces both; a damaged saved copy is never taken as data.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { genererCatalogue } from '../serveur/generateur';
import { environnementBoutique } from './boutique.essai';
import { Catalogue } from './modeles';
import { installerPlateforme } from './plateforme';
import { Reseau } from './reseau';

const env = environnementBoutique();

function suivreFichiers() {
  const base = env.essai.fichiers;
  const suivi = { lus: [] as string[], ecrits: [] as string[] };
  installerPlateforme({
    fichiers: {
      ...base,
      lire: async (c) => (suivi.lus.push(path.basename(c)), base.lire(c)),
      ecrire: async (c, o) => (suivi.ecrits.push(path.basename(c)), base.ecrire(c, o)),
    },
  });
  return suivi;
}

test('read in slices, a 5 000-product catalogue is the one read in one pass', async () => {
  const document = JSON.parse(JSON.stringify(genererCatalogue(5000, 7))) as Record<string, unknown>;
  let pauses = 0;
  const enMorceaux = await Catalogue.depuisEnMorceaux(document, () => {
    pauses++;
    return pauses % 50 === 0 ? Promise.resolve() : undefined;
  });
  const dUnCoup = Catalogue.depuis(document);
  expect(enMorceaux.produits).toHaveLength(5000);
  expect(enMorceaux).toEqual(dUnCoup);
  // Asked every 16 products.
  expect(pauses).toBe(Math.floor(5000 / 16));
  // Anything but a document still gives an empty catalogue.
  expect((await Catalogue.depuisEnMorceaux('pas un document', () => undefined)).produits).toEqual([]);
});

test('a start with the catalogue saved reads it once and keeps it when the refresh brings the same', async () => {
  const premiere = env.nouvelle();
  await premiere.demarrer();
  await premiere.stockage.enregistrerSiEnAttente();
  // The catalogue file is written without waiting.
  await new Promise((r) => setTimeout(r, 200));

  const suivi = suivreFichiers();
  const b = env.nouvelle();
  const catalogues: (Catalogue | undefined)[] = [];
  b.ecouter(() => {
    if (catalogues.at(-1) !== b.catalogue) catalogues.push(b.catalogue);
  });
  await b.demarrer();
  expect(suivi.lus.filter((n) => n === 'catalogue.json')).toHaveLength(1);
  // One catalogue from start to end: the saved one.
  expect(catalogues).toHaveLength(1);
  expect(b.catalogue?.produits.length).toBe(premiere.catalogue?.produits.length);
  expect(b.horsLigne).toBe(false);
  expect(b.catalogueLe).toBeDefined();
  await new Promise((r) => setTimeout(r, 200));
  expect(suivi.ecrits.filter((n) => n.startsWith('catalogue.json'))).toEqual([]);
});

test('a first refresh that brings another document replaces the saved catalogue and its file', async () => {
  const document = (await Reseau.lire('/api/catalog')) as { products: unknown[] };
  // What was saved is older: one product fewer than the shop now has.
  const ancien = { ...document, products: document.products.slice(1) };
  await fs.writeFile(path.join(env.essai.dossier, 'catalogue.json'), JSON.stringify(ancien));
  const suivi = suivreFichiers();
  const b = env.nouvelle();
  const vus: number[] = [];
  b.ecouter(() => {
    if (b.catalogue && vus.at(-1) !== b.catalogue.produits.length) vus.push(b.catalogue.produits.length);
  });
  await b.demarrer();
  expect(vus).toEqual([document.products.length - 1, document.products.length]);
  await new Promise((r) => setTimeout(r, 300));
  expect(suivi.ecrits).toContain('catalogue.json.tmp');
  const ecrit = JSON.parse(await fs.readFile(path.join(env.essai.dossier, 'catalogue.json'), 'utf8'));
  expect(ecrit.products).toHaveLength(document.products.length);
});

describe('a damaged saved catalogue is never taken as data', () => {
  const saved = async () => {
    const premiere = env.nouvelle();
    await premiere.demarrer();
    await premiere.stockage.enregistrerSiEnAttente();
    await new Promise((r) => setTimeout(r, 200));
    return fs.readFile(path.join(env.essai.dossier, 'catalogue.json'), 'utf8');
  };
  // Each damage lies inside the long product list, which is read in pieces.
  test.each([
    ['cut in the middle', (t: string) => t.slice(0, Math.floor(t.length / 2))],
    ['an element emptied', (t: string) => t.replace('},{', '},,{')],
    ['a trailing comma in the list', (t: string) => t.replace(/\}\],"(?=[a-z])/, '},],"')],
    ['text after the document', (t: string) => `${t}x`],
  ])('%s: start-up reads the shop again, or stays empty offline', async (_, abimer) => {
    const texte = await saved();
    const abime = abimer(texte);
    expect(abime).not.toBe(texte);
    const cheminFichier = path.join(env.essai.dossier, 'catalogue.json');
    await fs.writeFile(cheminFichier, abime);

    await Reseau.envoyer('/_test/panne', { chemin: '/api/catalog', type: 'coupure' });
    const horsLigne = env.nouvelle();
    await horsLigne.demarrer();
    expect(horsLigne.catalogue).toBeUndefined();
    expect(horsLigne.horsLigne).toBe(true);

    await Reseau.envoyer('/_test/panne', { chemin: '/api/catalog', type: 'aucune' });
    const b = env.nouvelle();
    await b.demarrer();
    expect(b.catalogue?.produits.length).toBe(JSON.parse(texte).products.length);
    await new Promise((r) => setTimeout(r, 300));
    expect(await fs.readFile(cheminFichier, 'utf8')).toBe(texte);
  });
});
