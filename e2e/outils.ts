// Shared by the browser journeys: Debian's chromium through playwright-core at a phone's
// viewport, the demo server serving the built app at the origin it was built for, and a
// stand-in for the browser's cache when the server is stopped.
import { existsSync, promises as fs } from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { lancerServeur, type OptionsServeur, type ServeurDemo } from '../serveur/app';

export const PORT = Number(process.env.E2E_PORT);
export const DIST = process.env.E2E_DIST ?? '';
export const ORIGINE = `http://127.0.0.1:${PORT}`;
export const CAPTURES = path.join(__dirname, 'captures');

export function cheminChromium(): string {
  const candidats = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(':').map((d: string) => path.join(d, 'chromium')),
  ];
  const trouve = candidats.find((c): c is string => !!c && existsSync(c));
  if (!trouve)
    throw new Error('chromium introuvable : installez-le (apt-get install chromium) ou réglez CHROMIUM_PATH.');
  return trouve;
}

export async function ouvrirNavigateur(): Promise<Browser> {
  return chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

export async function nouveauTelephone(navigateur: Browser): Promise<{ contexte: BrowserContext; page: Page }> {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    isMobile: true,
    hasTouch: true,
  });
  const page = await contexte.newPage();
  page.on('pageerror', (e) => console.error('erreur de la page :', e.message));
  return { contexte, page };
}

/** A link handed to the app as the native side would (the browser build listens for it). */
export function ouvrirLien(page: Page, lien: string): Promise<void> {
  return page.evaluate((l) => window.postMessage({ type: 'olvane-lien', lien: l }, window.location.origin), lien);
}

/** The shell is up and the opening screen gone. */
export async function attendreCoque(page: Page): Promise<void> {
  await page.getByTestId('barre-onglets').waitFor({ timeout: 20_000 });
  await page.getByTestId('ecran-ouverture').waitFor({ state: 'detached', timeout: 20_000 });
}

export function demarrerServeur(options: OptionsServeur = {}): Promise<ServeurDemo> {
  return lancerServeur(PORT, '127.0.0.1', { dossierWeb: DIST, ...options });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * With the server stopped, the page's own files still come (as from the browser's cache)
 * while every call to the shop fails for lack of connection.
 */
export async function servirSansServeur(contexte: BrowserContext): Promise<void> {
  await contexte.route(`${ORIGINE}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/images/')) {
      await route.abort('connectionrefused');
      return;
    }
    let fichier = path.join(DIST, decodeURIComponent(url.pathname));
    if (!fichier.startsWith(DIST) || !existsSync(fichier) || (await fs.stat(fichier)).isDirectory()) {
      fichier = path.join(DIST, 'index.html');
    }
    await route.fulfill({
      status: 200,
      body: await fs.readFile(fichier),
      contentType: TYPES[path.extname(fichier)] ?? 'application/octet-stream',
    });
  });
}

export async function capture(page: Page, nom: string): Promise<void> {
  await fs.mkdir(CAPTURES, { recursive: true });
  await page.screenshot({ path: path.join(CAPTURES, `${nom}.png`) });
}

/** A file of the app folder, as the browser build keeps it (Origin Private File System). */
export async function lireFichierAppli(page: Page, nom: string): Promise<string | undefined> {
  return page.evaluate(async (n) => {
    try {
      const racine = await navigator.storage.getDirectory();
      const dossier = await racine.getDirectoryHandle('olvane');
      return await (await (await dossier.getFileHandle(n)).getFile()).text();
    } catch {
      return undefined;
    }
  }, nom);
}

/** Writes a file of the app folder before the app reads it (the page must be on the origin). */
export async function ecrireFichierAppli(page: Page, nom: string, texte: string): Promise<void> {
  await page.evaluate(
    async ([n, t]) => {
      const racine = await navigator.storage.getDirectory();
      const dossier = await racine.getDirectoryHandle('olvane', { create: true });
      const flux = await (await dossier.getFileHandle(n, { create: true })).createWritable();
      await flux.write(t);
      await flux.close();
    },
    [nom, texte] as const,
  );
}

const SOURCE_AXE = path.join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Runs axe-core on what the page shows now and fails on any critical or serious violation,
 * naming the rule and the first elements it found. `hors`: selectors of parts left out;
 * `calme` false checks the page at once, without waiting for it to settle.
 */
export async function verifierAccessibilite(
  page: Page,
  ecran: string,
  hors: string[] = [],
  calme = true,
): Promise<void> {
  // What is read is the settled screen: a fade or a slide still running (the page's styles
  // changing from frame to frame) would mix colours. Up to 1.5 s of waiting.
  if (calme) await attendreCalme(page);
  const dejaLa = await page.evaluate(() => 'axe' in window);
  if (!dejaLa) await page.addScriptTag({ path: SOURCE_AXE });
  const violations = await page.evaluate(async (exclure) => {
    const axe = (
      window as unknown as { axe: { run(c: unknown, o?: unknown): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const r = await axe.run({ exclude: exclure.map((s) => [s]) }, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join(' | ')}`,
      );
  }, hors);
  if (violations.length > 0) throw new Error(`accessibilité de « ${ecran} » :\n${violations.join('\n')}`);
}

/**
 * Until the page's DOM has not changed for 200 ms and no finite animation runs (at most 1.5 s). Given as text: the test
 * runner's transform would wrap named functions in a helper the page does not have.
 */
function attendreCalme(page: Page): Promise<void> {
  return page.evaluate(`new Promise((resolve) => {
    let minuterie;
    let limite;
    const observateur = new MutationObserver(() => {
      clearTimeout(minuterie);
      minuterie = setTimeout(fin, 200);
    });
    // A CSS fade changes no DOM, so the running animations are waited for too (the endless
    // ones, a spinner or a shimmer, never end and are left out).
    function enCours() {
      return document.getAnimations().some((a) => {
        const t = a.effect && a.effect.getComputedTiming();
        return a.playState === 'running' && t && Number.isFinite(t.endTime);
      });
    }
    function fin() {
      if (enCours() && !depasse) {
        minuterie = setTimeout(fin, 50);
        return;
      }
      observateur.disconnect();
      clearTimeout(minuterie);
      clearTimeout(limite);
      resolve();
    }
    let depasse = false;
    observateur.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    minuterie = setTimeout(fin, 200);
    limite = setTimeout(() => {
      depasse = true;
      fin();
    }, 1500);
  })`);
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  nodes: { target: string[] }[];
}
