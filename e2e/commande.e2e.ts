// The checkout in the browser against the demo server: a visitor orders two products, is
// stopped by the form's checks, picks a commune from the suggestions, pays on delivery and
// reaches the confirmation with the server's reference, the cart then empty and the stock
// taken; with the server stopped at the moment of sending, the form stays as typed and the
// cart unchanged, and the order goes once the server is back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { ServeurDemo } from '../serveur/app';
import {
  capture,
  demarrerServeur,
  nouveauTelephone,
  ORIGINE,
  ouvrirNavigateur,
  servirSansServeur,
  verifierAccessibilite,
} from './outils';
import { remplir, versLaCommande } from './passer_commande';

/**
 * Both tests share this one browser; the isolation comes from nouveauTelephone, whose context is
 * opened by the test and closed in its finally block, along with the server.
 */
let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  // If the launch in the before hook throws, navigateur is still undefined, and the optional call
  // keeps this cleanup from adding a second error to the first.
  await navigateur?.close();
});

// The tab bar is the shell's, checked by the shell's own journeys. The payment brands are
// wordmarks in their own colours, which contrast rules leave out.
const HORS_ECRAN = ['[data-testid="barre-onglets"]', '[data-testid="marques-paiement"]'];

/** To the checkout, paying on delivery. */
async function versLaCommandeALaLivraison(page: Page, ids: number[]): Promise<void> {
  await versLaCommande(page, ids);
  await page.getByRole('radio', { name: /^Paiement à la livraison/ }).click();
  // Waiting for the button, with the " · " in its label, means a caller gets back a checkout form
  // that is on screen and ready to be filled.
  await page.getByRole('button', { name: /^Confirmer ma commande · / }).waitFor();
}

/**
 * Reads the stock from the server's catalogue and not from the page, so a change here shows what
 * the server recorded. A product missing from the catalogue gives -1, while a real stock of 0
 * stays 0.
 */
async function stockDe(id: number): Promise<number> {
  const r = await fetch(`${ORIGINE}/api/catalog`);
  const doc = (await r.json()) as { products: { id: number; stock: number }[] };
  return doc.products.find((p) => p.id === id)?.stock ?? -1;
}

/**
 * Reads the cart from the browser's private file storage, inside the page since that storage
 * belongs to its origin. A missing folder or file, or text that doesn't parse, gives undefined,
 * which stays distinct from a saved empty cart, [].
 */
async function panierEnregistre(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    try {
      const racine = await navigator.storage.getDirectory();
      const dossier = await racine.getDirectoryHandle('olvane');
      const texte = await (await (await dossier.getFileHandle('donnees.json')).getFile()).text();
      return (JSON.parse(texte) as { panier?: unknown }).panier;
    } catch {
      return undefined;
    }
  });
}

test('une visiteuse paie à la livraison : contrôles, commune proposée, confirmation, panier vide', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    // Taken before the order, as the base for the comparison after the confirmation.
    const avant = await stockDe(101);
    await versLaCommandeALaLivraison(page, [101, 102]);
    // count() doesn't wait, so a zero means something here because versLaCommandeALaLivraison has
    // already waited for the form.
    assert.equal(await page.getByRole('heading', { name: 'Réductions' }).count(), 0);
    await page.waitForTimeout(300);
    await capture(page, 'commande-formulaire');
    await verifierAccessibilite(page, 'commande', HORS_ECRAN);

    // The checks run only on the button.
    await remplir(page, { nom: 'A', tel: '0709' });
    await page.getByRole('button', { name: /^Confirmer ma commande/ }).click();
    await page.getByText('Au moins 2 lettres').waitFor();
    await page.getByText('Vérifiez le numéro : 8 chiffres minimum').waitFor();
    await page.getByTestId('snack').getByText('Vérifiez les champs en rouge.').waitFor();
    await capture(page, 'commande-controles');
    await verifierAccessibilite(page, 'commande (contrôles)', HORS_ECRAN);

    // Three letters are enough to bring up the suggestion; clicking it must replace "yop" in the
    // field with the full name.
    await remplir(page, { nom: 'Mariam Traoré', tel: '05 44 33 22 11', commune: 'yop' });
    await page.getByRole('button', { name: 'Yopougon' }).click();
    assert.equal(await page.getByLabel('Commune ou ville').inputValue(), 'Yopougon');
    await page.getByLabel('Adresse du chantier ou repère').fill('Près de la pharmacie Siporex');
    await page.getByRole('button', { name: /^Confirmer ma commande/ }).click();

    await page.getByRole('heading', { name: 'Commande reçue !' }).waitFor({ timeout: 10_000 });
    const reference = (await page.getByTestId('reference-commande').textContent()) ?? '';
    // The pattern has no anchors, so the element may hold other words around the reference.
    assert.match(reference, /OLV-\d{6}/);
    await page.getByTestId('montants-commande').getByText('Paiement à la livraison', { exact: true }).waitFor();
    assert.equal(await page.getByText('Suivre ma commande').count(), 0);
    await page.waitForTimeout(1300);
    await capture(page, 'commande-confirmation');
    await verifierAccessibilite(page, 'confirmation');
    // One unit of 101 was ordered, so a stock of 12 would now read 11. If the catalogue lacked
    // 101, both reads would give -1 and this would fail, expecting -2.
    assert.equal(await stockDe(101), avant - 1);

    await page.getByRole('button', { name: 'Continuer mes achats' }).click();
    await page.getByTestId('onglet-panier').click();
    await page.getByText('Votre panier est vide').waitFor();
    await verifierAccessibilite(page, 'panier vide', HORS_ECRAN);
    // The cart may reach the file a little after the screen changes, so this polls for up to 20 ×
    // 100 ms. The comparison goes through JSON text because two arrays are not equal by ===.
    // Running out of tries is no verdict: the assertion below gives it, with the value found.
    for (let i = 0; i < 20 && JSON.stringify(await panierEnregistre(page)) !== '[]'; i++)
      await page.waitForTimeout(100);
    assert.deepEqual(await panierEnregistre(page), []);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('serveur arrêté à l’envoi : le formulaire reste tel quel, le panier aussi ; la commande part au retour', async () => {
  // Declared with let because a second server replaces this one halfway through, and the finally
  // block must close the one then running.
  let serveur: ServeurDemo = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await versLaCommandeALaLivraison(page, [101]);
    await remplir(page, {
      nom: 'Mariam Traoré',
      tel: '05 44 33 22 11',
      commune: 'Grand Lahou',
      adresse: 'Quartier France',
    });

    // The server stops after the form is filled, since getting to the checkout needs it. The click
    // that follows is then the first thing to meet the outage.
    await serveur.fermer();
    await servirSansServeur(contexte);
    await page.getByRole('button', { name: /^Confirmer ma commande/ }).click();
    await page
      .getByTestId('snack')
      .getByText('Pas de connexion : la commande n’est pas partie. Réessayez.')
      .waitFor({ timeout: 10_000 });
    // The message is already on screen, so this immediate count is reliable: it carries no action
    // button, and the retry goes through the form's own button.
    assert.equal(await page.getByTestId('snack').getByRole('button').count(), 0);
    for (const [libelle, valeur] of [
      ['Nom et prénom *', 'Mariam Traoré'],
      ['Téléphone (WhatsApp) *', '05 44 33 22 11'],
      ['Commune ou ville', 'Grand Lahou'],
      ['Adresse du chantier ou repère', 'Quartier France'],
    ])
      assert.equal(await page.getByLabel(libelle).inputValue(), valeur);
    // The strict comparison wants one entry with these two fields and nothing else: an emptied
    // cart, a doubled quantity or an added field would fail.
    assert.deepEqual(await panierEnregistre(page), [{ id: 101, qte: 1 }]);
    await capture(page, 'commande-hors-ligne');
    await verifierAccessibilite(page, 'commande (hors ligne)', HORS_ECRAN);

    // The context's routes go before the new server starts, so that requests reach it again. With
    // ignoreErrors, a handler still running at that moment can't fail the test.
    await contexte.unrouteAll({ behavior: 'ignoreErrors' });
    serveur = await demarrerServeur();
    // Nothing is typed again: this second click sends the values the form kept through the
    // failure.
    await page.getByRole('button', { name: /^Confirmer ma commande/ }).click();
    await page.getByRole('heading', { name: 'Commande reçue !' }).waitFor({ timeout: 10_000 });
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
