// The cart in the browser, for a development customer logged in through the API: three
// products added from the home grid (one on pre-order), the server's estimate in the
// panel (loyalty line, deposit, amount to pay now) figure for figure, a quantity change,
// a removal and its undo; then, the server stopped, the panel's red text, and "Recalculer
// le total" once it is back; last, emptying the cart after its confirmation. A visitor's line
// short of stock blocks the order until adjusted, and a swipe removes it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { APIRequestContext, Browser, Page } from 'playwright-core';
import type { ServeurDemo } from '../serveur/app';
import { lireClientsFixture } from '../serveur/comptes';
import type { DevisTarif } from '../serveur/tarifs';
import {
  capture,
  demarrerServeur,
  nouveauTelephone,
  ORIGINE,
  ouvrirNavigateur,
  servirSansServeur,
  verifierAccessibilite,
  ouvrirLien,
} from './outils';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

const awa = lireClientsFixture()[0];
// The tab bar is the shell's, checked by the shell's own journeys.
const HORS_ECRAN = ['[data-testid="barre-onglets"]'];
const fcfa = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')} FCFA`;

type DevisServeur = Omit<DevisTarif, 'lignes'>;

async function connecter(requete: APIRequestContext): Promise<void> {
  const r = await requete.post(`${ORIGINE}/api/account/login`, { data: { tel: awa.tel, password: awa.mot_de_passe } });
  assert.equal(r.status(), 200);
}

/** The server's estimate of a cart, asked with the page's own session. */
async function devisDe(requete: APIRequestContext, items: { id: number; qte: number }[]): Promise<DevisServeur> {
  const r = await requete.post(`${ORIGINE}/api/panier/devis`, { data: { items, coupon: '', utiliser_points: false } });
  return ((await r.json()) as { devis: DevisServeur }).devis;
}

/** The panel's rows as the page shows them: label and value. */
function lignesRecap(page: Page): Promise<string[][]> {
  return page.$$eval('[data-testid="recap-devis"] [data-testid="ligne-recap"]', (lignes) =>
    lignes.map((l) => [...l.children].map((c) => c.textContent ?? '')),
  );
}

function lignesAttendues(d: DevisServeur): string[][] {
  return [
    ['Sous-total', fcfa(d.sous_total)],
    ...d.reductions.map((r) => [r.libelle, `-${fcfa(r.montant)}`]),
    ['Livraison', 'selon la commune'],
    ...(d.total_preco > 0 ? [[`Précommande\u00a0: acompte ${d.acompte_pct}\u00a0%`, fcfa(d.acompte)]] : []),
    ['Total', fcfa(d.total)],
    ...(d.a_payer > 0 && d.a_payer !== d.total ? [['À payer maintenant', fcfa(d.a_payer)]] : []),
  ];
}

async function attendreRecap(page: Page, d: DevisServeur): Promise<void> {
  const attendu = lignesAttendues(d);
  for (let i = 0; i < 100; i++) {
    if (JSON.stringify(await lignesRecap(page)) === JSON.stringify(attendu)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(await lignesRecap(page), attendu);
}

async function attendreCoque(page: Page): Promise<void> {
  await page.getByTestId('barre-onglets').waitFor({ timeout: 20_000 });
  await page.getByTestId('ecran-ouverture').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Articles on the cart tab, as its name says them. */
async function articles(page: Page): Promise<number> {
  const nom = (await page.getByTestId('onglet-panier').getAttribute('aria-label')) ?? '';
  return Number(/(\d+) article/.exec(nom)?.[1] ?? 0);
}

/** One of a product, from its sheet (opened by its link: the home is no longer a plain grid). */
async function ajouter(page: Page, id: number, libelle: string): Promise<void> {
  const avant = await articles(page);
  await ouvrirLien(page, `/produit/article-p${id}`);
  const bouton = page.getByTestId('bouton-principal');
  await bouton.waitFor();
  assert.match((await bouton.textContent()) ?? '', new RegExp(libelle));
  await bouton.click();
  await page.waitForFunction(
    (n) =>
      new RegExp(`${n} article`).test(
        document.querySelector('[data-testid="onglet-panier"]')?.getAttribute('aria-label') ?? '',
      ),
    avant + 1,
  );
  await page.goBack();
  await bouton.waitFor({ state: 'detached' });
}

test('le panier d’une cliente : devis du serveur, quantité, retrait annulé, serveur arrêté, vider', async () => {
  let serveur: ServeurDemo = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await connecter(page.request);
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await page.getByTestId('grille-accueil').waitFor();
    await ajouter(page, 101, 'Ajouter');
    await ajouter(page, 102, 'Ajouter');
    await ajouter(page, 107, 'Précommander');

    await page.getByTestId('onglet-panier').click();
    await page.getByRole('heading', { name: 'Mon panier (3)' }).waitFor();
    let panier = [
      { id: 101, qte: 1 },
      { id: 102, qte: 1 },
      { id: 107, qte: 1 },
    ];
    let devis = await devisDe(page.request, panier);
    // Awa is at level Or; the pump on pre-order carries a deposit.
    assert.equal(devis.reductions[0]?.libelle, 'Réduction fidélité Or (5\u00a0%)');
    assert.ok(devis.total_preco > 0 && devis.a_payer < devis.total);
    await attendreRecap(page, devis);
    assert.equal(await page.getByTestId('total-panier').textContent(), fcfa(devis.total));
    await page.getByText(`Vous gagnerez ${devis.pts_a_gagner} pts de fidélité`).waitFor();
    // Logged in: no invitation to log in.
    assert.equal(await page.getByTestId('incitation-compte').count(), 0);
    await page.waitForTimeout(400);
    await capture(page, 'panier-devis');
    await verifierAccessibilite(page, 'panier', HORS_ECRAN);

    // One more of the first pump: the new figures after the wait.
    await page.getByTestId('ligne-101').getByRole('button', { name: 'Un de plus' }).click();
    await page.getByTestId('ligne-101').getByLabel('Quantité 2').waitFor();
    panier = [{ id: 101, qte: 2 }, ...panier.slice(1)];
    devis = await devisDe(page.request, panier);
    await attendreRecap(page, devis);
    await page.getByRole('heading', { name: 'Mon panier (4)' }).waitFor();

    // Removed, then put back where it was.
    const nom = (await page.getByTestId('ligne-102').getByRole('button').first().getAttribute('aria-label')) ?? '';
    await page.getByRole('button', { name: `Retirer ${nom} du panier` }).click();
    await page.getByTestId('snack').getByText(`${nom} retiré du panier`).waitFor();
    await page.getByTestId('ligne-102').waitFor({ state: 'detached' });
    await attendreRecap(page, await devisDe(page.request, [panier[0], panier[2]]));
    await page.getByTestId('snack').getByRole('button', { name: 'Annuler' }).click();
    await page.getByTestId('ligne-102').waitFor();
    const ordre = await page.$$eval('[data-testid^="ligne-"]:not([data-testid="ligne-recap"])', (l) =>
      l.map((e) => e.getAttribute('data-testid')),
    );
    assert.deepEqual(ordre, ['ligne-101', 'ligne-102', 'ligne-107']);
    await attendreRecap(page, devis);

    // The server stopped: started again from the device's copy (saved 400 ms after the last
    // change), the panel says it could not count.
    await page.waitForTimeout(700);
    await serveur.fermer();
    await servirSansServeur(contexte);
    await page.reload();
    await attendreCoque(page);
    await page.getByTestId('onglet-panier').click();
    await page.getByText('Le total n’a pas pu être calculé (connexion).').waitFor({ timeout: 10_000 });
    // The bar falls back on catalogue prices, and the order stays possible.
    assert.equal(await page.getByTestId('total-panier').textContent(), fcfa(devis.sous_total));
    assert.equal(await page.getByTestId('bouton-commander').textContent(), 'Passer la commande');
    await capture(page, 'panier-hors-ligne');
    await verifierAccessibilite(page, 'panier hors ligne', HORS_ECRAN);

    await contexte.unroute(`${ORIGINE}/**`);
    serveur = await demarrerServeur();
    await connecter(page.request);
    await page.getByRole('button', { name: 'Recalculer le total' }).click();
    await attendreRecap(page, await devisDe(page.request, panier));
    assert.equal(await page.getByText('Le total n’a pas pu être calculé (connexion).').count(), 0);

    // Emptying asks first.
    await page.getByTestId('vider-panier').click();
    await page.getByText('Vider le panier\u00a0?').waitFor();
    // Past its fade-in.
    await page.waitForTimeout(500);
    await capture(page, 'panier-vider');
    await verifierAccessibilite(page, 'vider le panier', HORS_ECRAN);
    await page.getByTestId('dialogue-vider').getByRole('button', { name: 'Vider' }).click();
    await page.getByText('Votre panier est vide').waitFor();
    assert.equal(await page.getByTestId('barre-total').count(), 0);
    // The dialog's fade-out and the empty state's fade-in are over.
    await page.waitForTimeout(800);
    await capture(page, 'panier-vide');
    await verifierAccessibilite(page, 'panier vide', HORS_ECRAN);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('une ligne au-delà du stock bloque la commande jusqu’à l’ajustement', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await page.getByTestId('grille-accueil').waitFor();
    await ajouter(page, 102, 'Ajouter');
    // A second one from the sheet's "+1", once the product is in the cart.
    await ouvrirLien(page, '/produit/article-p102');
    await page.getByTestId('plus-un').click();
    await page.getByTestId('plus-un').getByText('+1 · 2').waitFor();
    await page.goBack();
    // Another buyer takes all but one.
    await page.request.post(`${ORIGINE}/_test/stock`, { data: { id: 102, stock: 1 } });
    await page.getByTestId('onglet-panier').click();
    const ligne = page.getByTestId('ligne-102');
    await ligne.getByText('Stock insuffisant\u00a0: 1 disponible. Ajustez la quantité.').waitFor();
    const bouton = page.getByTestId('bouton-commander');
    assert.equal(await bouton.textContent(), 'Ajustez les quantités');
    assert.equal(await bouton.getAttribute('aria-disabled'), 'true');
    // A visitor is invited to log in.
    await page.getByTestId('incitation-compte').waitFor();
    await capture(page, 'panier-stock');
    await verifierAccessibilite(page, 'panier stock insuffisant', HORS_ECRAN);

    await ligne.getByRole('button', { name: 'Un de moins' }).click();
    await page.getByText('Passer la commande').waitFor();
    assert.equal(await ligne.getByText(/Stock insuffisant/).count(), 0);

    // A swipe to the left removes the line like its cross.
    const cadre = (await ligne.boundingBox())!;
    const y = cadre.y + 60;
    await page.mouse.move(cadre.x + cadre.width - 30, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(cadre.x + cadre.width - 30 - i * 25, y, { steps: 2 });
    await page.mouse.up();
    await page
      .getByTestId('snack')
      .getByText(/ retiré du panier$/)
      .waitFor();
    await page.getByText('Votre panier est vide').waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
