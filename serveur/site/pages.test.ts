/** @jest-environment node */
// The site's own pages as the web views get them: who gets a page and who gets the app,
// the chrome and the links of every kind, titles, not-found answers, the account pages
// reading the API's session, the contact form with its file field, and the strict
// content policy on every page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lancerServeur, type ServeurDemo } from '../app';
import { Bocal, demander } from '../client_essai';
import { POLITIQUE_CONTENU } from './pages';

/**
 * Headers of a navigation made inside an iframe. The first test gets the site page with them and
 * the app's index with `sec-fetch-dest: document`, so requests spread this constant whenever they
 * want the site's HTML.
 */
const CADRE = { 'sec-fetch-dest': 'iframe', accept: 'text/html' };
const titre = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];
/**
 * Gives the raw attribute values in page order, so links of the menus come before those of the
 * body and `find` on the result meets the menus first.
 */
const liens = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);

let base: string;
let serveur: ServeurDemo;
// The stub index.html stands for the built app: its `id="root"` is the mark by which the first
// test tells that the app, not a site page, was served.
beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'olvane-site-'));
  writeFileSync(join(base, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  serveur = await lancerServeur(0, '127.0.0.1', { dossierWeb: base });
});
// The server is closed before its web folder is deleted, so it never runs with that folder gone.
afterAll(async () => {
  await serveur.fermer();
  rmSync(base, { recursive: true, force: true });
});

// The same path is asked three times with different headers; the second request has no
// `sec-fetch-dest`, so its user agent alone must bring the site page.
test('a frame and the app’s web view get the site page; the browser itself gets the app', async () => {
  const cadre = await demander(serveur.adresse, '/livraison', { entetes: CADRE });
  expect(cadre.statut).toBe(200);
  expect(titre(cadre.texte)).toBe('Livraison | OLVANE');
  const vue = await demander(serveur.adresse, '/livraison', {
    entetes: { 'user-agent': 'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 OlvaneApp/1.2.0' },
  });
  expect(titre(vue.texte)).toBe('Livraison | OLVANE');
  const navigateur = await demander(serveur.adresse, '/livraison', {
    entetes: { 'sec-fetch-dest': 'document', accept: 'text/html' },
  });
  expect(navigateur.texte).toContain('id="root"');
  // The API stays the API, whoever asks.
  const api = await demander(serveur.adresse, '/api/account/me', { entetes: CADRE });
  // No cookie jar is passed, so this also shows that the endpoint answers `ok: true` to a visitor
  // without a session.
  expect(api.json().ok).toBe(true);
});

test('every page carries the chrome the app hides and the strict content policy', async () => {
  // `/x` matches no route and `/compte/adresses` is asked without a session, so the 404 page and
  // the signed-out page are held to the same chrome and headers as the information pages.
  for (const chemin of ['/livraison', '/conditions-generales', '/a-propos', '/contact', '/compte/adresses', '/x']) {
    const r = await demander(serveur.adresse, chemin, { entetes: CADRE });
    expect(r.entetes['content-security-policy']).toBe(POLITIQUE_CONTENU);
    expect(r.entetes['x-frame-options']).toBe('SAMEORIGIN');
    for (const id of ['promoBar', 'utilbar', 'mmenu', 'mnav', 'waReel', 'waFloat', 'chatPanel', 'mkCats'])
      expect(r.texte).toContain(`id="${id}"`);
    for (const id of ['pwaOffline', 'pwaInstall', 'pwaMaj', 'pwaSheet']) expect(r.texte).toContain(`id="${id}"`);
    // The app hides these two with `body>header` and `body>footer`, which match direct children of
    // the body. The pattern checks that both tags start a line, unindented, as top-level elements
    // do in the template.
    expect(r.texte).toMatch(/<body>[\s\S]*\n<header>[\s\S]*\n<footer>/);
    expect(r.texte).toContain('class="fil"');
    // The policy would block a script, an inline handler or a style attribute, so a page
    // containing one would not work as written.
    expect(r.texte).not.toMatch(/<script|\son[a-z]+=|style="/i);
  }
  expect(POLITIQUE_CONTENU).toContain("script-src 'none'");
  expect(POLITIQUE_CONTENU).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/);
  const feuille = await demander(serveur.adresse, '/static/site.css');
  expect(feuille.entetes['content-type']).toBe('text/css; charset=utf-8');
});

test('the delivery page holds a link of every kind the app decides on', async () => {
  const r = await demander(serveur.adresse, '/livraison', { entetes: CADRE });
  // `arrayContaining` ignores order and extra links, so the chrome may gain links without breaking
  // this test, while losing one listed kind fails it.
  const tous = liens(r.texte);
  expect(tous).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\/produit\/[a-z0-9-]+-p\d+$/),
      '/produit/ancienne-pompe-retiree-p999999',
      expect.stringMatching(/^\/categorie\/[a-z0-9-]+$/),
      '/',
      '/panier',
      '/panier/',
      '/produits',
      '/conditions-generales',
      'https://www.exemple.org/transporteurs',
      expect.stringMatching(/^tel:\+225/),
      expect.stringMatching(/^https:\/\/wa\.me\/225\d+\?text=/),
      expect.stringMatching(/^data:image\/png;base64,/),
    ]),
  );
  // The product link names a product of the catalogue, which the app can show natively.
  const produit = tous.find((l) => /-p\d+$/.test(l) && !l.includes('999999'))!;
  const page = await demander(serveur.adresse, produit, { entetes: CADRE });
  expect(page.statut).toBe(200);
});

test.each([
  ['/produit/ancienne-pompe-retiree-p999999', 404, 'Produit indisponible | OLVANE'],
  ['/produit/sans-numero', 404, 'Produit indisponible | OLVANE'],
  ['/categorie/rayon-ferme', 404, 'Rayon indisponible | OLVANE'],
  ['/page-qui-n-existe-pas', 404, 'Page introuvable | OLVANE'],
  ['/panier/', 200, 'Panier du site | OLVANE'],
  ['/livraison/', 200, 'Livraison | OLVANE'],
  ['/', 200, 'Accueil | OLVANE'],
])('%s answers %i titled %s', async (chemin, statut, attendu) => {
  // `/produit/sans-numero` has no `-p` and digits at its end, so it gets its 404 without a
  // catalogue lookup. `/livraison/` must answer like `/livraison`, while `/panier/` keeps its
  // slash and has a page of its own.
  const r = await demander(serveur.adresse, chemin, { entetes: CADRE });
  expect(r.statut).toBe(statut);
  expect(titre(r.texte)).toBe(attendu);
});

test('account pages read the session of the API login', async () => {
  // One jar serves all three requests: the cookie set by the API login must be enough for the page
  // asked afterwards to name the customer.
  const bocal = new Bocal();
  const avant = await demander(serveur.adresse, '/compte/securite', { entetes: CADRE, bocal });
  expect(avant.texte).toContain('Connectez-vous pour voir cette page.');
  const connexion = await demander(serveur.adresse, '/api/account/login', {
    methode: 'POST',
    corps: { tel: '07 07 12 34 56', password: 'Piscine2024' },
    bocal,
  });
  expect(connexion.json().ok).toBe(true);
  const apres = await demander(serveur.adresse, '/compte/securite', { entetes: CADRE, bocal });
  expect(apres.texte).toContain('Connecté en tant que Awa Koné');
});

test('the contact form takes a posted file; an oversized one gets its own page', async () => {
  const frontiere = 'xOLVANEx';
  // Builds a multipart body by hand: a text field, then a file part of `taille` filler bytes. The
  // boundary lines must match the content type below exactly, CRLF included.
  const corps = (taille: number) =>
    Buffer.concat([
      Buffer.from(
        `--${frontiere}\r\nContent-Disposition: form-data; name="nom"\r\n\r\nAwa\r\n--${frontiere}\r\n` +
          `Content-Disposition: form-data; name="photos"; filename="bassin.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.alloc(taille, 1),
      Buffer.from(`\r\n--${frontiere}--\r\n`),
    ]);
  const entetes = { ...CADRE, 'content-type': `multipart/form-data; boundary=${frontiere}` };
  const recu = await demander(serveur.adresse, '/contact', { methode: 'POST', corps: corps(2_000), entetes });
  expect(recu.statut).toBe(200);
  expect(titre(recu.texte)).toBe('Message envoyé | OLVANE');
  // 5 × 1024 × 1024 = 5,242,880 bytes of file alone exceed the 4,194,304 allowed for the whole
  // body.
  const lourd = await demander(serveur.adresse, '/contact', {
    methode: 'POST',
    corps: corps(5 * 1024 * 1024),
    entetes,
  });
  expect(lourd.statut).toBe(413);
  const formulaire = await demander(serveur.adresse, '/contact', { entetes: CADRE });
  expect(formulaire.texte).toMatch(/<input id="photos" name="photos" type="file" accept="image\/\*" multiple>/);
});

test('with a generated catalogue of 5 000 products the pages still link a product it holds', async () => {
  // A second server, without a web folder, is asked without frame headers and must still answer
  // with the site's page.
  const grand = await lancerServeur(0, '127.0.0.1', { produits: 5000 });
  try {
    const r = await demander(grand.adresse, '/livraison');
    const produit = liens(r.texte).find((l) => /-p\d+$/.test(l) && !l.includes('999999'))!;
    expect((await demander(grand.adresse, produit)).statut).toBe(200);
    // Menus come first in the page, so this is normally a department of the `mkCats` menu; the
    // deliberately closed one is left out because it answers 404.
    const rayon = liens(r.texte).find((l) => l.startsWith('/categorie/') && l !== '/categorie/rayon-ferme')!;
    expect((await demander(grand.adresse, rayon)).statut).toBe(200);
  } finally {
    // In `finally`, so a failed expectation does not leave this extra server listening.
    await grand.fermer();
  }
});
