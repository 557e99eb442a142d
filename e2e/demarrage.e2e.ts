// First journey: the app loads the fixture's catalogue; reloaded with the server stopped,
// it shows the catalogue kept on the device, offline, with the same visitor id. Then the
// opening that the page draws before the app's code: where its parts are at each moment,
// and the app taking it over without a jump.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { etatOuverture, geometrieOuverture, LIBELLE_OUVERTURE } from '../src/ouverture_temps';
import {
  attendreCoque,
  capture,
  demarrerServeur,
  lireFichierAppli,
  nouveauTelephone,
  ORIGINE,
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

async function visiteurEnregistre(page: import('playwright-core').Page): Promise<string> {
  for (let i = 0; i < 30; i++) {
    const texte = await lireFichierAppli(page, 'donnees.json');
    const v = texte ? (JSON.parse(texte) as { visiteur?: string }).visiteur : undefined;
    if (v) return v;
    await page.waitForTimeout(100);
  }
  throw new Error('aucun identifiant de visiteur enregistré');
}

test('catalogue en ligne, puis gardé hors connexion', async () => {
  const serveur = await demarrerServeur();
  const document = (await (await fetch(`${ORIGINE}/api/catalog`)).json()) as {
    products: unknown[];
    categories: { k: string }[];
  };
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.goto(ORIGINE);
    // The home page shows the catalogue: its grid and the department rail.
    const rayon = page.getByTestId(`rond-${document.categories[0].k}`);
    await page.getByTestId('grille-accueil').waitFor({ timeout: 20_000 });
    await rayon.waitFor();
    assert.equal(await page.getByTestId('bandeau-hors-ligne').count(), 0);
    const visiteur = await visiteurEnregistre(page);
    assert.match(visiteur, /^[a-z0-9]{24}$/);
    // The catalogue cache is written without waiting: give it a moment before the stop.
    for (let i = 0; i < 30 && !(await lireFichierAppli(page, 'catalogue.json')); i++) await page.waitForTimeout(100);
    await capture(page, 'demarrage-en-ligne');
    // Checked once the opening has faded away: through its fading layer nothing reads well.
    await attendreCoque(page);
    await verifierAccessibilite(page, 'démarrage en ligne');

    await serveur.fermer();
    await servirSansServeur(contexte);
    await page.reload();
    const bandeau = page.getByTestId('bandeau-hors-ligne');
    await bandeau.waitFor({ timeout: 20_000 });
    assert.match(
      (await bandeau.textContent()) ?? '',
      /Hors connexion\u00a0: catalogue enregistré le \d\d\/\d\d à \d{1,2}h\d\dRéessayer$/,
    );
    await page.getByTestId('grille-accueil').waitFor();
    await rayon.waitFor();
    assert.equal(await visiteurEnregistre(page), visiteur);
    await capture(page, 'demarrage-hors-ligne');
    await attendreCoque(page);
    await verifierAccessibilite(page, 'démarrage hors connexion');
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

// ---- the opening the page draws before the app's code ---------------------------------------

/** The parts of the page's copy of the opening (in the shadow tree of its box). */
const PARTIES_PAGE = { marque: '.o-marque', mot: '.o-mot', slogan: '.o-texte', piste: '.o-piste' };

type Rect = { x: number; y: number; l: number; h: number } | null;

function rectangles(page: Page, selecteurs: Record<string, string>): Promise<Record<string, Rect>> {
  return page.evaluate((s) => {
    const r: Record<string, { x: number; y: number; l: number; h: number } | null> = {};
    for (const [cle, sel] of Object.entries(s)) {
      const e = document.getElementById('ouverture-page')?.shadowRoot?.querySelector(sel);
      const b = e?.getBoundingClientRect();
      r[cle] = b ? { x: b.x, y: b.y, l: b.width, h: b.height } : null;
    }
    return r;
  }, selecteurs);
}

/** Holds every animation of the page's copy at t ms of the opening. */
async function figer(page: Page, t: number): Promise<void> {
  await page.evaluate((t) => {
    for (const a of document.getElementById('ouverture-page')!.shadowRoot!.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, t);
}

test('sans le code de l’appli, la page dessine l’ouverture elle-même, à la géométrie et au rythme de l’écran', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await page.route('**/_expo/**', (r) => r.abort('failed'));
    await page.goto(ORIGINE);
    const ouverture = page.getByTestId('ecran-ouverture');
    await ouverture.waitFor({ timeout: 10_000 });
    assert.equal(await ouverture.getAttribute('aria-label'), LIBELLE_OUVERTURE);
    assert.equal(await ouverture.getAttribute('role'), 'img');
    const g = geometrieOuverture(390, 844);
    for (const t of [0, 300, 700, 1000, 1600, 2500]) {
      await figer(page, t);
      const e = etatOuverture(t);
      const r = await rectangles(page, PARTIES_PAGE);
      const m = r.marque!;
      // The mark's box, scaled about its centre and slid from the middle of the screen.
      const centre = (390 - g.largeurLogo) / 2 + g.largeurMarque / 2 + g.ecartMarque * e.glissementMarque;
      const haut =
        422 - g.remontee - (g.hauteurMarque + g.espaceSlogan + 1.2 * g.taillePolice + g.espaceChargement + 3) / 2;
      assert.ok(
        Math.abs(m.x + m.l / 2 - centre) < 0.6,
        `t = ${t} : marque centrée à ${m.x + m.l / 2}, attendu ${centre}`,
      );
      assert.ok(Math.abs(m.l - g.largeurMarque * e.echelleMarque) < 0.6, `t = ${t} : marque large de ${m.l}`);
      assert.ok(Math.abs(m.y + m.h / 2 - (haut + g.hauteurMarque / 2)) < 0.6, `t = ${t} : marque à ${m.y}`);
      const opacite = await page.evaluate(() =>
        Number(
          getComputedStyle(document.getElementById('ouverture-page')!.shadowRoot!.querySelector('.o-marque')!).opacity,
        ),
      );
      assert.ok(Math.abs(opacite - e.opaciteMarque) < 0.01, `t = ${t} : opacité ${opacite}`);
      const slogan = await page.evaluate(() =>
        Number(
          getComputedStyle(document.getElementById('ouverture-page')!.shadowRoot!.querySelector('.o-slogan')!).opacity,
        ),
      );
      assert.ok(Math.abs(slogan - e.opaciteSlogan) < 0.01, `t = ${t} : slogan ${slogan}`);
      assert.ok(Math.abs(r.mot!.x - ((390 - g.largeurLogo) / 2 + g.gaucheMot)) < 0.6);
      assert.ok(Math.abs(r.piste!.l - g.largeurChargement) < 0.6);
    }
    await figer(page, 2500);
    await capture(page, 'ouverture-page-2500');
    await verifierAccessibilite(page, 'ouverture de la page', [], false);

    // Without scripts at all the app cannot start: the page's note shows, not an endless opening.
    const sansScripts = await navigateur.newContext({
      viewport: { width: 390, height: 844 },
      javaScriptEnabled: false,
    });
    try {
      const p = await sansScripts.newPage();
      await p.goto(ORIGINE);
      assert.equal(await p.locator('#ouverture-page').isVisible(), false);
      // Text locators skip what a noscript holds: read the element itself.
      const note = p.locator('body > noscript').last();
      assert.equal(await note.isVisible(), true);
      assert.match((await note.textContent()) ?? '', /La boutique OLVANE a besoin de JavaScript/);
    } finally {
      await sansScripts.close();
    }
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});

/** Per frame, from the first: how many openings a reader finds, and the page's and the app's mark. */
const JOURNAL_IMAGES = `
  window.__images = [];
  const rect = (racine, s) => { const e = racine && racine.querySelector(s); if (!e) return null; const b = e.getBoundingClientRect(); return [b.x, b.y, b.width, b.height]; };
  const boucle = (t) => {
    const page = document.getElementById('ouverture-page');
    window.__images.push({
      t,
      n: document.querySelectorAll('[data-testid="ecran-ouverture"]').length,
      page: page ? getComputedStyle(page).opacity : null,
      pm: rect(page && page.shadowRoot, '.o-marque'),
      am: rect(document, '[data-testid="ouverture-marque"]'),
      fin: !!document.querySelector('[data-testid="barre-onglets"]'),
    });
    requestAnimationFrame(boucle);
  };
  requestAnimationFrame(boucle);
`;

interface Image {
  t: number;
  n: number;
  page: string | null;
  pm: number[] | null;
  am: number[] | null;
}

test('l’appli reprend l’ouverture de la page sans saut : toujours une seule ouverture, au même endroit', async () => {
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouveauTelephone(navigateur);
  try {
    await contexte.addInitScript({ content: JOURNAL_IMAGES });
    // The app's code comes once the animation has settled, and the catalogue later still,
    // so that the two are compared still, frame against frame.
    await page.route('**/_expo/static/js/**', async (r) => {
      await new Promise((f) => setTimeout(f, 1_300));
      await r.continue().catch(() => undefined);
    });
    await page.route(`${ORIGINE}/api/catalog`, async (r) => {
      await new Promise((f) => setTimeout(f, 4_000));
      await r.continue().catch(() => undefined);
    });
    await page.goto(ORIGINE);
    await page.locator('#ouverture-page').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(100);
    const images = (await page.evaluate('window.__images')) as Image[];
    const premiere = images.findIndex((i) => i.n > 0);
    assert.ok(premiere >= 0, 'aucune ouverture vue');
    // From its first frame, one opening to read: the page's, then the app's.
    const comptes = images.slice(premiere).map((i) => i.n);
    assert.deepEqual([...new Set(comptes)], [1], `ouvertures lues par image : ${comptes.join(' ')}`);
    // While both are drawn, the app's mark lies under the page's.
    const deux = images.filter((i) => i.pm && i.am);
    assert.ok(deux.length > 0, 'la page et l’appli ne se sont jamais croisées');
    for (const i of deux) {
      for (let k = 0; k < 4; k++) {
        assert.ok(Math.abs(i.pm![k] - i.am![k]) < 0.6, `à ${Math.round(i.t)} ms : ${i.pm} contre ${i.am}`);
      }
    }
    await capture(page, 'ouverture-appli');
    await verifierAccessibilite(page, 'ouverture reprise par l’appli', [], false);
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
});
