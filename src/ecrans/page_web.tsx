// Site pages in the app's web view: the style script that hides the site's own chrome,
// the preparation of a web view (also used by the payment screen), the piece that shows
// one, the navigation policy that hands links the app can show natively back to the
// app, and the site page screen with its title bar, progress line, no-connection cover
// and back through the page history.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, BackHandler, StyleSheet, View } from 'react-native';
import { configuration, VERSION_APPLI } from '../configuration';
import { destinationDuLien, TypeLien } from '../liens';
import { decouperAdresse, estDuSite, palette } from '../marque';
import { Natif } from '../natif';
import { Aller, type ContexteEcran, type Routes } from '../navigation';
import { vues, type ControleurVue, type GenreErreurVue } from '../plateforme/vue_web';
import { BoutonIcone, EtatVide, useContexteEcran } from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';

// ---- the style script -------------------------------------------------------------------

/** Run at the start of every site page: the site's chrome hidden once per document. */
export const SCRIPT_STYLE =
  '(function(){\n' +
  "  try{localStorage.setItem('oc_ouverture','1')}catch(e){}\n" +
  "  if(document.getElementById('oc-app'))return;\n" +
  "  var s=document.createElement('style');s.id='oc-app';\n" +
  "  s.textContent='#promoBar,#utilbar,body>header,#mmenu,body>footer,#mnav,#waReel,#waFloat,#chatPanel,#pwaOffline,'\n" +
  "   +'#pwaInstall,#pwaMaj,#pwaSheet,#mkCats,.fil{display:none!important}'\n" +
  "   +'body{padding-bottom:0!important;padding-top:0!important}main{padding-top:14px!important}';\n" +
  '  (document.head||document.documentElement).appendChild(s);\n' +
  '})();\n';

// ---- preparing a web view ---------------------------------------------------------------

/**
 * Settings every web view of the app shares (scripts, white background, the app's user
 * agent, media without a gesture, file fields answered by the native side), then the
 * start script handed to the native side. True when the native side runs it at the start
 * of every page; false otherwise, and whenever that step fails.
 */
export async function preparerWebView(controleur: ControleurVue, style?: string): Promise<boolean> {
  controleur.regler({ scripts: true, fond: palette.blanc });
  let defaut: string | undefined;
  try {
    defaut = await controleur.agentParDefaut();
  } catch {
    defaut = undefined;
  }
  controleur.regler({ agent: `${defaut ?? ''} OlvaneApp/${VERSION_APPLI}`.trim(), mediaSansGeste: true });
  controleur.choisirFichiers(async (types, plusieurs) => {
    try {
      return await Natif.choisirFichiers(types, plusieurs);
    } catch {
      return [];
    }
  });
  try {
    return await Natif.preparerVue(controleur.id, style ?? '');
  } catch {
    return false;
  }
}

/** The piece that shows a prepared web view, filling its parent. */
export function vueWeb(controleur: ControleurVue): ReactElement {
  const { Vue } = vues();
  return <Vue controleur={controleur} />;
}

// ---- the navigation policy --------------------------------------------------------------

export type DecisionNavigation =
  { type: 'permise' } | { type: 'native' } | { type: 'dehors'; lien: string } | { type: 'bloquee' };

const SCHEMAS_INTERNES = new Set(['about', 'blob', 'data']);
const PAGES_NATIVES = new Set(['/', '/panier', '/produits']);

/**
 * What becomes of a navigation a site page starts, in this order: unreadable, blocked;
 * about:, blob: and data: load in the view; an address off the site leaves the app (the
 * schemes that would run script or reach local files lead nowhere); products,
 * departments, home, cart and the product list open natively; the rest of the site loads
 * in the view.
 */
export function decisionNavigation(adresse: string): DecisionNavigation {
  const brute = typeof adresse === 'string' ? adresse.trim() : '';
  const a = brute === '' ? undefined : decouperAdresse(brute);
  if (!a) return { type: 'bloquee' };
  if (SCHEMAS_INTERNES.has(a.schema)) return { type: 'permise' };
  if (!estDuSite(a)) {
    const d = destinationDuLien(brute);
    return d.type === TypeLien.dehors ? { type: 'dehors', lien: d.valeur } : { type: 'bloquee' };
  }
  const chemin = a.chemin === '' ? '/' : a.chemin;
  if (chemin.startsWith('/produit/') || chemin.startsWith('/categorie/') || PAGES_NATIVES.has(chemin)) {
    return { type: 'native' };
  }
  return { type: 'permise' };
}

/** Acts on the decision; true when the page may load in the view. */
export function naviguerDepuisPage(ctx: ContexteEcran, adresse: string): boolean {
  const d = decisionNavigation(adresse);
  switch (d.type) {
    case 'permise':
      return true;
    case 'dehors':
      void Natif.ouvrirDehors(d.lien);
      return false;
    case 'native':
      Aller.lienSite(ctx, adresse.trim());
      return false;
    case 'bloquee':
      return false;
  }
}

/** The screen title a page title gives: what comes before the first "|", when anything does. */
export function titreDePage(titrePage: string): string | undefined {
  const avant = titrePage.split('|')[0].trim();
  return avant === '' ? undefined : avant;
}

const SANS_RESEAU: ReadonlySet<GenreErreurVue> = new Set(['hote', 'connexion', 'delai', 'entreeSortie']);

/** Site origin followed by a site path; a path that does not start with "/" gets one, so it cannot run into the host. */
export function adresseDuChemin(chemin: string): string {
  return configuration.origineSite + (chemin.startsWith('/') ? chemin : '/' + chemin);
}

// ---- the screen ---------------------------------------------------------------------------

const DUREE_FONDU = 220;

export function EcranPageWeb({ route, navigation }: NativeStackScreenProps<Routes, 'pageWeb'>) {
  const ctx = useContexteEcran();
  const [titre, setTitre] = useState(route.params.titre);
  const [progression, setProgression] = useState(0);
  const [chargement, setChargement] = useState(true);
  const [erreur, setErreur] = useState(false);
  const [controleur, setControleur] = useState<ControleurVue | undefined>();
  const adresse = useRef(adresseDuChemin(route.params.chemin));
  const scriptAuDebut = useRef(false);
  const controleurGarde = useRef<ControleurVue | undefined>(undefined);
  const [opacite] = useState(() => new Animated.Value(1));
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  useEffect(() => {
    let affiche = true;
    const c = vues().creer();
    const style = () => {
      if (scriptAuDebut.current || !controleurGarde.current) return;
      controleurGarde.current.executer(SCRIPT_STYLE).catch(() => undefined);
    };
    void (async () => {
      const debut = await preparerWebView(c, SCRIPT_STYLE);
      scriptAuDebut.current = debut;
      c.ecouter({
        debut: (a) => {
          if (!affiche) return;
          adresse.current = a;
          style();
          setChargement(true);
          setErreur(false);
        },
        progression: (p) => {
          if (affiche) setProgression(p / 100);
        },
        fin: () => {
          if (!affiche) return;
          style();
          void c
            .titre()
            .catch(() => '')
            .then((t) => {
              const suivant = affiche ? titreDePage(t) : undefined;
              if (suivant !== undefined) setTitre(suivant);
            });
          setChargement(false);
        },
        erreur: (principal, genre) => {
          if (affiche && principal && SANS_RESEAU.has(genre)) setErreur(true);
        },
        navigation: (a) => (affiche ? naviguerDepuisPage(ctxRef.current, a) : false),
      });
      if (!affiche) return;
      controleurGarde.current = c;
      setControleur(c);
      c.charger(adresse.current);
    })();
    return () => {
      affiche = false;
      controleurGarde.current = undefined;
      c.liberer();
    };
  }, []);

  // The progress line shows while a page loads and fades out after.
  useEffect(() => {
    if (chargement) {
      opacite.stopAnimation();
      opacite.setValue(1);
      return;
    }
    const a = Animated.timing(opacite, { toValue: 0, duration: DUREE_FONDU, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [chargement, opacite]);

  const revenir = useCallback(() => {
    const c = controleurGarde.current;
    if (c?.peutRevenir()) c.revenir();
    else navigation.goBack();
  }, [navigation]);

  useFocusEffect(
    useCallback(() => {
      const abonnement = BackHandler.addEventListener('hardwareBackPress', () => {
        revenir();
        return true;
      });
      return () => abonnement.remove();
    }, [revenir]),
  );

  const reessayer = () => {
    setErreur(false);
    controleurGarde.current?.charger(adresse.current);
  };

  const largeur = `${Math.min(1, Math.max(0.05, progression)) * 100}%` as const;

  return (
    <View style={styles.page}>
      <EnTeteEcran
        titre={titre}
        surRetour={revenir}
        actions={
          <>
            <BoutonIcone
              icone="refresh"
              libelle="Recharger"
              couleur={palette.marine}
              taille={24}
              action={() => controleurGarde.current?.recharger()}
            />
            <BoutonIcone
              icone="open-in-new"
              libelle="Ouvrir dans le navigateur"
              couleur={palette.marine}
              taille={24}
              action={() => void Natif.ouvrirDehors(adresse.current)}
            />
          </>
        }
      />
      <CorpsVueWeb
        controleur={controleur}
        erreur={erreur}
        reessayer={reessayer}
        largeur={largeur}
        opacite={opacite}
        texteErreur="Cette page a besoin d’internet. Vérifiez votre connexion puis réessayez."
        libelleAttente="Chargement de la page"
        testIDProgression="progression-page"
        testIDCouverture="page-sans-connexion"
      />
    </View>
  );
}

/**
 * What a web-view screen shows under its title bar: the progress line, the spinner until the
 * web view is ready, then the web view, covered by the no-connection panel while `erreur`.
 */
export function CorpsVueWeb({
  controleur,
  erreur,
  reessayer,
  largeur,
  opacite,
  texteErreur,
  libelleAttente,
  testIDProgression,
  testIDCouverture,
}: {
  controleur: ControleurVue | undefined;
  erreur: boolean;
  reessayer: () => void;
  largeur: `${number}%`;
  opacite: Animated.Value;
  texteErreur: string;
  libelleAttente: string;
  testIDProgression: string;
  testIDCouverture: string;
}) {
  return (
    <>
      <View style={styles.piste}>
        <Animated.View
          testID={testIDProgression}
          style={[styles.barre, { width: largeur, opacity: opacite }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
      <View style={styles.corps}>
        {controleur ? (
          vueWeb(controleur)
        ) : (
          <View style={styles.attente}>
            <ActivityIndicator color={palette.cyan} size="large" accessibilityLabel={libelleAttente} />
          </View>
        )}
        {erreur ? (
          <View style={styles.couverture} testID={testIDCouverture}>
            <EtatVide
              icone="wifi-off"
              titre="Pas de connexion"
              texte={texteErreur}
              bouton="Réessayer"
              action={reessayer}
            />
          </View>
        ) : null}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.blanc },
  piste: { height: 3, backgroundColor: palette.blanc },
  barre: { height: 3, backgroundColor: palette.cyan },
  corps: { flex: 1, backgroundColor: palette.blanc },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  couverture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: palette.blanc },
});
