/** @jest-environment node */
// Cart, favourites, recently viewed and recent searches: the stock rules, the resolved
// views, the limits, and that a second shop state on the same folder finds them again.
import { Ajout, Boutique } from './boutique';
import { Catalogue } from './modeles';
import { installerEssai, type PlateformeEssai } from './plateforme/essai';

/**
 * The stocks cover the rules: 2 has none but carries a date and can still be ordered, 3 has none
 * and no date, 4 has a single unit. Ids such as 66, 77 and 99 are left out on purpose to stand for
 * unknown products.
 */
const CATALOGUE = Catalogue.depuis({
  products: [
    { id: 1, n: 'Pompe 1 CV', p: 185000, stock: 5 },
    { id: 2, n: 'Filtre à sable', p: 240000, stock: 0, dispo: '2099-01-15' },
    { id: 3, n: 'Chlore choc', p: 12500, stock: 0 },
    { id: 4, n: 'Sable 25 kg', p: 9000, stock: 1 },
    { id: 5, n: 'Skimmer', p: 35000, stock: 40 },
  ],
});

let essai: PlateformeEssai;
const creees: Boutique[] = [];
/**
 * Lines are set directly, without going through ajouter: no stock limit applies, nothing is
 * counted and nobody is notified before the test begins.
 */
function boutique(lignes: [number, number][] = []): Boutique {
  const b = new Boutique();
  creees.push(b);
  b.catalogue = CATALOGUE;
  b.lignesPanier = lignes.map(([id, qte]) => ({ id, qte }));
  return b;
}
/**
 * The assertion holds for ids 1 to 5 only.
 */
const produit = (id: number) => CATALOGUE.produit(id)!;
const lignes = (b: Boutique) => b.lignesPanier.map((l) => [l.id, l.qte]);

beforeEach(() => {
  essai = installerEssai();
});
afterEach(async () => {
  // Emptying the list hands each state over once. Their saves must finish before the folder is
  // removed.
  await Promise.all(creees.splice(0).map((b) => b.stockage.enregistrerSiEnAttente()));
  essai.nettoyer();
});

describe('ajouter', () => {
  // In the first case 4 + 3 = 7 is cut to the stock of 5, which gives limite; a cart already at 5
  // gives dejaAuMax and stays as it was. Product 2 has no stock to count against, so 120 is cut to
  // 99. A product already in the cart keeps its place.
  test.each([
    // cart before, product, qty, result, cart after
    [[[1, 4]], 1, 3, Ajout.limite, [[1, 5]]],
    [[[1, 5]], 1, 1, Ajout.dejaAuMax, [[1, 5]]],
    [
      [[5, 1]],
      1,
      2,
      Ajout.ajoute,
      [
        [5, 1],
        [1, 2],
      ],
    ],
    [
      [
        [1, 1],
        [5, 1],
      ],
      1,
      2,
      Ajout.ajoute,
      [
        [1, 3],
        [5, 1],
      ],
    ],
    [[], 3, 1, Ajout.rupture, []],
    [[], 2, 120, Ajout.limite, [[2, 99]]],
    [[], 2, 99, Ajout.ajoute, [[2, 99]]],
    [[], 4, 1, Ajout.ajoute, [[4, 1]]],
    [[[4, 1]], 4, 1, Ajout.dejaAuMax, [[4, 1]]],
  ] as [[number, number][], number, number, Ajout, number[][]][])(
    'panier %j + %i × %i → %s',
    (avant, id, qte, resultat, apres) => {
      const b = boutique(avant);
      let avis = 0;
      b.ecouter(() => avis++);
      expect(b.ajouter(produit(id), qte)).toBe(resultat);
      expect(lignes(b)).toEqual(apres);
      // limite still put some units in, so it counts as an addition and notifies once, like
      // ajoute. The other two results do neither.
      const change = resultat === Ajout.ajoute || resultat === Ajout.limite;
      expect([b.ajouts, avis]).toEqual(change ? [1, 1] : [0, 0]);
    },
  );
});

describe('changer, retirer, remettre, vider', () => {
  // Product 1 stops at its stock of 5, and 0 or a negative number removes the line. Id 99 is not
  // in the catalogue, so 150 meets only the general limit of 99. Id 42 is not in the cart and is
  // not added.
  test.each([
    [
      1,
      3,
      [
        [1, 3],
        [5, 2],
        [99, 1],
      ],
    ],
    [
      1,
      50,
      [
        [1, 5],
        [5, 2],
        [99, 1],
      ],
    ],
    [
      1,
      0,
      [
        [5, 2],
        [99, 1],
      ],
    ],
    [
      1,
      -2,
      [
        [5, 2],
        [99, 1],
      ],
    ],
    [
      99,
      150,
      [
        [1, 2],
        [5, 2],
        [99, 99],
      ],
    ],
    [
      42,
      3,
      [
        [1, 2],
        [5, 2],
        [99, 1],
      ],
    ],
  ])('changerQuantite(%i, %i)', (id, qte, apres) => {
    const b = boutique([
      [1, 2],
      [5, 2],
      [99, 1],
    ]);
    b.changerQuantite(id, qte);
    expect(lignes(b)).toEqual(apres);
    expect(b.ajouts).toBe(0);
  });

  test('sans catalogue, une quantité changée est bornée à 99', () => {
    const b = boutique([[1, 1]]);
    // With no catalogue the stock of 5 is unknown, and the general limit alone applies.
    b.catalogue = undefined;
    b.changerQuantite(1, 150);
    expect(lignes(b)).toEqual([[1, 99]]);
  });

  // Two lines remain after the removal, so valid positions run from 0 to 2: 10 is brought back to
  // 2 and -3 to 0.
  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [10, 2],
    [-3, 0],
  ])('retirer puis remettre à la position %i', (position, attendue) => {
    const b = boutique([
      [1, 2],
      [5, 1],
      [4, 1],
    ]);
    const retiree = b.retirer(5)!;
    expect(retiree).toEqual({ id: 5, qte: 1 });
    b.remettre(retiree, position);
    expect(b.lignesPanier.findIndex((l) => l.id === 5)).toBe(attendue);
  });

  test('retirer ce qui n’est pas dans le panier ne change rien et n’enregistre rien', () => {
    const b = boutique([[1, 2]]);
    expect(b.retirer(5)).toBeUndefined();
    expect(b.stockage.lire('panier')).toBeUndefined();
    b.viderPanier();
    expect(b.lignesPanier).toEqual([]);
    // Emptying stores an empty list, unlike the removal above, which found nothing and wrote
    // nothing.
    expect(b.stockage.lire('panier')).toEqual([]);
  });
});

describe('vues du panier', () => {
  test('les produits inconnus sont sautés sauf pour le site', () => {
    const b = boutique([
      [1, 2],
      [77, 3],
      [4, 1],
    ]);
    expect(b.panier.map((l) => [l.produit.id, l.qte])).toEqual([
      [1, 2],
      [4, 1],
    ]);
    // 2 + 1 units: the 3 of the unknown product 77 are left out here and in the total, yet
    // quantiteDans and the list for the site keep them.
    expect(b.nbArticles).toBe(3);
    expect(b.totalEstime).toBe(2 * 185000 + 9000);
    expect(b.quantiteDans(77)).toBe(3);
    expect(b.articlesPourSite).toEqual([
      { id: 1, qte: 2 },
      { id: 77, qte: 3 },
      { id: 4, qte: 1 },
    ]);
    // Losing the catalogue empties the resolved views but not the lines themselves, so the site
    // still receives all three.
    b.catalogue = undefined;
    expect([b.panier, b.nbArticles, b.totalEstime]).toEqual([[], 0, 0]);
    expect(b.articlesPourSite).toHaveLength(3);
  });
});

describe('favoris, vus, recherches', () => {
  test('basculer deux fois remet la liste, l’id revenant en tête', () => {
    const b = boutique();
    b.idsFavoris = [4, 1, 5];
    // The result tells whether the product is a favourite after the call. Coming back, 1 goes to
    // the head instead of its old middle place.
    expect(b.basculerFavori(1)).toBe(false);
    expect(b.basculerFavori(1)).toBe(true);
    expect(b.idsFavoris).toEqual([1, 4, 5]);
    expect(b.estFavori(4)).toBe(true);
    b.idsFavoris = [1, 66, 5];
    expect(b.favoris.map((p) => p.id)).toEqual([1, 5]);
  });

  test('13 produits vus gardent les 12 derniers ; un produit revu passe en tête sans doublon', () => {
    const b = boutique();
    let avis = 0;
    b.ecouter(() => avis++);
    // Ids above 5 are not in the catalogue and are noted all the same; the thirteenth pushes out
    // 1.
    for (let id = 1; id <= 13; id++) b.noterVu(id);
    expect(b.idsVus).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    b.noterVu(5);
    expect(b.idsVus.slice(0, 3)).toEqual([5, 13, 12]);
    expect(b.idsVus).toHaveLength(12);
    // The list changed 14 times without a single notification, so a screen cannot count on one to
    // redraw it.
    expect(avis).toBe(0);
    // Resolving drops the ids the catalogue lacks and keeps the order of viewing.
    expect(b.vusRecemment.map((p) => p.id)).toEqual([5, 4, 3, 2]);
  });

  // Spaces are trimmed before the length is judged, so ' b ' is one character and is ignored. Case
  // does not make a new search: the latest spelling replaces the earlier one and goes first.
  test.each([
    [['Pompe', 'pompe'], ['pompe']],
    [['  filtre  '], ['filtre']],
    [['a', ' b ', ''], []],
    [['Ô'], []],
    [
      ['chlore', 'sable', 'CHLORE'],
      ['CHLORE', 'sable'],
    ],
  ])('noterRecherche %j', (saisies, attendu) => {
    const b = boutique();
    for (const s of saisies) b.noterRecherche(s);
    expect(b.recherches).toEqual(attendu);
  });

  test('la 11e recherche distincte fait tomber la plus ancienne ; effacer vide la liste', () => {
    const b = boutique();
    for (let i = 1; i <= 11; i++) b.noterRecherche(`mot${i}`);
    expect(b.recherches).toHaveLength(10);
    expect(b.recherches[0]).toBe('mot11');
    expect(b.recherches).not.toContain('mot1');
    b.effacerRecherches();
    expect(b.recherches).toEqual([]);
  });
});

test('panier, favoris, vus et recherches survivent à un redémarrage', async () => {
  const b = boutique();
  b.ajouter(produit(1), 2);
  b.ajouter(produit(2), 1);
  b.basculerFavori(5);
  b.noterVu(4);
  b.noterRecherche('Pompe');
  // Saves are deferred, so they are written out here before another state reads the same folder.
  await b.stockage.enregistrerSiEnAttente();

  const apres = new Boutique();
  creees.push(apres);
  // Opening loads the storage, and lireLocal then fills the fields from it; the order matters.
  await apres.stockage.ouvrir();
  apres.lireLocal();
  expect(lignes(apres)).toEqual([
    [1, 2],
    [2, 1],
  ]);
  expect([apres.idsFavoris, apres.idsVus, apres.recherchesRecentes]).toEqual([[5], [4], ['Pompe']]);
  expect(apres.visiteur).toBe(b.visiteur === '' ? apres.visiteur : b.visiteur);
});
