// What a listing shows for each selection, sort, filter and sub-department, on a small
// catalogue built to tell them apart; the filter count and the brands the sheet offers.
import { Catalogue } from '../modeles';
import {
  FILTRES_DE_DEPART,
  marquesPossibles,
  nbFiltres,
  noteProposee,
  produitsRayon,
  sousRayons,
  texteResultats,
  Tri,
  type Entree,
  type Filtres,
} from './rayon.liste';

/**
 * Thirty days after the day of the run, so the pre-order never expires. setDate carries over the
 * month: 20 January plus 30 gives day 50, which is 19 February. Local date parts are used because
 * toISOString gives the UTC day, which can differ.
 */
const DANS_UN_MOIS = (() => {
  const d = new Date();
  d.setDate(d.getDate() + 30);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

/**
 * Prices, ids and ratings rank the products differently, so each sort gives its own order.
 * Products 1 and 4 sit in the sub-department and reach "pompes" through cats; "pompes-vides" holds
 * nothing.
 */
const DOCUMENT = {
  categories: [
    { id: 1, k: 'pompes', n: 'Pompes' },
    { id: 11, k: 'pompes-sena', n: 'Pompes Sena', parent: 1 },
    { id: 12, k: 'pompes-vides', n: 'Pompes à venir', parent: 1 },
    { id: 2, k: 'jardin', n: 'Jardin' },
  ],
  products: [
    {
      id: 1,
      n: 'Pompe Sena 1 CV',
      p: 300,
      c: 'pompes-sena',
      cats: ['pompes'],
      marque: 'Zeta',
      stock: 5,
      note: 4,
      nv: 3,
    },
    // In promotion by its flag, out of stock, a high note without any review.
    { id: 2, n: 'Pompe B', p: 100, c: 'pompes', marque: 'alpha', stock: 0, promo: true, note: 5, nv: 0 },
    // On pre-order (no stock), a previous price above its price without the flag.
    { id: 3, n: 'Pompe C', p: 200, op: 250, c: 'pompes', marque: 'Zeta', stock: 0, dispo: DANS_UN_MOIS },
    // A promotion percent alone is no sign of a discount for the filter.
    { id: 4, n: 'Pompe D', p: 150, c: 'pompes-sena', cats: ['pompes'], stock: 2, promoPct: 10 },
    { id: 5, n: 'Tuyau', p: 500, c: 'jardin', marque: 'Beta', stock: 9, note: 3, nv: 1, top: 1 },
  ],
};

/**
 * Built once for the tests below, so a case that reordered one of its lists would disturb those
 * after it.
 */
const catalogue = Catalogue.depuis(DOCUMENT);
/**
 * 5 before 3 is not the catalogue's order, which shows that favourites keep their own.
 */
const favoris = [5, 3].map((id) => catalogue.produit(id)!);

const rayon: Entree = { selection: 'rayon', cle: 'pompes' };
/**
 * Spreads the defaults into a new object, so a case names only the settings it changes and the
 * frozen starting filters stay as they are.
 */
const f = (r: Partial<Filtres> = {}): Filtres => ({ ...FILTRES_DE_DEPART, ...r });
const ids = (e: Entree, r?: Partial<Filtres>) => produitsRayon(catalogue, favoris, e, f(r)).map((p) => p.id);

// In the deals, product 3 comes first because it drops from 250 to 200, while product 2 has the
// flag but no previous price. Under the availability filter, 2 leaves with a stock of 0, and 3
// stays because its date makes it a pre-order.
describe('produits montrés', () => {
  test.each<[string, Entree, Partial<Filtres>, number[]]>([
    ['le rayon, dans son ordre', rayon, {}, [1, 2, 3, 4]],
    ['prix croissant', rayon, { tri: Tri.prixCroissant }, [2, 4, 3, 1]],
    ['prix décroissant', rayon, { tri: Tri.prixDecroissant }, [1, 3, 4, 2]],
    ['nouveautés : id décroissant', rayon, { tri: Tri.nouveautes }, [4, 3, 2, 1]],
    ['disponibles : la rupture part, la précommande reste', rayon, { dispoSeulement: true }, [1, 3, 4]],
    ['en promotion : drapeau ou ancien prix, pas le pourcentage seul', rayon, { enPromo: true }, [2, 3]],
    ['une marque', rayon, { marquesChoisies: new Set(['Zeta']) }, [1, 3]],
    ['deux marques et un filtre', rayon, { marquesChoisies: new Set(['Zeta', 'alpha']), enPromo: true }, [2, 3]],
    ['un sous-rayon', rayon, { sousRayon: 'pompes-sena' }, [1, 4]],
    ['un sous-rayon trié', rayon, { sousRayon: 'pompes-sena', tri: Tri.prixCroissant }, [4, 1]],
    ['une clé inconnue', { selection: 'rayon', cle: 'nulle-part' }, {}, []],
    ['sans clé', { selection: 'rayon' }, {}, []],
    ['tous les produits', { selection: 'tout' }, {}, [1, 2, 3, 4, 5]],
    ['bonnes affaires, plus forte baisse d’abord', { selection: 'promos' }, {}, [3, 2]],
    ['meilleures ventes', { selection: 'meilleures' }, {}, [5]],
    ['nouveautés', { selection: 'nouveautes' }, {}, [5, 4, 3, 2, 1]],
    ['favoris, dans leur ordre', { selection: 'favoris' }, {}, [5, 3]],
    ['favoris filtrés', { selection: 'favoris' }, { enPromo: true }, [3]],
    ['favoris : le sous-rayon ne compte pas', { selection: 'favoris' }, { sousRayon: 'pompes-sena' }, [5, 3]],
    ['une marque, exactement', { selection: 'marque', marque: 'Zeta' }, {}, [1, 3]],
    ['une marque à la casse près', { selection: 'marque', marque: 'zeta' }, {}, []],
  ])('%s', (_nom, entree, reglages, attendus) => {
    // Array equality checks the order as well as the ids.
    expect(ids(entree, reglages)).toEqual(attendus);
  });

  // Product 2 has the highest rating, 5, but no review, so it counts as 0. That leaves product 1
  // (4) ahead of product 5 (3).
  test('mieux notés : sans avis, la note ne compte pas', () => {
    const l = ids({ selection: 'tout' }, { tri: Tri.note });
    expect(l.slice(0, 2)).toEqual([1, 5]);
    // The last three tie at 0, and their order among themselves is not part of the check, hence
    // the sort.
    expect(l.slice(2).sort()).toEqual([2, 3, 4]);
  });

  // produitsRayon sorts in place the array it gets from baseDe. If that were the catalogue's own
  // list, one customer's sort would reorder the other listings too.
  test('le tri ne touche pas aux listes du catalogue', () => {
    ids({ selection: 'tout' }, { tri: Tri.prixDecroissant });
    ids({ selection: 'nouveautes' }, { tri: Tri.prixCroissant });
    expect(catalogue.produits.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(catalogue.nouveautes.map((p) => p.id)).toEqual([5, 4, 3, 2, 1]);
  });
});

// Each chosen brand counts as one filter: the promotion switch plus two brands makes 3.
test.each([
  [{}, 0],
  [{ dispoSeulement: true }, 1],
  [{ dispoSeulement: true, enPromo: true }, 2],
  [{ enPromo: true, marquesChoisies: new Set(['a', 'b']) }, 3],
])('nbFiltres %j', (r, n) => {
  expect(nbFiltres(f(r))).toBe(n);
});

// Code-unit order puts "Z" (90) before "a" (97).
test('les marques du filtre : tout le rayon, majuscules d’abord ; toutes ailleurs', () => {
  expect(marquesPossibles(catalogue, rayon)).toEqual(['Zeta', 'alpha']);
  // No favourite is of brand "alpha", yet it is offered: outside a department the list covers the
  // whole catalogue.
  expect(marquesPossibles(catalogue, { selection: 'favoris' })).toEqual(['Beta', 'Zeta', 'alpha']);
  expect(marquesPossibles(catalogue, { selection: 'rayon', cle: 'pompes-vides' })).toEqual([]);
});

// "Pompes à venir" is a child of the department too, but holds no product and gets no disc.
test('les disques : les sous-rayons qui ont des produits', () => {
  expect(sousRayons(catalogue, catalogue.categorie('pompes')).map((c) => c.cle)).toEqual(['pompes-sena']);
  expect(sousRayons(catalogue, undefined)).toEqual([]);
});

// A rating of 5 with no review is not enough.
test('« Mieux notés » proposé dès qu’un produit a un avis', () => {
  expect(noteProposee(catalogue)).toBe(true);
  expect(noteProposee(Catalogue.depuis({ products: [{ id: 1, n: 'x', p: 1, note: 5, nv: 0 }] }))).toBe(false);
});

// Zero has its own sentence, and the plural "s" starts at 2.
test.each([
  [0, 'Aucun résultat'],
  [1, '1 résultat'],
  [2, '2 résultats'],
])('compte %d', (n, t) => {
  expect(texteResultats(n)).toBe(t);
});
