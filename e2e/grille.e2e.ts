// The home grid stays lazy: only the tiles near the screen are built and only their photos
// fetched, while shown, while a product sheet covers it and after coming back; and through
// a scroll of the 5 000-product catalogue from its top to its end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { capture, demarrerServeur, nouveauTelephone, ORIGINE, ouvrirNavigateur, verifierAccessibilite } from './outils';

/** A few screens' worth of tiles: what a lazy grid may hold at once on a 390 × 844 phone. */
const TUILES_MAX = 24;
/** The tab bar has journeys of its own. */
const HORS_ECRAN = ['[data-testid="barre-onglets"]'];

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

async function attendreGrille(page: Page) {
  await page.getByTestId('barre-onglets').waitFor({ timeout: 30_000 });
  await page.getByTestId('ecran-ouverture').waitFor({ state: 'detached', timeout: 30_000 });
  await page.locator('[data-testid^="carte-"]').first().waitFor({ timeout: 30_000 });
}

function compterPhotos(page: Page): { n: number } {
  const photos = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/images/')) photos.n++;
  });
  return photos;
}

// The grid's own tiles: the sheet's similar products and the home's rails are cards too.
const tuiles = (page: Page) => page.getByTestId('grille-accueil').locator('[data-testid^="carte-"]').count();

test('une fiche ouverte sur la grille ne construit aucune autre tuile ni ne demande d’autre photo', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  const photos = compterPhotos(page);
  try {
    await page.goto(ORIGINE);
    await attendreGrille(page);
    await page.waitForTimeout(1200);
    const montees = await tuiles(page);
    const demandees = photos.n;
    assert.ok(montees > 0 && montees <= TUILES_MAX, `${montees} tuiles construites`);
    // Beside its tiles the home shows photos of its own (slides, departments, service banners).
    assert.ok(demandees <= montees + 16, `${demandees} photos pour ${montees} tuiles`);

    await page
      .locator('[data-testid^="carte-"]')
      .first()
      .click({ position: { x: 60, y: 60 } });
    const retour = page.getByRole('button', { name: 'Retour' }).filter({ visible: true });
    await retour.waitFor();
    await page.waitForTimeout(1200);
    assert.equal(await tuiles(page), montees, 'tuiles sous la fiche');
    // The sheet asks for its own photos (pages, similar products); the grid asks for none more.
    const sousLaFiche = photos.n;
    assert.ok(sousLaFiche >= demandees);
    await verifierAccessibilite(page, 'fiche', HORS_ECRAN);

    await retour.click();
    await retour.waitFor({ state: 'detached' });
    await page.locator('[data-testid^="carte-"]').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(1200);
    assert.equal(await tuiles(page), montees, 'tuiles après le retour');
    assert.equal(photos.n, sousLaFiche, 'photos demandées après le retour');
    await capture(page, 'grille-apres-fiche');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('5 000 produits défilés jusqu’au bout : les tuiles construites restent bornées', async () => {
  const serveur = await demarrerServeur({ produits: 5000 });
  const { contexte, page } = await nouveauTelephone(navigateur);
  const photos = compterPhotos(page);
  // Every tile ever built, even one dropped again between two looks: a new element, or a
  // reused one given another product.
  await page.addInitScript({
    content: `window.__tuiles = new Set();
      const noter = (c) => {
        const id = c.getAttribute && c.getAttribute('data-testid');
        if (id && id.startsWith('carte-')) window.__tuiles.add(id);
      };
      new MutationObserver((l) => { for (const m of l) {
        if (m.type === 'attributes') noter(m.target);
        for (const n of m.addedNodes)
          if (n.querySelectorAll) for (const c of [n, ...n.querySelectorAll('[data-testid^="carte-"]')]) noter(c);
      } }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });`,
  });
  try {
    await page.goto(ORIGINE);
    await attendreGrille(page);
    // The first tiles' cascade, built in view at rest, plays out before the scroll.
    await page.waitForFunction(
      () => [...document.querySelectorAll('.gv-cellule')].every((c) => c.getAnimations({ subtree: true }).length === 0),
      null,
      { timeout: 10_000 },
    );
    await page.mouse.move(195, 500);
    let plus = 0;
    let fin = false;
    // Cells set to play their entrance (waiting or playing) while the grid flies by: a tile
    // crossing the screen that fast, or a slot waiting out of view, shows without it.
    let entrees = 0;
    for (let pas = 0; pas < 2000 && !fin; pas++) {
      await page.mouse.wheel(0, 2400);
      const e = await page.evaluate(
        () =>
          new Promise<{ ids: string[]; bas: boolean; entrees: number }>((resolve) =>
            requestAnimationFrame(() => {
              const grille = document.querySelector('[data-testid="grille-accueil"]');
              // The one that scrolls: the pull-to-refresh box around it has the same overflow rule.
              const defileur = [...(grille?.querySelectorAll('div') ?? [])].find(
                (d) =>
                  (getComputedStyle(d).overflowY === 'auto' || getComputedStyle(d).overflowY === 'scroll') &&
                  d.scrollHeight > d.clientHeight + 1,
              );
              resolve({
                ids: [...document.querySelectorAll('[data-testid^="carte-"]')].map(
                  (c) => c.getAttribute('data-testid') ?? '',
                ),
                bas: !!defileur && defileur.scrollTop + defileur.clientHeight >= defileur.scrollHeight - 2,
                entrees: [...document.querySelectorAll('.gv-cellule')].filter((c) =>
                  c
                    .getAnimations({ subtree: true })
                    .some((a) => a instanceof CSSAnimation && a.animationName.startsWith('tp-apparition')),
                ).length,
              });
            }),
          ),
      );
      plus = Math.max(plus, e.ids.length);
      entrees += e.entrees;
      fin = e.bas;
    }
    assert.ok(fin, 'le bas de la grille est atteint');
    assert.equal(entrees, 0, 'entrées jouées pendant le défilement rapide');
    // The last rows fill in over a few frames. (The grid's own tile: the newest product is
    // also in the home's rail of new arrivals, far above.)
    await page.locator('.gv-cellule [data-testid="carte-5000"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    assert.ok(plus <= TUILES_MAX, `${plus} tuiles construites à la fois`);
    const baties = await page.evaluate(() => (window as unknown as { __tuiles: Set<string> }).__tuiles.size);
    // Rows scrolled past between two frames are never built, nor their photos fetched.
    assert.ok(baties < 5000, `${baties} tuiles construites en tout`);
    assert.ok(photos.n <= baties + 8, `${photos.n} photos demandées pour ${baties} tuiles`);
    await capture(page, 'grille-5000-fin');
    await verifierAccessibilite(page, 'accueil, 5 000 produits, en bas', HORS_ECRAN);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('à l’arrêt, les tuiles se lisent dans l’ordre où elles se montrent', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreGrille(page);
    await page.mouse.move(195, 500);
    // Down into the grid, then back up a little: while it scrolls, the cells keep their
    // places in the page whatever tiles they show.
    for (const dy of [...Array(14).fill(400), ...Array(5).fill(-400)]) {
      await page.mouse.wheel(0, dy);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    await page.waitForFunction(
      () => {
        const boites = [...document.querySelectorAll('[data-testid="grille-accueil"] [data-testid^="carte-"]')].map(
          (c) => c.getBoundingClientRect(),
        );
        return (
          boites.length > 4 &&
          boites.every(
            (b, i) =>
              i === 0 ||
              b.top > boites[i - 1].top + 1 ||
              (Math.abs(b.top - boites[i - 1].top) <= 1 && b.left > boites[i - 1].left),
          )
        );
      },
      null,
      { timeout: 5_000 },
    );
    // The keyboard moves through them in that order too: from a tile in view, Tab leads to
    // the next one, right or below.
    const carteActive = () =>
      page.evaluate(() => {
        const c = document.activeElement?.closest('[data-testid^="carte-"]');
        const r = c?.getBoundingClientRect();
        return c && r ? { id: c.getAttribute('data-testid'), top: r.top, left: r.left } : null;
      });
    await page.evaluate(() => {
      const cartes = [
        ...document.querySelectorAll<HTMLElement>('[data-testid="grille-accueil"] [data-testid^="carte-"]'),
      ];
      const vue = cartes.find((c) => c.getBoundingClientRect().top >= 0);
      (vue?.closest<HTMLElement>('[tabindex]') ?? vue)?.focus({ preventScroll: true });
    });
    const depart = await carteActive();
    assert.ok(depart, 'une tuile a le focus');
    let suivante: Awaited<ReturnType<typeof carteActive>> = depart;
    for (let k = 0; k < 8 && suivante?.id === depart.id; k++) {
      await page.keyboard.press('Tab');
      suivante = await carteActive();
    }
    assert.ok(
      suivante &&
        suivante.id !== depart.id &&
        (suivante.top > depart.top + 1 || (Math.abs(suivante.top - depart.top) <= 1 && suivante.left > depart.left)),
      `Tab mène de ${depart.id} à ${suivante?.id}`,
    );
    await verifierAccessibilite(page, 'accueil, grille au repos', HORS_ECRAN);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('la molette voile la grille le temps de défiler ; un clic ensuite atteint la tuile sous le pointeur', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  const sous = () =>
    page.evaluate(() => {
      const el = document.elementFromPoint(100, 500);
      return el?.closest('[data-testid^="carte-"]')?.getAttribute('data-testid') ?? el?.getAttribute('data-testid');
    });
  const descendre = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await page.mouse.wheel(0, 400);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
  };
  try {
    await page.goto(ORIGINE);
    await attendreGrille(page);
    await page.mouse.move(100, 500);
    await descendre(8);
    assert.equal(await sous(), 'voile-defilement');
    // A swipe sideways (a rail's) takes it away at once.
    await page.mouse.wheel(300, 0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    assert.notEqual(await sous(), 'voile-defilement');
    // Once the wheel rests, the tile under the pointer is there to be clicked.
    await descendre(2);
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="voile-defilement"]')?.style.display === 'none',
      null,
      { timeout: 2_000 },
    );
    assert.match((await sous()) ?? '', /^carte-\d+$/);
    // A photo in view (its heart and add buttons are buttons of their own).
    const photo = await page.evaluate(() => {
      for (const p of document.querySelectorAll('.gv-cellule [data-testid^="carte-"] .tp-photo')) {
        const r = p.getBoundingClientRect();
        if (r.top > 140 && r.bottom < 760) return { x: r.left + r.width / 2, y: r.top + r.height * 0.6 };
      }
      return null;
    });
    assert.ok(photo, 'une photo de tuile en vue');
    await page.mouse.click(photo.x, photo.y);
    await page.getByTestId('fiche').first().waitFor({ timeout: 10_000 });
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
