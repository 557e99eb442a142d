// The phone's web view against a stand-in of react-native-webview: the start script the
// bridge was given, our part of the user agent, every navigation of the main frame put
// to the hook (and links asking for a new window), Android's error codes, and loading the
// same address again without losing the page history.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SCRIPT_STYLE, preparerWebView } from '../ecrans/page_web';
import { installerPlateforme } from './index';
import { pontTelephone } from './pont_telephone';
import { genreErreurAndroid, vuesTelephone, type ControleurTelephone } from './vue_telephone';

// Jest moves this call above the imports, so the factory requires React and View for itself; names
// imported by the file would not be ready yet.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const commandes = { reload: jest.fn(), goBack: jest.fn(), injectJavaScript: jest.fn() };
  const WebView = forwardRef(function WebView(props: object, ref: unknown) {
    // The controller's `vue` becomes this object of mocks once the ref attaches, which is how the
    // tests count reload, goBack and injectJavaScript.
    useImperativeHandle(ref, () => commandes);
    return <View testID="webview" {...props} />;
  });
  return { __esModule: true, default: WebView, commandes };
});
const { commandes } = jest.requireMock('react-native-webview') as {
  commandes: Record<'reload' | 'goBack' | 'injectJavaScript', jest.Mock>;
};

/**
 * The script is prepared before the render because VueTelephone reads it from `scriptsDeVue` while
 * rendering, and filling that registry does not by itself redraw the view.
 */
async function monter() {
  installerPlateforme({ natif: pontTelephone() });
  const fabrique = vuesTelephone();
  const c = fabrique.creer() as ControleurTelephone;
  const debutDePage = await preparerWebView(c, SCRIPT_STYLE);
  // Looked up afresh at each use: a new `tour` changes the key and mounts another view, so a kept
  // instance would go stale.
  const vue = () => screen.getByTestId('webview') as ReactTestInstance;
  const evenements: string[] = [];
  // Empty at first, so the hook refuses every main-frame address until a test adds it.
  const permises = new Set<string>();
  c.ecouter({
    debut: (a) => evenements.push(`debut ${a}`),
    fin: (a) => evenements.push(`fin ${a}`),
    progression: (p) => evenements.push(`progression ${p}`),
    erreur: (principal, genre) => evenements.push(`erreur ${principal} ${genre}`),
    navigation: (a) => permises.has(a),
  });
  // Without a source the component draws nothing; the load that follows, inside act, makes the
  // WebView appear.
  render(<fabrique.Vue controleur={c} />);
  await act(async () => c.charger('https://www.olvane.ci/livraison'));
  return { c, vue, evenements, permises, debutDePage };
}

// The mocked commands are shared by all the tests here, so their counts must go back to zero
// between them.
beforeEach(() => jest.clearAllMocks());

test('the bridge runs the style script at every page start of the main frame; the agent is appended', async () => {
  const { vue, debutDePage } = await monter();
  expect(debutDePage).toBe(true);
  expect(vue().props).toMatchObject({
    source: { uri: 'https://www.olvane.ci/livraison' },
    injectedJavaScriptBeforeContentLoaded: SCRIPT_STYLE,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    applicationNameForUserAgent: 'OlvaneApp/1.2.0',
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: false,
    originWhitelist: ['*'],
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
  });
  // A whole agent would replace the system's own. As the default is unknown on the phone, `regler`
  // stores ours as the suffix and leaves this unset.
  expect(vue().props.userAgent).toBeUndefined();
});

test('main-frame navigations and new windows go through the hook; sub-frames load', async () => {
  const { c, vue, permises } = await monter();
  permises.add('https://www.olvane.ci/faq');
  const demander = (url: string, isTopFrame = true) => vue().props.onShouldStartLoadWithRequest({ url, isTopFrame });
  expect(demander('https://www.olvane.ci/faq')).toBe(true);
  expect(demander('tel:+2252722000000')).toBe(false);
  // This address is not in `permises`; it passes because a sub-frame request returns true before
  // the hook is asked.
  expect(demander('https://www.youtube.com/embed/x', false)).toBe(true);
  // A refused new window leaves the source as it was; an accepted one is loaded in this same view
  // through `charger`.
  await act(async () => vue().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://exemple.org/' } }));
  expect(c.etat.source).toBe('https://www.olvane.ci/livraison');
  await act(async () => vue().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://www.olvane.ci/faq' } }));
  expect(c.etat.source).toBe('https://www.olvane.ci/faq');
});

test('page events, titles, history and Android error codes reach the screen', async () => {
  const { c, vue, evenements } = await monter();
  act(() => {
    vue().props.onLoadStart({ nativeEvent: { url: 'https://www.olvane.ci/livraison' } });
    vue().props.onLoadProgress({ nativeEvent: { progress: 0.5 } });
    // Sends nothing to the listener, hence four events for five calls. The empty title is skipped,
    // and `canGoBack` is what `peutRevenir` returns later.
    vue().props.onNavigationStateChange({ canGoBack: true, title: '' });
    vue().props.onLoadEnd({ nativeEvent: { url: 'https://www.olvane.ci/livraison', title: 'Livraison | OLVANE' } });
    vue().props.onError({ nativeEvent: { code: -6 } });
  });
  expect(evenements).toEqual([
    'debut https://www.olvane.ci/livraison',
    'progression 50',
    'fin https://www.olvane.ci/livraison',
    'erreur true connexion',
  ]);
  expect(await c.titre()).toBe('Livraison | OLVANE');
  expect(c.peutRevenir()).toBe(true);
  c.revenir();
  expect(commandes.goBack).toHaveBeenCalledTimes(1);
  // Codes missing from the table, here -1 and -11, fall back to 'autre'.
  expect([-2, -6, -8, -7, -1, -11].map(genreErreurAndroid)).toEqual([
    'hote',
    'connexion',
    'delai',
    'entreeSortie',
    'autre',
    'autre',
  ]);
});

test('the page shown, loaded again, reloads in place; after leaving it, a fresh view loads it; released, it is silent', async () => {
  const { c, vue, evenements } = await monter();
  // The mock loads nothing by itself, so the page start is played by hand; it sets
  // `adresseCourante`, without which the same address would get a fresh view instead of a reload.
  act(() => vue().props.onLoadStart({ nativeEvent: { url: 'https://www.olvane.ci/livraison' } }));
  await act(async () => c.charger('https://www.olvane.ci/livraison'));
  expect(commandes.reload).toHaveBeenCalledTimes(1);
  // The page has moved to /faq while the source is still /livraison. Setting the same source again
  // would change nothing, so `charger` raises `tour` by one.
  act(() => vue().props.onLoadStart({ nativeEvent: { url: 'https://www.olvane.ci/faq' } }));
  const tour = c.etat.tour;
  await act(async () => c.charger('https://www.olvane.ci/livraison'));
  expect(c.etat.tour).toBe(tour + 1);
  await c.executer('document.title');
  expect(commandes.injectJavaScript).toHaveBeenCalledWith('document.title\ntrue;');
  // Once released, the view reports nothing more.
  c.liberer();
  // The component is still mounted after the release, so its handler can still be called; the
  // event count must stay the same.
  const avant = evenements.length;
  act(() => vue().props.onLoadStart({ nativeEvent: { url: 'https://www.olvane.ci/x' } }));
  expect(evenements).toHaveLength(avant);
});
