/** @jest-environment node */
// Android App Links: the site states which app may open its addresses, from the server's
// settings; a fingerprint setting that is not one stops the start instead.
import { lancerServeur, lireEmpreintes } from './app';
import { demander } from './client_essai';

/**
 * The bytes 0 to 31 as upper-case hex pairs, "00:01:…:1F": 32 pairs, the length of a SHA-256
 * digest. The leading 00 matters, since the table below swaps it for FF to get a second, different
 * fingerprint.
 */
const EMPREINTE = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

test('with settings, the statement names the package and the certificate fingerprints', async () => {
  const serveur = await lancerServeur(0, '127.0.0.1', {
    liensAppli: { paquet: 'ci.olvane.boutique', empreintes: [EMPREINTE] },
  });
  try {
    const r = await demander(serveur.adresse, '/.well-known/assetlinks.json');
    expect(r.statut).toBe(200);
    expect(r.entetes['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(r.texte)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ci.olvane.boutique', sha256_cert_fingerprints: [EMPREINTE] },
      },
    ]);
  } finally {
    // Runs even when an expectation throws, so a failed test leaves no listening server behind.
    await serveur.fermer();
  }
});

test('without settings the address is unknown', async () => {
  // No liensAppli here, which is also what the command line passes when its fingerprint list is
  // empty.
  const serveur = await lancerServeur(0, '127.0.0.1');
  try {
    expect((await demander(serveur.adresse, '/.well-known/assetlinks.json')).statut).toBe(404);
  } finally {
    await serveur.fermer();
  }
});

// An array is the expected result, a string a piece of the expected error message. Lower case
// comes back in upper case, and 64 hex digits without colons are refused.
test.each<[string | undefined, string[] | string]>([
  [undefined, []],
  ['', []],
  [EMPREINTE.toLowerCase(), [EMPREINTE]],
  [`${EMPREINTE}, ${EMPREINTE.replace(/^00/, 'FF')}`, [EMPREINTE, EMPREINTE.replace(/^00/, 'FF')]],
  ['AB:CD', 'illisible'],
  [EMPREINTE.replace(/:/g, ''), 'illisible'],
])('fingerprints setting %j', (texte, attendu) => {
  // The arrow function lets expect catch the throw.
  if (typeof attendu === 'string') expect(() => lireEmpreintes(texte)).toThrow(attendu);
  else expect(lireEmpreintes(texte)).toEqual(attendu);
});
