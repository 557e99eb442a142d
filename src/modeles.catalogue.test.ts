// Tests of the catalogue queries (lookups, selections, similar products, brands) and of
// the product facts (discount, stock state, pre-order on a fixed clock, photos, cleaned
// description, site address).

import { Catalogue, EtatStock, Produit, aujourdhui, type ObjetJson } from './modeles';

/**
 * Spreads `extra` after `products`, so an `extra` holding its own `products` would replace the
 * list given first.
 */
const catalogue = (produits: ObjetJson[], extra: ObjetJson = {}) => Catalogue.depuis({ products: produits, ...extra });
const ids = (l: readonly Produit[]) => l.map((p) => p.id);

describe('lookups', () => {
  // Key "pompes" and product id 10 both occur twice, and category 5 names a parent 99 that is not
  // in the list, so the lookups below meet duplicates and a dangling reference.
  const c = Catalogue.depuis({
    categories: [
      { id: 1, k: 'piscine', n: 'Piscine' },
      { id: 2, k: 'pompes', n: 'Pompes', parent: 1 },
      { id: 3, k: 'pompes', n: 'Pompes bis', parent: 1 },
      { id: 4, k: 'filtres', parent: 2 },
      { id: 5, k: 'orphelin', parent: 99 },
      { id: 6, k: 'construction' },
    ],
    products: [
      { id: 10, n: 'Premier' },
      { id: 11, n: 'Autre' },
      { id: 10, n: 'Second' },
    ],
  });

  test('by id and by key, the later duplicate wins; unknown gives nothing', () => {
    expect(c.produit(10)?.nom).toBe('Second');
    expect(c.produit(11)?.nom).toBe('Autre');
    expect(c.produit(12)).toBeUndefined();
    expect(c.categorie('pompes')?.nom).toBe('Pompes bis');
    expect(c.categorie('inconnue')).toBeUndefined();
  });

  test('roots are the categories without a parent, even when a parent id matches nothing', () => {
    // Category 5 has a parent value, so it is not a root although 99 matches nothing. The test is
    // whether a parent is given, not whether it is found.
    expect(c.racines.map((x) => x.id)).toEqual([1, 6]);
  });

  test('children are the direct ones only, in catalogue order', () => {
    // Categories 2 and 3 share the key "pompes" and both are listed, so children do not collapse
    // by key as the lookup does. Category 4, a grandchild through 2, is left out.
    expect(c.enfants(c.categories[0]).map((x) => x.id)).toEqual([2, 3]);
    expect(c.enfants(c.categories[1]).map((x) => x.id)).toEqual([4]);
    expect(c.enfants(c.categories[5])).toEqual([]);
  });
});

describe('products of a department', () => {
  // Product 3 carries "pompes" three times, as main category and twice in its list. Product 5 has
  // no main category and lists an empty key.
  const c = catalogue([
    { id: 1, c: 'pompes' },
    { id: 2, c: 'filtres', cats: ['filtres', 'pompes'] },
    { id: 3, c: 'pompes', cats: ['pompes', 'pompes'] },
    { id: 4, c: 'chlore' },
    { id: 5, cats: ['', 'pompes'] },
  ]);

  test.each<[string, number[]]>([
    ['pompes', [1, 2, 3, 5]],
    ['filtres', [2]],
    ['chlore', [4]],
    ['', [5]],
    ['inconnue', []],
  ])('"%s" by main category or listed key, in catalogue order, each product once', (cle, attendus) => {
    expect(ids(c.produitsDe(cle))).toEqual(attendus);
    // The count has to agree with the list, so a key repeated on one product must not be counted
    // twice either.
    expect(c.nombreDans(cle)).toBe(attendus.length);
  });

  test('the list handed back is the caller’s own', () => {
    // Emptying the returned array would empty the department for later callers if it were the
    // catalogue's own list.
    c.produitsDe('pompes').length = 0;
    // The unknown key needs its own check: one shared empty array would keep the pushed product
    // and show it on the next miss.
    c.produitsDe('inconnue').push(c.produits[0]);
    expect(ids(c.produitsDe('pompes'))).toEqual([1, 2, 3, 5]);
    expect(c.produitsDe('inconnue')).toEqual([]);
  });
});

describe('selections', () => {
  // The products are listed out of id, rank and discount order, so a selection that forgot to sort
  // would fail. Picked id 404 matches no product and must simply add nothing.
  const c = catalogue(
    [
      { id: 5, p: 10000, op: 20000 }, // 50 %
      { id: 9, p: 1000, promo: true }, // promotion without a discount: 0
      { id: 2, p: 9000, op: 10000, top: 3 }, // 10 %
      { id: 7, p: 5000, promoPct: 30, top: 1 }, // percent given but no promo flag: not a deal
      { id: 3, p: 100, top: 2 },
      { id: 8, p: 20000, op: 20000 }, // same price: not a deal
      { id: 4, p: 1000 }, // picked by the shop
      { id: 6, p: 3000, op: 0, top: null },
    ],
    { settings: { deal_ids: [4, 404] } },
  );

  test('news: every product, highest id first', () => {
    expect(ids(c.nouveautes)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
  });

  test('best sellers: ranked products only, rank 1 first', () => {
    // Product 6 has `top: null`, which counts as no rank, the same as a missing key. A null read
    // as 0 would put it ahead of rank 1.
    expect(ids(c.meilleuresVentes)).toEqual([7, 3, 2]);
  });

  test('good deals: promotion, below the previous price, or picked; largest discount first', () => {
    const affaires = c.bonnesAffaires;
    // Products 5 (50 %) and 2 (10 %) have a fixed order. The two that count as 0 are compared
    // after sorting, so their order relative to one another is left open.
    expect(ids(affaires.slice(0, 2))).toEqual([5, 2]);
    // A picked product and a promotion without discount count as 0 and come last.
    expect(ids(affaires.slice(2)).sort()).toEqual([4, 9]);
  });

  test('every call gives a new list; changing it changes nothing', () => {
    const a = c.nouveautes;
    a.reverse();
    c.meilleuresVentes.pop();
    c.bonnesAffaires.length = 0;
    // Two reads side by side must give different arrays, which rules out a cached list handed to
    // several callers.
    expect(c.nouveautes).not.toBe(c.nouveautes);
    expect(ids(c.nouveautes)).toEqual([9, 8, 7, 6, 5, 4, 3, 2]);
    expect(ids(c.meilleuresVentes)).toEqual([7, 3, 2]);
    expect(c.bonnesAffaires).toHaveLength(4);
  });

  test('brands: distinct, trimmed, never empty, capitals before small letters', () => {
    // " Zodiac " and "Zodiac" merge after trimming, while the blank and missing brands vanish. "Z"
    // comes before "a" by character code; a locale-aware sort would put "astral" first.
    const m = catalogue([{ marque: ' Zodiac ' }, { marque: 'astral' }, { marque: 'Zodiac' }, { marque: '  ' }, {}]);
    expect(m.marques).toEqual(['Zodiac', 'astral']);
  });
});

describe('similar products', () => {
  const base: ObjetJson[] = [
    { id: 1, c: 'pompes', cats: ['pompes', 'filtration'] },
    { id: 2, c: 'pompes' },
    { id: 3, c: 'robots', cats: ['filtration'] },
    { id: 4, c: 'chlore', cats: ['traitement'] },
    { id: 1, c: 'pompes', n: 'doublon' },
    { id: 5, c: 'filtration' }, // main category matches a key of the product: not shared
  ];

  test('same main category or a shared key, never the product itself (by id)', () => {
    const c = catalogue(base);
    // Product 2 matches by main category and 3 by the shared key "filtration". The fifth entry is
    // another object but has id 1 too, so it is excluded as the product itself.
    expect(ids(c.similaires(c.produits[0]))).toEqual([2, 3]);
    expect(ids(c.similaires(c.produits[3]))).toEqual([]);
  });

  test('at most 10, in catalogue order', () => {
    const c = catalogue(Array.from({ length: 15 }, (_, i) => ({ id: i + 1, c: 'pompes' })));
    // Id 3 is the product asked about, and ten others remain up to id 11. It has to be removed
    // before the cut at 10, otherwise nine would be left.
    expect(ids(c.similaires(c.produits[2]))).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  test('two products without a main category are similar', () => {
    const c = catalogue([{ id: 1 }, { id: 2 }, { id: 3, c: 'x' }]);
    // Missing main categories read as empty text, and two empty texts compare equal, so 2 matches
    // while "x" does not.
    expect(ids(c.similaires(c.produits[0]))).toEqual([2]);
  });

  test('a product from another catalogue is compared by its fields', () => {
    const c = catalogue(base);
    expect(ids(c.similaires(Produit.depuis({ id: 99, c: 'chlore' })))).toEqual([4]);
  });
});

describe('reduction', () => {
  // Undefined means no discount to show. Prices give (op - p) / op: 8 and 7 give 12.5, rounded up
  // to 13. A previous price of 0 has to be ruled out first, since it would divide by zero.
  test.each<[string, ObjetJson, number | undefined]>([
    ['the percent given wins', { promoPct: 15, op: 20000, p: 10000 }, 15],
    ['percent 0 falls back to the prices', { promoPct: 0, op: 20000, p: 10000 }, 50],
    ['negative percent falls back too', { promoPct: -5, op: 20000, p: 10000 }, 50],
    ['50.005 rounds to 50', { op: 20000, p: 9999 }, 50],
    ['66.67 rounds to 67', { op: 3, p: 1 }, 67],
    ['12.5 rounds to 13', { op: 8, p: 7 }, 13],
    ['same price', { op: 20000, p: 20000 }, undefined],
    ['higher price', { op: 20000, p: 25000 }, undefined],
    ['previous price 0', { op: 0, p: 0 }, undefined],
    ['no previous price', { p: 5000 }, undefined],
    ['free product', { op: 5000, p: 0 }, 100],
  ])('%s', (_, o, attendu) => {
    expect(Produit.depuis(o).reduction).toBe(attendu);
  });
});

describe('stock and pre-order, on 5 March 2026', () => {
  beforeEach(() => {
    // Thirty seconds before local midnight, so a test can cross into 6 March with a small step.
    // Months count from 0, hence 2 for March, and the local constructor keeps the date the same in
    // any time zone.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 23, 59, 30) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('today is written like an availability date, in local time', () => {
    expect(aujourdhui()).toBe('2026-03-05');
    // The year 987 must be padded to four digits, since date texts sort in date order only when
    // their parts have equal widths.
    jest.setSystemTime(new Date(987, 0, 9, 8, 0));
    expect(aujourdhui()).toBe('0987-01-09');
  });

  // The last column is the largest quantity: 99 in pre-order whatever the stock, otherwise the
  // stock but at least 1, even when sold out. Pre-order wins over 40 units in stock, and the
  // availability day itself is no longer pre-order.
  test.each<[string, ObjetJson, boolean, EtatStock, number]>([
    ['tomorrow, no stock', { dispo: '2026-03-06', stock: 0 }, true, EtatStock.precommande, 99],
    ['next year, in stock', { dispo: '2027-01-01', stock: 40 }, true, EtatStock.precommande, 99],
    ['today', { dispo: '2026-03-05', stock: 0 }, false, EtatStock.rupture, 1],
    ['yesterday', { dispo: '2026-03-04', stock: 1 }, false, EtatStock.dernierePiece, 1],
    ['no date, no stock', { stock: 0 }, false, EtatStock.rupture, 1],
    ['no date, negative stock', { stock: -3 }, false, EtatStock.rupture, 1],
    ['no date, one unit', { stock: 1 }, false, EtatStock.dernierePiece, 1],
    ['no date, several units', { stock: 12 }, false, EtatStock.enStock, 12],
  ])('%s', (_, o, precommande, etat, max) => {
    const p = Produit.depuis(o);
    expect([p.enPrecommande, p.etat, p.quantiteMax]).toEqual([precommande, etat, max]);
  });

  test('the pre-order ends at 09:00 local time on the availability date', () => {
    const p = Produit.depuis({ dispo: '2026-03-06' });
    expect(p.finPrecommande).toEqual(new Date(2026, 2, 6, 9, 0, 0));
    expect(Produit.depuis({ dispo: '2026-03-05' }).finPrecommande).toBeUndefined();
  });

  // As texts, all five sort after "2026-03-05": "2026-3-7" because "3" follows "0", and "bientôt"
  // because letters follow digits. "2026-06-31" needs a real calendar check, since `Date` would
  // roll it over to 1 July.
  test.each([['2026-06-31'], ['2026-03-06x'], ['2026-13-01'], ['bientôt'], ['2026-3-7']])(
    'a later date text that is not a calendar day ("%s") is a pre-order without end',
    (dispo) => {
      const p = Produit.depuis({ dispo });
      expect(p.enPrecommande).toBe(true);
      expect(p.finPrecommande).toBeUndefined();
    },
  );

  test('a product leaves pre-order when the local date reaches its availability date', () => {
    const p = Produit.depuis({ dispo: '2026-03-06', stock: 4 });
    expect(p.etat).toBe(EtatStock.precommande);
    // 23:59:30 plus a minute is 00:00:30 on 6 March. The same record changes state without being
    // read again, so the state must be worked out from the clock at each access.
    jest.advanceTimersByTime(60_000);
    expect(aujourdhui()).toBe('2026-03-06');
    expect([p.enPrecommande, p.etat, p.quantiteMax]).toEqual([false, EtatStock.enStock, 4]);
  });
});

describe('photos', () => {
  // The second case shows that a list holding nothing but empty or null entries counts as having
  // no images, so the main image takes over.
  test.each<[string, ObjetJson, string[]]>([
    ['the images when there are some', { image: 'a.jpg', images: ['b.jpg', 'c.jpg'] }, ['b.jpg', 'c.jpg']],
    ['else the main image', { image: 'a.jpg', images: ['', null] }, ['a.jpg']],
    ['else none', { image: '', images: [] }, []],
  ])('%s', (_, o, attendu) => {
    expect(Produit.depuis(o).photos).toEqual(attendu);
  });
});

describe('cleaned description', () => {
  // Order matters for "#promo" between paragraphs: dropping the line leaves a wider gap, which
  // then has to shrink to one blank line. Trailing tag lines go together with the blanks among
  // them.
  test.each<[string, string, string]>([
    [
      'trailing hashtag lines, blanks and spaces go',
      'Pompe robuste.  \nGarantie 2 ans.\n\n#piscine #abidjan\n   \n#olvane\n\n',
      'Pompe robuste.\nGarantie 2 ans.',
    ],
    ['four blank lines become one', 'Un\n\n\n\n\nDeux', 'Un\n\nDeux'],
    ['a hashtag line between paragraphs leaves a gap of one blank line', 'Un\n\n#promo\n\nDeux', 'Un\n\nDeux'],
    ['a hashtag inside a sentence stays', 'Voir #piscine ici\n  #tag_2 #x9  ', 'Voir #piscine ici'],
    ['a lone "#" or an accented tag is not a hashtag line', '#\n#été', '#\n#été'],
    ['leading blank lines and spaces go', '\n\n  Texte', 'Texte'],
    ['carriage returns are trailing white space', 'Un\r\nDeux\r\n', 'Un\nDeux'],
    ['empty', '', ''],
  ])('%s', (_, d, attendu) => {
    expect(Produit.depuis({ d }).descriptionPropre).toBe(attendu);
  });
});

describe('site address', () => {
  // Accents are folded and other characters become hyphens, so "1,5" gives "1-5". A name that
  // leaves nothing, like "!!!", falls back to "produit", and the id after "-p" still tells such
  // products apart.
  test.each<[ObjetJson, string]>([
    [{ id: 7, n: 'Pompe à chaleur 1,5 CV' }, '/produit/pompe-a-chaleur-1-5-cv-p7'],
    [{ id: 3, n: '!!!' }, '/produit/produit-p3'],
    [{ id: 12 }, '/produit/produit-p12'],
  ])('%p gives %p', (o, attendu) => {
    expect(Produit.depuis(o).adresse).toBe(attendu);
  });
});
