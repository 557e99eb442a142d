// The online payment page screen with a stand-in web view: prepared without the style script
// and with the app's user agent, the address rules applied to each navigation, a wallet's
// link handed to its app or, when none takes it, its web fallback loaded, the return
// address leading to the outcome screen exactly once (with the order's own return address
// when it carries no token), leaving through the dialog, and the no-connection cover.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { Boutique, BoutiqueScope } from '../boutique';
import { configuration, remplacerOrigine } from '../configuration';
import { Catalogue, ResultatCommande } from '../modeles';
import { reinitialiserCoque, type Routes } from '../navigation';
import { installerPlateforme, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { VuesEssai, type ControleurEssai } from '../plateforme/vue_essai';
import { installerVues } from '../plateforme/vue_web';
import type { CommandeEnPaiement } from './commande.textes';
import { EcranPaiementEnLigne } from './paiement';

// Jest hoists this call above the imports, so the screen loads the replaced module. Only the
// vibration is faked; the rest of the library stays real.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  impactAsync: jest.fn(async () => undefined),
}));

const ORIGINE = 'https://www.olvane.ci';
/**
 * Read while the module loads, before `beforeAll` replaces the origin, so `afterAll` can put the
 * real value back.
 */
const origineAvant = configuration.origineSite;
beforeAll(() => remplacerOrigine(ORIGINE));
afterAll(() => remplacerOrigine(origineAvant));

const PAGE = 'https://pay.ovikopay.test/payer?s=S1';
const RETOUR = `${ORIGINE}/paiement/retour?c=OLV-250010&j=jeton-de-la-commande`;
const visites: string[] = [];
/**
 * Answers 200 with the same small body to any request, and records only the path sent to the visit
 * address. Nothing reaches the network.
 */
const http: ClientHttp = {
  async ouvrir(req) {
    if (new URL(req.adresse).pathname === '/api/visit')
      visites.push(JSON.parse(Buffer.from(req.corps!).toString('utf8')).path);
    const octets = Buffer.from('{"ok":true}', 'utf8');
    return { statut: 200, setCookies: [], lireCorps: async () => new Uint8Array(octets) };
  },
};

let pont: PontMemoire;
let vues: VuesEssai;
let boutique: Boutique;
const commande: CommandeEnPaiement = {
  adressePaiement: PAGE,
  adresseRetour: RETOUR,
  resultat: ResultatCommande.depuis({ ref: 'OLV-250010', total: 90_000, a_payer: 90_000 }),
  lignes: [],
  nom: 'Awa Koné',
  tel: '0707123456',
  commune: 'Cocody',
};

/**
 * `ouvrirDehors` decides whether another app accepts the links handed to it. A second call
 * replaces the bridge and the `pont` variable together, so a test can change the answer as long as
 * it does so before mounting.
 */
function installer(ouvrirDehors: boolean) {
  pont = new PontMemoire({ reponses: { dossier: null, ouvrirDehors, preparerVue: true } });
  installerPlateforme({ http, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
}

// The fake clock, the bridge and the web views must be in place before the screen mounts, since
// mounting already loads the page and records the visit. The shop is built after the platform is
// installed, and is marked as loaded with an empty catalogue.
beforeEach(() => {
  jest.useFakeTimers();
  reinitialiserCoque();
  visites.length = 0;
  installer(true);
  vues = new VuesEssai({ agent: 'Mozilla/5.0 (Linux; Android 14) Chrome/124' });
  installerVues(vues);
  boutique = new Boutique();
  boutique.catalogue = Catalogue.depuis({ products: [] });
  boutique.chargement = false;
});
afterEach(() => {
  installerVues(undefined);
  jest.useRealTimers();
});

/** Stands in for the outcome screen: shows the address it was given. */
function Resultat({ route }: NativeStackScreenProps<Routes, 'resultatPaiement'>) {
  return <Text testID="ecran-resultat">{route.params.adresse}</Text>;
}

const Pile = createNativeStackNavigator<Routes>();
/**
 * Mounts the real payment screen in a real stack beside the substitute outcome screen, so the
 * tests observe actual navigation rather than a mocked `navigate`.
 */
async function monter() {
  render(
    <BoutiqueScope boutique={boutique}>
      <NavigationContainer>
        <Pile.Navigator screenOptions={{ headerShown: false }}>
          <Pile.Screen
            name="paiementEnLigne"
            component={EcranPaiementEnLigne}
            initialParams={{ commande, chemin: '/paiement' }}
          />
          <Pile.Screen name="resultatPaiement" component={Resultat} />
        </Pile.Navigator>
      </NavigationContainer>
    </BoutiqueScope>,
  );
  await patienter();
}

/**
 * Runs four rounds, each in its own `act`, so an update from one round is rendered before the next
 * and chains of promises and short timers can finish. The first round advances by `ms` and the
 * others by 1 ms each: `patienter()` moves the clock 3 ms, `patienter(500)` 503 ms.
 */
async function patienter(ms = 0) {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(i === 0 ? ms : 1);
    });
  }
}

/**
 * A function rather than a constant, because the controller exists only once the screen has
 * mounted and each test creates its own.
 */
const vue = () => vues.derniere as ControleurEssai;
/**
 * Returns one address per outcome screen found, so a single comparison checks the address and that
 * it was opened once; an empty list means the payment page was not left.
 */
const resultats = () => screen.queryAllByTestId('ecran-resultat').map((e) => e.props.children as string);

test('la page de paiement : sans script de style, l’agent de l’appli, la visite notée', async () => {
  await monter();
  expect(vue().chargements).toEqual([PAGE]);
  // The app adds its own name and version after the web view's agent instead of replacing it.
  expect(vue().reglages.agent).toBe('Mozilla/5.0 (Linux; Android 14) Chrome/124 OlvaneApp/1.2.0');
  expect(pont.appelsDe('preparerVue').map((a) => a.args)).toEqual([{ id: vue().id, script: '' }]);
  expect(screen.getByTestId('vue-web').props.accessibilityLabel).toBe(PAGE);
  expect(screen.getByRole('header', { name: 'Paiement sécurisé' })).toBeTruthy();
  expect(visites).toEqual(['/paiement']);
});

// `cliquer` returns whether the page may follow the link. The last case matters: an ordinary page
// of the shop's own site is allowed and does not end the payment, because only the return path
// does.
test.each([
  ['https://pay.ovikopay.test/payer/moyen?s=S1', true],
  ['about:blank', true],
  ['javascript:alert(1)', false],
  ['file:///sdcard/x.html', false],
  [`${ORIGINE}/panier`, true],
])('la page demande %s : permise %s, rien n’est ouvert dehors', async (adresse, permise) => {
  await monter();
  let r = false;
  await act(async () => {
    r = vue().cliquer(adresse);
  });
  expect(r).toBe(permise);
  expect(pont.appelsDe('ouvrirDehors')).toHaveLength(0);
  expect(resultats()).toEqual([]);
});

describe('les liens des portefeuilles', () => {
  const SECOURS = 'https://pay.ovikopay.test/payer/moyen?s=S1&moyen=orange';
  // The fallback address is encoded because it sits in a list of fields separated by semicolons;
  // its own `&` and `=` must come through whole for the page to be loaded as written.
  const INTENT = `intent://payer?session=S1#Intent;scheme=orangemoney;package=com.orange.money;S.browser_fallback_url=${encodeURIComponent(SECOURS)};end`;

  test('une application les prend : rien ne change dans la page', async () => {
    await monter();
    await act(async () => void vue().cliquer(INTENT));
    await patienter();
    expect(pont.appelsDe('ouvrirDehors').map((a) => a.args)).toEqual([{ url: INTENT }]);
    expect(vue().chargements).toEqual([PAGE]);
  });

  // In each case the link is offered outside once and refused. Then an https fallback is loaded
  // after the payment page, an ftp one is ignored, and a link without a fallback leaves the page
  // as it was.
  test.each([
    [INTENT, [PAGE, SECOURS]],
    ['intent://payer#Intent;scheme=wave;S.browser_fallback_url=ftp%3A%2F%2Fx;end', [PAGE]],
    ['wave://payer?s=S1', [PAGE]],
  ])('aucune application ne prend %s : la page de secours seulement quand elle est web', async (lien, charges) => {
    installer(false);
    await monter();
    await act(async () => void vue().cliquer(lien));
    await patienter();
    expect(pont.appelsDe('ouvrirDehors')).toHaveLength(1);
    expect(vue().chargements).toEqual(charges);
  });
});

describe('le retour', () => {
  test('l’adresse de retour mène une seule fois au résultat, même suivie d’un début de page', async () => {
    await monter();
    const retour = `${ORIGINE}/paiement/retour?c=OLV-250010&j=jeton-de-la-commande&issue=annule`;
    // Starts as true so that the false expected below can only come from the click.
    let r = true;
    await act(async () => {
      // The same address is reported twice, by the click and by the start of a page load, yet one
      // outcome screen must open. It receives the full address, `issue=annule` included, and the
      // web view is released.
      r = vue().cliquer(retour);
      vue().ecouteur.debut?.(retour);
    });
    await patienter();
    expect(r).toBe(false);
    expect(resultats()).toEqual([retour]);
    expect(vue().libere).toBe(true);
  });

  test('une adresse de retour sans jeton est remplacée par celle de la commande', async () => {
    await monter();
    // Here only the start of a load reports the return, without any click, so this path must
    // recognise the address by itself.
    await act(async () => vue().ecouteur.debut?.(`${ORIGINE}/paiement/retour?c=OLV-250010`));
    await patienter();
    expect(resultats()).toEqual([RETOUR]);
  });

  test('le retour du système demande d’abord ; « Continuer le paiement » reste, « Quitter » mène au résultat', async () => {
    await monter();
    // React Native announces Android's back button through this event, so emitting it stands for a
    // press.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByRole('header', { name: 'Quitter le paiement\u00a0?' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuer le paiement' }));
    expect(screen.queryByTestId('dialogue-quitter')).toBeNull();
    // The close button of the title bar asks the same.
    fireEvent.press(screen.getByRole('button', { name: 'Quitter le paiement' }));
    expect(screen.getByRole('header', { name: 'Quitter le paiement\u00a0?' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuer le paiement' }));
    expect(screen.queryByTestId('dialogue-quitter')).toBeNull();
    expect(resultats()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Quitter le paiement' }));
    // A name given as a string must match in full, so 'Quitter' finds the dialog's button and not
    // the title bar's 'Quitter le paiement'.
    fireEvent.press(screen.getByRole('button', { name: 'Quitter' }));
    await patienter();
    // No return address was ever reported here, so the order's own is passed on and the outcome
    // screen can still ask for the status.
    expect(resultats()).toEqual([RETOUR]);
  });
});

test('sans connexion : le panneau couvre la page, « Réessayer » la recharge', async () => {
  // Set before mounting because the first load starts with the screen; it is lifted before the
  // retry so the second load succeeds.
  vues.horsLigne = true;
  await monter();
  expect(screen.getByText('Pas de connexion')).toBeTruthy();
  expect(
    screen.getByText('La page de paiement a besoin d’internet. Vérifiez votre connexion puis réessayez.'),
  ).toBeTruthy();
  vues.horsLigne = false;
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  await patienter();
  expect(screen.queryByTestId('paiement-sans-connexion')).toBeNull();
  // The failed load and the retry both appear: the same payment address is loaded again.
  expect(vue().chargements).toEqual([PAGE, PAGE]);
});
