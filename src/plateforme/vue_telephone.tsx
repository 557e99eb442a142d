// The web view on the phone: react-native-webview, shown as an embedded native view. The
// script that the bridge was asked to run for this view ("preparerVue") is injected at the
// start of every page of its main frame; every navigation the page starts goes through
// the controller's hook, and so do links that ask for a new window.
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import { scriptsDeVue } from './scripts_vue';
import {
  nouvelIdVue,
  type ChoixFichiers,
  type ControleurVue,
  type EcouteurVue,
  type FabriqueVues,
  type GenreErreurVue,
} from './vue_web';

type Commandes = Pick<WebView, 'reload' | 'goBack' | 'injectJavaScript'>;

// Android's WebViewClient error codes.
const GENRES: Record<number, GenreErreurVue> = { [-2]: 'hote', [-6]: 'connexion', [-8]: 'delai', [-7]: 'entreeSortie' };

export function genreErreurAndroid(code: number): GenreErreurVue {
  return GENRES[code] ?? 'autre';
}

interface EtatVue {
  source?: string;
  /** Bumped to start a fresh view on the same address. */
  tour: number;
  scripts: boolean;
  fond: string;
  /** Our part of the agent, appended by the view to the system's own. */
  suffixeAgent?: string;
  /** A whole agent, when a default was known. */
  agent?: string;
  mediaSansGeste: boolean;
}

export class ControleurTelephone implements ControleurVue {
  readonly id = nouvelIdVue();
  etat: EtatVue = { tour: 0, scripts: true, fond: '#FFFFFF', mediaSansGeste: false };
  ecouteur: EcouteurVue = {};
  vue: Commandes | null = null;
  retourPossible = false;
  titreCourant = '';
  adresseCourante = '';
  libere = false;
  private abonnes = new Set<() => void>();

  abonner(e: () => void): () => void {
    this.abonnes.add(e);
    return () => this.abonnes.delete(e);
  }

  private changer(e: Partial<EtatVue>): void {
    this.etat = { ...this.etat, ...e };
    for (const a of [...this.abonnes]) a();
  }

  // The system's agent cannot be read from JavaScript; the view appends our part to it.
  async agentParDefaut(): Promise<string | undefined> {
    return undefined;
  }

  regler(r: Partial<{ scripts: boolean; fond: string; agent?: string; mediaSansGeste: boolean }>): void {
    const suite: Partial<EtatVue> = {};
    if (r.scripts !== undefined) suite.scripts = r.scripts;
    if (r.fond !== undefined) suite.fond = r.fond;
    if (r.mediaSansGeste !== undefined) suite.mediaSansGeste = r.mediaSansGeste;
    if (r.agent !== undefined) {
      // Set against an unknown default, the agent is our suffix: the view adds it to the system's.
      suite.suffixeAgent = r.agent;
      suite.agent = undefined;
    }
    this.changer(suite);
  }

  // The view's own chooser answers file fields on the phone; the bridge has no chooser here.
  choisirFichiers(_choix: ChoixFichiers | undefined): void {}

  ecouter(e: EcouteurVue): void {
    this.ecouteur = e;
  }

  charger(adresse: string): void {
    if (adresse !== this.etat.source) this.changer({ source: adresse });
    // The same address again: reloaded in place when the view shows it (its history stays),
    // else a fresh view for it.
    else if (this.vue && this.adresseCourante === adresse) this.vue.reload();
    else this.changer({ tour: this.etat.tour + 1 });
  }

  recharger(): void {
    this.vue?.reload();
  }

  peutRevenir(): boolean {
    return this.retourPossible;
  }

  revenir(): void {
    this.vue?.goBack();
  }

  async executer(script: string): Promise<void> {
    if (!this.vue) throw new Error('vue absente');
    // The trailing value keeps the view from printing the script's result.
    this.vue.injectJavaScript(`${script}\ntrue;`);
  }

  async titre(): Promise<string> {
    return this.titreCourant;
  }

  liberer(): void {
    this.libere = true;
    scriptsDeVue.delete(this.id);
  }
}

function VueTelephone({ controleur }: { controleur: ControleurVue }) {
  const c = controleur as ControleurTelephone;
  const etat = useSyncExternalStore(
    (e) => c.abonner(e),
    () => c.etat,
  );
  // A callback ref: the view appears only once there is an address, and again with each fresh view.
  const attacher = useCallback(
    (v: WebView | null) => {
      c.vue = v;
    },
    [c],
  );
  if (etat.source === undefined) return null;

  const evenements: Partial<WebViewProps> = {
    onLoadStart: ({ nativeEvent }) => {
      if (c.libere) return;
      c.adresseCourante = nativeEvent.url;
      c.ecouteur.debut?.(nativeEvent.url);
    },
    onLoadProgress: ({ nativeEvent }) => {
      if (!c.libere) c.ecouteur.progression?.(nativeEvent.progress * 100);
    },
    onLoadEnd: ({ nativeEvent }) => {
      if (c.libere) return;
      c.titreCourant = 'title' in nativeEvent && typeof nativeEvent.title === 'string' ? nativeEvent.title : '';
      c.ecouteur.fin?.(nativeEvent.url);
    },
    onError: ({ nativeEvent }) => {
      // Only the main frame's failures arrive here.
      if (!c.libere) c.ecouteur.erreur?.(true, genreErreurAndroid(nativeEvent.code));
    },
    onNavigationStateChange: (n) => {
      c.retourPossible = n.canGoBack;
      if (n.title) c.titreCourant = n.title;
    },
    onShouldStartLoadWithRequest: (r) => {
      if (!r.isTopFrame) return true;
      return c.ecouteur.navigation?.(r.url) ?? true;
    },
    onOpenWindow: ({ nativeEvent }) => {
      // A link that asks for a new window: the same decision, then this view.
      if (c.ecouteur.navigation?.(nativeEvent.targetUrl) ?? true) c.charger(nativeEvent.targetUrl);
    },
  };

  return (
    <WebView
      key={etat.tour}
      ref={attacher}
      source={{ uri: etat.source }}
      style={[styles.vue, { backgroundColor: etat.fond }]}
      containerStyle={styles.conteneur}
      // Every address reaches the navigation hook, whatever its scheme.
      originWhitelist={['*']}
      javaScriptEnabled={etat.scripts}
      domStorageEnabled
      mediaPlaybackRequiresUserAction={!etat.mediaSansGeste}
      applicationNameForUserAgent={etat.suffixeAgent}
      userAgent={etat.agent}
      injectedJavaScriptBeforeContentLoaded={scriptsDeVue.get(c.id) || undefined}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      setSupportMultipleWindows
      // No page may read the app's files or be mixed with clear-text content; the library
      // already keeps content:// access off on Android.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      {...evenements}
    />
  );
}

const styles = StyleSheet.create({
  conteneur: { flex: 1, direction: 'ltr' },
  vue: { flex: 1 },
});

export function vuesTelephone(): FabriqueVues {
  return { creer: () => new ControleurTelephone(), Vue: VueTelephone };
}
