// Home, search, calculator and about in the browser: the home page shows every section
// with the demo catalogue, a slide and a rail product open their screens; "pompe 1 cv"
// typed letter by letter in the search, a result opened, back, and the recent search
// listed; a result row adds to the cart without opening its sheet, opens it with Enter, and
// shows its photo once the typing pauses; the calculator's kit for 8 × 4 × 1,5 m put in the
// cart; the photo cache cleared from the about screen. Then, on a 5 000-product catalogue
// with the CPU slowed 4 times, the time from a key press to its painted results and the
// long tasks of the home page's first paint, printed in the log (figures, not checks).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { Catalogue } from '../src/modeles';
import { chercherProduits } from '../src/recherche_produits';
import { enTeteResultats } from '../src/ecrans/recherche.textes';
import { capture, demarrerServeur, nouveauTelephone, ORIGINE, ouvrirNavigateur, verifierAccessibilite } from './outils';

let navigateur: Browser;
before(async () => {
  navigateur = await ouvrirNavigateur();
});
after(async () => {
  await navigateur?.close();
});

async function attendreAccueil(page: Page, delai = 20_000) {
  await page.getByTestId('barre-onglets').waitFor({ timeout: delai });
  await page.getByTestId('ecran-ouverture').waitFor({ state: 'detached', timeout: delai });
  await page.getByTestId('grille-accueil').waitFor({ timeout: delai });
}

/** Scrolls the home page until the element is built and in view. */
/** The search screen opened from the home page's bar, its suggestions shown; gives its field. */
async function ouvrirRecherche(page: Page) {
  await page.getByTestId('barre-recherche').click();
  const champ = page.getByTestId('champ-recherche');
  await champ.waitFor();
  await page.getByText('Recherches populaires').waitFor();
  return champ;
}

async function jusqua(page: Page, testID: string) {
  const cible = page.getByTestId(testID);
  for (let i = 0; i < 40 && (await cible.count()) === 0; i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(120);
  }
  await cible.first().scrollIntoViewIfNeeded();
  return cible.first();
}

const retour = (page: Page) => page.getByRole('button', { name: 'Retour' }).last().click();

test('l’accueil montre chaque section ; une diapositive et un produit d’un rail ouvrent leur écran', async () => {
  const serveur = await demarrerServeur();
  const catalogue = Catalogue.depuis(await (await fetch(`${ORIGINE}/api/catalog`)).json());
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreAccueil(page);
    await page.getByTestId('barre-promo').waitFor();
    await page.getByTestId('carrousel').waitFor();
    await page.waitForTimeout(600);
    await capture(page, 'accueil-haut');
    await verifierAccessibilite(page, 'accueil');

    await page.getByTestId('diapo-1').click();
    await page.getByRole('heading', { name: 'Filtration & pompes' }).waitFor();
    await retour(page);
    await page.getByTestId('diapo-1').waitFor();

    for (const id of [
      'calculateur-accueil',
      'garanties',
      'rail-rayons',
      'rail-top',
      'rail-promo',
      'rail-neuf',
      'rail-services',
      'tuile-devis',
      'pied-de-page',
    ]) {
      await jusqua(page, id);
    }
    // Tiles fade in: their texts are read once they are opaque.
    await page.waitForTimeout(1_000);
    await capture(page, 'accueil-pied');
    await verifierAccessibilite(page, 'accueil (pied de page)');

    await page.getByTestId('pied-de-page').getByText('Contact', { exact: true }).click();
    await page.getByTestId('contact-whatsapp').waitFor();
    await verifierAccessibilite(page, 'contact');
    await retour(page);
    await (await jusqua(page, 'rail-services')).waitFor();
    await page.getByTestId('rail-services').locator('..').getByText('Voir', { exact: true }).first().click();
    await page.getByTestId('services-une-colonne').getByTestId('service-conseil').waitFor();
    await page.waitForTimeout(800);
    await verifierAccessibilite(page, 'services');
    await retour(page);

    const rail = await jusqua(page, 'rail-top');
    const carte = rail.locator('[data-testid^="carte-"]').first();
    const id = Number((await carte.getAttribute('data-testid'))?.slice(6));
    await carte.click();
    await page.getByRole('heading', { name: catalogue.produit(id)?.nom }).waitFor();
    await retour(page);
    await page.getByTestId('grille-accueil').waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('« Nos services », trop bas pour être dessinée au repos, l’est un instant après, laissée de côté loin au-dessous, puis de nouveau dessinée d’un saut en haut', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreAccueil(page);
    await page.getByTestId('rail-services').waitFor({ state: 'attached' });
    // The part, its scroller, and whether the browser draws what it holds.
    const etat = () =>
      page.getByTestId('rail-services').evaluate((rail) => {
        let partie: HTMLElement | null = rail as HTMLElement;
        while (partie && !partie.style.containIntrinsicSize) partie = partie.parentElement;
        let defileur = partie?.parentElement ?? null;
        while (defileur && getComputedStyle(defileur).overflowY !== 'auto') defileur = defileur.parentElement;
        return {
          style: partie?.style.contentVisibility ?? '',
          dessinee: rail.checkVisibility({ contentVisibilityAuto: true }),
          haut: partie && defileur ? partie.getBoundingClientRect().top - defileur.getBoundingClientRect().top : 0,
          vue: defileur?.clientHeight ?? 0,
        };
      });
    const auRepos = await etat();
    // Below the view by more than a screen: the browser alone would not have drawn it yet.
    assert.ok(auRepos.haut > 2 * auRepos.vue, `la partie est à ${auRepos.haut} px pour une vue de ${auRepos.vue}`);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="rail-services"]')?.checkVisibility({ contentVisibilityAuto: true }),
      null,
      { timeout: 10_000 },
    );
    assert.equal((await etat()).style, 'visible');

    const defiler = (y: number) =>
      page.getByTestId('rail-services').evaluate((rail, y) => {
        let el = rail.parentElement;
        while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
        if (el) el.scrollTop = y;
      }, y);
    await defiler(30_000);
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="rail-services"]')?.checkVisibility({ contentVisibilityAuto: true }),
      null,
      { timeout: 10_000 },
    );
    assert.equal((await etat()).style, 'auto');

    // Straight back to the top, as the home tab does: drawn again at rest, with no scroll.
    await defiler(0);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="rail-services"]')?.checkVisibility({ contentVisibilityAuto: true }),
      null,
      { timeout: 10_000 },
    );
    assert.equal((await etat()).style, 'visible');
    const rail = await jusqua(page, 'rail-services');
    await rail.locator('..').getByText('Voir', { exact: true }).first().click();
    await page.getByTestId('services-une-colonne').waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('recherche « pompe 1 cv » lettre à lettre, un résultat ouvert, retour, la recherche récente', async () => {
  const serveur = await demarrerServeur();
  const catalogue = Catalogue.depuis(await (await fetch(`${ORIGINE}/api/catalog`)).json());
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreAccueil(page);
    const champ = await ouvrirRecherche(page);
    await verifierAccessibilite(page, 'recherche (suggestions)');
    // The home page under the search keeps building only the tiles it showed.
    const tuiles = await page.locator('[data-testid^="carte-"]').count();
    assert.ok(tuiles <= 60, `${tuiles} tuiles construites sous la recherche`);

    const requete = 'pompe 1 cv';
    for (let i = 1; i <= requete.length; i++) {
      await page.keyboard.type(requete[i - 1]);
      const tape = requete.slice(0, i).trim();
      const attendu = enTeteResultats(chercherProduits(catalogue, tape).length, tape);
      await page.getByTestId('compte-resultats').filter({ hasText: attendu }).waitFor();
    }
    const premier = chercherProduits(catalogue, requete)[0];
    await page.getByTestId(`ligne-${premier.id}`).waitFor();
    await capture(page, 'recherche-resultats');
    await verifierAccessibilite(page, 'recherche (résultats)');

    await page.getByTestId(`ligne-${premier.id}`).click();
    await page.getByRole('heading', { name: premier.nom }).waitFor();
    await retour(page);
    await champ.waitFor();
    assert.equal(await champ.inputValue(), requete);
    await page.getByTestId('effacer-recherche').click();
    assert.equal(await champ.inputValue(), '');
    const recentes = page.getByTestId('recherches-recentes');
    await recentes.getByRole('button', { name: requete }).waitFor();
    await capture(page, 'recherche-recentes');
    // Tapped, it goes back into the field, the cursor at its end, with its results.
    await recentes.getByRole('button', { name: requete }).click();
    const entete = enTeteResultats(chercherProduits(catalogue, requete).length, requete);
    await page.getByTestId('compte-resultats').filter({ hasText: entete }).waitFor();
    const curseur = (e: HTMLInputElement) => [e.value, e.selectionStart, e.selectionEnd];
    assert.deepEqual(await champ.evaluate(curseur), [requete, requete.length, requete.length]);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('calculateur 8 × 4 × 1,5 m : le kit va au panier', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreAccueil(page);
    await (await jusqua(page, 'calculateur-accueil')).click();
    await page.getByRole('heading', { name: 'Calculateur de piscine' }).waitFor();
    await page.getByTestId('champ-profondeur').fill('1,5');
    await page.getByText('48 m³', { exact: true }).waitFor();
    await page.getByText('12 m³/h', { exact: true }).waitFor();
    const lignes = page.locator('[data-testid^="kit-"]');
    await lignes.first().waitFor();
    assert.equal(await lignes.count(), 4);
    await capture(page, 'calculateur');
    await verifierAccessibilite(page, 'calculateur');

    // Each line reads "quantity × unit price": the cart must end up with their sum.
    const quantites = await lignes.evaluateAll((ls) =>
      ls.map((l) => Number(/(\d+) × /.exec(l.textContent ?? '')?.[1] ?? 0)),
    );
    await page.getByTestId('ajouter-kit').click();
    const snack = page.getByTestId('snack');
    await snack.getByText(/^(Le kit est dans votre panier|Kit ajouté \(stock limité pour \d+ articles?\))$/).waitFor();
    const badge = Number(await page.getByTestId('badge-panier').textContent());
    assert.ok(badge > 0 && badge <= quantites.reduce((a, b) => a + b, 0), `badge ${badge}, kit ${quantites}`);
    const ids = await lignes.evaluateAll((ls) => ls.map((l) => (l.getAttribute('data-testid') ?? '').slice(4)));
    await snack.getByRole('button', { name: 'Voir' }).click();
    assert.equal(await page.getByTestId('onglet-panier').getAttribute('aria-selected'), 'true');
    // The cart holds every product of the kit.
    const panier = page.getByTestId('liste-panier');
    for (const id of ids) await panier.getByTestId(`ligne-${id}`).waitFor();
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

test('à propos : effacer les photos ramène la taille du cache à 0', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    await attendreAccueil(page);
    // Photos seen first, so that the cache holds something.
    await page.locator('[data-testid^="carte-"] img').first().waitFor({ timeout: 10_000 });
    for (let i = 0; i < 12; i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(800);
    await page.getByTestId('onglet-compte').click();
    const entree = page.getByRole('button', { name: /À propos/ });
    await entree.first().click();
    const taille = page.getByTestId('taille-cache');
    await taille.waitFor();
    await page.waitForFunction(
      () => !/: 0,0\u00a0Mo\.$/.test(document.querySelector('[data-testid="taille-cache"]')?.textContent ?? ''),
      undefined,
      { timeout: 10_000 },
    );
    await verifierAccessibilite(page, 'à propos');
    await page.getByTestId('effacer-photos').click();
    await page.getByTestId('snack').getByText('Photos effacées du téléphone').waitFor();
    assert.match((await taille.textContent()) ?? '', /Photos déjà vues\u00a0: 0,0\u00a0Mo\.$/);
    await capture(page, 'a-propos');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

/** The demo server, its catalogue, and a phone on the search screen opened from the home page. */
async function surLaRecherche() {
  const serveur = await demarrerServeur();
  const catalogue = Catalogue.depuis(await (await fetch(`${ORIGINE}/api/catalog`)).json());
  const { contexte, page } = await nouveauTelephone(navigateur);
  const fermer = async () => {
    await contexte.close();
    await serveur.fermer();
  };
  try {
    await page.goto(ORIGINE);
    await attendreAccueil(page);
    return { catalogue, page, champ: await ouvrirRecherche(page), fermer };
  } catch (e) {
    await fermer();
    throw e;
  }
}

test('recherche : après un défilement loin dans les résultats, chaque lettre tapée va au champ et la liste repart du haut', async () => {
  const { catalogue, page, champ, fermer } = await surLaRecherche();
  try {
    await page.keyboard.type('p');
    const lignes = page.getByTestId('resultats').locator('[data-testid^="ligne-"]:visible');
    await lignes.first().waitFor();
    await page.mouse.move(195, 600);
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(100);
    }
    const loin = await page.getByTestId('resultats').evaluate((e) => e.scrollTop);
    assert.ok(loin > 2000, `défilé de ${loin} px`);
    // The list grows shorter under the next letters: the field keeps them all.
    await champ.click();
    await page.keyboard.press('End');
    await page.keyboard.type('ompe');
    assert.equal(await champ.inputValue(), 'pompe');
    const attendu = enTeteResultats(chercherProduits(catalogue, 'pompe').length, 'pompe');
    await page.getByTestId('compte-resultats').filter({ hasText: attendu }).waitFor();
    await page.getByTestId(`ligne-${chercherProduits(catalogue, 'pompe')[0].id}`).waitFor();
    const haut = await page.getByTestId('compte-resultats').boundingBox();
    assert.ok(haut && haut.y >= 0 && haut.y < 300, `en-tête à ${haut?.y}`);
  } finally {
    await fermer();
  }
});

test('recherche : une ligne de résultat ajoute au panier sans ouvrir la fiche, s’ouvre au clavier, et sa photo vient à la pause', async () => {
  const { catalogue, page, champ, fermer } = await surLaRecherche();
  try {
    await page.keyboard.type('pompe');
    const [premier, second] = chercherProduits(catalogue, 'pompe');
    const ligne = page.getByTestId(`ligne-${premier.id}`);
    await ligne.waitFor();
    // The photo comes once the typing has paused.
    await ligne.locator('img[src^="blob:"]').waitFor({ timeout: 10_000 });
    await ligne.getByRole('button', { name: `Ajouter ${premier.nom} au panier` }).click();
    await page.getByText(`${premier.nom} ajouté au panier`).first().waitFor();
    assert.equal(await page.getByRole('heading', { name: premier.nom }).count(), 0, 'la fiche ne s’ouvre pas');
    assert.equal(await champ.inputValue(), 'pompe');
    // A row is a link: Enter on it opens its sheet.
    await page.getByTestId(`ligne-${second.id}`).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: second.nom }).waitFor();
    await retour(page);
    await champ.waitFor();
    await retour(page);
    assert.equal(await page.getByTestId('badge-panier').textContent(), '1');
  } finally {
    await fermer();
  }
});

const mediane = (l: number[]) => {
  const t = [...l].sort((a, b) => a - b);
  return t.length === 0 ? NaN : t.length % 2 ? t[(t.length - 1) / 2] : (t[t.length / 2 - 1] + t[t.length / 2]) / 2;
};

test('mesures : 5 000 produits, processeur ralenti 4 fois', async () => {
  const serveur = await demarrerServeur({ produits: 5000 });
  const catalogue = Catalogue.depuis(await (await fetch(`${ORIGINE}/api/catalog`)).json());
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    // Long tasks from the very start of the page.
    await page.addInitScript(() => {
      const w = window as unknown as { tachesLongues: { debut: number; duree: number }[] };
      w.tachesLongues = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.tachesLongues.push({ debut: e.startTime, duree: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(ORIGINE);
    await attendreAccueil(page, 90_000);
    const finOuverture = await page.evaluate(() => performance.now());
    await page.waitForTimeout(2_000);
    const taches = await page.evaluate(
      () => (window as unknown as { tachesLongues: { debut: number; duree: number }[] }).tachesLongues,
    );
    // The home page is drawn behind the opening cover; what counts is what runs once it is gone.
    const apres = taches.filter((t) => t.debut + t.duree >= finOuverture);
    const ms = (t: { duree: number }) => Math.round(t.duree);
    console.log(
      `accueil, 5 000 produits, CPU ×4 : opening gone at ${Math.round(finOuverture)} ms; ` +
        `long tasks after it: ${apres.map(ms).join(', ') || 'none'} ms (longest ${Math.max(0, ...apres.map(ms))} ms); ` +
        `before it (start-up, catalogue, first drawing under the cover): ` +
        `${
          taches
            .filter((t) => t.debut + t.duree < finOuverture && t.duree > 200)
            .map((t) => `${ms(t)} ms at ${Math.round(t.debut)}`)
            .join(', ') || 'none over 200 ms'
        }`,
    );

    await ouvrirRecherche(page);
    await page.waitForTimeout(1_000);
    // From the key event to the frame painted after the results' header changed.
    // Also, for each key, when its results were written and when the frame began (the steps
    // of the same figure: the page's work, the wait for the frame, the frame itself).
    await page.evaluate(() => {
      const w = window as unknown as { mesures: number[]; etapes: number[][]; debut?: number; dernier?: string };
      w.mesures = [];
      w.etapes = [];
      document.addEventListener('keydown', () => (w.debut = performance.now()), true);
      new MutationObserver(() => {
        const texte = document.querySelector('[data-testid="compte-resultats"]')?.textContent ?? '';
        if (w.debut === undefined || texte === w.dernier) return;
        w.dernier = texte;
        const debut = w.debut;
        w.debut = undefined;
        const traite = performance.now();
        requestAnimationFrame(() => {
          const image = performance.now();
          setTimeout(() => {
            const fin = performance.now();
            w.mesures.push(fin - debut);
            w.etapes.push([traite - debut, image - traite, fin - image]);
          }, 0);
        });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const requete = 'pompe 1 cv';
    // The queries whose results changed the header, in the order of the figures.
    const mesurees: string[] = [];
    for (let i = 1; i <= requete.length; i++) {
      await page.keyboard.type(requete[i - 1]);
      const tape = requete.slice(0, i).trim();
      if (tape !== mesurees[mesurees.length - 1]) mesurees.push(tape);
      const attendu = enTeteResultats(chercherProduits(catalogue, tape).length, tape);
      await page.getByTestId('compte-resultats').filter({ hasText: attendu }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(150);
    }
    const { mesures, etapes } = await page.evaluate(() => {
      const w = window as unknown as { mesures: number[]; etapes: number[][] };
      return { mesures: w.mesures, etapes: w.etapes };
    });
    const etape = (k: number) => Math.round(mediane(etapes.map((e) => e[k])));
    console.log(
      `recherche, 5 000 produits, CPU ×4 : key press to painted results, median ${Math.round(mediane(mesures))} ms ` +
        `over ${mesures.length} keys (${mesures.map((m, i) => `« ${mesurees[i] ?? '?'} » ${Math.round(m)}`).join(', ')} ms); ` +
        `medians of its steps: key press to results written ${etape(0)} ms, then to the frame's start ${etape(1)} ms, ` +
        `then to the frame painted ${etape(2)} ms`,
    );
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
