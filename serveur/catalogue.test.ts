/** @jest-environment node */
// The catalogue the server hands out: the committed fixture is the builder's output and
// holds what screens and the pool calculator need; the generator's size and determinism;
// the document as served (keys, gzip, pre-order dates kept in the future).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { lancerServeur, type ServeurDemo } from './app';
import { chargerFixture } from './catalogue';
import { demander } from './client_essai';
import { lireClientsFixture } from './comptes';
import { construireFixture } from './donnees/construire';
import { dateDans, type DocumentCatalogue } from './fabrique';
import { genererCatalogue } from './generateur';

/**
 * Compared with `dispo` as plain strings below; with year-month-day dates, string order is also
 * date order.
 */
const aujourdhui = dateDans(0);
/**
 * Loaded once for the whole file and only read by the tests. `chargerFixture` has already turned
 * each relative `dispo_jours` into a real `dispo`, so this object differs from the JSON on disk.
 */
const doc = chargerFixture();
const produits = doc.products;

// The name readers of the pool calculator, in their simplest form.
const normaliser = (s: string) =>
  s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
/**
 * Gives the size as a string, or undefined when the name is not one of the two filter kinds or
 * carries none of the five sizes.
 */
const diametre = (n: string) => {
  const t = normaliser(n);
  if (!t.includes('filtre a sable') && !t.includes('filtre aster')) return undefined;
  // The digit guards keep a size from being read inside a longer number: "1500" does not give 500.
  return t.match(/(?<!\d)(400|500|600|750|900)(?!\d)/)?.[1];
};
const debit = (n: string) => {
  // Joins the number and its unit, so "3/4 CV" and "3/4CV" both become "3/4cv" for the tests
  // below.
  const t = normaliser(n).replace(/\s+cv\b/g, 'cv');
  if (!t.includes('pompe') || t.includes('vigilex') || t.includes('vidange')) return undefined;
  // Matches a whole number of CV only: the character before it may not be a digit, slash, comma or
  // point. Without that, "1/2cv" would pass as 2 CV and "1,5cv" as 5 CV.
  const cv = (x: string) => new RegExp(`(?<![\\d/,.])${x}cv`).test(t);
  // Handled before the general rules because the same power gives another figure here: 1 CV is
  // 11.8 for a Sena but 14 for a Victoria. A Sena of any other power stops here with undefined.
  if (t.includes('sena')) return t.includes('1/2cv') ? 7 : t.includes('3/4cv') ? 9 : cv('1') ? 11.8 : undefined;
  if (t.includes('1,5cv')) return 18;
  if (cv('3')) return 30;
  if (cv('2')) return 22;
  // 1 CV alone is not enough; without "victoria" in the name the result is undefined, which the
  // Max-Flo case below relies on.
  return t.includes('victoria') && cv('1') ? 14 : undefined;
};
/**
 * An empty `dispo` sorts before any date, so a product with no stock and no date is unavailable,
 * as is one whose date is today or past.
 */
const disponible = (p: (typeof produits)[number]) => p.stock >= 1 || p.dispo > aujourdhui;

describe('fixture', () => {
  test('is the builder’s output (rebuild it after changing the vocabulary)', () => {
    // Read raw rather than through `chargerFixture`, which would replace the relative dates the
    // builder writes.
    const committe = JSON.parse(readFileSync(join(__dirname, 'donnees', 'catalogue.json'), 'utf8'));
    expect(construireFixture()).toEqual(committe);
  });

  test('has a few hundred products with unique ids in existing departments', () => {
    expect(produits.length).toBeGreaterThanOrEqual(300);
    expect(produits.length).toBeLessThanOrEqual(400);
    // `CatalogueServi` indexes products by id, so a duplicate would hide the earlier product from
    // stock reads and changes.
    expect(new Set(produits.map((p) => p.id)).size).toBe(produits.length);
    const cles = new Set(doc.categories.map((c) => c.k));
    const ids = new Set(doc.categories.map((c) => c.id));
    // Products point to departments by key `k`, while a department points to its parent by `id`,
    // hence the two sets.
    for (const p of produits) for (const k of [p.c, ...p.cats]) expect(cles).toContain(k);
    for (const c of doc.categories) if (c.parent !== undefined) expect(ids).toContain(c.parent);
    // A department without products, for the "coming soon" screens.
    expect(doc.categories.some((c) => !produits.some((p) => p.c === c.k || p.cats.includes(c.k)))).toBe(true);
  });

  test('covers every stock state, pre-orders ahead of today, deals and best sellers', () => {
    expect(produits.some((p) => p.stock === 0 && p.dispo === '')).toBe(true);
    expect(produits.some((p) => p.stock === 1)).toBe(true);
    expect(produits.filter((p) => p.stock > 1).length).toBeGreaterThan(200);
    const precommandes = produits.filter((p) => p.dispo !== '' && p.dispo > aujourdhui);
    expect(precommandes.length).toBeGreaterThanOrEqual(5);
    for (const p of precommandes) expect(p.dispo).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // One date already passed: not a pre-order any more.
    expect(produits.some((p) => p.dispo !== '' && p.dispo < aujourdhui)).toBe(true);
    const promos = produits.filter((p) => p.promo);
    expect(promos.length).toBeGreaterThan(20);
    for (const p of promos.filter((x) => x.op !== undefined)) expect(p.op).toBeGreaterThan(p.p);
    // A higher `op` does not by itself make a deal; `promo` decides, and the fixture must hold a
    // case where the two differ.
    expect(produits.some((p) => !p.promo && p.op !== undefined && p.op > p.p)).toBe(true);
    // Ranks must be exactly 1 to 20: a gap, a tie or a 21st fails. Unranked products are already
    // filtered out, so `?? 0` only satisfies the type checker.
    expect(
      produits
        .filter((p) => p.top !== undefined)
        .map((p) => p.top)
        .sort((a, b) => (a ?? 0) - (b ?? 0)),
    ).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    for (const id of doc.settings.deal_ids as number[]) expect(produits.some((p) => p.id === id)).toBe(true);
  });

  test('has what product sheets show: photos, features with blanks, cleaned descriptions, loyalty exceptions', () => {
    expect(produits.some((p) => p.images.length >= 3)).toBe(true);
    expect(produits.some((p) => p.image === '' && p.images.length === 0)).toBe(true);
    expect(produits.some((p) => p.s.some((s) => s.trim() === ''))).toBe(true);
    // Looks for a description whose last line is only hashtags, such as "text\n#one #two".
    expect(produits.some((p) => p.d.includes('\n') && /\n#\w+( #\w+)*\s*$/.test(p.d))).toBe(true);
    expect(produits.some((p) => p.fid === false)).toBe(true);
    expect(produits.some((p) => p.nv > 0 && p.note >= 3.5 && p.note <= 5)).toBe(true);
    for (const p of produits)
      expect([p.image, ...p.images].every((i) => i === '' || i.startsWith('/images/'))).toBe(true);
  });

  test('has filters, pumps, sand and slow chlorine the pool calculator can read, in stock', () => {
    const filtres = produits.filter((p) => diametre(p.n) && disponible(p));
    // Sets ignore order and repeats, so this asks for at least one available filter in each size.
    expect(new Set(filtres.map((p) => diametre(p.n)))).toEqual(new Set(['400', '500', '600', '750', '900']));
    const pompes = produits.filter((p) => debit(p.n) !== undefined && disponible(p));
    expect(new Set(pompes.map((p) => debit(p.n)))).toEqual(new Set([7, 9, 11.8, 14, 18, 22, 30]));
    // Names that must not read as pumps.
    for (const nom of ['Pompe de vidange', 'Pompe doseuse Vigilex', 'Pompe de filtration Hayward Max-Flo 1 CV'])
      expect(debit(produits.find((p) => p.n.startsWith(nom))?.n ?? '')).toBeUndefined();
    expect(produits.some((p) => normaliser(p.n).includes('sable silex') && p.stock > 1)).toBe(true);
    expect(produits.some((p) => normaliser(p.n).includes('galet chlore lent') && p.stock > 1)).toBe(true);
    // An out-of-stock filter the calculator must pass over.
    expect(produits.some((p) => diametre(p.n) && p.stock === 0 && p.dispo === '')).toBe(true);
  });

  test('order lines of the seeded customers name products of the fixture', () => {
    const ids = new Set(produits.map((p) => p.id));
    const statuts = new Set<string>();
    for (const c of lireClientsFixture())
      for (const o of c.commandes) {
        statuts.add(o.statut);
        for (const l of o.items) expect(ids).toContain(l.id);
      }
    // Statuses are gathered over all customers, so together they must cover these nine and no
    // other. Sorting both sides removes the order of first appearance.
    expect([...statuts].sort()).toEqual(
      [
        'annulee',
        'confirmee',
        'en_cours',
        'en_route',
        'expediee',
        'livree',
        'nouvelle',
        'preparation',
        'remboursee',
      ].sort(),
    );
  });
});

describe('generator', () => {
  test('5 000 products make about 3 MB, the same for the same seed, another for another seed', () => {
    // Months count from zero, so this is 5 March 2026, the date the pre-orders are checked against
    // below.
    const jour = new Date(2026, 2, 5);
    const a = JSON.stringify(genererCatalogue(5000, 7, jour));
    // Counts UTF-8 bytes, not characters; the bounds allow about 480 to 760 bytes per product.
    expect(Buffer.byteLength(a)).toBeGreaterThan(2.4e6);
    expect(Buffer.byteLength(a)).toBeLessThan(3.8e6);
    // Comparing the text also catches a change in key order, which `toEqual` would let through.
    expect(JSON.stringify(genererCatalogue(5000, 7, jour))).toBe(a);
    const b = genererCatalogue(5000, 8, jour);
    expect(JSON.stringify(b)).not.toBe(a);
    expect(b.products).toHaveLength(5000);
    expect(new Set(b.products.map((p) => p.n)).size).toBe(5000);
    expect(b.products.filter((p) => p.dispo !== '').every((p) => p.dispo > '2026-03-05')).toBe(true);
  });
});

describe('served document', () => {
  let serveur: ServeurDemo;
  beforeAll(async () => {
    serveur = await lancerServeur(0);
  });
  afterAll(() => serveur.fermer());

  test('has the four keys and the short product keys, plain or gzip', async () => {
    // No accept-encoding is sent, so `r.corps` holds the plain bytes that the gzip reply is
    // compared with below.
    const r = await demander(serveur.adresse, '/api/catalog');
    expect(r.entetes['content-type']).toBe('application/json; charset=utf-8');
    const d = r.json<DocumentCatalogue>();
    // Array equality makes the order of the four keys count; the product keys below may come in
    // any order, with others beside them.
    expect(Object.keys(d)).toEqual(['categories', 'products', 'settings', 'loyalty']);
    expect(Object.keys(d.products[0])).toEqual(
      expect.arrayContaining([
        'id',
        'n',
        'p',
        'c',
        'cats',
        'marque',
        'image',
        'images',
        'promo',
        'note',
        'nv',
        'stock',
        'sku',
        'd',
        's',
        'dispo',
        'fid',
      ]),
    );
    // The relative offset is internal to the fixture; clients should see only the resulting date.
    expect(d.products.some((p) => 'dispo_jours' in p)).toBe(false);
    expect(d.settings).toMatchObject({ ville: 'Abidjan', acompte_pct: 30 });
    expect((d.loyalty.niveaux as { nom: string }[]).map((n) => n.nom)).toEqual(['Bronze', 'Argent', 'Or', 'Platine']);

    const z = await demander(serveur.adresse, '/api/catalog', { entetes: { 'accept-encoding': 'gzip' } });
    expect(z.entetes['content-encoding']).toBe('gzip');
    // `demander` leaves the body compressed, so it is unpacked here. The bytes match because both
    // forms are made from one buffer and no stock changes between the two requests.
    expect(gunzipSync(z.corps).equals(r.corps)).toBe(true);
  });

  test('a server started with a size serves a generated catalogue of that size', async () => {
    // A second server, separate from the shared one; the `finally` closes it even when the
    // expectation fails.
    const grand = await lancerServeur(0, '127.0.0.1', { produits: 1200 });
    try {
      expect((await demander(grand.adresse, '/api/catalog')).json<DocumentCatalogue>().products).toHaveLength(1200);
    } finally {
      await grand.fermer();
    }
  });
});
