/** @jest-environment node */
// The pricing engine on a small catalogue: carts of every kind (levels, coupon kinds,
// points, pre-orders, stock short, one reduction only) checked field by field; the body
// checks; and the estimate route through real HTTP with a session, live stock and refusals.
import { lancerServeur, type ServeurDemo } from './app';
import { Bocal, demander } from './client_essai';
import { lireClientsFixture } from './comptes';
import { Coupons } from './coupons';
import type { ObjetJson, ProduitDocument } from './fabrique';
import {
  chiffrer,
  estRefus,
  lireDemande,
  type CompteTarif,
  type ContexteTarif,
  type DemandeTarif,
  type DevisTarif,
} from './tarifs';

/**
 * Checks prices at three depths: the engine called directly on a hand-made catalogue, the reading
 * of raw request bodies, then the HTTP route on the server's own data. The direct cases go through
 * one helper that builds a fresh context around this fixed instant, so expiry and pre-order dates
 * don't depend on the day of the run. The route's cases share one server, whose state is reset
 * before each test. Months count from 0 here: this is 15 June 2026 at noon, local time.
 */
const MAINTENANT = new Date(2026, 5, 15, 12, 0, 0).getTime();
const JOUR = 86_400_000;

/**
 * Defaults describe an ordinary product that earns points, with no promotion and no pre-order
 * date. The given fields are spread last, so they win over the defaults.
 */
function produit(p: Partial<ProduitDocument> & Pick<ProduitDocument, 'id' | 'n' | 'p' | 'stock'>): ProduitDocument {
  return {
    c: 'x',
    cats: [],
    marque: '',
    image: '',
    images: [],
    promo: false,
    note: 0,
    nv: 0,
    sku: '',
    d: '',
    s: [],
    dispo: '',
    fid: true,
    ...p,
  };
}

/**
 * Each product sets up one pricing case. The second counts as on promotion through its higher "op"
 * price alone, since its "promo" flag stays false; the third has no stock but a future date, which
 * makes it a pre-order; the fourth earns no points.
 */
const PRODUITS = [
  produit({ id: 1, n: 'Pompe Sena', p: 100_000, stock: 5 }),
  produit({ id: 2, n: 'Chlore choc', p: 20_000, op: 25_000, stock: 10 }),
  produit({ id: 3, n: 'Robot Dolphin', p: 300_000, stock: 0, dispo: '2026-07-20' }),
  produit({ id: 4, n: 'Sable 25 kg', p: 10_000, stock: 2, fid: false }),
  // Its date has come: an ordinary product again, out of stock.
  produit({ id: 5, n: 'Bâche', p: 50_000, stock: 0, dispo: '2026-06-15' }),
];

/**
 * One point is earned per 1000 FCFA paid, rounded down, and is worth 5 FCFA when spent: a total of
 * 90 800 earns 90 points, and 840 points take off 4200. "cumul" adds the reductions up, where
 * "max" keeps only the largest.
 */
const FIDELITE: ObjetJson = { fcfa_par_point: 1000, valeur_point_fcfa: 5, cumul: 'cumul', remise_sur_promo: false };

/**
 * An id that isn't in the map gives undefined, which is how the cases stand for a product gone
 * from the shop.
 */
function catalogue(fidelite: ObjetJson = FIDELITE) {
  const parId = new Map(PRODUITS.map((p) => [p.id, p]));
  return { produit: (id: number) => parId.get(id), document: { settings: { acompte_pct: 30 }, loyalty: fidelite } };
}

/**
 * A new set for each call, so that no case can see what another did with a coupon. "VIEUX" expired
 * one millisecond before the fixed instant, and "UNEFOIS" is already used by client 7, the Or
 * account below.
 */
const coupons = () =>
  new Coupons([
    { code: 'BIENVENUE10', type: 'pourcent', valeur: 10, minimum: 0, expire: MAINTENANT + JOUR },
    { code: 'CHANTIER5000', type: 'montant', valeur: 5000, minimum: 50_000, expire: MAINTENANT + JOUR },
    { code: 'VIEUX', type: 'montant', valeur: 1000, minimum: 0, expire: MAINTENANT - 1 },
    { code: 'UNEFOIS', type: 'montant', valeur: 1000, minimum: 0, expire: MAINTENANT + JOUR, dejaUtilisePar: [7] },
  ]);

const OR: CompteTarif = { id: 7, niveau: { nom: 'Or', remisePct: 5 }, pointsDisponibles: 840 };
/**
 * The balance is fractional and larger than any use of it here. On 10 000 FCFA the level takes
 * 750, leaving 9250, so only 9250 / 5 = 1850 whole points are spent and the total stops at zero.
 */
const RICHE: CompteTarif = { id: 8, niveau: { nom: 'Platine', remisePct: 7.5 }, pointsDisponibles: 5000.5 };
/**
 * A rate of 0 stands for a level not yet active: no reduction line at all, yet points are still
 * earned, unlike for a visitor.
 */
const INACTIF: CompteTarif = { id: 9, niveau: { nom: 'Bronze', remisePct: 0 }, pointsDisponibles: 0 };

/**
 * Prices a cart given as [id, quantity] pairs. Without options it is a visitor's cart, with no
 * coupon and no points, under the standard loyalty rules.
 */
function prix(
  articles: [number, number][],
  options: { client?: CompteTarif; coupon?: string; points?: boolean; fidelite?: ObjetJson } = {},
) {
  const ctx: ContexteTarif = {
    catalogue: catalogue(options.fidelite),
    // Stock reaches the engine through its own function, apart from the catalogue, so the server
    // can supply live figures. Here both come from the same products.
    stock: (id) => PRODUITS.find((p) => p.id === id)?.stock ?? 0,
    client: options.client,
    coupons: coupons(),
    maintenant: MAINTENANT,
  };
  // Built by hand, without the body checks, so the engine receives the coupon exactly as the case
  // wrote it.
  const demande: DemandeTarif = {
    articles: articles.map(([id, qte]) => ({ id, qte })),
    coupon: options.coupon ?? '',
    utiliserPoints: options.points ?? false,
  };
  return chiffrer(ctx, demande);
}

/**
 * Lines are left out because they have a test of their own. When "refus" is missing from a case,
 * its refusal codes go unchecked; an empty list demands that there be none.
 */
type Attendu = Partial<Omit<DevisTarif, 'lignes'>> & { refus?: string[] };

describe('chiffrer', () => {
  // Reductions apply in order, each on what the previous one left: 5 % of 100 000 leaves 95 000,
  // so a 10 % coupon takes 9500. A deposit covers only the pre-order share: with a pump at 100 000
  // and a robot at 300 000, the level leaves 95 000 and 285 000; 30 % of the latter is 85 500, so
  // 180 500 is due now and 199 500 later. Under "max", each reduction is measured on the full
  // price instead, and the coupon's 10 000 beats 5000 and 4200.
  test.each<[string, [number, number][], Parameters<typeof prix>[1], Attendu]>([
    [
      'visiteur : prix du catalogue, ni réduction ni points à gagner',
      [
        [1, 2],
        [2, 1],
      ],
      {},
      {
        sous_total: 220_000,
        reductions: [],
        total: 220_000,
        a_payer: 220_000,
        total_preco: 0,
        acompte: 0,
        pts_a_gagner: 0,
        message: '',
        refus: [],
      },
    ],
    [
      'niveau Or : 5 % hors produit déjà en promotion ; points sur le payé',
      [
        [1, 2],
        [2, 1],
      ],
      { client: OR },
      {
        sous_total: 220_000,
        reductions: [{ libelle: 'Réduction fidélité Or (5\u00a0%)', montant: 10_000 }],
        total: 210_000,
        a_payer: 210_000,
        pts_a_gagner: 210,
      },
    ],
    [
      'niveau pas encore actif : aucune réduction, les points se gagnent',
      [[1, 1]],
      { client: INACTIF },
      { reductions: [], total: 100_000, pts_a_gagner: 100 },
    ],
    [
      'précommande : acompte de 30 % sur sa part, le reste en stock payé en entier',
      [
        [1, 1],
        [3, 1],
      ],
      { client: OR },
      {
        sous_total: 400_000,
        total: 380_000,
        acompte_pct: 30,
        total_preco: 285_000,
        acompte: 85_500,
        a_payer: 180_500,
        reste_du: 199_500,
        pts_a_gagner: 380,
      },
    ],
    [
      'bon en pourcentage après le niveau',
      [[1, 1]],
      { client: OR, coupon: 'BIENVENUE10' },
      {
        reductions: [
          { libelle: 'Réduction fidélité Or (5\u00a0%)', montant: 5000 },
          { libelle: 'Bon BIENVENUE10 (10\u00a0%)', montant: 9500 },
        ],
        total: 85_500,
        refus: [],
      },
    ],
    [
      'bon d’un montant fixe, minimum atteint',
      [[1, 1]],
      { client: INACTIF, coupon: 'CHANTIER5000' },
      { reductions: [{ libelle: 'Bon CHANTIER5000', montant: 5000 }], total: 95_000 },
    ],
    [
      'bon sous son minimum : non appliqué, dit, refusé à la commande',
      [[4, 2]],
      { client: OR, coupon: 'CHANTIER5000' },
      {
        total: 19_000,
        message: 'Le bon CHANTIER5000 s’applique dès 50\u00a0000 FCFA d’achats. Il n’a pas été appliqué.',
        refus: ['bon_invalide'],
      },
    ],
    [
      'bon expiré',
      [[1, 1]],
      { client: INACTIF, coupon: 'VIEUX' },
      { total: 100_000, message: 'Le bon VIEUX a expiré. Il n’a pas été appliqué.', refus: ['bon_invalide'] },
    ],
    [
      'bon déjà utilisé par ce client',
      [[1, 1]],
      { client: OR, coupon: 'UNEFOIS' },
      {
        total: 95_000,
        message: 'Vous avez déjà utilisé le bon UNEFOIS. Il n’a pas été appliqué.',
        refus: ['bon_invalide'],
      },
    ],
    ['bon inconnu', [[1, 1]], { client: INACTIF, coupon: 'NIMPORTE' }, { total: 100_000, refus: ['bon_invalide'] }],
    [
      'bon d’un visiteur',
      [[1, 1]],
      { coupon: 'BIENVENUE10' },
      {
        total: 100_000,
        message: 'Connectez-vous pour utiliser un bon de réduction. Il n’a pas été appliqué.',
        refus: ['bon_invalide'],
      },
    ],
    [
      'points : tout le solde, à 5 FCFA le point',
      [[1, 1]],
      { client: OR, points: true },
      {
        reductions: [
          { libelle: 'Réduction fidélité Or (5\u00a0%)', montant: 5000 },
          { libelle: 'Points fidélité (840 pts)', montant: 4200 },
        ],
        total: 90_800,
        pts_a_gagner: 90,
        refus: [],
      },
    ],
    [
      'points limités au total : des points entiers, jamais sous zéro ; le sable ne rapporte rien',
      [[4, 1]],
      { client: RICHE, points: true },
      {
        reductions: [
          { libelle: 'Réduction fidélité Platine (7,5\u00a0%)', montant: 750 },
          { libelle: 'Points fidélité (1\u00a0850 pts)', montant: 9250 },
        ],
        total: 0,
        a_payer: 0,
        pts_a_gagner: 0,
      },
    ],
    [
      'points demandés sans solde',
      [[1, 1]],
      { client: INACTIF, points: true },
      { total: 100_000, message: 'Vous n’avez pas de points disponibles.', refus: ['points_insuffisants'] },
    ],
    [
      'points demandés par un visiteur',
      [[1, 1]],
      { points: true },
      { total: 100_000, message: 'Connectez-vous pour utiliser vos points.', refus: ['points_insuffisants'] },
    ],
    [
      'une seule réduction hors cumul : la plus avantageuse',
      [[1, 1]],
      { client: OR, coupon: 'BIENVENUE10', points: true, fidelite: { ...FIDELITE, cumul: 'max' } },
      {
        reductions: [{ libelle: 'Bon BIENVENUE10 (10\u00a0%)', montant: 10_000 }],
        total: 90_000,
        message: 'Une seule réduction s’applique par commande : la plus avantageuse pour vous.',
        refus: [],
      },
    ],
    [
      'niveau aussi sur les promotions quand le programme le dit',
      [[2, 1]],
      { client: OR, fidelite: { ...FIDELITE, remise_sur_promo: true } },
      { reductions: [{ libelle: 'Réduction fidélité Or (5\u00a0%)', montant: 1000 }], total: 19_000 },
    ],
    [
      'stock court : compté quand même, dit, refusé à la commande',
      [
        [1, 6],
        [5, 1],
      ],
      {},
      {
        sous_total: 650_000,
        message: 'Stock insuffisant pour 2 articles : ajustez la quantité.',
        refus: ['stock_insuffisant'],
      },
    ],
    [
      'produit disparu du catalogue : laissé de côté, dit',
      [
        [1, 1],
        [999, 2],
      ],
      {},
      {
        sous_total: 100_000,
        message: '1 article n’est plus proposé par la boutique : il n’est pas compté.',
        refus: [],
      },
    ],
    ['rien que des produits disparus', [[998, 1]], {}, { sous_total: 0, total: 0, refus: ['panier_vide'] }],
  ])('%s', (_nom, articles, options, { refus, ...devis }) => {
    const r = prix(articles, options);
    // Fields a case doesn't name are ignored, but a named array must match in full, so an empty
    // "reductions" fails as soon as one line appears.
    expect(r.devis).toMatchObject(devis);
    // Codes are compared in order and without merging: two short lines still give a single
    // "stock_insuffisant".
    if (refus) expect(r.refus.map((f) => f.code)).toEqual(refus);
    // Whatever the case, the figures hold together.
    const d = r.devis;
    // The total must follow from the listed reductions alone, so a reduction applied without its
    // line, or listed without being applied, fails here in every case.
    expect(d.total).toBe(Math.max(0, d.sous_total - d.reductions.reduce((s, x) => s + x.montant, 0)));
    // What is paid now and what remains must add up exactly, so rounding the deposit may not lose
    // or create a franc.
    expect(d.a_payer + d.reste_du).toBe(d.total);
  });

  test('lignes : stock vivant par ligne, précommande sans stock, détail du refus', () => {
    const r = prix([
      [1, 6],
      [3, 4],
      [2, 10],
    ]);
    // Lines keep the order of the request. The pre-order has a null stock and passes although the
    // catalogue says 0, and asking for 10 with 10 in stock is still enough.
    expect(r.devis.lignes).toEqual([
      {
        id: 1,
        nom: 'Pompe Sena',
        prix: 100_000,
        qte: 6,
        total: 600_000,
        precommande: false,
        stock: 5,
        stock_ok: false,
      },
      {
        id: 3,
        nom: 'Robot Dolphin',
        prix: 300_000,
        qte: 4,
        total: 1_200_000,
        precommande: true,
        stock: null,
        stock_ok: true,
      },
      {
        id: 2,
        nom: 'Chlore choc',
        prix: 20_000,
        qte: 10,
        total: 200_000,
        precommande: false,
        stock: 10,
        stock_ok: true,
      },
    ]);
    // The detail names only the line that falls short, with the 5 pieces available and not the 6
    // asked for.
    expect(r.refus[0]).toEqual({
      statut: 409,
      code: 'stock_insuffisant',
      message: 'Stock insuffisant.',
      detail: [{ id: 1, nom: 'Pompe Sena', disponible: 5 }],
    });
  });

  test('le bon appliqué et les points pris, pour que la commande les enregistre', () => {
    // Spaces and lower case are deliberate: the engine has to find the coupon anyway and give back
    // its code in the catalogue's form.
    const r = prix([[1, 1]], { client: OR, coupon: ' bienvenue10 ', points: true });
    expect(r.bon).toEqual({ code: 'BIENVENUE10', montant: 9500 });
    expect(r.pointsUtilises).toBe(840);
    // A refused coupon must leave "bon" undefined, or an order could record a coupon that took
    // nothing off.
    expect(prix([[1, 1]], { client: OR, coupon: 'VIEUX' }).bon).toBeUndefined();
  });
});

describe('lireDemande', () => {
  // Typed as unknown so that the cases can pass texts, zeros and fractions that a typed cart would
  // not allow.
  const item = (id: unknown, qte: unknown) => ({ id, qte });
  // An empty list has its own code, apart from a malformed one. The two lines of 600 are each
  // acceptable alone, so the limit of 999 has to be checked on their sum, 1200. The 101 lines all
  // have different ids, so merging duplicates can't bring their number down.
  test.each<[string, Record<string, unknown>, string]>([
    ['sans "items"', {}, 'panier_invalide'],
    ['"items" pas une liste', { items: { id: 1, qte: 1 } }, 'panier_invalide'],
    ['liste vide', { items: [] }, 'panier_vide'],
    ['article pas un objet', { items: [[1, 1]] }, 'panier_invalide'],
    ['identifiant en texte', { items: [item('1', 1)] }, 'panier_invalide'],
    ['identifiant 0', { items: [item(0, 1)] }, 'panier_invalide'],
    ['quantité 0', { items: [item(1, 0)] }, 'panier_invalide'],
    ['quantité négative', { items: [item(1, -3)] }, 'panier_invalide'],
    ['quantité énorme', { items: [item(1, 1e12)] }, 'panier_invalide'],
    ['quantité décimale', { items: [item(1, 2.5)] }, 'panier_invalide'],
    ['doublons au-delà de 999', { items: [item(1, 600), item(1, 600)] }, 'panier_invalide'],
    ['101 lignes', { items: Array.from({ length: 101 }, (_, i) => item(i + 1, 1)) }, 'panier_invalide'],
    ['bon en nombre', { items: [item(1, 1)], coupon: 42 }, 'requete'],
    ['bon trop long', { items: [item(1, 1)], coupon: 'A'.repeat(33) }, 'requete'],
    ['points en texte', { items: [item(1, 1)], utiliser_points: 'oui' }, 'requete'],
  ])('%s', (_nom, corps, code) => {
    const r = lireDemande(corps);
    // If the body is wrongly accepted, the left side is false and the comparison with the code
    // fails; the test also narrows the type before "code" is read.
    expect(estRefus(r) && r.code).toBe(code);
  });

  test('un corps bien formé : doublons réunis, bon normalisé, points facultatifs', () => {
    // The two lines for product 1 become one, 2 + 3 = 5, at the place of the first. Leaving out
    // "utiliser_points" means false.
    expect(lireDemande({ items: [item(1, 2), item(4, 1), item(1, 3)], coupon: ' bienvenue10 ' })).toEqual({
      articles: [
        { id: 1, qte: 5 },
        { id: 4, qte: 1 },
      ],
      coupon: 'BIENVENUE10',
      utiliserPoints: false,
    });
    // A null coupon is accepted and reads as none, the same as an empty text.
    expect(lireDemande({ items: [item(1, 1)], coupon: null, utiliser_points: true })).toMatchObject({
      coupon: '',
      utiliserPoints: true,
    });
  });
});

describe('POST /api/panier/devis', () => {
  let serveur: ServeurDemo;
  // Takes the first and third accounts of the fixture; the gap skips the second.
  const [awa, , mariam] = lireClientsFixture();
  beforeAll(async () => {
    serveur = await lancerServeur(0);
  });
  afterAll(() => serveur.fermer());
  // Needed because one test below changes the live stock of product 101, which another prices.
  // Returning the promise makes Jest wait for the reset before the test starts.
  beforeEach(() => demander(serveur.adresse, '/_test/reinitialiser', { corps: {} }));

  // Without a jar the request carries no session and is priced as a visitor's.
  const devis = (corps: object, bocal?: Bocal) => demander(serveur.adresse, '/api/panier/devis', { corps, bocal });
  // Logs in and returns the jar used for it; passing that same jar to later requests is what makes
  // them the client's.
  const connecte = async (tel: string, password: string) => {
    const bocal = new Bocal();
    await demander(serveur.adresse, '/api/account/login', { corps: { tel, password }, bocal });
    return bocal;
  };

  test('visiteur, puis Awa (Or, actif) avec ses points et un bon ; Mariam (niveau inactif)', async () => {
    const corps = { items: [{ id: 101, qte: 1 }], coupon: '', utiliser_points: false };
    const visiteur = (await devis(corps)).json<{ ok: boolean; devis: DevisTarif }>();
    expect(visiteur.ok).toBe(true);
    expect(visiteur.devis).toMatchObject({ sous_total: 119_000, reductions: [], total: 119_000, pts_a_gagner: 0 });

    const bocal = await connecte(awa.tel, awa.mot_de_passe);
    const r = (await devis({ ...corps, coupon: 'bienvenue10', utiliser_points: true }, bocal)).json<{
      devis: DevisTarif;
    }>();
    // The order of the labels is the order of calculation: 5 % of 119 000 is 5950, then 10 % of
    // the remaining 113 050 is 11 305, and the 840 points come last.
    expect(r.devis.reductions.map((x) => x.libelle)).toEqual([
      'Réduction fidélité Or (5\u00a0%)',
      'Bon BIENVENUE10 (10\u00a0%)',
      'Points fidélité (840 pts)',
    ]);
    // 119 000 − 5 950 − 11 305 − 4 200
    expect(r.devis.total).toBe(97_545);
    // Awa has already used this one.
    const deja = (await devis({ ...corps, coupon: 'BONAB3K9' }, bocal)).json<{ devis: DevisTarif }>();
    expect(deja.devis.message).toBe('Vous avez déjà utilisé le bon BONAB3K9. Il n’a pas été appliqué.');

    const m = await connecte(mariam.tel, mariam.mot_de_passe);
    const rm = (await devis(corps, m)).json<{ devis: DevisTarif }>();
    // No reduction while the level is inactive, but 119 000 / 1000 = 119 points to earn, where the
    // visitor had 0 for the same cart.
    expect(rm.devis).toMatchObject({ reductions: [], total: 119_000, pts_a_gagner: 119 });
  });

  test('le stock vivant : un autre acheteur prend des pièces, la ligne manque, le catalogue le montre', async () => {
    // Read before the stock changes, to have a validator to compare with afterwards.
    const avant = await demander(serveur.adresse, '/api/catalog');
    await demander(serveur.adresse, '/_test/stock', { corps: { id: 101, stock: 1 } });
    const r = (await devis({ items: [{ id: 101, qte: 2 }] })).json<{ devis: DevisTarif }>();
    expect(r.devis.lignes[0]).toMatchObject({ id: 101, stock: 1, stock_ok: false });
    const apres = await demander(serveur.adresse, '/api/catalog');
    // The validator has to change with the stock; otherwise a client revalidating its copy would
    // be told that the old figures still hold.
    expect(apres.entetes.etag).not.toBe(avant.entetes.etag);
    const p = apres.json<{ products: ProduitDocument[] }>().products.find((x) => x.id === 101);
    expect(p?.stock).toBe(1);
  });

  // An array is valid JSON but is refused with the same code as broken text, because the body must
  // be an object. "panier_vide" comes up here for a list that isn't empty: its only product is
  // unknown, so nothing is left to price.
  test.each<[string, string | object, number, string]>([
    ['corps qui n’est pas un objet', '[1, 2]', 400, 'json'],
    ['JSON cassé', '{"items": [', 400, 'json'],
    ['articles mal formés', { items: [{ id: 101, qte: -1 }] }, 400, 'panier_invalide'],
    ['rien que des produits inconnus', { items: [{ id: 987654, qte: 1 }] }, 400, 'panier_vide'],
  ])('%s : refus clair, jamais 500', async (_nom, corps, statut, erreur) => {
    // The cast only satisfies the helper's type; the text cases are still passed on as strings.
    const r = await devis(corps as object);
    expect(r.statut).toBe(statut);
    expect(r.json()).toMatchObject({ ok: false, error: erreur });
  });
});
