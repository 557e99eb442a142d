/** @jest-environment node */
// The payment service simulator and the shop's status endpoint, through real HTTP: a wallet
// confirmed, refused or cancelled, a card declined, a slow confirmation, and tokens that
// cannot be guessed or taken from the return address.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demander } from './client_essai';
import { Ovikopay, ServeurOvikopay } from './ovikopay';
import { PaiementsBoutique } from './paiements';

/**
 * Links a payment service and the shop's payment object in one process, while the tests reach both
 * through real local HTTP servers. `beforeAll` builds them in order: the service, its page server,
 * the shop object, then a small site that hands each request to `statut`. A test opens a payment
 * with `ouvrir`, posts to the simulator as a payer would, then reads the outcome back through the
 * site. Waits pass by adding to `maintenant`, the service's clock in milliseconds, which is not
 * set back between tests.
 */
let maintenant = 1_000_000;
let service: Ovikopay;
let simulateur: ServeurOvikopay;
let paiements: PaiementsBoutique;
let site: Server;
let origine = '';
const issues: string[] = [];

beforeAll(async () => {
  service = new Ovikopay(() => maintenant);
  simulateur = new ServeurOvikopay(service);
  await simulateur.lancer(0, '127.0.0.1');
  // The site address is passed as a function because `origine` is still empty here. It is read at
  // each opening, after the site has its port.
  paiements = new PaiementsBoutique(
    service,
    () => origine,
    (s) => simulateur.adresseDePaiement(s),
  );
  // Set on the shop object, not on the service: the shop's constructor already took
  // `service.surIssue` to turn a session id into an order code, and replacing that one would cut
  // the link.
  paiements.surIssue = (ref, statut) => issues.push(`${ref}:${statut}`);
  // Only the status endpoint of the shop, as the real server routes it.
  site = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    paiements.statut({ req, res, url, corps: {} });
  });
  // Port 0 asks the system for a free port, so the address can be read only after this wait.
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  origine = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await simulateur.fermer();
  await new Promise((r) => site.close(r));
});
beforeEach(() => {
  paiements.vider();
  issues.length = 0;
});

/**
 * Spaces are encoded on the way, so a card number typed in groups is sent as
 * `4000+0000+0000+0002`.
 */
const formulaire = (champs: Record<string, string>) => ({
  methode: 'POST',
  corps: new URLSearchParams(champs).toString(),
  entetes: { 'content-type': 'application/x-www-form-urlencoded' },
});

/**
 * Two statuses come back: `code` is the HTTP one, `corps.statut` is the state of the payment.
 */
async function statut(c: string, j: string) {
  const r = await demander(origine, `/?c=${encodeURIComponent(c)}&j=${encodeURIComponent(j)}`);
  return { code: r.statut, corps: r.json() };
}

/**
 * Opens by direct call, then takes the session id from the payment link and the token from the
 * return link, the two values a test needs to act as payer and as customer.
 */
function ouvrir(ref = 'OLV-1001', montant = 45_000, resteDu = 0) {
  const o = paiements.ouvrir(ref, montant, resteDu);
  const s = new URL(o.checkout_url).searchParams.get('s') ?? '';
  const j = new URL(o.retour_url).searchParams.get('j') ?? '';
  return { ...o, s, j };
}

test('the payment page is another origin and offers the four wallets and the card', async () => {
  const o = ouvrir();
  expect(new URL(o.checkout_url).origin).toBe(simulateur.adresse);
  expect(new URL(o.checkout_url).origin).not.toBe(origine);
  // The raw token can be compared here because its characters, checked next, are left unchanged by
  // `encodeURIComponent`.
  expect(o.retour_url).toBe(`${origine}/paiement/retour?c=OLV-1001&j=${o.j}`);
  expect(o.j).toMatch(/^[\w-]{24}$/);
  const r = await demander(simulateur.adresse, `/payer?s=${o.s}`);
  expect(r.statut).toBe(200);
  expect(r.entetes['content-security-policy']).toMatch(/default-src 'none'/);
  for (const nom of ['Wave', 'Orange Money', 'MTN MoMo', 'Moov Money', 'Carte bancaire'])
    expect(r.texte).toContain(nom);
  // Both gaps are no-break spaces, so ordinary spaces in the expected text would not match.
  expect(r.texte).toContain('45\u00a0000\u00a0FCFA');
  expect((await statut('OLV-1001', o.j)).corps).toMatchObject({ statut: 'en_attente', montant: 45_000, moyen: '' });
});

test('a wallet shows its intent link, then a confirmation ends paid on the return address', async () => {
  const o = ouvrir('OLV-1002', 30_000, 30_000);
  const choix = await demander(simulateur.adresse, '/payer/moyen', formulaire({ s: o.s, moyen: 'orange' }));
  // The link sits in an HTML attribute, where `&` is written `&amp;`, so it is restored before
  // being read as an address.
  const intent = /href="(intent:[^"]+)"/.exec(choix.texte)?.[1].replace(/&amp;/g, '&') ?? '';
  expect(intent).toMatch(
    /^intent:\/\/payer\?session=.+#Intent;scheme=orangemoney;package=[\w.]+;S\.browser_fallback_url=/,
  );
  // Android browsers open this address when no app takes the intent. Its value is percent-encoded
  // and ends at the next semicolon.
  const secours = decodeURIComponent(/S\.browser_fallback_url=([^;]+)/.exec(intent)?.[1] ?? '');
  const u = new URL(secours);
  expect(u.origin).toBe(simulateur.adresse);
  expect((await demander(u.origin, u.pathname + u.search)).texte).toContain('Confirmer le paiement');

  const fin = await demander(
    simulateur.adresse,
    '/payer/conclure',
    formulaire({ s: o.s, moyen: 'orange', issue: 'payee' }),
  );
  expect(fin.statut).toBe(303);
  expect(fin.entetes.location).toBe(o.retour_url);
  const { corps } = await statut('OLV-1002', o.j);
  // `reste_du` is 30 000 once paid. Before that `statut` adds the unpaid online part, which would
  // give 60 000.
  expect(corps).toMatchObject({
    ok: true,
    statut: 'payee',
    ref: 'OLV-1002',
    montant: 30_000,
    reste_du: 30_000,
    moyen: 'Orange Money',
  });
  expect(corps.reference).toMatch(/^OVK-\d{6}-/);
  expect(issues).toEqual(['OLV-1002:payee']);
  // A second confirmation of a settled session changes nothing.
  await demander(simulateur.adresse, '/payer/conclure', formulaire({ s: o.s, moyen: 'wave', issue: 'echouee' }));
  expect((await statut('OLV-1002', o.j)).corps.statut).toBe('payee');
});

test.each([
  ['a refused wallet', { moyen: 'mtn', issue: 'echouee' }, 'echouee'],
  ['a declined card', { numero: '4000 0000 0000 0002' }, 'echouee'],
  ['an accepted card', { numero: '4242 4242 4242 4242' }, 'payee'],
])('%s', async (_, champs, attendu) => {
  const o = ouvrir();
  // Rows with a card number go to the card form, the others settle a wallet directly. Both return
  // to the same address, so only the recorded status tells the outcomes apart.
  const chemin = 'numero' in champs ? '/payer/carte' : '/payer/conclure';
  const r = await demander(simulateur.adresse, chemin, formulaire({ s: o.s, ...champs }));
  expect(r.entetes.location).toBe(o.retour_url);
  expect((await statut('OLV-1001', o.j)).corps.statut).toBe(attendu);
});

test('a card number that is not 16 digits stays on the form with its message', async () => {
  const o = ouvrir();
  const r = await demander(simulateur.adresse, '/payer/carte', formulaire({ s: o.s, numero: '4242' }));
  expect(r.statut).toBe(400);
  expect(r.texte).toContain('Numéro de carte : 16 chiffres.');
  expect((await statut('OLV-1001', o.j)).corps.statut).toBe('en_attente');
});

test('cancelling returns with issue=annule and leaves the payment open', async () => {
  const o = ouvrir();
  const r = await demander(simulateur.adresse, '/payer/annuler', formulaire({ s: o.s }));
  // The extra parameter is only for the page returned to: `statut` reads `c` and `j` and nothing
  // else.
  expect(r.entetes.location).toBe(`${o.retour_url}&issue=annule`);
  expect((await statut('OLV-1001', o.j)).corps.statut).toBe('en_attente');
});

test('a slow confirmation stays pending until its wait is over, and -1 for ever', async () => {
  service.attenteMs = 8_000;
  const o = ouvrir();
  await demander(simulateur.adresse, '/payer/conclure', formulaire({ s: o.s, moyen: 'wave', issue: 'payee' }));
  expect((await statut('OLV-1001', o.j)).corps.statut).toBe('en_attente');
  // The limit is tested on both sides: 7 999 ms after the confirmation is still pending, and one
  // more makes 8 000, when it counts as paid.
  maintenant += 7_999;
  expect((await statut('OLV-1001', o.j)).corps.statut).toBe('en_attente');
  maintenant += 1;
  expect((await statut('OLV-1001', o.j)).corps).toMatchObject({ statut: 'payee', moyen: 'Wave' });

  service.attenteMs = -1;
  const o2 = ouvrir('OLV-2');
  await demander(simulateur.adresse, '/payer/conclure', formulaire({ s: o2.s, moyen: 'wave', issue: 'payee' }));
  maintenant += 3_600_000;
  expect((await statut('OLV-2', o2.j)).corps.statut).toBe('en_attente');
});

test('a forged or missing token, an unknown order and an unknown session are refused alike', async () => {
  const o = ouvrir();
  const autre = ouvrir('OLV-2');
  // The second row changes only the last character, to B if it was A and to A otherwise, so the
  // forged token keeps its length and still differs. The third uses a real token of another order,
  // which fails because `trouver` looks up the order first and then compares its own token.
  for (const [c, j] of [
    ['OLV-1001', ''],
    ['OLV-1001', `${o.j.slice(0, -1)}${o.j.endsWith('A') ? 'B' : 'A'}`],
    ['OLV-1001', autre.j],
    ['OLV-9999', o.j],
    ['', ''],
  ]) {
    const r = await statut(c, j);
    expect(r.code).toBe(404);
    expect(r.corps).toMatchObject({ ok: false, error: 'paiement_inconnu' });
  }
  // Saying "payee" in the return address proves nothing.
  const force = await demander(origine, `/?c=OLV-1001&j=${o.j}&statut=payee&issue=payee`);
  expect(force.json().statut).toBe('en_attente');
  expect((await demander(simulateur.adresse, '/payer?s=inconnu')).statut).toBe(404);
  expect(
    (await demander(simulateur.adresse, '/payer/conclure', formulaire({ s: 'x', moyen: 'wave', issue: 'payee' })))
      .statut,
  ).toBe(404);
});
