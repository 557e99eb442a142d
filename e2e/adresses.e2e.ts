// The browser build's addresses as a person uses them: each screen shows its site path,
// back and forward move through screens and tabs, a reload or a shared address opens that
// screen, a late catalogue leaves the customer where they went, and the app's own links
// and a referral code in the address are taken in. Every screen reached passes axe-core.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  attendreCoque,
  capture,
  demarrerServeur,
  lireFichierAppli,
  nouveauTelephone,
  ORIGINE,
  ouvrirLien,
  ouvrirNavigateur,
  verifierAccessibilite,
} from './outils';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

/** The screen shown: its path in the address bar, its title, and the tab selected. */
async function ecran(page: Page, chemin: string, titre: string, onglet: string) {
  await page.waitForURL(`${ORIGINE}${chemin}`, { timeout: 10_000 });
  await page.getByRole('heading', { name: titre, exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId(`onglet-${onglet}`).getAttribute('aria-selected'), 'true', `onglet ${onglet}`);
}

test('chaque écran a son adresse ; précédent et suivant passent d’écran en écran ; un rechargement le rouvre', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
    await ecran(page, '/', 'OLVANE', 'accueil');
    await verifierAccessibilite(page, 'accueil');

    await page.getByTestId('onglet-categories').click();
    await ecran(page, '/categories', 'Catégories', 'categories');
    await verifierAccessibilite(page, 'catégories');
    await ouvrirLien(page, '/promotions');
    await ecran(page, '/promotions', 'Bonnes affaires', 'categories');
    await verifierAccessibilite(page, 'bonnes affaires');
    await page.getByTestId('onglet-panier').click();
    await ecran(page, '/panier', 'Mon panier', 'panier');
    await verifierAccessibilite(page, 'panier');
    // The search opens over the tab bar, its text in the address.
    await ouvrirLien(page, '/recherche?q=pompe solaire');
    await page.waitForURL(`${ORIGINE}/recherche?q=pompe%20solaire`);
    // The search opens with the address's words in its field.
    await page.getByTestId('resultats').getByTestId('compte-resultats').waitFor();
    assert.equal(await page.getByTestId('champ-recherche').inputValue(), 'pompe solaire');
    await verifierAccessibilite(page, 'recherche');

    await page.goBack();
    await ecran(page, '/panier', 'Mon panier', 'panier');
    await page.goBack();
    await ecran(page, '/promotions', 'Bonnes affaires', 'categories');
    await page.goBack();
    await ecran(page, '/categories', 'Catégories', 'categories');
    await page.goForward();
    await ecran(page, '/promotions', 'Bonnes affaires', 'categories');

    await page.reload();
    await attendreCoque(page);
    await ecran(page, '/promotions', 'Bonnes affaires', 'categories');
    // The tab's first screen is still below it.
    await page.getByRole('button', { name: 'Retour' }).click();
    await ecran(page, '/categories', 'Catégories', 'categories');
    await capture(page, 'adresses-apres-rechargement');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('une adresse partagée ouvre son écran ; celles de l’appli et les codes de parrainage aussi', async () => {
  const serveur = await demarrerServeur();
  const document = (await (await fetch(`${ORIGINE}/api/catalog`)).json()) as {
    categories: { k: string; n: string }[];
    products: { id: number; n: string }[];
  };
  const categorie = document.categories[0];
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(`${ORIGINE}/categorie/${categorie.k}?ref=AWA2024`);
    await attendreCoque(page);
    await ecran(page, `/categorie/${categorie.k}`, categorie.n, 'categories');
    await verifierAccessibilite(page, 'rayon');
    // Again with the catalogue kept on the device, there before the navigation is.
    await page.reload();
    await attendreCoque(page);
    await ecran(page, `/categorie/${categorie.k}`, categorie.n, 'categories');
    // The code of the address is kept, as for any link that carries one.
    for (let i = 0; i < 40; i++) {
      const donnees = await lireFichierAppli(page, 'donnees.json');
      if (donnees && (JSON.parse(donnees) as { ref?: { code?: string } }).ref?.code === 'AWA2024') break;
      assert.ok(i < 39, `code non retenu : ${donnees}`);
      await page.waitForTimeout(100);
    }

    // A link of the app's own scheme opens inside the app.
    await ouvrirLien(page, 'olvane://panier');
    await ecran(page, '/panier', 'Mon panier', 'panier');
    // A refused link does nothing at all.
    await ouvrirLien(page, 'javascript:alert(1)');
    await page.waitForTimeout(300);
    await ecran(page, '/panier', 'Mon panier', 'panier');

    const produit = document.products[0];
    await page.goto(`${ORIGINE}/produit/x-p${produit.id}`);
    await attendreCoque(page);
    await page.getByRole('heading', { name: produit.n }).waitFor({ timeout: 10_000 });
    assert.match(page.url(), new RegExp(`/produit/[a-z0-9-]+-p${produit.id}$`));
    await verifierAccessibilite(page, 'fiche');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('un catalogue qui arrive 9 s plus tard ne ramène pas le client à l’accueil', async () => {
  const serveur = await demarrerServeur();
  await fetch(`${ORIGINE}/_test/panne`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ chemin: '/api/catalog', type: 'delai', ms: 9_000, fois: 1 }),
  });
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    const debut = Date.now();
    await page.goto(ORIGINE);
    await attendreCoque(page);
    // The home page's loading placeholder.
    await page.getByTestId('attente-accueil').waitFor();
    await page.getByTestId('onglet-categories').click();
    await ecran(page, '/categories', 'Catégories', 'categories');
    // The catalogue comes, and the shell asks for its launch link then.
    await page.waitForResponse((r) => r.url().endsWith('/api/catalog'), { timeout: 15_000 });
    assert.ok(Date.now() - debut >= 8_000);
    await page.waitForTimeout(1_000);
    await ecran(page, '/categories', 'Catégories', 'categories');
    await page.getByTestId('onglet-accueil').click();
    await page.getByTestId('grille-accueil').waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
