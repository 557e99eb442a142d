// Contact and about screens: the rows shown by the shop's settings and what they open;
// the photo cache size in Mo, its clearing (with its message, or none once the screen has
// gone), the catalogue date, sharing the app.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { configuration } from '../configuration';
import { tailleCache, viderCache } from '../transport_io';
import { snackCourant } from '../widgets/snack';
import { EcranAPropos, EcranContact, hoteDuSite, megaoctets, TEXTE_PARTAGE } from './contact';
import { monterEcran, preparerBoutique, type Essai } from './ecrans.essai';

// Jest hoists this call above the imports, so the about screen receives the two mocks when it
// loads. Everything else in the module stays real through `requireActual`.
jest.mock('../transport_io', () => ({
  ...jest.requireActual('../transport_io'),
  tailleCache: jest.fn(),
  viderCache: jest.fn(),
}));
const taille = tailleCache as jest.Mock;
const vider = viderCache as jest.Mock;

/**
 * Bytes in one mebibyte, the unit that `megaoctets` divides by.
 */
const MIO = 1024 * 1024;
let essai: Essai;

const reglages = (r: object) => ({ categories: [], products: [], settings: r });
/**
 * Looks only at the latest `ouvrirDehors` call, so each press can be checked in turn without
 * emptying the log. Decoding the URL lets the expected text keep its plain space and emoji.
 */
const urlOuverte = () =>
  decodeURIComponent(String(essai.pont.appels.filter((a) => a.methode === 'ouvrirDehors').at(-1)?.args.url));

// `mockReset` drops call counts and implementations left by the previous test. Both mocks must
// then return promises again, because the screen chains `.then` or `.catch` directly on their
// results.
beforeEach(() => {
  taille.mockReset().mockResolvedValue(0);
  vider.mockReset().mockResolvedValue(undefined);
});

describe('contact', () => {
  test('WhatsApp (numéro groupé), appel (numéro tel quel), devis et site, dans cet ordre', async () => {
    essai = preparerBoutique(reglages({ whatsapp: '2250707123456', tel: '+225 27 22 00 00 00', ville: 'Bouaké' }));
    monterEcran(essai.boutique, 'contact', EcranContact as never, { chemin: '/contact' });
    // The hyphen in the pattern keeps out the scroll view, whose id is just `contact`. Matches
    // come in tree order, so this equality checks the order of the rows as well as their presence.
    expect(screen.getAllByTestId(/^contact-/).map((r) => r.props.testID)).toEqual([
      'contact-whatsapp',
      'contact-appeler',
      'contact-devis',
      'contact-site',
    ]);
    expect(screen.getByText('+225 07 07 12 34 56 · réponse rapide')).toBeTruthy();
    expect(screen.getByText('+225 27 22 00 00 00')).toBeTruthy();
    expect(screen.getByText(/^Matériel de piscine et de construction à Bouaké, livré/)).toBeTruthy();
    expect(screen.getByText(hoteDuSite())).toBeTruthy();

    fireEvent.press(screen.getByTestId('contact-whatsapp'));
    await act(async () => undefined);
    expect(urlOuverte()).toBe('https://wa.me/2250707123456?text=Bonjour 👋 ');
    fireEvent.press(screen.getByTestId('contact-appeler'));
    await act(async () => undefined);
    // The row shows the number with its spaces, but the dialled address has lost them and kept the
    // plus sign.
    expect(urlOuverte()).toBe('tel:+2252722000000');
    fireEvent.press(screen.getByTestId('contact-site'));
    await act(async () => undefined);
    expect(urlOuverte()).toBe(configuration.origineSite);
    // Pressed last because it moves to another screen inside the app, while the three other rows
    // go out through the bridge.
    fireEvent.press(screen.getByTestId('contact-devis'));
    expect(screen.getByText('devis {"chemin":"/devis"}')).toBeTruthy();
  });

  test('sans catalogue : le devis et le site seulement, et Abidjan', () => {
    essai = preparerBoutique(undefined);
    monterEcran(essai.boutique, 'contact', EcranContact as never, { chemin: '/contact' });
    expect(screen.getAllByTestId(/^contact-/).map((r) => r.props.testID)).toEqual(['contact-devis', 'contact-site']);
    expect(screen.getByText(/^Matériel de piscine et de construction à Abidjan, livré/)).toBeTruthy();
  });

  // The first case shows that the port is dropped, the last that text which cannot be parsed comes
  // back unchanged.
  test.each([
    ['http://127.0.0.1:8090', '127.0.0.1'],
    ['https://www.olvane.ci', 'www.olvane.ci'],
    ['pas une adresse', 'pas une adresse'],
  ])('hôte de %s : %s', (origine, hote) => {
    expect(hoteDuSite(origine)).toBe(hote);
  });
});

describe('à propos', () => {
  const ouvrir = () => monterEcran(essai.boutique, 'aPropos', EcranAPropos as never, { chemin: '/a-propos' });
  const texteTaille = () => String(screen.getByTestId('taille-cache').props.children);

  // The shop is built before each test but the screen is mounted only by `ouvrir`, so a test can
  // still change the shop first.
  beforeEach(() => {
    essai = preparerBoutique(reglages({}));
  });

  // One decimal, rounded: 1.04 gives "1,0" and 123.46 gives "123,5".
  test.each([
    [0, '0,0'],
    [1.5 * MIO, '1,5'],
    [1.04 * MIO, '1,0'],
    [123.46 * MIO, '123,5'],
  ])('%i octets : %s Mo', (octets, mo) => {
    expect(megaoctets(octets)).toBe(mo);
  });

  test('la taille lue à l’ouverture, puis « Effacer les photos » : 0,0 Mo et le message', async () => {
    taille.mockResolvedValue(1.5 * MIO);
    ouvrir();
    // The mocked size has not resolved yet, so the initial state of 0 is what shows until the next
    // `act`.
    expect(texteTaille()).toMatch(/Photos déjà vues\u00a0: 0,0\u00a0Mo\.$/);
    await act(async () => undefined);
    expect(texteTaille()).toMatch(/Photos déjà vues\u00a0: 1,5\u00a0Mo\.$/);
    expect(taille).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('effacer-photos'));
    await act(async () => undefined);
    expect(vider).toHaveBeenCalledTimes(1);
    expect(texteTaille()).toMatch(/0,0\u00a0Mo\.$/);
    expect(snackCourant()).toMatchObject({ texte: 'Photos effacées du téléphone', icone: 'check' });
    // The size is not read again.
    expect(taille).toHaveBeenCalledTimes(1);
  });

  test('quitter l’écran avant la fin de l’effacement : effacé quand même, sans message', async () => {
    // The promise executor runs as soon as `viderCache` is called, so after the press `finir`
    // holds the resolver and the test decides when the clearing ends.
    let finir: () => void = () => undefined;
    vider.mockImplementation(() => new Promise<void>((r) => (finir = r)));
    ouvrir();
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('effacer-photos'));
    screen.unmount();
    render(<Text>ailleurs</Text>);
    await act(async () => finir());
    expect(vider).toHaveBeenCalledTimes(1);
    expect(snackCourant()).toBeUndefined();
  });

  test('la date du catalogue, la version, le partage', async () => {
    // Months count from zero, so 2 is March. The hour is expected without a leading zero, the day,
    // month and minutes with one.
    essai.boutique.catalogueLe = new Date(2026, 2, 5, 9, 7);
    ouvrir();
    await act(async () => undefined);
    expect(screen.getByTestId('date-catalogue').props.children).toBe('Catalogue à jour du 05/03 à 9h07.');
    expect(screen.getByText('Version 1.2.0')).toBeTruthy();
    fireEvent.press(screen.getByText('Partager l’application'));
    await act(async () => undefined);
    // The screen passes only the text; the subject is added further down, on the way to the
    // bridge.
    expect(essai.pont.appels.find((a) => a.methode === 'partager')?.args).toEqual({
      texte: TEXTE_PARTAGE + configuration.origineSite,
      sujet: 'OLVANE',
    });
  });

  test('sans date de catalogue, pas de ligne de date', async () => {
    ouvrir();
    await act(async () => undefined);
    expect(screen.queryByTestId('date-catalogue')).toBeNull();
  });
});
