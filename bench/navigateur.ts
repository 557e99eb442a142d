// `npm run bench:navigateur`: the browser build as a modest phone feels it. Chromium at
// 390 × 844 with the CPU slowed 4 times; long tasks from a `longtask` observer, frame gaps
// from requestAnimationFrame, heap from CDP after a forced GC; the home grid scrolled to
// its end by wheel steps (345 and 5 000 products), a product sheet opened over the grid,
// the opening screen on a first start and on a start with the catalogue saved, and the
// first load over a Fast 3G profile. Prints the median of each figure over the runs.
//
//   npm run bench:navigateur                     3 runs of everything (builds the app first)
//   BENCH_RUNS=5 npm run bench:navigateur        more runs
//   BENCH_SEULEMENT=defilement,ouverture …       only some scenarios (defilement, fiche, ouverture, reseau)
//   BENCH_PRODUITS=5000 …                        catalogue sizes of the scroll and the opening (default 345,5000)
//   BENCH_DUREE_MAX=120 …                        time budget of one long scroll, in seconds (default 600)
//   BENCH_DIST=dir BENCH_PORT=n …                a build already made for http://127.0.0.1:n
//   BENCH_SANS_PHOTOS=1 …                        photo requests refused (to tell their cost apart)
//   BENCH_DETAIL=1 …                             each opening's long tasks, as they came
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { lancerServeur, type ServeurDemo } from '../serveur/app';
import { construireWeb, portLibre, racine } from '../scripts/web.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const DUREE_MAX_DEFILEMENT = Number(process.env.BENCH_DUREE_MAX ?? 600) * 1000;
const SEULEMENT = (process.env.BENCH_SEULEMENT ?? 'defilement,fiche,ouverture,reseau').split(',');
const PAS_MOLETTE = 400;
/** BENCH_DETAIL=1: each run's long tasks while the opening plays. */
const DETAIL = process.env.BENCH_DETAIL === '1';
const RALENTI_CPU = 4;
/** Chrome DevTools' "Fast 3G": 1.44 Mbit/s down, 675 kbit/s up, 562.5 ms of latency. */
const RAPIDE_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

// ---- figures ------------------------------------------------------------------------------

type Mesures = Record<string, number>;

function mediane(valeurs: number[]): number {
  const v = [...valeurs].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

function quantile(valeurs: number[], q: number): number {
  if (valeurs.length === 0) return 0;
  const v = [...valeurs].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor(q * v.length))];
}

const UNITES: Record<string, (v: number) => string> = {
  ms: (v) => `${Math.round(v)} ms`,
  s: (v) => `${(v / 1000).toFixed(1)} s`,
  mo: (v) => `${(v / 1048576).toFixed(1)} MB`,
  ko: (v) => `${Math.round(v / 1024)} KB`,
  n: (v) => `${Math.round(v)}`,
};

function imprimer(titre: string, series: Mesures[], lignes: [string, string, keyof typeof UNITES][]): void {
  console.log(`\n== ${titre} (${series.length} run${series.length > 1 ? 's' : ''}, median [min–max])`);
  for (const [cle, libelle, unite] of lignes) {
    const v = series.map((s) => s[cle]).filter((x) => typeof x === 'number' && Number.isFinite(x));
    if (v.length === 0) continue;
    const f = UNITES[unite];
    const plage = v.length > 1 ? `  [${f(Math.min(...v))}–${f(Math.max(...v))}]` : '';
    console.log(`  ${libelle.padEnd(52)} ${f(mediane(v)).padStart(9)}${plage}`);
  }
}

function charge(): string {
  const [a, b, c] = os.loadavg();
  return `load ${a.toFixed(2)} ${b.toFixed(2)} ${c.toFixed(2)} on ${os.cpus().length} CPUs`;
}

// ---- the browser ----------------------------------------------------------------------------

function cheminChromium(): string {
  const trouve = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(':').map((d: string) => path.join(d, 'chromium')),
  ].find((c): c is string => !!c && existsSync(c));
  if (!trouve) throw new Error('chromium introuvable : apt-get install chromium, ou réglez CHROMIUM_PATH.');
  return trouve;
}

/** Installed before the app's own scripts: long tasks, frame times, and when the opening screen shows and goes. */
const SONDES = () => {
  const m = {
    taches: [] as [number, number][],
    images: [] as number[],
    ouvertureVue: -1,
    ouvertureApp: -1,
    ouvertureFin: -1,
  };
  (window as unknown as { __mesures: typeof m }).__mesures = m;
  try {
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) m.taches.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
  const boucle = (t: number) => {
    m.images.push(t);
    requestAnimationFrame(boucle);
  };
  requestAnimationFrame(boucle);
  const guetter = () => {
    const el = document.querySelector('[data-testid="ecran-ouverture"]');
    const present = el !== null;
    if (present && m.ouvertureVue < 0) m.ouvertureVue = performance.now();
    // The page draws the opening before the app's code has come; then the app's screen takes over.
    if (el && el.id !== 'ouverture-page' && m.ouvertureApp < 0) m.ouvertureApp = performance.now();
    if (!present && m.ouvertureVue >= 0 && m.ouvertureFin < 0) m.ouvertureFin = performance.now();
  };
  new MutationObserver(guetter).observe(document, { childList: true, subtree: true });
};

interface Releve {
  taches: [number, number][];
  images: number[];
  ouvertureVue: number;
  ouvertureApp: number;
  ouvertureFin: number;
}

async function releve(page: Page): Promise<Releve> {
  return page.evaluate(() => (window as unknown as { __mesures: Releve }).__mesures);
}

/** Worst and 95th-percentile gap between frames, and the longest task, within [a, b]. */
function dansFenetre(r: Releve, a: number, b: number) {
  const t = r.images.filter((x) => x >= a && x <= b);
  const ecarts: number[] = [];
  for (let i = 1; i < t.length; i++) ecarts.push(t[i] - t[i - 1]);
  const taches = r.taches.filter(([debut]) => debut >= a && debut <= b).map(([, d]) => d);
  const pire = ecarts.reduce((p, e, i) => (e > ecarts[p] ? i : p), 0);
  return {
    pireImage: ecarts.length ? ecarts[pire] : 0,
    // When the worst frame began, from a: a scroll's first steps and a garbage collection
    // in mid-scroll are different causes.
    pireImageQuand: ecarts.length ? t[pire] - a : 0,
    // Frames that took more than five refreshes at 60 Hz.
    imagesLentes: ecarts.filter((e) => e > 5 * (1000 / 60) + 1).length,
    p95Image: quantile(ecarts, 0.95),
    tacheMax: taches.length ? Math.max(...taches) : 0,
    tachesTotal: taches.reduce((s, d) => s + d, 0),
    nbTaches: taches.length,
  };
}

async function telephone(navigateur: Browser, reseau?: typeof RAPIDE_3G) {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    isMobile: true,
    hasTouch: true,
  });
  // tsx names arrow functions through an `__name` helper that the page does not have.
  await contexte.addInitScript({ content: `globalThis.__name = (f) => f; (${SONDES.toString()})();` });
  const page = await contexte.newPage();
  page.on('crash', () => console.error('la page a planté'));
  page.on('pageerror', (e) => console.error('erreur de la page :', e.message));
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI_CPU });
  // Network events only, no bodies kept: with bodies, DevTools decodes every text reply
  // again on the page's thread (over 100 ms for the 5 000-product catalogue at CPU × 4),
  // work that a phone never does. Playwright's own session still keeps them, so one such
  // decode stays in every figure.
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  if (reseau) await cdp.send('Network.emulateNetworkConditions', reseau);
  if (process.env.BENCH_SANS_PHOTOS === '1') await page.route('**/images/**', (r) => r.abort('failed'));
  const photos = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/images/')) photos.n++;
  });
  return { contexte, page, cdp, photos };
}

async function tasApresGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function compter(page: Page): Promise<{ cartes: number; noeuds: number }> {
  return page.evaluate(() => ({
    cartes: document.querySelectorAll('[data-testid^="carte-"]').length,
    noeuds: document.getElementsByTagName('*').length,
  }));
}

async function attendreGrille(page: Page): Promise<void> {
  // Seen first: before the app has drawn anything, "detached" would hold at once.
  await page.waitForFunction(() => (window as unknown as { __mesures: Releve }).__mesures.ouvertureFin >= 0, null, {
    timeout: 120_000,
  });
  await page.locator('[data-testid^="carte-"]').first().waitFor({ timeout: 120_000 });
}

// ---- scenarios ---------------------------------------------------------------------------------

/** The home grid scrolled to its end by wheel steps, one step per painted frame. */
async function defilement(navigateur: Browser, adresse: string): Promise<Mesures> {
  const { contexte, page, cdp, photos } = await telephone(navigateur);
  try {
    await page.goto(adresse);
    await attendreGrille(page);
    await page.waitForTimeout(1500);
    const tasCharge = await tasApresGc(cdp);
    await page.mouse.move(195, 500);
    // The grid's scroller: the tallest scrolling element of the page, looked for once and
    // before the figures start (reading every element's size and style is a long task of the
    // bench's own, which would otherwise stand as the first step's frame).
    await page.evaluate(() => {
      const w = window as unknown as { __defileur?: HTMLElement };
      let haut = 0;
      for (const el of document.querySelectorAll('div')) {
        if (el.scrollHeight > el.clientHeight + 1 && el.scrollHeight > haut) {
          const s = getComputedStyle(el).overflowY;
          if (s === 'auto' || s === 'scroll') {
            haut = el.scrollHeight;
            w.__defileur = el;
          }
        }
      }
    });
    await page.waitForTimeout(300);
    const debut = await page.evaluate(() => performance.now());
    const t0 = Date.now();
    let cartesMax = 0;
    let noeudsMax = 0;
    let immobile = 0;
    let position = -1;
    let hauteur = 0;
    let pas = 0;
    while (Date.now() - t0 < DUREE_MAX_DEFILEMENT) {
      await page.mouse.wheel(0, PAS_MOLETTE);
      const e = await page.evaluate(
        (compterNoeuds) =>
          new Promise<{ y: number; h: number; cartes: number; noeuds: number }>((resolve) =>
            requestAnimationFrame(() => {
              const w = window as unknown as { __defileur?: HTMLElement };
              const el = w.__defileur;
              const y = el ? el.scrollTop : 0;
              const h = el ? el.scrollHeight - el.clientHeight : 0;
              resolve({
                y,
                h,
                cartes: document.querySelectorAll('[data-testid^="carte-"]').length,
                noeuds: compterNoeuds ? document.getElementsByTagName('*').length : 0,
              });
            }),
          ),
        pas % 10 === 0,
      );
      pas++;
      cartesMax = Math.max(cartesMax, e.cartes);
      noeudsMax = Math.max(noeudsMax, e.noeuds);
      // The current height: parts of the page laid out only near the view may end up
      // shorter than the room first kept for them.
      hauteur = e.h;
      if (Math.abs(e.y - position) < 1) immobile++;
      else immobile = 0;
      position = e.y;
      if (immobile >= 8 && position >= hauteur - 8) break;
    }
    const duree = Date.now() - t0;
    const fin = await page.evaluate(() => performance.now());
    const apres = await compter(page);
    const f = dansFenetre(await releve(page), debut, fin);
    const tasFin = await tasApresGc(cdp);
    return {
      duree,
      parcouru: position,
      hauteur,
      fini: position >= hauteur - 8 ? 1 : 0,
      cartesMax,
      cartesFin: apres.cartes,
      noeudsMax: Math.max(noeudsMax, apres.noeuds),
      pireImage: f.pireImage,
      pireImageQuand: f.pireImageQuand,
      imagesLentes: f.imagesLentes,
      p95Image: f.p95Image,
      tacheMax: f.tacheMax,
      tasCharge,
      tasFin,
      rapportTas: tasFin / tasCharge,
      photos: photos.n,
    };
  } finally {
    await contexte.close();
  }
}

/** A product sheet pushed over the home grid, then back: tiles kept and photos fetched at each state. */
async function fiche(navigateur: Browser, adresse: string): Promise<Mesures> {
  const { contexte, page, photos } = await telephone(navigateur);
  try {
    await page.goto(adresse);
    await attendreGrille(page);
    await page.waitForTimeout(1500);
    const avant = await compter(page);
    const photosAvant = photos.n;
    const t = Date.now();
    await page
      .locator('[data-testid^="carte-"]')
      .first()
      .click({ position: { x: 60, y: 60 } });
    const retour = page.getByRole('button', { name: 'Retour' }).filter({ visible: true });
    await retour.waitFor({ timeout: 60_000 });
    const ouverture = Date.now() - t;
    await page.waitForTimeout(1500);
    const dessus = await compter(page);
    const photosDessus = photos.n;
    await retour.click();
    await retour.waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    const apres = await compter(page);
    return {
      cartesAvant: avant.cartes,
      photosAvant,
      ouverture,
      cartesDessus: dessus.cartes,
      noeudsDessus: dessus.noeuds,
      photosDessus,
      cartesRetour: apres.cartes,
      photosRetour: photos.n,
    };
  } finally {
    await contexte.close();
  }
}

/** A first start, then a start with the catalogue saved (same browser profile, page reloaded). */
async function ouverture(navigateur: Browser, adresse: string): Promise<Mesures> {
  const { contexte, page, cdp } = await telephone(navigateur);
  const un = async (quand: string) => {
    await attendreGrille(page);
    const r = await releve(page);
    const avant = dansFenetre(r, 0, r.ouvertureVue);
    const f = dansFenetre(r, r.ouvertureVue, r.ouvertureFin);
    if (DETAIL) {
      // Each long task while the opening plays: when it started after the opening showed, and how long it took.
      const taches = r.taches
        .filter(([debut]) => debut >= r.ouvertureVue && debut <= r.ouvertureFin)
        .map(([debut, d]) => `${Math.round(d)}@+${Math.round(debut - r.ouvertureVue)}`);
      console.log(`  ${quand}: opening ${Math.round(r.ouvertureFin - r.ouvertureVue)} ms; tasks ${taches.join(' ')}`);
    }
    // Split at the app's take-over of the page's opening: the app's code starting, then its screens.
    const relais = r.ouvertureApp >= 0 ? r.ouvertureApp : r.ouvertureVue;
    const demarrage = dansFenetre(r, r.ouvertureVue, relais);
    const ecrans = dansFenetre(r, relais, r.ouvertureFin);
    await page.waitForTimeout(1500);
    return {
      tacheAvant: avant.tacheMax,
      vue: r.ouvertureVue,
      tacheAvantRelais: demarrage.tacheMax,
      tacheApresRelais: ecrans.tacheMax,
      tacheMax: f.tacheMax,
      tachesTotal: f.tachesTotal,
      pireImage: f.pireImage,
      // Shown 1.5 s at least, then 120 ms, then a 380 ms fade.
      depassement: Math.max(0, r.ouvertureFin - r.ouvertureVue - 2000),
      tas: await tasApresGc(cdp),
    };
  };
  try {
    await page.goto(adresse);
    const premier = await un('first start');
    // The catalogue cache is written without waiting: let it land.
    await page.waitForTimeout(3000);
    await page.reload();
    const second = await un('catalogue saved');
    return Object.fromEntries([
      ...Object.entries(premier).map(([k, v]) => [`premier.${k}`, v]),
      ...Object.entries(second).map(([k, v]) => [`second.${k}`, v]),
    ]);
  } finally {
    await contexte.close();
  }
}

/** The first load over Fast 3G with an empty cache: bytes over the wire by kind, and when the opening shows. */
async function reseau(navigateur: Browser, adresse: string): Promise<Mesures> {
  const { contexte, page, cdp } = await telephone(navigateur, RAPIDE_3G);
  const types = new Map<string, string>();
  const octets = { appli: 0, js: 0, police: 0, donnees: 0, photos: 0 };
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { url: string; mimeType: string } }) => {
    types.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    const url = types.get(e.requestId);
    if (!url) return;
    const p = new URL(url).pathname;
    const n = e.encodedDataLength;
    if (p.startsWith('/api/')) octets.donnees += n;
    else if (p.startsWith('/images/')) octets.photos += n;
    else {
      octets.appli += n;
      if (p.endsWith('.js')) octets.js += n;
      if (/\.(ttf|woff2?|otf)$/.test(p)) octets.police += n;
    }
  });
  try {
    const t0 = Date.now();
    await page.goto(adresse, { waitUntil: 'commit', timeout: 120_000 });
    await page.getByTestId('ecran-ouverture').waitFor({ timeout: 120_000 });
    const r = await releve(page);
    await page.getByTestId('ecran-ouverture').waitFor({ state: 'detached', timeout: 120_000 });
    await page.waitForTimeout(1000);
    const fin = await releve(page);
    // When the last font file and the app's script arrived, and the first paint with content, on the page's own clock.
    const temps = await page.evaluate(() => {
      const fin = (motif: RegExp) =>
        Math.max(
          -1,
          ...performance
            .getEntriesByType('resource')
            .filter((e) => motif.test(e.name))
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        );
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return { police: fin(/\.(ttf|woff2?|otf)(\?|$)/), script: fin(/\.js(\?|$)/), fcp: fcp ? fcp.startTime : -1 };
    });
    const police = temps.police;
    return {
      ouverture: r.ouvertureVue,
      dessin: temps.fcp > 0 ? temps.fcp : Number.NaN,
      script: temps.script > 0 ? temps.script : Number.NaN,
      relais: fin.ouvertureApp > 0 ? fin.ouvertureApp : Number.NaN,
      coque: fin.ouvertureFin > 0 ? fin.ouvertureFin : Number.NaN,
      police: police > 0 ? police : Number.NaN,
      appli: octets.appli,
      js: octets.js,
      policeOctets: octets.police,
      donnees: octets.donnees,
      photos: octets.photos,
      mur: Date.now() - t0,
    };
  } finally {
    await contexte.close();
  }
}

// ---- the run -----------------------------------------------------------------------------------

async function avecServeur<T>(
  port: number,
  dist: string,
  produits: number | undefined,
  faire: (adresse: string) => Promise<T>,
): Promise<T> {
  const serveur: ServeurDemo = await lancerServeur(port, '127.0.0.1', { dossierWeb: dist, produits });
  try {
    return await faire(`${serveur.adresse}/`);
  } finally {
    await serveur.fermer();
  }
}

async function principal(): Promise<void> {
  let port = Number(process.env.BENCH_PORT ?? 0);
  let dist = process.env.BENCH_DIST ?? '';
  if (!dist) {
    port = (await portLibre()) as number;
    dist = path.join(racine as string, 'dist-bench');
    console.log(`Construction de l’appli pour http://127.0.0.1:${port}…`);
    await construireWeb(`http://127.0.0.1:${port}`, dist);
  } else if (!port) throw new Error('BENCH_DIST demande BENCH_PORT (le port pour lequel l’appli a été construite).');
  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: racine as string })
      .toString()
      .trim();
  } catch {
    // Not a git checkout.
  }
  console.log(`Chromium 390 × 844, CPU × ${RALENTI_CPU}; ${RUNS} run(s); commit ${commit}; ${charge()}`);

  const navigateur = await chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const repeter = async (f: () => Promise<Mesures>) => {
    const series: Mesures[] = [];
    for (let i = 0; i < RUNS; i++) series.push(await f());
    return series;
  };
  const lignesDefilement: [string, string, keyof typeof UNITES][] = [
    ['fini', 'reached the end (1 = yes)', 'n'],
    ['parcouru', 'scrolled (px)', 'n'],
    ['hauteur', 'scroll height (px)', 'n'],
    ['duree', 'time to scroll', 's'],
    ['cartesMax', 'cards mounted, most at once', 'n'],
    ['cartesFin', 'cards mounted at the end', 'n'],
    ['noeudsMax', 'DOM nodes, most at once', 'n'],
    ['pireImage', 'worst frame gap', 'ms'],
    ['imagesLentes', 'frame gaps over 83 ms', 'n'],
    ['p95Image', 'frame gap p95', 'ms'],
    ['tacheMax', 'longest task', 'ms'],
    ['tasCharge', 'heap after GC, after load', 'mo'],
    ['tasFin', 'heap after GC, at the end', 'mo'],
    ['photos', 'photo requests', 'n'],
  ];
  try {
    if (SEULEMENT.includes('defilement')) {
      for (const produits of (process.env.BENCH_PRODUITS ?? '345,5000').split(',').map(Number)) {
        const taille = produits === 345 ? undefined : produits;
        const series = await avecServeur(port, dist, taille, (a) => repeter(() => defilement(navigateur, a)));
        imprimer(`Home grid scrolled to its end, ${produits} products`, series, lignesDefilement);
        const r = series.map((s) => s.rapportTas);
        console.log(`  ${'heap at the end / after load'.padEnd(52)} ${mediane(r).toFixed(2).padStart(9)}`);
        const pires = series.map((s) => `${Math.round(s.pireImage)} ms at ${(s.pireImageQuand / 1000).toFixed(1)} s`);
        console.log(`  ${'each run: worst frame gap, into the scroll'.padEnd(52)} ${pires.join(', ')}`);
      }
    }
    if (SEULEMENT.includes('fiche')) {
      const series = await avecServeur(port, dist, undefined, (a) => repeter(() => fiche(navigateur, a)));
      imprimer('Product sheet over the home grid, 345 products', series, [
        ['cartesAvant', 'cards mounted, grid shown', 'n'],
        ['photosAvant', 'photo requests, grid shown', 'n'],
        ['ouverture', 'tap to sheet shown', 'ms'],
        ['cartesDessus', 'cards mounted, sheet over the grid', 'n'],
        ['noeudsDessus', 'DOM nodes, sheet over the grid', 'n'],
        ['photosDessus', 'photo requests, sheet over the grid', 'n'],
        ['cartesRetour', 'cards mounted, after back', 'n'],
        ['photosRetour', 'photo requests, after back', 'n'],
      ]);
    }
    if (SEULEMENT.includes('ouverture')) {
      for (const produits of (process.env.BENCH_PRODUITS ?? '345,5000').split(',').map(Number)) {
        const taille = produits === 345 ? undefined : produits;
        const series = await avecServeur(port, dist, taille, (a) => repeter(() => ouverture(navigateur, a)));
        imprimer(`Opening screen, ${produits} products`, series, [
          ['premier.tacheAvant', 'first start: longest task before it shows', 'ms'],
          ['premier.vue', 'first start: opening shown', 'ms'],
          ['premier.tacheAvantRelais', 'first start: longest task, shown to app take-over', 'ms'],
          ['premier.tacheApresRelais', 'first start: longest task, take-over to end', 'ms'],
          ['premier.tacheMax', 'first start: longest task while it plays', 'ms'],
          ['premier.tachesTotal', 'first start: long tasks, total', 'ms'],
          ['premier.pireImage', 'first start: worst frame gap', 'ms'],
          ['premier.depassement', 'first start: overrun of its minimum', 'ms'],
          ['premier.tas', 'first start: heap after GC', 'mo'],
          ['second.tacheAvant', 'catalogue saved: longest task before it shows', 'ms'],
          ['second.vue', 'catalogue saved: opening shown', 'ms'],
          ['second.tacheAvantRelais', 'catalogue saved: longest task, shown to take-over', 'ms'],
          ['second.tacheApresRelais', 'catalogue saved: longest task, take-over to end', 'ms'],
          ['second.tacheMax', 'catalogue saved: longest task while it plays', 'ms'],
          ['second.tachesTotal', 'catalogue saved: long tasks, total', 'ms'],
          ['second.pireImage', 'catalogue saved: worst frame gap', 'ms'],
          ['second.depassement', 'catalogue saved: overrun of its minimum', 'ms'],
          ['second.tas', 'catalogue saved: heap after GC', 'mo'],
        ]);
      }
    }
    if (SEULEMENT.includes('reseau')) {
      const series = await avecServeur(port, dist, undefined, (a) => repeter(() => reseau(navigateur, a)));
      imprimer('First load over Fast 3G, empty cache, 345 products', series, [
        ['ouverture', 'opening screen shown', 's'],
        ['dessin', 'first paint with content', 's'],
        ['script', 'app script arrived', 's'],
        ['relais', 'opening taken over by the app', 's'],
        ['coque', 'opening gone, shell shown', 's'],
        ['police', 'icon font arrived', 's'],
        ['appli', 'app files over the wire', 'ko'],
        ['js', '  of which JavaScript', 'ko'],
        ['policeOctets', '  of which fonts', 'ko'],
        ['donnees', 'API data (catalogue, account…)', 'ko'],
        ['photos', 'photos', 'ko'],
      ]);
    }
  } finally {
    await navigateur.close();
  }
  console.log(`\n${charge()}`);
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
