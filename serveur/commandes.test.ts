/** @jest-environment node */
// Orders and the coupon check through real HTTP against the demo server: an order priced as
// its estimate, stock taken once even when the same order arrives twice at once, a coupon
// used once, points spent, the refusals of bad delivery details, an online payment that
// marks the order paid, and a forged payment token refused.
import { lancerServeur, type ServeurDemo } from './app';
import { Bocal, demander } from './client_essai';
import { lireLivraison, PAIEMENT_EN_LIGNE, PAIEMENT_LIVRAISON } from './commandes';

let serveur: ServeurDemo;
beforeAll(async () => {
  serveur = await lancerServeur(0);
});
afterAll(() => serveur.fermer());
// The limit of eight orders per address, the used coupons and the lowered stock live in the
// server's memory, so without a reset one test's orders would make a later one fail.
beforeEach(async () => {
  await demander(serveur.adresse, '/_test/reinitialiser', { corps: {} });
});

const LIVRAISON = { nom: 'Awa Koné', tel: '07 07 12 34 56', commune: 'Cocody', adresse: 'Rue des Jardins' };

/**
 * Keeps the status beside the parsed body, so that one answer can be checked on both. Without a
 * `bocal` no session cookie is sent and the server prices the cart for a guest.
 */
const poster = (chemin: string, corps: object, bocal?: Bocal) =>
  demander(serveur.adresse, chemin, { corps, bocal }).then((r) => ({ statut: r.statut, corps: r.json() }));

/**
 * Checks the login's own status, because a failed login would otherwise go unnoticed and the order
 * would pass as a guest order. The server knows the customer by the session cookie, not by the
 * phone in the delivery details.
 */
async function connecte(): Promise<Bocal> {
  const bocal = new Bocal();
  const r = await poster('/api/account/login', { tel: '07 07 12 34 56', password: 'Piscine2024' }, bocal);
  expect(r.statut).toBe(200);
  return bocal;
}

async function catalogue() {
  const r = await demander(serveur.adresse, '/api/catalog');
  return r.json<{ products: { id: number; n: string; p: number; stock: number; dispo?: string }[] }>().products;
}

/** A product in stock, not in pre-order, and its stock set to `stock`. */
async function produitEnStock(stock: number, rang = 0) {
  // The stock is changed after `p` was read, so `p.stock` keeps the old figure and the tests count
  // from the number they passed in. If no product meets the filter, `p` is undefined and the next
  // line throws.
  const p = (await catalogue()).filter((x) => x.stock > 0 && !x.dispo && x.p >= 20_000)[rang];
  await poster('/_test/stock', { id: p.id, stock });
  return p;
}

describe('delivery details', () => {
  // `lireLivraison` returns the first refusal it meets (missing fields, name, phone, address,
  // payment), so each row is valid up to the rule it targets. The lengths sit just outside the
  // limits: 81 letters for 80, 7 and 16 digits for 8 to 15.
  test.each([
    ['no name', { nom: '', tel: '0707123456' }, 'champs_manquants'],
    ['a blank phone', { nom: 'Awa', tel: '   ' }, 'champs_manquants'],
    ['one letter in spaces', { nom: ' A ', tel: '0707123456' }, 'nom_invalide'],
    ['81 letters', { nom: 'A'.repeat(81), tel: '0707123456' }, 'nom_invalide'],
    ['7 digits', { nom: 'Awa', tel: '0707 123' }, 'tel_invalide'],
    ['16 digits', { nom: 'Awa', tel: '1234567890123456' }, 'tel_invalide'],
    ['a commune of 81', { nom: 'Awa', tel: '0707123456', commune: 'x'.repeat(81) }, 'adresse_invalide'],
    ['an address of 201', { nom: 'Awa', tel: '0707123456', adresse: 'x'.repeat(201) }, 'adresse_invalide'],
    ['an unknown payment', { nom: 'Awa', tel: '0707123456', paiement: 'Chèque' }, 'paiement_invalide'],
  ])('%s is refused with %s', (_, champs, code) => {
    // The row is spread last so that its own `paiement` replaces the valid default, as the unknown
    // payment row needs.
    expect(lireLivraison({ paiement: PAIEMENT_LIVRAISON, ...champs })).toMatchObject({ code });
  });

  test('a phone written with the country code and spaces passes, and texts are trimmed', () => {
    // The number has 13 digits in 19 characters, within 15 and 25, and is returned as typed, not
    // reduced to digits. The address left out becomes an empty string instead of a refusal.
    expect(
      lireLivraison({ nom: ' Awa ', tel: '+225 07 07 12 34 56', commune: ' Cocody ', paiement: PAIEMENT_LIVRAISON }),
    ).toEqual({ nom: 'Awa', tel: '+225 07 07 12 34 56', commune: 'Cocody', adresse: '', paiement: PAIEMENT_LIVRAISON });
  });
});

describe('POST /api/order', () => {
  test('a guest order is priced as its estimate, takes the stock and is kept as a guest order', async () => {
    const p = await produitEnStock(5);
    const items = [{ id: p.id, qte: 2 }];
    // Estimate and order both go without a session, so the same guest prices apply to both and the
    // totals can be compared.
    const devis = (await poster('/api/panier/devis', { items })).corps.devis as Record<string, unknown>;
    const r = await poster('/api/order', { ...LIVRAISON, paiement: PAIEMENT_LIVRAISON, items });
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({
      ok: true,
      total: devis.total,
      a_payer: devis.a_payer,
      reste_du: devis.reste_du,
      reductions: devis.reductions,
    });
    expect(r.corps.ref).toMatch(/^OLV-\d{6}$/);
    // A payment page is opened only for the online label with at least 1 to pay now; on delivery
    // the key is absent from the answer.
    expect(r.corps.checkout_url).toBeUndefined();
    expect((await catalogue()).find((x) => x.id === p.id)?.stock).toBe(3);
  });

  test('the same order posted twice at once takes the stock once and the second is refused', async () => {
    const p = await produitEnStock(3);
    const corps = { ...LIVRAISON, paiement: PAIEMENT_LIVRAISON, items: [{ id: p.id, qte: 2 }] };
    // Both requests are in flight before either is answered. The handler prices and takes stock
    // without yielding, so the first leaves 3 - 2 = 1 and the second, wanting 2, is refused.
    const [a, b] = await Promise.all([poster('/api/order', corps), poster('/api/order', corps)]);
    // Either request may win, hence the sorted statuses and the search for the refused one below.
    expect([a.statut, b.statut].sort()).toEqual([200, 409]);
    const refus = a.statut === 409 ? a : b;
    expect(refus.corps).toMatchObject({ error: 'stock_insuffisant', detail: [{ id: p.id, nom: p.n, disponible: 1 }] });
    expect((await catalogue()).find((x) => x.id === p.id)?.stock).toBe(1);
  });

  test('a logged-in order uses its coupon once, spends its points and enters the history', async () => {
    const bocal = await connecte();
    const p = await produitEnStock(10);
    const avant = (await demander(serveur.adresse, '/api/account/me', { bocal })).json<{
      customer: { fidelite: { points: { disponibles: number } }; orders: unknown[] };
    }>().customer;
    const corps = {
      ...LIVRAISON,
      paiement: PAIEMENT_LIVRAISON,
      items: [{ id: p.id, qte: 3 }],
      coupon: 'CHANTIER5000',
      utiliser_points: true,
    };
    // The estimate has to come before the order: afterwards the coupon is used and the points are
    // spent, so the same body would no longer give this total. It also shows that estimating uses
    // up neither.
    const devis = (await poster('/api/panier/devis', corps, bocal)).corps.devis as { total: number };
    const r = await poster('/api/order', corps, bocal);
    expect(r.statut).toBe(200);
    expect(r.corps.total).toBe(devis.total);
    const apres = (await demander(serveur.adresse, '/api/account/me', { bocal })).json<{
      customer: { fidelite: { points: { disponibles: number } }; orders: { ref: string; statut: string }[] };
    }>().customer;
    // The history lists the newest order first.
    expect(apres.orders[0]).toMatchObject({ ref: r.corps.ref, statut: 'nouvelle' });
    expect(apres.orders).toHaveLength(avant.orders.length + 1);
    expect(apres.fidelite.points.disponibles).toBeLessThan(avant.fidelite.points.disponibles);

    // The coupon is spent: the same order again is refused on it, and the points are gone too.
    const encore = await poster('/api/order', { ...corps, utiliser_points: false }, bocal);
    // Seven of the ten units are left, enough for three more, so the refusal can't come from the
    // stock.
    expect(encore.corps).toMatchObject({ ok: false, error: 'bon_invalide' });
  });

  test('online payment: a payment page for the amount due now; a confirmed payment marks the order paid', async () => {
    const bocal = await connecte();
    const p = await produitEnStock(4);
    const r = await poster(
      '/api/order',
      { ...LIVRAISON, paiement: PAIEMENT_EN_LIGNE, items: [{ id: p.id, qte: 1 }] },
      bocal,
    );
    const { checkout_url: paiement, retour_url: retour, ref } = r.corps as Record<string, string>;
    expect(new URL(paiement).origin).toBe(serveur.adressePaiement);
    // The token `j` is read back from the URL under test, so this line only fixes the shape and
    // the reference; the status request further down proves that the token works.
    expect(retour).toBe(`${serveur.adresse}/paiement/retour?c=${ref}&j=${new URL(retour).searchParams.get('j')}`);

    const s = new URL(paiement).searchParams.get('s') ?? '';
    // Plays the customer's submission of the payment page: a form-encoded string sent to the
    // payment address, not JSON sent to the shop.
    await demander(serveur.adressePaiement, '/payer/conclure', {
      methode: 'POST',
      corps: new URLSearchParams({ s, moyen: 'orange', issue: 'payee' }).toString(),
      entetes: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const j = new URL(retour).searchParams.get('j') ?? '';
    const statut = await demander(serveur.adresse, `/api/paiement/statut?c=${ref}&j=${j}`);
    expect(statut.json()).toMatchObject({ statut: 'payee', moyen: 'Orange Money', montant: r.corps.a_payer });
    const moi = (await demander(serveur.adresse, '/api/account/me', { bocal })).json<{
      customer: { orders: { ref: string; statut: string; reste_du: number }[] };
    }>();
    // `suivrePaiement` sets the rest due to the total minus the amount paid, so zero means that
    // the payment covered the whole order.
    expect(moi.customer.orders.find((o) => o.ref === ref)).toMatchObject({ statut: 'confirmee', reste_du: 0 });

    // A forged or borrowed token learns nothing.
    for (const faux of [`${j.slice(0, -1)}${j.endsWith('x') ? 'y' : 'x'}`, '', 'A'.repeat(24)]) {
      // The first token differs from the real one in its last character alone, the `x`/`y` choice
      // making sure that it does change. Each of the three gets the same 404.
      const f = await demander(serveur.adresse, `/api/paiement/statut?c=${ref}&j=${faux}`);
      expect([f.statut, f.json().error]).toEqual([404, 'paiement_inconnu']);
    }
  });

  test('online payment closed: the online label is refused and nothing is taken', async () => {
    await poster('/_test/paiement', { en_ligne: false });
    const p = await produitEnStock(2);
    const r = await poster('/api/order', { ...LIVRAISON, paiement: PAIEMENT_EN_LIGNE, items: [{ id: p.id, qte: 1 }] });
    // The label is a known one, so `lireLivraison` accepts it; the 409 comes from the closed
    // payment, where an unknown label gets 400 with the same code.
    expect([r.statut, r.corps.error]).toEqual([409, 'paiement_invalide']);
    expect((await catalogue()).find((x) => x.id === p.id)?.stock).toBe(2);
  });

  test('a cart of products the shop no longer sells is refused as empty; a run of orders is limited', async () => {
    const vide = await poster('/api/order', {
      ...LIVRAISON,
      paiement: PAIEMENT_LIVRAISON,
      items: [{ id: 999_999, qte: 1 }],
    });
    expect(vide.corps.error).toBe('panier_vide');
    // A stock of 100 outlasts ten orders of one unit, so a refusal in the loop can only come from
    // the limit.
    const p = await produitEnStock(100);
    const corps = { ...LIVRAISON, paiement: PAIEMENT_LIVRAISON, items: [{ id: p.id, qte: 1 }] };
    const codes: number[] = [];
    for (let i = 0; i < 10; i++) codes.push((await poster('/api/order', corps)).statut);
    expect(codes.filter((c) => c === 200).length).toBeGreaterThan(2);
    // At most eight orders per address pass in ten minutes, so the tenth is refused. Refused
    // attempts are counted too, since `envoiPermis` records the order before comparing.
    expect(codes.at(-1)).toBe(429);
  });
});

describe('POST /api/account/coupon', () => {
  test('a valid code answers its value; a visitor and wrong codes are refused, then too many tries', async () => {
    expect((await poster('/api/account/coupon', { code: 'CHANTIER5000' })).statut).toBe(401);
    const bocal = await connecte();
    // The code is accepted in lower case with spaces around it, and the answer gives it back in
    // its stored form.
    expect((await poster('/api/account/coupon', { code: ' chantier5000 ' }, bocal)).corps).toMatchObject({
      ok: true,
      code: 'CHANTIER5000',
      valeur: 5000,
    });
    // Already used by this customer (fixture), then unknown codes.
    expect((await poster('/api/account/coupon', { code: 'BONAB3K9' }, bocal)).corps.ok).toBe(false);
    // With the used coupon above, these four make five wrong codes. The fifth still gets 404,
    // because the limit is checked before the wrong code is recorded.
    for (let i = 0; i < 4; i++)
      expect((await poster('/api/account/coupon', { code: `FAUX${i}` }, bocal)).statut).toBe(404);
    // Even a valid code is refused now: the count is looked at before the code is.
    const bloque = await poster('/api/account/coupon', { code: 'CHANTIER5000' }, bocal);
    expect([bloque.statut, bloque.corps.error]).toEqual([429, 'trop_de_tentatives']);
  });
});
