// Walking the catalogue in the browser: the "Catégories" tab, a root department, a
// sub-department, sorted by price and filtered "En promotion"; a product sheet, its
// gallery zoomed (double click and trackpad pinch), swiped and closed; two units in the
// cart read on the badges; then the browser's back, step by step. On a 5 000-product catalogue, "Tous
// les produits" builds only the tiles near the screen and is scrolled to its end while
// long tasks are measured (printed, not asserted).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { capture, demarrerServeur, nouveauTelephone, ORIGINE, ouvrirNavigateur, verifierAccessibilite } from './outils';

/**
 * The fields these tests read. A product counts as on promotion here when promo is true or when op
 * is present and greater than p, and it belongs to a department through c or through any entry of
 * cats.
 */
interface ProduitFixture {
  id: number;
  n: string;
  p: number;
  op?: number;
  c: string;
  cats: string[];
  promo: boolean;
  images: string[];
}

/**
 * Read once while the module loads, relative to this folder, so the working directory does not
 * matter. The cast checks nothing: a renamed field would surface later as an empty or wrong
 * expected list.
 */
const fixture = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'serveur', 'donnees', 'catalogue.json'), 'utf8'),
) as { products: ProduitFixture[] };

/** The sub-department's products on promotion, cheapest first, as the listing should show them. */
const attendus = fixture.products
  .filter((p) => p.c === 'pompes' || p.cats.includes('pompes'))
  .filter((p) => p.promo || (p.op !== undefined && p.op > p.p))
  .sort((a, b) => a.p - b.p);

/**
 * One browser serves both tests; each opens its own context in it, so they share no cart or
 * storage.
 */
let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
// This hook runs even when the launch failed, and navigateur is then still undefined.
after(async () => {
  await navigateur?.close();
});

/**
 * The delay applies to each of the two waits, so the default can add up to 40 s before failing.
 */
async function attendreCoque(page: Page, delai = 20_000) {
  await page.getByTestId('barre-onglets').waitFor({ timeout: delai });
  await page.getByTestId('ecran-ouverture').waitFor({ state: 'detached', timeout: delai });
}

/** Lets the tiles' fade-in end: a half-faded text would read as low contrast. */
const apparitions = (page: Page) => page.waitForTimeout(900);

/** The ids of the product tiles in the order they are laid out on screen. */
async function tuilesAffichees(page: Page): Promise<number[]> {
  // Tiles are sorted by position, top then left, because DOM order need not be screen order. The
  // slice drops "carte-", so "carte-101" gives 101; a suffix that is not a number gives NaN and is
  // filtered out, as are tiles without width or wholly above the screen.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="grille-rayon"] [data-testid^="carte-"]')]
      .map((e) => ({ id: Number(e.getAttribute('data-testid')!.slice(6)), r: e.getBoundingClientRect() }))
      .filter((t) => t.r.width > 0 && t.r.bottom > 0 && Number.isFinite(t.id))
      .sort((a, b) => a.r.top - b.r.top || a.r.left - b.r.left)
      .map((t) => t.id),
  );
}

/** The scale of the shown photo: 1 for no transformation. */
function attendreEchelle(page: Page, condition: 'identite' | 'double' | 'zoom') {
  // The function runs inside the page and cannot see this scope, so the condition is passed as an
  // argument. A computed "matrix(2.5, 0, 0, 2.5, 0, 0)" yields 2.5. A missing element, or a
  // transform of another form (NaN), satisfies no condition, and the wait goes on until its
  // timeout.
  return page.waitForFunction((c) => {
    const e = document.querySelector('[data-testid="zoom-0-transformee"]');
    if (!e) return false;
    const t = getComputedStyle(e).transform;
    const echelle = t === 'none' ? 1 : Number(/^matrix\(([^,]+)/.exec(t)?.[1]);
    // The exact comparisons hold only once the animation has settled on 1 or 2.5. A pinch has no
    // fixed end value, so anything clearly above 1 will do.
    return c === 'identite' ? echelle === 1 : c === 'double' ? echelle === 2.5 : echelle > 1.01;
  }, condition);
}

test('Catégories → rayon → sous-rayon → tri et filtre → fiche → galerie → deux au panier', async () => {
  // Checked before the server starts, so a fixture that no longer fits leaves nothing to close.
  // With fewer than two products the price order would prove nothing.
  assert.ok(attendus.length >= 2, 'la fixture garde des pompes en promotion');
  // The cheapest match with at least two photos, which the swipe to "2 / n" needs.
  const cible = attendus.find((p) => p.images.length >= 2);
  assert.ok(cible, 'une pompe en promotion a plusieurs photos');
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreCoque(page);

    await page.getByTestId('onglet-categories').click();
    await page.getByTestId('rail-racines').waitFor();
    await page.getByTestId('racine-traitement-eau').click();
    await page.getByTestId('volet-traitement-eau').waitFor();
    await page.getByTestId('racine-filtration-pompes').click();
    const volet = page.getByTestId('volet-filtration-pompes');
    await volet.getByText('Sous-catégories').waitFor();
    // The announced sub-department is shown, though it holds nothing yet.
    await volet.getByRole('button', { name: 'Pompes à chaleur' }).waitFor();
    await page.waitForTimeout(400);
    await capture(page, 'rayon-categories');
    await verifierAccessibilite(page, 'catégories');

    await volet.getByRole('button', { name: 'Pompes de filtration' }).click();
    const barre = page.getByTestId('barre-outils').first();
    await barre.waitFor();
    // The leading number of the label: "37 résultats" gives 37.
    const tous = Number((await page.getByTestId('compte-resultats').first().textContent())!.split(' ')[0]);
    // Strictly more than the expected promotions; otherwise the filtered count awaited below could
    // already be on screen before the switch is touched.
    assert.ok(tous > attendus.length);
    await apparitions(page);
    await verifierAccessibilite(page, 'rayon');

    await barre.getByRole('button', { name: 'Trier' }).click();
    const feuilleTri = page.getByTestId('feuille-tri');
    await feuilleTri.getByText('Trier par').waitFor();
    await apparitions(page);
    await verifierAccessibilite(page, 'feuille de tri');
    await feuilleTri.getByRole('radio', { name: 'Prix croissant' }).click();
    await feuilleTri.waitFor({ state: 'detached' });
    await barre.getByRole('button', { name: 'Trier, actuellement\u00a0: Prix croissant' }).waitFor();

    await barre.getByRole('button', { name: 'Filtrer' }).click();
    const feuilleFiltres = page.getByTestId('feuille-filtres');
    await feuilleFiltres.getByText('Marques').waitFor();
    await feuilleFiltres.getByRole('switch', { name: 'En promotion' }).click();
    // The count changes while the sheet is still open: the switch takes effect at once, and "Voir
    // les produits" is clicked only afterwards.
    await page.getByTestId('compte-resultats').first().getByText(`${attendus.length} résultats`).waitFor();
    await apparitions(page);
    await capture(page, 'rayon-feuille-filtres');
    await verifierAccessibilite(page, 'feuille de filtres');
    await feuilleFiltres.getByRole('button', { name: 'Voir les produits' }).click();
    await feuilleFiltres.waitFor({ state: 'detached' });
    // The sort is not counted as a filter, hence 1 and not 2.
    await barre.getByRole('button', { name: 'Filtrer, 1 filtre(s) actif(s)' }).waitFor();
    await page.waitForTimeout(600);
    const montres = await tuilesAffichees(page);
    // At most the first four are compared, since tiles far down the list may not be built. The
    // expected sort is stable, so products of equal price keep their fixture order and the page
    // must break ties the same way.
    assert.deepEqual(
      montres.slice(0, Math.min(4, attendus.length)),
      attendus.slice(0, Math.min(4, attendus.length)).map((p) => p.id),
    );
    await capture(page, 'rayon-trie-filtre');

    await page.getByTestId(`carte-${cible.id}`).first().click();
    const essentiel = page.getByTestId('essentiel');
    await essentiel.getByText(cible.n).waitFor();
    await page.getByTestId('indicateurs').waitFor();
    await apparitions(page);
    await capture(page, 'rayon-fiche');
    await verifierAccessibilite(page, 'fiche');

    // The gallery, on the photo tapped.
    await page.getByTestId('page-photo-0').click();
    const compteur = page.getByTestId('compteur-photos');
    // The counter starts at 1 while the test ids start at 0: "1 / 3" goes with zoom-0, and the
    // last thumbnail of three is vignette-2.
    await compteur.getByText(`1 / ${cible.images.length}`).waitFor();
    await page.getByTestId('zoom-0').waitFor();
    await page.waitForTimeout(400);
    await verifierAccessibilite(page, 'galerie');
    await attendreEchelle(page, 'identite');
    await page.getByTestId('zoom-0').dblclick({ position: { x: 100, y: 120 } });
    await attendreEchelle(page, 'double');
    await capture(page, 'rayon-galerie-zoom');
    // Zoomed, the pages do not swipe: a horizontal wheel pans the photo instead.
    await page.mouse.move(200, 300);
    await page.mouse.wheel(300, 0);
    // Something that must not happen cannot be waited for, so the pan gets a fixed time before the
    // counter is read.
    await page.waitForTimeout(300);
    assert.equal(await compteur.textContent(), `1 / ${cible.images.length}`);
    // The same gesture undoes the zoom. The photo must be back at 1 before the swipe further down,
    // because a zoomed photo takes the wheel for itself.
    await page.getByTestId('zoom-0').dblclick({ position: { x: 100, y: 120 } });
    await attendreEchelle(page, 'identite');
    // A trackpad pinch arrives as a wheel with the control key.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -120);
    // Released before the next gestures, or the later wheel would count as a pinch too.
    await page.keyboard.up('Control');
    await attendreEchelle(page, 'zoom');
    await page.getByTestId('zoom-0').dblclick({ position: { x: 100, y: 120 } });
    await attendreEchelle(page, 'identite');
    // Swiped to the next photo, then to the last one by its thumbnail.
    await page.mouse.wheel(390, 0);
    await compteur.getByText(`2 / ${cible.images.length}`).waitFor();
    await page
      .getByTestId(`vignette-${cible.images.length - 1}`)
      .last()
      .click();
    await compteur.getByText(`${cible.images.length} / ${cible.images.length}`).waitFor();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await compteur.waitFor({ state: 'detached' });

    await page.getByTestId('bouton-principal').getByText('Ajouter au panier').click();
    await capture(page, 'rayon-fiche-ajout');
    // Waiting for "+1 · 1" ensures the first unit is in the cart before the second is asked for.
    await page.getByTestId('plus-un').getByText('+1 · 1').click();
    await page.getByTestId('plus-un').getByText('+1 · 2').waitFor();
    await page.getByRole('button', { name: 'Panier, 2' }).first().waitFor();
    assert.equal(await page.getByTestId('badge-panier').textContent(), '2');
    await capture(page, 'rayon-fiche-panier');

    // The browser's back, one screen at a time: the listing as it was left, then the browser.
    await page.goBack();
    await essentiel.waitFor({ state: 'detached' });
    await page
      .getByTestId('barre-outils')
      .first()
      .getByRole('button', { name: 'Filtrer, 1 filtre(s) actif(s)' })
      .waitFor();
    assert.equal(await page.getByTestId('compte-resultats').first().textContent(), `${attendus.length} résultats`);
    await page.goBack();
    await page.getByTestId('rail-racines').waitFor();
    // The department opened last is still the one shown, not the first one visited.
    await page.getByTestId('volet-filtration-pompes').waitFor();
  } finally {
    // Runs on failure too. The page goes before the server it calls, and the server must be down
    // before the next test starts one at the same address.
    await contexte.close();
    await serveur.fermer();
  }
});

test('« Tous les produits » sur 5 000 produits : peu de tuiles construites, défilement jusqu’au bout', async () => {
  const serveur = await demarrerServeur({ produits: 5000 });
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(`${ORIGINE}/produits`);
    // Started once goto has resolved, so the printed time leaves out the page's own load.
    const t0 = Date.now();
    await attendreCoque(page, 90_000);
    console.log(`Catalogue de 5000 produits : boutique prête en ${Date.now() - t0} ms`);
    const grille = page.getByTestId('grille-rayon');
    await grille.waitFor({ timeout: 30_000 });
    await page.getByTestId('compte-resultats').first().getByText('5000 résultats').waitFor();
    const tuiles = grille.locator('[data-testid^="carte-"]');
    // count() does not wait, so a first tile must exist before it is called.
    await tuiles.first().waitFor();
    const construites = await tuiles.count();
    console.log(`Tous les produits : ${construites} tuiles construites sur 5000`);
    assert.ok(construites > 0 && construites <= 40, `${construites} tuiles construites`);

    // Long tasks while scrolling to the end, two screens a frame (a fling, then another).
    const mesure = await page.evaluate(async () => {
      const longues: number[] = [];
      const observateur = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) longues.push(e.duration);
      });
      observateur.observe({ type: 'longtask', buffered: false });
      // Keeps descendants whose content is over 100 px taller than their box and whose overflow is
      // not simply visible; the first in document order is scrolled.
      const defileurs = [...document.querySelectorAll('[data-testid="grille-rayon"] *')].filter(
        (e) => e.scrollHeight > e.clientHeight + 100 && getComputedStyle(e).overflowY !== 'visible',
      );
      const d = defileurs[0] as HTMLElement | undefined;
      // Without a scroller, fin is false and the assertion after the measurement fails with its
      // message.
      if (!d) return { longues, images: 0, fin: false, duree: 0 };
      const debut = performance.now();
      // Counts animation frames, not pictures.
      let images = 0;
      // The height is read again each turn because it may change as tiles are built. The 2 px
      // margin absorbs fractional positions, and the cap stops the loop if the end keeps receding.
      while (d.scrollTop + d.clientHeight < d.scrollHeight - 2 && images < 4000) {
        d.scrollTop += 1500;
        images++;
        // Gives the page a frame to render between steps; without it the whole scroll would be one
        // blocking task.
        await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      }
      // Leaves time for the last entries to reach the observer before it is disconnected. This
      // half second is included in duree.
      await new Promise((r) => setTimeout(r, 500));
      observateur.disconnect();
      return { longues, images, fin: true, duree: performance.now() - debut };
    });
    // Math.max of an empty list is -Infinity, hence the 0.
    const pire = mesure.longues.length ? Math.max(...mesure.longues) : 0;
    const au50 = mesure.longues.filter((d) => d > 50).length;
    console.log(
      `Défilement jusqu’au bout : ${mesure.images} images en ${Math.round(mesure.duree)} ms, ` +
        `${mesure.longues.length} tâches longues, la pire ${Math.round(pire)} ms, ${au50} au-delà de 50 ms`,
    );
    assert.ok(mesure.fin, 'la grille défile');
    console.log(`Après le défilement : ${await tuiles.count()} tuiles construites`);
    await capture(page, 'rayon-tout-fin');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
