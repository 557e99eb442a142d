// The shell in the browser: the opening gives way in time, the tabs switch and keep their
// stacks, a restored cart shows on the badge, and the offline banner retries.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import {
  attendreCoque,
  capture,
  demarrerServeur,
  ecrireFichierAppli,
  nouveauTelephone,
  ORIGINE,
  ouvrirLien,
  ouvrirNavigateur,
  servirSansServeur,
  verifierAccessibilite,
} from './outils';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

test('l’ouverture cède la place entre 1,5 s et 6,5 s après s’être montrée', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    // The page draws the opening before the app's code has come: its time counts from there.
    await contexte.addInitScript({
      content: `new MutationObserver((_, o) => {
        if (document.querySelector('[data-testid="ecran-ouverture"]')) {
          window.__ouvertureVue = performance.timeOrigin + performance.now();
          o.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });`,
    });
    await page.goto(ORIGINE, { waitUntil: 'load' });
    await page.getByTestId('ecran-ouverture').waitFor({ timeout: 10_000 });
    const debut = (await page.evaluate('window.__ouvertureVue')) as number;
    await page.waitForTimeout(650);
    await capture(page, 'ouverture-milieu');
    // Ended: the end callback has run and the shell's fade begun (the layer lets touches through).
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="ecran-ouverture"]');
        return !el || getComputedStyle(el.parentElement!).pointerEvents === 'none';
      },
      undefined,
      { timeout: 10_000, polling: 20 },
    );
    const fin = await page.evaluate(() => performance.timeOrigin + performance.now());
    const duree = fin - debut;
    assert.ok(duree >= 1_400 && duree <= 6_600, `l’ouverture a duré ${Math.round(duree)} ms`);
    await attendreCoque(page);
    await capture(page, 'coque');
    await verifierAccessibilite(page, 'coque');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

// Read with reduced motion, where the opening is drawn whole at once: mid-animation, a part
// still fading in mixes its colours with the background, at a moment that depends on load.
test('l’ouverture, dessinée entière, passe la vérification d’accessibilité', async () => {
  const serveur = await demarrerServeur();
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const page = await contexte.newPage();
  try {
    // The catalogue comes late, so the opening stays while it is read.
    await page.route(`${ORIGINE}/api/catalog`, async (route) => {
      await new Promise((r) => setTimeout(r, 3_000));
      await route.continue();
    });
    await page.goto(ORIGINE, { waitUntil: 'load' });
    await page.getByTestId('ouverture-slogan').waitFor({ timeout: 10_000 });
    await verifierAccessibilite(page, 'ouverture', [], false);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('les quatre onglets changent et gardent leur pile', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await page.getByTestId('onglet-categories').click();
    await page.getByRole('heading', { name: 'Catégories', exact: true }).waitFor();
    await verifierAccessibilite(page, 'catégories');
    await ouvrirLien(page, '/produits');
    await page.getByRole('heading', { name: 'Tous les produits' }).waitFor();
    await verifierAccessibilite(page, 'tous les produits');
    for (const [onglet, nom, ecran] of [
      ['panier', 'Mon panier', page.getByRole('heading', { name: 'Mon panier', exact: true })],
      ['compte', 'Compte', page.getByRole('heading', { name: 'Compte', exact: true })],
      // The home page has its logo and search bar rather than a title.
      ['accueil', 'accueil', page.getByTestId('barre-recherche')],
    ] as const) {
      await page.getByTestId(`onglet-${onglet}`).click();
      await ecran.waitFor();
      assert.equal(await page.getByTestId(`onglet-${onglet}`).getAttribute('aria-selected'), 'true');
      await verifierAccessibilite(page, nom);
    }
    // The bar is a tab list, each tab named by its label.
    assert.deepEqual(
      await page
        .getByRole('tablist')
        .getByRole('tab')
        .evaluateAll((t) => t.map((e) => e.getAttribute('aria-label'))),
      ['Accueil', 'Catégories', 'Panier', 'Compte'],
    );
    await page.getByTestId('onglet-categories').click();
    await page.getByRole('heading', { name: 'Tous les produits' }).waitFor();
    // Tapping the tab shown goes back to its first screen.
    await page.getByTestId('onglet-categories').click();
    await page.getByRole('heading', { name: 'Catégories', exact: true }).waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('le badge du panier montre un panier restauré', async () => {
  const serveur = await demarrerServeur();
  const document = (await (await fetch(`${ORIGINE}/api/catalog`)).json()) as { products: { id: number }[] };
  const [a, b] = document.products;
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await ecrireFichierAppli(
      page,
      'donnees.json',
      JSON.stringify({
        panier: [
          { id: a.id, qte: 2 },
          { id: b.id, qte: 1 },
          { id: 999999, qte: 5 },
        ],
      }),
    );
    await page.reload();
    await attendreCoque(page);
    // The unknown product is kept in the cart but not counted.
    assert.equal(await page.getByTestId('badge-panier').textContent(), '3');
    await page.getByRole('tab', { name: 'Panier, 3 articles' }).waitFor();
    await verifierAccessibilite(page, 'panier restauré');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('hors connexion, le bandeau montre la date et « Réessayer » relance', async () => {
  let serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await page.getByTestId('grille-accueil').waitFor();
    await page.waitForTimeout(800);
    await serveur.fermer();
    await servirSansServeur(contexte);
    await page.reload();
    await attendreCoque(page);
    const bandeau = page.getByTestId('bandeau-hors-ligne');
    await bandeau.waitFor();
    assert.match((await bandeau.textContent()) ?? '', /catalogue enregistré le \d\d\/\d\d à \d{1,2}h\d\dRéessayer$/);
    await capture(page, 'hors-ligne');
    await verifierAccessibilite(page, 'hors connexion');

    serveur = await demarrerServeur();
    await contexte.unrouteAll({ behavior: 'ignoreErrors' });
    await bandeau.getByText('Réessayer').click();
    await bandeau.waitFor({ state: 'detached', timeout: 10_000 });
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
