// Tests of the site-address section of the brand module: addresses cut into their
// parts as written, the ones that cannot be read, and which of them are the shop's site
// (the site being "https://olvane.ci" unless a test changes it).

import { configuration, remplacerOrigine } from './configuration';
import { type Adresse, decouperAdresse, estDuSite } from './marque';

const origineAvant = configuration.origineSite;
beforeEach(() => remplacerOrigine('https://olvane.ci'));
afterAll(() => remplacerOrigine(origineAvant));

function adresse(parties: Partial<Adresse>): Adresse {
  return { schema: '', hote: '', port: '', chemin: '', requete: undefined, fragment: undefined, ...parties };
}

describe('decouperAdresse', () => {
  test.each<[string, Adresse]>([
    [
      'https://client:mdp@OLVANE.CI:8443/Produit/B%C3%A2che?ref=AB12&q=a+b#Avis',
      adresse({
        schema: 'https',
        hote: 'olvane.ci',
        port: '8443',
        chemin: '/Produit/B%C3%A2che',
        requete: 'ref=AB12&q=a+b',
        fragment: 'Avis',
      }),
    ],
    ['HTTP://olvane.ci', adresse({ schema: 'http', hote: 'olvane.ci' })],
    ['https://olvane.ci/', adresse({ schema: 'https', hote: 'olvane.ci', chemin: '/' })],
    ['https://olvane.ci?', adresse({ schema: 'https', hote: 'olvane.ci', requete: '' })],
    ['https://olvane.ci#', adresse({ schema: 'https', hote: 'olvane.ci', fragment: '' })],
    ['https://olvane.ci:/x', adresse({ schema: 'https', hote: 'olvane.ci', chemin: '/x' })],
    ['https://', adresse({ schema: 'https' })],
    ['https:///panier', adresse({ schema: 'https', chemin: '/panier' })],
    ['http://[::1]:8090/x', adresse({ schema: 'http', hote: '[::1]', port: '8090', chemin: '/x' })],
    ['http://[FE80::1]', adresse({ schema: 'http', hote: '[fe80::1]' })],
    ['//olvane.ci/panier', adresse({ hote: 'olvane.ci', chemin: '/panier' })],
    ['/panier?', adresse({ chemin: '/panier', requete: '' })],
    ['/a?b?c#d#e', adresse({ chemin: '/a', requete: 'b?c', fragment: 'd#e' })],
    ['/a#b?c', adresse({ chemin: '/a', fragment: 'b?c' })],
    ['panier/x:y', adresse({ chemin: 'panier/x:y' })],
    ['', adresse({})],
    ['TEL:+225 07 00', adresse({ schema: 'tel', chemin: '+225 07 00' })],
    ['mailto:contact@olvane.ci', adresse({ schema: 'mailto', chemin: 'contact@olvane.ci' })],
    ['whatsapp://send?phone=225', adresse({ schema: 'whatsapp', hote: 'send', requete: 'phone=225' })],
    ['x-app+v1.2://h', adresse({ schema: 'x-app+v1.2', hote: 'h' })],
    // only ASCII capitals are folded: the Kelvin sign is not a "k"
    ['https://\u212Aa.ci/', adresse({ schema: 'https', hote: '\u212Aa.ci', chemin: '/' })],
  ])('%s', (texte, attendue) => {
    expect(decouperAdresse(texte)).toEqual(attendue);
  });

  test.each([
    ':',
    ':x',
    '1a:b',
    'a b:c',
    'é:x',
    'https://olvane.ci:8o/',
    'https://olv ane.ci/',
    'https://olvane.ci\\@evil.com/',
    'https://a\\b@olvane.ci/',
    'https://a@b@olvane.ci/',
    'https://[::1/',
    'https://[]/',
    'https://[::1]8090/',
    'https://<olvane>.ci/',
  ])('%j cannot be read', (texte) => {
    expect(decouperAdresse(texte)).toBeUndefined();
  });
});

describe('estDuSite', () => {
  test.each([
    ['https://olvane.ci', true],
    ['https://olvane.ci/panier?ref=AB12', true],
    ['http://olvane.ci/', true],
    ['HTTPS://OLVANE.CI/PANIER', true],
    ['https://olvane.ci:8443/', true],
    ['https://client@olvane.ci/', true],
    ['  https://olvane.ci/  ', true],
    ['https://www.olvane.ci/', false],
    ['https://olvane.ci.evil.com/', false],
    ['https://olvane.ci@evil.com/', false],
    ['https://evil.com/olvane.ci', false],
    ['https://olvane.com/', false],
    ['ftp://olvane.ci/', false],
    ['ws://olvane.ci/', false],
    ['//olvane.ci/', false],
    ['/panier', false],
    ['https:///panier', false],
    ['tel:0700000000', false],
    ['', false],
    ['https://olvane.ci:port/', false],
  ])('%s → %s', (texte, attendu) => {
    expect(estDuSite(texte)).toBe(attendu);
  });

  test('takes an address already cut', () => {
    expect(estDuSite(adresse({ schema: 'https', hote: 'olvane.ci' }))).toBe(true);
    expect(estDuSite(adresse({ schema: 'HTTP', hote: 'Olvane.CI' }))).toBe(true);
    expect(estDuSite(adresse({ schema: 'https', hote: 'evil.com' }))).toBe(false);
  });

  test('follows a change of the site origin', () => {
    remplacerOrigine('http://127.0.0.1:8090');
    expect(estDuSite('http://127.0.0.1:8090/api/catalog')).toBe(true);
    expect(estDuSite('http://127.0.0.1:41234/')).toBe(true);
    expect(estDuSite('https://olvane.ci/')).toBe(false);
    remplacerOrigine('https://Boutique.Olvane.CI/');
    expect(estDuSite('https://boutique.olvane.ci/panier')).toBe(true);
    expect(estDuSite('https://olvane.ci/')).toBe(false);
  });

  test('an origin without a host makes no address the site', () => {
    remplacerOrigine('');
    expect(estDuSite('https://olvane.ci/')).toBe(false);
    expect(estDuSite('https:///panier')).toBe(false);
    remplacerOrigine('pas une origine');
    expect(estDuSite('https://olvane.ci/')).toBe(false);
  });
});
