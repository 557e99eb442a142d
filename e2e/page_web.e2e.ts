// Site pages in the browser's web view (a frame of the site's own pages): the delivery
// page opened from a link shows without the site's chrome under the title "Livraison";
// a product link opens the native sheet and the page stays, one the catalogue lacks opens
// the site's page for it; "/panier" brings the cart tab; tel:, WhatsApp and a script's
// navigation to another site leave the app; two links then back twice walk the page
// history and a third back closes the screen; with the server stopped the no-connection
// cover shows, and "Réessayer" loads the page once it is back; the contact form sends a
// file.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import {
  attendreCoque,
  capture,
  demarrerServeur,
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

/** The frame of the site page on top (a page opened from another keeps the one below mounted). */
const cadre = (page: Page): FrameLocator => page.locator('[data-testid="cadre-page"]').last().contentFrame();

async function ouvrirLivraison(page: Page) {
  await page.goto(ORIGINE);
  await attendreCoque(page);
  await ouvrirLien(page, '/livraison');
  await cadre(page).getByRole('heading', { name: 'Livraison', level: 1 }).waitFor();
  await page.getByRole('heading', { name: 'Livraison' }).first().waitFor();
}

/** What the frame's page shows of the site's chrome, and whether the app's sheet is in. */
function etatDuCadre(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="cadre-page"]')!;
    const doc = frame.contentDocument!;
    return {
      adresse: doc.URL,
      feuilles: doc.querySelectorAll('style#oc-app').length,
      ouverture: frame.contentWindow!.localStorage.getItem('oc_ouverture'),
      masques: [
        '#promoBar',
        '#utilbar',
        'body>header',
        '#mmenu',
        'body>footer',
        '#mnav',
        '#waReel',
        '#waFloat',
        '#chatPanel',
        '#pwaOffline',
        '#pwaInstall',
        '#pwaMaj',
        '#pwaSheet',
        '#mkCats',
        '.fil',
      ].filter((s) => {
        const el = doc.querySelector(s);
        return !el || getComputedStyle(el).display !== 'none';
      }),
      principal: getComputedStyle(doc.querySelector('main')!).display !== 'none',
      hautDuCorps: getComputedStyle(doc.body).paddingTop,
    };
  });
}

test('la page Livraison : sans l’habillage du site, titrée « Livraison », ses liens produit, produit absent, panier, tel: et WhatsApp', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  // Outside sites answer from here: this machine need not reach them.
  await contexte.route(/^https:\/\/(wa\.me|www\.exemple\.org)\//, (r) =>
    r.fulfill({ status: 200, contentType: 'text/html', body: '<title>dehors</title>' }),
  );
  try {
    await ouvrirLivraison(page);
    const etat = await etatDuCadre(page);
    assert.deepEqual(etat.masques, [], 'éléments de l’habillage encore visibles');
    assert.equal(etat.feuilles, 1);
    assert.equal(etat.ouverture, '1');
    assert.equal(etat.principal, true);
    assert.equal(etat.hautDuCorps, '0px');
    await page.waitForTimeout(300);
    await capture(page, 'page-web-livraison');
    await verifierAccessibilite(page, 'page Livraison');

    // A product of the catalogue: the native sheet opens over the page, which stays.
    const nom = (await cadre(page).locator('#lien-produit').textContent())!.trim();
    await cadre(page).locator('#lien-produit').click();
    await page.getByRole('heading', { name: nom }).waitFor();
    await verifierAccessibilite(page, 'fiche depuis la page');
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('heading', { name: 'Livraison' }).first().waitFor();
    assert.equal((await etatDuCadre(page)).adresse, `${ORIGINE}/livraison`);

    // A product the catalogue lacks opens the site's page for it, over this one.
    await cadre(page).locator('#lien-produit-absent').click();
    await page.getByRole('heading', { name: 'Produit indisponible' }).first().waitFor();
    await cadre(page).getByRole('heading', { name: 'Produit indisponible', level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('heading', { name: 'Livraison' }).first().waitFor();
    await cadre(page).getByRole('heading', { name: 'Livraison', level: 1 }).waitFor();

    // WhatsApp and another site leave the app (a new window); the page does not change.
    for (const id of ['#lien-whatsapp', '#lien-externe']) {
      const [dehors] = await Promise.all([contexte.waitForEvent('page'), cadre(page).locator(id).click()]);
      await dehors.waitForLoadState();
      assert.match(dehors.url(), id === '#lien-whatsapp' ? /^https:\/\/wa\.me\/225\d+\?text=/ : /exemple\.org/);
      await dehors.close();
      assert.equal((await etatDuCadre(page)).adresse, `${ORIGINE}/livraison`);
    }

    // A navigation started by script meets the same decision.
    // The frame, not the app's own page, whose address shows the same path.
    const cadreDom = page.frames().find((f) => f !== page.mainFrame() && f.url() === `${ORIGINE}/livraison`)!;
    const [parScript] = await Promise.all([
      contexte.waitForEvent('page'),
      cadreDom.evaluate(() => {
        window.location.href = 'https://www.exemple.org/script';
      }),
    ]);
    await parScript.waitForLoadState();
    assert.match(parScript.url(), /exemple\.org\/script/);
    await parScript.close();
    assert.equal((await etatDuCadre(page)).adresse, `${ORIGINE}/livraison`);

    // "/panier" brings the cart tab to the front.
    await cadre(page).locator('#lien-panier').click();
    await page.getByRole('heading', { name: 'Mon panier' }).waitFor();
    assert.equal(await page.getByTestId('onglet-panier').getAttribute('aria-selected'), 'true');
    // The home tab still holds the page, where it was.
    await page.getByTestId('onglet-accueil').click();
    await page.getByRole('heading', { name: 'Livraison' }).first().waitFor();

    // Last: the browser asks before handing tel: to the system, and holds the page meanwhile.
    // tel: is handed to the system's dialer: the app's page asks for it, the frame stays.
    const demandes: string[] = [];
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => demandes.push(e.url));
    await cadre(page).locator('#lien-tel').click();
    await page.waitForTimeout(300);
    assert.ok(
      demandes.some((u) => u.startsWith('tel:+225')),
      `navigations demandées : ${demandes.join(', ')}`,
    );
    assert.equal((await etatDuCadre(page)).adresse, `${ORIGINE}/livraison`);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('deux liens suivis, puis retour deux fois dans l’historique de la page ; un troisième retour ferme l’écran', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await ouvrirLivraison(page);
    const historiqueAvant = await page.evaluate(() => history.length);
    await cadre(page).locator('#lien-conditions').click();
    await cadre(page).getByRole('heading', { name: 'Conditions générales de vente', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Conditions générales de vente' }).first().waitFor();
    // The style is in before the page is used, on every page.
    assert.deepEqual((await etatDuCadre(page)).masques, []);
    await cadre(page).locator('#lien-faq').click();
    await page.getByRole('heading', { name: 'Questions fréquentes' }).first().waitFor();
    await verifierAccessibilite(page, 'page FAQ');
    // The frame's pages stay out of the app's own browser history.
    assert.equal(await page.evaluate(() => history.length), historiqueAvant);

    const retour = page.getByRole('button', { name: 'Retour' }).last();
    await retour.click();
    await cadre(page).getByRole('heading', { name: 'Conditions générales de vente', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Conditions générales de vente' }).first().waitFor();
    await retour.click();
    await cadre(page).getByRole('heading', { name: 'Livraison', level: 1 }).waitFor();
    await page.getByRole('heading', { name: 'Livraison' }).first().waitFor();
    await retour.click();
    await page.getByTestId('cadre-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('heading', { name: 'Livraison' }).count(), 0);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('serveur arrêté : la couverture « Pas de connexion », puis « Réessayer » charge la page une fois le serveur revenu', async () => {
  let serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await serveur.fermer();
    await ouvrirLien(page, '/livraison');
    await page.getByText('Pas de connexion').waitFor({ timeout: 15_000 });
    await page.getByText('Cette page a besoin d’internet. Vérifiez votre connexion puis réessayez.').waitFor();
    await capture(page, 'page-web-sans-connexion');
    await verifierAccessibilite(page, 'page sans connexion');

    serveur = await demarrerServeur();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await cadre(page).getByRole('heading', { name: 'Livraison', level: 1 }).waitFor();
    await page.getByText('Pas de connexion').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Livraison' }).first().waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('le formulaire de contact envoie une photo du chantier', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);
    await ouvrirLien(page, '/contact');
    const c = cadre(page);
    await c.getByLabel('Nom').fill('Awa Koné');
    await c.getByLabel('Message').fill('Piscine de 8 × 4 m à rénover.');
    await c.getByLabel('Photos du chantier').setInputFiles({
      name: 'bassin.png',
      mimeType: 'image/png',
      buffer: Buffer.alloc(3_000, 7),
    });
    await c.getByRole('button', { name: 'Envoyer' }).click();
    await c.locator('#message-recu').waitFor();
    await page.getByRole('heading', { name: 'Message envoyé' }).first().waitFor();
    assert.deepEqual((await etatDuCadre(page)).masques, []);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
