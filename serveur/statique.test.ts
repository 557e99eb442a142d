/** @jest-environment node */
// The browser build's files: no request reads outside the folder (encoded dots and
// slashes, backslashes, NUL, links leading out), content types and cache headers, and the
// single-page fallback that never swallows the API, the images or the test controls.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lancerServeur, type ServeurDemo } from './app';
import { demander } from './client_essai';

/**
 * Builds one temporary tree and one server, then sends each request to it over HTTP; the tests
 * share both and change neither. The served folder is a child of the temporary base, and the text
 * below is written beside that folder, not in it, so finding it in a reply proves that a path
 * escaped. The files are small, with bodies chosen so that a reply's text tells which file on disk
 * was sent.
 */
const SECRET = 'ne-doit-jamais-sortir';
let base: string;
let serveur: ServeurDemo;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'olvane-web-'));
  const web = join(base, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(web, 'assets'));
  // One level above the served folder, exactly where a single ".." or the links made below would
  // lead.
  writeFileSync(join(base, 'secret.txt'), SECRET);
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'entry-0123456789abcdef.js'), 'console.log(1)');
  writeFileSync(join(web, '_expo', 'static', 'js', 'entry-0123456789abcdef.js.map'), '{}');
  for (const nom of ['style.css', 'police.ttf', 'logo.png', 'favicon.ico', 'manifest.json'])
    writeFileSync(join(web, 'assets', nom), 'x');
  // The build's compressed copies: distinct bodies show which one was sent.
  const paquet = join(web, '_expo', 'static', 'js', 'app-0123456789abcdef.js');
  // The original is 4 bytes and each copy 8, so a Content-Length taken from the wrong file shows
  // up as well.
  writeFileSync(paquet, 'brut');
  writeFileSync(`${paquet}.br`, 'copie-br');
  writeFileSync(`${paquet}.gz`, 'copie-gz');
  // With no brotli copy here, a request that takes both encodings has to fall through to gzip.
  writeFileSync(join(web, 'assets', 'seul-gz.css'), 'brut');
  writeFileSync(join(web, 'assets', 'seul-gz.css.gz'), 'copie-gz');
  writeFileSync(join(web, 'assets', 'photo.png'), 'brut');
  writeFileSync(join(web, 'assets', 'photo.png.gz'), 'copie-gz');
  // Both links lie inside the folder by name, so comparing the requested path alone lets them
  // through; only the check on the resolved path refuses them.
  symlinkSync(base, join(web, 'dehors'));
  symlinkSync(join(base, 'secret.txt'), join(web, 'lien.txt'));
  // Port 0 lets the system pick a free port, so the requests have to use the address the server
  // reports.
  serveur = await lancerServeur(0, '127.0.0.1', { dossierWeb: web });
});
afterAll(async () => {
  await serveur.fermer();
  rmSync(base, { recursive: true, force: true });
});

const lire = (chemin: string, accept?: string) =>
  demander(serveur.adresse, chemin, { entetes: accept ? { accept } : {} });

// Each path takes another way out: "%2e" and "%2f" become dots and slashes only after decoding,
// "%5c" gives a backslash, "%00" a NUL, and the last is a cut-off UTF-8 sequence on which
// decodeURIComponent throws.
test.each([
  '/../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/assets/..%2f..%2fsecret.txt',
  '/assets%5c..%5c..%5csecret.txt',
  '/dehors/secret.txt',
  '/lien.txt',
  '/index.html%00.png',
  '/%E0%A4%A',
])('never serves a file outside the folder: %s', async (chemin) => {
  // The HTML round matters because the single-page fallback can turn a refusal into a 200.
  for (const accept of [undefined, 'text/html']) {
    const r = await lire(chemin, accept);
    expect(r.texte).not.toContain(SECRET);
    expect([400, 403, 404, 200]).toContain(r.statut);
    // With an HTML accept the only 200 allowed is the app's own page.
    if (r.statut === 200) expect(r.texte).toContain('id="root"');
  }
});

// The source map is cached for a year because of its folder: in "entry-0123456789abcdef.js.map"
// two extensions follow the hash, so the hash pattern alone doesn't match.
test.each([
  ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  [
    '/_expo/static/js/entry-0123456789abcdef.js',
    'text/javascript; charset=utf-8',
    'public, max-age=31536000, immutable',
  ],
  [
    '/_expo/static/js/entry-0123456789abcdef.js.map',
    'application/json; charset=utf-8',
    'public, max-age=31536000, immutable',
  ],
  ['/assets/style.css', 'text/css; charset=utf-8', 'public, max-age=300'],
  ['/assets/police.ttf', 'font/ttf', 'public, max-age=300'],
  ['/assets/logo.png', 'image/png', 'public, max-age=300'],
  ['/assets/favicon.ico', 'image/x-icon', 'public, max-age=300'],
  ['/assets/manifest.json', 'application/json; charset=utf-8', 'public, max-age=300'],
])('serves %s as %s', async (chemin, type, cache) => {
  const r = await lire(chemin);
  expect(r.statut).toBe(200);
  expect(r.entetes['content-type']).toBe(type);
  expect(r.entetes['cache-control']).toBe(cache);
});

describe('compressed copies made by the build', () => {
  const PAQUET = '/_expo/static/js/app-0123456789abcdef.js';
  // The server's order decides, not the header's: brotli wins even when gzip is named first. A q
  // of 0 rules out one encoding, "*" admits both, and "identity" or no header leaves the original.
  test.each([
    [PAQUET, 'gzip, deflate, br, zstd', 'copie-br', 'br'],
    [PAQUET, 'gzip', 'copie-gz', 'gzip'],
    [PAQUET, 'br;q=0, gzip', 'copie-gz', 'gzip'],
    [PAQUET, 'br;q=0, gzip;q=0', 'brut', undefined],
    [PAQUET, '*', 'copie-br', 'br'],
    [PAQUET, 'identity', 'brut', undefined],
    [PAQUET, undefined, 'brut', undefined],
    ['/assets/seul-gz.css', 'br, gzip', 'copie-gz', 'gzip'],
    ['/assets/seul-gz.css', 'br', 'brut', undefined],
    // Only text files have copies: a stray one beside a photo is never sent.
    ['/assets/photo.png', 'gzip', 'brut', undefined],
  ])('%s with Accept-Encoding %p gets %p', async (chemin, acceptes, corps, codage) => {
    const r = await demander(serveur.adresse, chemin, { entetes: acceptes ? { 'accept-encoding': acceptes } : {} });
    expect(r.statut).toBe(200);
    expect(r.texte).toBe(corps);
    // For the original, undefined means that the header must be absent, not merely empty.
    expect(r.entetes['content-encoding']).toBe(codage);
    expect(r.entetes['content-length']).toBe(String(corps.length));
  });

  test('the reply varies by encoding: its own validator per encoding, and Vary', async () => {
    const br = await demander(serveur.adresse, PAQUET, { entetes: { 'accept-encoding': 'br' } });
    const brut = await demander(serveur.adresse, PAQUET);
    expect(br.entetes.vary).toBe('Accept-Encoding');
    expect(brut.entetes.vary).toBe('Accept-Encoding');
    expect(br.entetes.etag).not.toBe(brut.entetes.etag);
    // Type and cache rule come from the original's name; judged by its ".br" ending, the copy
    // would be application/octet-stream.
    expect(br.entetes['content-type']).toBe('text/javascript; charset=utf-8');
    expect(br.entetes['cache-control']).toBe('public, max-age=31536000, immutable');
    // The same Accept-Encoding has to be sent again: the validator is rebuilt from the chosen
    // copy, and its "-br" suffix is all that sets it apart from the original's.
    const revalide = await demander(serveur.adresse, PAQUET, {
      entetes: { 'accept-encoding': 'br', 'if-none-match': String(br.entetes.etag) },
    });
    expect(revalide.statut).toBe(304);
  });
});

test('the root and unknown pages asked as HTML get index.html; other unknown paths do not', async () => {
  expect((await lire('/', 'text/html')).texte).toContain('id="root"');
  expect((await lire('/produit/pompe-p101', 'text/html,application/xhtml+xml')).texte).toContain('id="root"');
  expect((await lire('/produit/pompe-p101', 'application/json')).statut).toBe(404);
  expect((await lire('/assets/absent.js', '*/*')).statut).toBe(404);

  const api = await lire('/api/inconnu', 'text/html');
  expect([api.statut, api.json()]).toEqual([404, expect.objectContaining({ ok: false, error: 'introuvable' })]);
  expect((await lire('/images/produit/1-1.jpg', 'text/html')).statut).toBe(404);
  expect((await lire('/_test/inconnu', 'text/html')).statut).toBe(404);
});

test('generated photos are small, stable PNGs, distinct per photo', async () => {
  const a = await lire('/images/produit/101-1.png');
  const b = await lire('/images/produit/101-2.png');
  expect(a.statut).toBe(200);
  expect(a.entetes['content-type']).toBe('image/png');
  // The eight signature bytes of a PNG. The first chunk's length and type take eight more, which
  // puts the width at offset 16 and the height at 20.
  expect(a.corps.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // IHDR: 320 × 320.
  expect([a.corps.readUInt32BE(16), a.corps.readUInt32BE(20)]).toEqual([320, 320]);
  expect(a.corps.length).toBeLessThan(8000);
  expect(b.corps.equals(a.corps)).toBe(false);
  // A second request must give the same bytes, so nothing random or time-based may enter the
  // image.
  const encore = await demander(serveur.adresse, '/images/produit/101-1.png');
  expect(encore.corps.equals(a.corps)).toBe(true);
});
