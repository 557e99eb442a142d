// Service offers: where each one leads (quote with its project, or WhatsApp), the card
// without photo, the card's free space only in the rail, and the services screen's
// columns by width and its two shortcuts.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import { monterEcran, preparerBoutique, type Essai } from './ecrans.essai';
import { CarteService, EcranServices, SERVICES } from './services';

/**
 * The WhatsApp number set here comes back in the wa.me address expected further down, so change
 * both together. The empty catalogue is enough because the offers come from SERVICES.
 */
const DOCUMENT = { categories: [], products: [], settings: { whatsapp: '2250700000000' } };

let essai: Essai;
beforeEach(() => {
  // Fake timers go in before the shop is prepared, so a timer started by that setup is already
  // under Jest's control.
  jest.useFakeTimers();
  essai = preparerBoutique(DOCUMENT);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The `!` only silences the type checker: an unknown key still yields undefined and breaks later,
 * where the offer is read.
 */
const service = (cle: string) => SERVICES.find((s) => s.cle === cle)!;
/**
 * Leaving out `largeur` passes undefined to the card, which selects its free-height layout. The
 * `as never` cast lets a plain function without navigation props stand in for a screen.
 */
const carte = (cle: string, largeur?: number) =>
  monterEcran(essai.boutique, 'services', (() => (
    <View>
      <CarteService service={service(cle)} largeur={largeur} />
    </View>
  )) as never);

test('les six offres, dans l’ordre, et leurs bannières', () => {
  expect(SERVICES.map((s) => s.cle)).toEqual([
    'construction',
    'renovation',
    'filtration',
    'entretien',
    'eau',
    'conseil',
  ]);
  expect(service('eau').adressePhoto).toBe('/banners/svc-eau.webp');
  expect(SERVICES.filter((s) => s.message !== '').map((s) => s.cle)).toEqual(['conseil']);
});

test.each([
  ['construction', 'devis {"type":"construction","chemin":"/devis"}'],
  ['renovation', 'devis {"type":"renovation","chemin":"/devis"}'],
  ['filtration', 'devis {"type":"filtration","chemin":"/devis"}'],
  ['entretien', 'devis {"type":"entretien","chemin":"/devis"}'],
  // Water analysis is a maintenance quote, like upkeep.
  ['eau', 'devis {"type":"entretien","chemin":"/devis"}'],
])('« %s » ouvre la demande de devis avec son type', (cle, ecran) => {
  carte(cle);
  fireEvent.press(screen.getByTestId(`service-${cle}`));
  expect(screen.getByText(ecran)).toBeTruthy();
  // Guards the other branch of ouvrirService: a quote offer must not also open an outside address.
  expect(essai.pont.appels.some((a) => a.methode === 'ouvrirDehors')).toBe(false);
});

test('« conseil » : pas de photo mais les ondes, et WhatsApp avec son message, jamais le devis', async () => {
  carte('conseil', 250);
  expect(screen.getByTestId('ondes-service')).toBeTruthy();
  fireEvent.press(screen.getByTestId('service-conseil'));
  // ouvrirService doesn't wait for the WhatsApp call, so pending promise work is flushed here
  // before the recorded calls are read.
  await act(async () => undefined);
  // If no call was recorded, String gives 'undefined', and the comparison below fails with a
  // readable difference instead of throwing.
  const url = String(essai.pont.appels.find((a) => a.methode === 'ouvrirDehors')?.args.url);
  expect(decodeURIComponent(url)).toBe(
    'https://wa.me/2250700000000?text=Bonjour 👋 J’ai besoin d’un conseil technique pour mon projet\u00a0: ',
  );
  expect(screen.queryByText(/^devis /)).toBeNull();
});

test('dans le rail (une largeur), un espace pousse la dernière ligne en bas ; sans largeur, aucun', () => {
  carte('construction', 250);
  expect(screen.getByTestId('espace-service')).toBeTruthy();
  expect(screen.queryByTestId('ondes-service')).toBeNull();
  // The first card is removed so that the query below can only see the second one.
  screen.unmount();
  carte('construction');
  expect(screen.queryByTestId('espace-service')).toBeNull();
});

describe('l’écran des services', () => {
  // Read while the tests are being collected, before one of them changes the window, so afterEach
  // can restore the real starting size.
  const avant = Dimensions.get('window');
  const largeur = (l: number) => {
    const fenetre = { width: l, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: fenetre, screen: fenetre }));
  };
  afterEach(() => {
    act(() => Dimensions.set({ window: avant, screen: avant }));
  });

  test.each([
    [641, 'services-deux-colonnes'],
    [640, 'services-une-colonne'],
  ])('%i pixels de large : %s', (l, id) => {
    largeur(l);
    monterEcran(essai.boutique, 'services', EcranServices as never, { chemin: '/services' });
    // The anchored pattern needs a hyphen right after "service", so it matches service-eau but
    // neither services-deux-colonnes nor ondes-service.
    expect(within(screen.getByTestId(id)).getAllByTestId(/^service-/)).toHaveLength(6);
  });

  test('« Calculateur » ouvre le calculateur', () => {
    monterEcran(essai.boutique, 'services', EcranServices as never, { chemin: '/services' });
    fireEvent.press(screen.getByText('Calculateur'));
    expect(screen.getByText('calculateur {"chemin":"/calculateur"}')).toBeTruthy();
  });

  test('« Devis gratuit » : la demande sans type de projet', () => {
    monterEcran(essai.boutique, 'services', EcranServices as never, { chemin: '/services' });
    fireEvent.press(screen.getByText('Devis gratuit'));
    expect(screen.getByText('devis {"chemin":"/devis"}')).toBeTruthy();
  });
});
