// Online payment in the browser, end to end against the demo server and its payment service
// on another origin: a logged-in customer applies a coupon and her points, pays with Orange
// Money in the service's page, sees "Paiement reçu !" with the amount the server priced and
// finds the order in her history through "Suivre ma commande"; a cancelled payment offers
// to resume it (the payment page again) or to pay on delivery over WhatsApp.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { lireClientsFixture } from '../serveur/comptes';
import type { DevisTarif } from '../serveur/tarifs';
import { capture, demarrerServeur, nouveauTelephone, ORIGINE, ouvrirNavigateur, verifierAccessibilite } from './outils';
import { remplir, versLaCommande } from './passer_commande';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

const awa = lireClientsFixture()[0];
// The tab bar is the shell's, checked by the shell's own journeys; the payment brands are
// wordmarks in their own colours, which contrast rules leave out; the payment page is the
// payment service's, not ours.
const HORS_ECRAN = ['[data-testid="barre-onglets"]', '[data-testid="marques-paiement"]', 'iframe'];
const fcfa = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')} FCFA`;

async function connecter(requete: APIRequestContext): Promise<void> {
  const r = await requete.post(`${ORIGINE}/api/account/login`, { data: { tel: awa.tel, password: awa.mot_de_passe } });
  assert.equal(r.status(), 200);
}

const DETAILS = { nom: awa.nom, tel: awa.tel, commune: 'Cocody', adresse: 'Riviera 3, villa 12' };

/** The payment service's page inside the payment screen. */
const servicePaiement = (page: Page) => page.frameLocator('iframe');

test('une cliente paie en ligne avec Orange Money, bon et points compris, puis suit sa commande', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await connecter(page.request);
    await versLaCommande(page, [101, 102]);
    await page.getByRole('heading', { name: 'Réductions' }).waitFor();
    await page.getByLabel('Code de réduction (facultatif)').fill('chantier5000');
    await page.getByRole('button', { name: 'Appliquer' }).click();
    await page.getByText('Bon de 5\u00a0000 FCFA appliqué').waitFor();
    await page.getByRole('switch', { name: 'Utiliser mes points' }).click();
    const r = await page.request.post(`${ORIGINE}/api/panier/devis`, {
      data: {
        items: [
          { id: 101, qte: 1 },
          { id: 102, qte: 1 },
        ],
        coupon: 'CHANTIER5000',
        utiliser_points: true,
      },
    });
    const devis = ((await r.json()) as { devis: DevisTarif }).devis;
    const aPayer = devis.a_payer >= 1 ? devis.a_payer : devis.total;
    await page.getByRole('button', { name: `Confirmer et payer · ${fcfa(aPayer)}` }).waitFor({ timeout: 10_000 });
    await remplir(page, DETAILS);
    await page.waitForTimeout(300);
    await capture(page, 'paiement-commande');
    await verifierAccessibilite(page, 'commande (cliente)', HORS_ECRAN);

    await page.getByRole('button', { name: /^Confirmer et payer/ }).click();
    await page.getByRole('heading', { name: 'Paiement sécurisé' }).waitFor({ timeout: 10_000 });
    await servicePaiement(page).getByText('Choisissez votre moyen de paiement').waitFor({ timeout: 10_000 });
    await servicePaiement(page).getByText(fcfa(aPayer)).first().waitFor();
    await capture(page, 'paiement-page');
    await verifierAccessibilite(page, 'paiement', HORS_ECRAN);

    await servicePaiement(page).getByRole('button', { name: 'Orange Money' }).click();
    await servicePaiement(page).getByRole('button', { name: 'Confirmer le paiement' }).click();
    await page.getByRole('heading', { name: 'Paiement reçu !' }).waitFor({ timeout: 15_000 });
    await page.getByText('Montant payé').waitFor();
    await page.getByTestId('bloc-paiement').getByText('Orange Money').waitFor();
    const numero = (await page.getByTestId('cadre-numero').textContent()) ?? '';
    const ref = /OLV-\d{6}/.exec(numero)?.[0] ?? '';
    assert.notEqual(ref, '');
    await page.waitForTimeout(1300);
    await capture(page, 'paiement-recu');
    await verifierAccessibilite(page, 'paiement reçu', HORS_ECRAN);

    await page.getByRole('button', { name: 'Suivre ma commande' }).click();
    await page.getByTestId(`commande-${ref}`).waitFor({ timeout: 10_000 });
    await capture(page, 'paiement-historique');
    await verifierAccessibilite(page, 'mes commandes', HORS_ECRAN);
    // The order is paid, its points spent and its coupon used: the account says so.
    const moi = (await (await page.request.get(`${ORIGINE}/api/account/me`)).json()) as {
      customer: { orders: { ref: string; statut: string; total: number }[] };
    };
    assert.deepEqual(
      moi.customer.orders.find((o) => o.ref === ref),
      { ...moi.customer.orders.find((o) => o.ref === ref), statut: 'confirmee', total: devis.total },
    );
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('un paiement annulé : reprendre le paiement, ou payer à la livraison sur WhatsApp', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await versLaCommande(page, [101]);
    await remplir(page, DETAILS);
    await page.getByRole('button', { name: /^Confirmer et payer/ }).click();
    await servicePaiement(page).getByText('Choisissez votre moyen de paiement').waitFor({ timeout: 10_000 });
    await servicePaiement(page).getByRole('button', { name: 'Annuler et revenir à la boutique' }).click();

    await page.getByRole('heading', { name: 'Paiement non terminé' }).waitFor({ timeout: 15_000 });
    await page
      .getByText('Votre commande est enregistrée. Vous pouvez reprendre le paiement, ou payer à la livraison.')
      .waitFor();
    await capture(page, 'paiement-annule');
    await verifierAccessibilite(page, 'paiement annulé', HORS_ECRAN);

    // Pay on delivery: the order's summary goes to the shop on WhatsApp (answered here, offline).
    const ouvertes: string[] = [];
    await contexte.route(
      (url) => url.hostname !== '127.0.0.1',
      async (route) => {
        ouvertes.push(route.request().url());
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
      },
    );
    const [fenetre] = await Promise.all([
      contexte.waitForEvent('page'),
      page.getByRole('button', { name: 'Payer à la livraison (WhatsApp)' }).click(),
    ]);
    await fenetre.waitForLoadState();
    assert.equal(ouvertes.length, 1);
    assert.match(
      decodeURIComponent(ouvertes[0]),
      /Le paiement en ligne n’a pas abouti : je souhaite payer à la livraison\./,
    );
    await fenetre.close();

    await page.getByRole('button', { name: 'Reprendre le paiement' }).click();
    await page.getByRole('heading', { name: 'Paiement sécurisé' }).waitFor();
    await servicePaiement(page).getByText('Choisissez votre moyen de paiement').waitFor({ timeout: 10_000 });
    await servicePaiement(page).getByRole('button', { name: 'Wave' }).click();
    await servicePaiement(page).getByRole('button', { name: 'Confirmer le paiement' }).click();
    await page.getByRole('heading', { name: 'Paiement reçu !' }).waitFor({ timeout: 15_000 });
    // A visitor has no history to follow.
    assert.equal(await page.getByRole('button', { name: 'Suivre ma commande' }).count(), 0);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
