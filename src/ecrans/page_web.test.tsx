// Site pages in the web view: the navigation policy over ordinary and hostile addresses,
// the style script (its exact text, once per document, allowed by the site's content
// policy), the preparation of a web view against the native side's answers, and the
// screen as a customer meets it: the page's title, links that open native screens or
// leave the app, back through the page history, the no-connection cover and its retry.
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { DeviceEventEmitter, Text } from 'react-native';
import { EMPREINTE_STYLE_APPLI, STYLE_APPLI } from '../../serveur/site/pages';
import { Boutique, BoutiqueScope } from '../boutique';
import { configuration, remplacerOrigine } from '../configuration';
import { Catalogue } from '../modeles';
import { coque, Onglet, reinitialiserCoque, type Routes } from '../navigation';
import { installerPlateforme, MethodeAbsente, type ClientHttp } from '../plateforme';
import { PontMemoire } from '../plateforme/pont_memoire';
import { VuesEssai, type ControleurEssai } from '../plateforme/vue_essai';
import { installerVues } from '../plateforme/vue_web';
import { masquerSnack } from '../widgets/snack';
import { decisionNavigation, EcranPageWeb, preparerWebView, SCRIPT_STYLE, titreDePage } from './page_web';

// The module stays real apart from selectionAsync, which resolves at once without a device. Jest
// lifts this call above the imports, so the screens under test receive the replaced function.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  selectionAsync: jest.fn(async () => undefined),
}));

/**
 * A fixed origin, so that the addresses in the tables mean the same whatever the configuration
 * holds.
 */
const ORIGINE = 'https://www.olvane.ci';
/**
 * Read while the file loads, before beforeAll replaces it; read any later, it would give back the
 * test's own origin.
 */
const origineAvant = configuration.origineSite;
beforeAll(() => remplacerOrigine(ORIGINE));
afterAll(() => remplacerOrigine(origineAvant));

/**
 * Requests made through the platform's HTTP client are refused. The pages do not depend on it, as
 * the test views play the web view's part.
 */
const horsLigne: ClientHttp = { ouvrir: () => Promise.reject(new Error('pas de réseau')) };
/**
 * Replaced at each installerPont, with its record of calls, so it must be read after the
 * installation whose calls are wanted.
 */
let pont: PontMemoire;
function installerPont(options: { reponses?: Record<string, unknown> } = {}) {
  // The given answers are spread last and win over the two defaults.
  pont = new PontMemoire({ reponses: { dossier: null, ouvrirDehors: true, ...options.reponses } });
  installerPlateforme({ http: horsLigne, natif: pont, aleatoire: { octets: (n) => new Uint8Array(n) } });
}

// Four outcomes: the web view loads the address, a native screen takes it, the system opens it, or
// nothing happens. The table compares the type alone; the address handed out is checked in the
// next test.
describe('navigation policy', () => {
  test.each([
    // loads in the web view
    [`${ORIGINE}/livraison`, 'permise'],
    [`${ORIGINE}/panier/`, 'permise'],
    [`${ORIGINE}/produits/`, 'permise'],
    [`${ORIGINE}/compte/adresses?onglet=2#haut`, 'permise'],
    [`${ORIGINE}/compte/commandes`, 'permise'],
    ['http://www.olvane.ci:8443/paiement/retour?c=1', 'permise'],
    ['data:image/png;base64,iVBORw0KGgo=', 'permise'],
    ['blob:https://www.olvane.ci/0f1e2d3c', 'permise'],
    ['about:blank', 'permise'],
    // handed to a native screen
    [`${ORIGINE}/produit/pompe-sena-p42`, 'native'],
    [`${ORIGINE}/produit/`, 'native'],
    [`${ORIGINE}/categorie/spa`, 'native'],
    [`${ORIGINE}/categorie/spa/jacuzzi`, 'native'],
    [`${ORIGINE}/`, 'native'],
    [ORIGINE, 'native'],
    [`${ORIGINE}/panier`, 'native'],
    [`${ORIGINE}/panier?ref=AB12`, 'native'],
    [`${ORIGINE}/produits`, 'native'],
    ['HTTPS://WWW.OLVANE.CI/panier', 'native'],
    // leaves the app
    ['tel:+2252722000000', 'dehors'],
    ['https://wa.me/2250700000000?text=Bonjour', 'dehors'],
    ['mailto:contact@olvane.ci', 'dehors'],
    ['intent://scan/#Intent;scheme=zxing;end', 'dehors'],
    ['https://www.exemple.org/transporteurs', 'dehors'],
    ['https://www.olvane.ci.exemple.org/panier', 'dehors'],
    ['https://www.olvane.ci@exemple.org/panier', 'dehors'],
    ['https://exemple.org/@www.olvane.ci/panier', 'dehors'],
    // blocked, and nothing opened
    ['javascript:alert(document.cookie)', 'bloquee'],
    ['JaVaScRiPt:alert(1)', 'bloquee'],
    ['vbscript:msgbox(1)', 'bloquee'],
    ['file:///data/data/ci.olvane.boutique/files/donnees.json', 'bloquee'],
    ['content://com.android.contacts/contacts', 'bloquee'],
    ['', 'bloquee'],
    ['   ', 'bloquee'],
    [':pas-une-adresse', 'bloquee'],
    ['https://exemple.org\\@www.olvane.ci/', 'bloquee'],
    ['https://www.olvane ci/', 'bloquee'],
    ['https://www.olvane.ci:80a/panier', 'bloquee'],
  ])('%s → %s', (adresse, attendu) => {
    expect(decisionNavigation(adresse).type).toBe(attendu);
  });

  test('an address that leaves the app is handed out trimmed, as written', () => {
    // Spaces at both ends go, while those inside the number stay: the address is passed on as
    // written, not normalised.
    expect(decisionNavigation('  tel:+225 27 22 00 00 00 ')).toEqual({
      type: 'dehors',
      lien: 'tel:+225 27 22 00 00 00',
    });
  });

  // The title is the text before the first bar, trimmed. When nothing is left the result is
  // undefined and not an empty string, which lets the screen keep the title it had.
  test.each([
    ['Livraison | OLVANE', 'Livraison'],
    ['  Conditions générales de vente  | OLVANE | Abidjan', 'Conditions générales de vente'],
    ['Sans barre', 'Sans barre'],
    ['| OLVANE', undefined],
    ['   ', undefined],
  ])('page title %j gives the screen title %j', (titrePage, attendu) => {
    expect(titreDePage(titrePage)).toBe(attendu);
  });
});

describe('style script', () => {
  test('nine lines, each ending with a line feed, as the site expects them', () => {
    // Nine line feeds cut the text into ten pieces, the last one empty. A missing final line feed
    // would give nine.
    const lignes = SCRIPT_STYLE.split('\n');
    expect(lignes).toHaveLength(10);
    expect(lignes[9]).toBe('');
    expect(lignes[0]).toBe('(function(){');
    expect(lignes[5]).toBe("   +'#pwaInstall,#pwaMaj,#pwaSheet,#mkCats,.fil{display:none!important}'");
    expect(lignes[8]).toBe('})();');
  });

  test('adds its sheet once per document, marks the opening seen, and matches the site’s allowed hash', () => {
    // Plays the part of the document's head. getElementById searches this same array, so on the
    // second run the script finds its own sheet.
    const ajoutes: { id: string; textContent: string }[] = [];
    const document = {
      getElementById: (id: string) => ajoutes.find((e) => e.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (e: { id: string; textContent: string }) => ajoutes.push(e) },
    };
    const valeurs = new Map<string, string>();
    const localStorage = { setItem: (k: string, v: string) => valeurs.set(k, v) };
    // The parameters carry the names of the browser globals, so the script's uses of `document`
    // and `localStorage` reach the objects built here and it runs unchanged.
    const executer = new Function('document', 'localStorage', SCRIPT_STYLE);
    executer(document, localStorage);
    // The second run is the point of the test: the array must still hold one sheet.
    executer(document, localStorage);
    expect(ajoutes).toHaveLength(1);
    expect(ajoutes[0].id).toBe('oc-app');
    expect(valeurs.get('oc_ouverture')).toBe('1');
    expect(ajoutes[0].textContent).toBe(STYLE_APPLI);
    // A content policy hash covers the exact bytes of the sheet, so changing a single space in it
    // requires a new value on the site's side. This computes it from what the script really
    // inserted, not from the constant.
    const empreinte = createHash('sha256').update(ajoutes[0].textContent, 'utf8').digest('base64');
    expect(EMPREINTE_STYLE_APPLI).toBe(`sha256-${empreinte}`);
    // Storage refused (private mode): the sheet still goes in.
    const refuse = {
      setItem: () => {
        throw new Error('quota');
      },
    };
    // No sheet is found in this document, so the script takes the path of a first run, this time
    // with a storage that throws.
    const autre = { ...document, getElementById: () => null, head: { appendChild: () => ajoutes.push() } };
    expect(() => executer(autre, refuse)).not.toThrow();
  });
});

describe('preparerWebView', () => {
  test('settings, the agent after the view’s own, and the native side’s answer', async () => {
    installerPont({ reponses: { preparerVue: { debutDePage: true } } });
    // An agent is given here so that the test can show it is kept and the app's own name added
    // after it.
    const vues = new VuesEssai({ agent: 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/131' });
    const c = vues.creer();
    expect(await preparerWebView(c, SCRIPT_STYLE)).toBe(true);
    expect(c.reglages).toEqual({
      scripts: true,
      fond: '#FFFFFF',
      agent: 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/131 OlvaneApp/1.2.0',
      mediaSansGeste: true,
    });
    // The id ties the native call to this very view, and the script travels with it so that the
    // native side can run it at page start.
    expect(pont.appelsDe('preparerVue')).toEqual([
      { methode: 'preparerVue', args: { id: c.id, script: SCRIPT_STYLE } },
    ]);
    // Without a style script (the payment page) and without a known agent.
    const sans = new VuesEssai().creer();
    // With no script the native side is still called, with an empty text. With no known agent the
    // app's name stands alone, without a leading space.
    await preparerWebView(sans);
    expect(sans.reglages.agent).toBe('OlvaneApp/1.2.0');
    expect(pont.appelsDe('preparerVue')[1].args).toEqual({ id: sans.id, script: '' });
  });

  // Four ways of not getting a clear yes, with one result: false, and no exception to the caller.
  // The screen reads false as "run the style yourself", so a wrong true would leave pages
  // unstyled. That is why the text "true" does not count.
  test.each([
    ['a "debutDePage" that is not exactly true', { preparerVue: { debutDePage: 'true' } }],
    ['no answer', { preparerVue: null }],
    [
      'a missing native method',
      {
        preparerVue: () => {
          throw new MethodeAbsente('preparerVue');
        },
      },
    ],
    [
      'a native side that throws',
      {
        preparerVue: () => {
          throw new TypeError('pont cassé');
        },
      },
    ],
  ])('%s answers false', async (_cas, reponses) => {
    installerPont({ reponses });
    expect(await preparerWebView(new VuesEssai().creer(), SCRIPT_STYLE)).toBe(false);
  });

  test('file fields are answered by the native side; a chooser that fails gives none', async () => {
    // The answer mixes an address with the number 7; the expected list holds the address alone, so
    // what is not text is dropped.
    installerPont({
      reponses: { choisirFichiers: ({ types }: { types?: unknown }) => [`file:///choisi/${types}`, 7] },
    });
    const c = new VuesEssai().creer();
    await preparerWebView(c, SCRIPT_STYLE);
    expect(await c.demanderFichiers(['image/*'], true)).toEqual(['file:///choisi/image/*']);
    expect(pont.appelsDe('choisirFichiers')[0].args).toEqual({ types: ['image/*'], plusieurs: true });
    installerPont({
      reponses: {
        choisirFichiers: () => {
          throw new MethodeAbsente('choisirFichiers');
        },
      },
    });
    // A new view is prepared after the bridge has been replaced, so that its chooser is the
    // failing one.
    const d = new VuesEssai().creer();
    await preparerWebView(d);
    // The failure becomes an empty choice, so the page's file field still receives an answer.
    expect(await d.demanderFichiers([], false)).toEqual([]);
  });
});

// ---- the screen ------------------------------------------------------------------------

const CATALOGUE = Catalogue.depuis({
  categories: [{ id: 1, k: 'pompes', n: 'Pompes' }],
  products: [{ id: 12, n: 'Pompe Sena 1 CV', p: 150000, stock: 4, c: 'pompes' }],
  settings: { whatsapp: '2250700000000' },
});

/**
 * Page titles by path. A path not listed gets an empty title, and "/sans-titre" has nothing before
 * its bar.
 */
const TITRES: Record<string, string> = {
  '/livraison': 'Livraison | OLVANE',
  '/conditions-generales': 'Conditions générales de vente | OLVANE',
  '/faq': 'Questions fréquentes | OLVANE',
  '/sans-titre': '| OLVANE',
};

/**
 * The extra "depart" route lies under the web page, so that closing the page leaves somewhere
 * visible to land.
 */
const Pile = createNativeStackNavigator<Routes & { depart: undefined }>();
const nav = createNavigationContainerRef<Routes & { depart: undefined }>();

/**
 * Shows the route's name and path in place of the real screen, enough to tell where a link has
 * led.
 */
function EcranSimple({ route }: { route: { name: string; params?: { chemin?: string } } }) {
  return <Text>{`écran ${route.name} ${route.params?.chemin ?? ''}`}</Text>;
}

/**
 * Replaced by each call of ouvrir, so it refers to the views of the test in progress.
 */
let vues: VuesEssai;

/**
 * Opens a site page as a customer would, on top of another screen. The bridge and the views are
 * installed before rendering because the screen uses them as soon as it mounts. The result holds
 * the shop and the controller of the view just created.
 */
async function ouvrir(chemin = '/livraison', options: { debutDePage?: boolean } = {}) {
  // The shell's tab and the snack are kept outside the components and would carry over from the
  // previous test.
  reinitialiserCoque();
  masquerSnack();
  installerPont({ reponses: { preparerVue: { debutDePage: options.debutDePage ?? true } } });
  vues = new VuesEssai({ titres: (a) => TITRES[new URL(a).pathname] ?? '' });
  installerVues(vues);
  const b = new Boutique();
  // The catalogue is put in place by hand, as requests are refused here; it makes product 12
  // findable.
  b.catalogue = CATALOGUE;
  b.chargement = false;
  render(
    <BoutiqueScope boutique={b}>
      <NavigationContainer ref={nav}>
        <Pile.Navigator initialRouteName="depart" screenOptions={{ headerShown: false }}>
          <Pile.Screen name="depart" component={EcranSimple} />
          <Pile.Screen name="pageWeb" component={EcranPageWeb} />
          <Pile.Screen name="fiche" component={EcranSimple} />
        </Pile.Navigator>
      </NavigationContainer>
    </BoutiqueScope>,
  );
  await act(async () => {
    nav.dispatch(StackActions.push('pageWeb', { chemin, titre: 'OLVANE' }));
  });
  await attendre();
  return { boutique: b, vue: vues.derniere as ControleurEssai };
}

/**
 * Moves the fake clock by 300 ms inside act, letting pending promises run as well, so that loads
 * and transitions settle before the checks.
 */
const attendre = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });

/**
 * The phone's back button reaches React Native as this device event, so emitting it goes through
 * the handlers the screen has registered.
 */
const retour = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await jest.advanceTimersByTimeAsync(300);
  });

const routeCourante = () => nav.getCurrentRoute()?.name;

// Declared at the top level, so the fake clock also applies to the groups above.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Removes the test views so that the next test has to install its own.
  installerVues(undefined);
  jest.useRealTimers();
});

describe('EcranPageWeb', () => {
  test('opens the page at the site origin and takes its title from the page', async () => {
    const { vue } = await ouvrir('/livraison');
    // One load, at the full address: the screen receives a path and puts the site's origin in
    // front.
    expect(vue.chargements).toEqual([`${ORIGINE}/livraison`]);
    expect(screen.getByRole('header', { name: 'Livraison' })).toBeTruthy();
    // The native side runs the style script itself: the screen does not.
    expect(vue.scripts).toEqual([]);
    await act(async () => {
      vue.cliquer(`${ORIGINE}/sans-titre`);
    });
    await attendre();
    // A page title with nothing before "|" leaves the title as it was.
    expect(screen.getByRole('header', { name: 'Livraison' })).toBeTruthy();
  });

  test('a path without its leading slash stays on the site', async () => {
    const { vue } = await ouvrir('@exemple.org/x');
    expect(vue.chargements).toEqual([`${ORIGINE}/@exemple.org/x`]);
  });

  // Two runs for one page, at its start and at its end. The repetition adds nothing to the page,
  // since the script inserts its sheet once per document.
  test('without a start script from the native side, the screen runs the style at page start and end', async () => {
    const { vue } = await ouvrir('/livraison', { debutDePage: false });
    expect(vue.scripts).toEqual([SCRIPT_STYLE, SCRIPT_STYLE]);
    // A script the page refuses changes nothing for the customer.
    vues.options.scriptsEchouent = true;
    await act(async () => {
      vue.cliquer(`${ORIGINE}/faq`);
    });
    await attendre();
    expect(screen.getByRole('header', { name: 'Questions fréquentes' })).toBeTruthy();
  });

  test('a product link opens the native sheet and the page stays where it was', async () => {
    const { vue, boutique } = await ouvrir('/livraison');
    // Starts as true so that the false checked below must come from the click itself.
    let permise = true;
    await act(async () => {
      permise = vue.cliquer(`${ORIGINE}/produit/pompe-sena-1-cv-p12`);
    });
    expect(permise).toBe(false);
    expect(routeCourante()).toBe('fiche');
    // The product is found by the number ending the address: "-p12" gives id 12, which the
    // catalogue holds.
    expect(boutique.idsVus).toContain(12);
    expect(vue.historique).toEqual([`${ORIGINE}/livraison`]);
  });

  // The address has the form of a product link, so the current view does not follow it. No product
  // 999999 exists in the catalogue, so instead of a sheet a second web page is pushed with the
  // path, and the first view keeps its own history.
  test('a product the catalogue lacks opens a new site page for it', async () => {
    const { vue } = await ouvrir('/livraison');
    await act(async () => {
      vue.cliquer(`${ORIGINE}/produit/ancienne-pompe-p999999`);
    });
    await attendre();
    expect(nav.getCurrentRoute()?.params).toEqual({ chemin: '/produit/ancienne-pompe-p999999', titre: 'OLVANE' });
    expect(vues.controleurs).toHaveLength(2);
    expect(vue.historique).toEqual([`${ORIGINE}/livraison`]);
  });

  test('"/panier" brings the cart tab; "/panier/" loads in the web view', async () => {
    const { vue } = await ouvrir('/livraison');
    await act(async () => {
      vue.cliquer(`${ORIGINE}/panier`);
    });
    // The cart is a tab of the shell and not a route of this stack, hence the check on the shell's
    // state.
    expect(coque().onglet).toBe(Onglet.panier);
    await act(async () => {
      expect(vue.cliquer(`${ORIGINE}/panier/`)).toBe(true);
    });
    expect(vue.adresse).toBe(`${ORIGINE}/panier/`);
  });

  test.each([['tel:+2252722000000'], ['https://wa.me/2250700000000?text=Bonjour'], ['https://www.exemple.org/']])(
    '%s opens outside the app and the page does not change',
    async (lien) => {
      const { vue } = await ouvrir('/livraison');
      await act(async () => {
        expect(vue.cliquer(lien)).toBe(false);
      });
      // The whole list is compared: one handover, with the address unchanged.
      expect(pont.appelsDe('ouvrirDehors').map((a) => a.args.url)).toEqual([lien]);
      expect(vue.historique).toEqual([`${ORIGINE}/livraison`]);
    },
  );

  test('a script link is blocked and hands nothing to the system', async () => {
    const { vue } = await ouvrir('/livraison');
    await act(async () => {
      expect(vue.cliquer('javascript:alert(1)')).toBe(false);
    });
    // Refusing the load is not enough: a blocked address must not be passed on to the system
    // either.
    expect(pont.appelsDe('ouvrirDehors')).toEqual([]);
    expect(routeCourante()).toBe('pageWeb');
  });

  test('back walks the page history twice, then closes the screen; the arrow does the same', async () => {
    const { vue } = await ouvrir('/livraison');
    // Two links after the opening page make three history entries, so two steps back are possible
    // before the screen has to close.
    for (const chemin of ['/conditions-generales', '/faq']) {
      await act(async () => {
        vue.cliquer(`${ORIGINE}${chemin}`);
      });
      await attendre();
    }
    expect(screen.getByRole('header', { name: 'Questions fréquentes' })).toBeTruthy();
    await retour();
    expect(vue.adresse).toBe(`${ORIGINE}/conditions-generales`);
    expect(screen.getByRole('header', { name: 'Conditions générales de vente' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await attendre();
    expect(vue.adresse).toBe(`${ORIGINE}/livraison`);
    expect(routeCourante()).toBe('pageWeb');
    // The history is back at its first entry, so this third step closes the screen, and the view
    // is released with it.
    await retour();
    expect(routeCourante()).toBe('depart');
    expect(vue.libere).toBe(true);
  });

  test('no network: the cover, then "Réessayer" loads the same page once the network is back', async () => {
    reinitialiserCoque();
    const { vue } = await (async () => {
      // The promise is not awaited yet: ouvrir runs up to its first await, by which time `vues` is
      // the new object, and the network can be cut before the page loads. Cutting it before the
      // call would change the previous test's views.
      const r = ouvrir('/livraison');
      vues.horsLigne = true;
      return r;
    })();
    expect(screen.getByText('Pas de connexion')).toBeTruthy();
    expect(screen.getByText('Cette page a besoin d’internet. Vérifiez votre connexion puis réessayez.')).toBeTruthy();
    vues.horsLigne = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await attendre();
    expect(screen.queryByText('Pas de connexion')).toBeNull();
    // The retry asks for the same address a second time; both attempts are recorded.
    expect(vue.chargements).toEqual([`${ORIGINE}/livraison`, `${ORIGINE}/livraison`]);
    // Loading the shown page again adds no history entry.
    expect(vue.peutRevenir()).toBe(false);
  });

  test('"Recharger" reloads the page; "Ouvrir dans le navigateur" opens the page shown', async () => {
    const { vue } = await ouvrir('/livraison');
    // Moves to another page with a query, so that the last check can tell the page shown from the
    // one first opened.
    await act(async () => {
      vue.cliquer(`${ORIGINE}/faq?x=1`);
    });
    await attendre();
    fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    expect(vue.rechargements).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Ouvrir dans le navigateur' }));
    await attendre();
    expect(pont.appelsDe('ouvrirDehors').map((a) => a.args.url)).toEqual([`${ORIGINE}/faq?x=1`]);
  });

  test('the progress line shows while loading and fades out once the page is in', async () => {
    await ouvrir('/livraison');
    // ouvrir has already moved the clock by 300 ms, so the load is over and the fade finished. The
    // line stays in the tree at opacity 0, which is why it can still be found.
    const ligne = screen.getByTestId('progression-page', { includeHiddenElements: true });
    expect(ligne).toHaveStyle({ opacity: 0 });
  });
});
