// The tabbed shell: one stack per tab inside the root stack, the tab bar with its badges
// and bounce, the back-button policy, the opening layer over the shell at start, the
// presence timer and the refreshes on return to the front, outside links, the in-app
// banner for push messages, and the offline banner that listings show.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import {
  AccessibilityInfo,
  Animated,
  AppState,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from './boutique';
import { EcranAccueil } from './ecrans/accueil';
import { EcranCalculateur } from './ecrans/calculateur';
import { EcranCategories } from './ecrans/categories';
import { EcranCommande, EcranCommandeEnvoyee } from './ecrans/commande';
import { EcranCommandes, EcranDetailCommande } from './ecrans/commandes';
import { EcranCompte } from './ecrans/compte';
import { EcranAPropos, EcranContact } from './ecrans/contact';
import { EcranDevis } from './ecrans/devis';
import { EcranFiche } from './ecrans/fiche';
import { EcranGalerie } from './ecrans/galerie';
import { EcranFidelite } from './ecrans/fidelite';
import { EcranNotifications } from './ecrans/notifications';
import { EcranPageWeb } from './ecrans/page_web';
import { EcranPaiementEnLigne, EcranResultatPaiement } from './ecrans/paiement';
import { EcranPanier } from './ecrans/panier';
import { EcranParrainage } from './ecrans/parrainage';
import { EcranProfil } from './ecrans/profil';
import { EcranRayon } from './ecrans/rayon';
import { EcranRecherche } from './ecrans/recherche';
import { EcranServices } from './ecrans/services';
import { palette, sansEmoji, themeOlvane } from './marque';
import { optionsPile } from './marque_styles';
import { destinationDuLien } from './liens';
import { Natif } from './natif';
import { Aller, coque, INFOS_ONGLETS, navigateurRacine, ONGLETS, Onglet, type Pile, type Routes } from './navigation';
import { DUREE_FONDU_OUVERTURE, EcranOuverture } from './ouverture';
import { Poussees, type NotificationRecue } from './poussees';
import { proposerNotifications } from './ecrans/notifications.offre';
import { ValeurNotifiante } from './valeur';
import { afficherSnack, masquerSnack } from './widgets/snack';

/**
 * The browser build: the page's address is the navigation's own (each screen shows its
 * site path, and an address opens its screen), so it is no launch link to open again.
 */
export const ADRESSES_DU_NAVIGATEUR = Platform.OS === 'web';

let retourDeLaCoque: (() => boolean) | undefined;

/**
 * The system back button. Installed by the app root, above the navigation container, so
 * that it is asked first: screens on the root stack close as usual, the shell decides
 * the rest.
 */
export function surRetour(): boolean {
  if (navigateurRacine.isReady() && (navigateurRacine.getRootState()?.routes.length ?? 1) > 1) return false;
  return retourDeLaCoque?.() ?? false;
}

/** Screens that any stack can push (the tab stacks and the root stack). */
export const ECRANS: { [N in Exclude<keyof Routes, 'racine'>]: ComponentType<NativeStackScreenProps<Routes, N>> } = {
  fiche: EcranFiche,
  rayon: EcranRayon,
  recherche: EcranRecherche,
  devis: EcranDevis,
  calculateur: EcranCalculateur,
  pageWeb: EcranPageWeb,
  commande: EcranCommande,
  commandes: EcranCommandes,
  fidelite: EcranFidelite,
  parrainage: EcranParrainage,
  notifications: EcranNotifications,
  galerie: EcranGalerie,
  detailCommande: EcranDetailCommande,
  paiementEnLigne: EcranPaiementEnLigne,
  resultatPaiement: EcranResultatPaiement,
  commandeEnvoyee: EcranCommandeEnvoyee,
  profil: EcranProfil,
  services: EcranServices,
  contact: EcranContact,
  aPropos: EcranAPropos,
};

const RACINES: Record<Onglet, ComponentType> = {
  accueil: EcranAccueil,
  categories: EcranCategories,
  panier: EcranPanier,
  compte: EcranCompte,
};

/** Presence every 60 s while in front. */
const INTERVALLE_PRESENCE = 60_000;
/** The catalogue is refreshed on return when strictly older than 10 minutes. */
const AGE_CATALOGUE_MAX = 600_000;
const DELAI_QUITTER = 2_000;
const WEB = Platform.OS === 'web';
const ROLE_ONGLET = WEB ? 'tab' : 'button';
/** Height of the tab bar above the system inset. */
export const HAUTEUR_BARRE = 66;
const ECHELLE_MAX = themeOlvane().echelleTexteMax;
export const MESSAGE_QUITTER = 'Appuyez encore sur Retour pour quitter OLVANE';

// ---- the tab stacks ----------------------------------------------------------------------

const PileOnglet = createNativeStackNavigator();
const Onglets = createBottomTabNavigator();

/** The first screen of a tab's stack: registers the stack with the controller. */
function RacineOnglet({ onglet }: { onglet: Onglet }) {
  const navigation = useNavigation() as Pile;
  useEffect(() => {
    coque().enregistrerPile(onglet, navigation);
    return () => coque().enregistrerPile(onglet, undefined);
  }, [navigation, onglet]);
  const Racine = RACINES[onglet];
  return <Racine />;
}

function ecransPoussables(Pile: typeof PileOnglet) {
  return (Object.keys(ECRANS) as (keyof typeof ECRANS)[]).map((nom) => (
    <Pile.Screen key={nom} name={nom} component={ECRANS[nom] as ComponentType} />
  ));
}

const piles: Partial<Record<Onglet, ComponentType>> = {};
/** The stack of one tab, its first route named after the tab ("/accueil", …). */
function pileDe(onglet: Onglet): ComponentType {
  return (piles[onglet] ??= function PileDeLOnglet() {
    return (
      // No focus fence in the toolkit; the nearest: hidden tabs are detached, so focus cannot reach them.
      <PileOnglet.Navigator screenOptions={{ ...optionsPile, headerShown: false }}>
        <PileOnglet.Screen name="racine" initialParams={{ onglet, chemin: `/${onglet}` }}>
          {() => <RacineOnglet onglet={onglet} />}
        </PileOnglet.Screen>
        {ecransPoussables(PileOnglet)}
      </PileOnglet.Navigator>
    );
  });
}

// ---- the shell -------------------------------------------------------------------------------

export function Coque() {
  const boutique = Boutique.lire();
  const [pret] = useState(() => new ValeurNotifiante(false));
  const [ouvertureVisible, setOuvertureVisible] = useState(true);
  const [ouvertureMontee, setOuvertureMontee] = useState(true);
  const fondu = useRef(new Animated.Value(1)).current;
  const etat = useRef({
    lienDemande: false,
    abonne: false,
    dernierRetour: undefined as number | undefined,
    presence: undefined as ReturnType<typeof setInterval> | undefined,
    proposition: undefined as ReturnType<typeof setTimeout> | undefined,
    ouvertureMontee: true,
    affiche: true,
    attentePoussees: undefined as (() => void) | undefined,
  }).current;

  const ouvrirLien = (lien: string) => {
    const pile = coque().pile();
    if (!pile || !etat.affiche) return;
    Aller.lienSite({ navigation: pile, boutique, estAffiche: () => etat.affiche }, lien);
  };

  // The shop state: readiness, then the launch link once a catalogue is present.
  useEffect(() => {
    const etatBoutique = () => {
      const estPret = boutique.catalogue !== undefined || !boutique.chargement;
      if (!estPret) return;
      pret.valeur = true;
      if (boutique.catalogue && !etat.lienDemande) {
        etat.lienDemande = true;
        // Whatever the native side answers, or if it fails, tapped notifications get their opener.
        void Natif.lienDeDepart()
          .catch(() => undefined)
          .then((lien) => {
            if (!etat.affiche) return;
            if (lien && ADRESSES_DU_NAVIGATEUR) {
              // Its screen is already shown (and may have been left since): only its code is kept.
              const ref = destinationDuLien(lien).ref;
              if (ref) boutique.retenirCodeAffilie(ref);
            } else if (lien) ouvrirLien(lien);
            // Push notifications tapped before now open here, and later taps too.
            Poussees.instance.brancher(ouvrirLien);
          });
      }
    };
    etat.abonne = true;
    const arret = boutique.ecouter(etatBoutique);
    etatBoutique();
    return arret;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [boutique]);

  // Links from the native side, push banners, the presence timer, the app's lifecycle.
  useEffect(() => {
    etat.affiche = true;
    const arreterLiens = Natif.ecouter(ouvrirLien);
    const poussees = Poussees.instance;
    const monBandeau = (n: NotificationRecue) => {
      if (etat.affiche) bandeau(n, ouvrirLien);
    };
    poussees.bandeau = monBandeau;
    const demarrerPresence = () => {
      etat.presence ??= setInterval(() => boutique.presence(), INTERVALLE_PRESENCE);
    };
    demarrerPresence();
    const surEtat = (statut: AppStateStatus) => {
      if (!etat.abonne) return;
      if (statut === 'active') {
        demarrerPresence();
        boutique.presence();
        const le = boutique.catalogueLe;
        if (!le || Date.now() - le.getTime() > AGE_CATALOGUE_MAX) void boutique.actualiser().catch(() => undefined);
        if (boutique.client) void boutique.actualiserClient();
      } else {
        if (etat.presence !== undefined) clearInterval(etat.presence);
        etat.presence = undefined;
      }
    };
    const abonnement = AppState.addEventListener('change', surEtat);
    return () => {
      etat.affiche = false;
      arreterLiens();
      abonnement.remove();
      if (poussees.bandeau === monBandeau) poussees.bandeau = undefined;
      etat.attentePoussees?.();
      if (etat.presence !== undefined) clearInterval(etat.presence);
      if (etat.proposition !== undefined) clearTimeout(etat.proposition);
      etat.presence = undefined;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [boutique]);

  // The back button when the shell is the top of the root stack (see surRetour).
  useEffect(() => {
    const retour = (): boolean => {
      if (etat.ouvertureMontee) return true;
      const c = coque();
      const pile = c.pile();
      if (pile && pile.getState()?.routes.length > 1) {
        pile.dispatch(StackActions.pop());
        return true;
      }
      if (c.onglet !== Onglet.accueil) {
        c.allerA(Onglet.accueil);
        return true;
      }
      const maintenant = Date.now();
      if (etat.dernierRetour === undefined || maintenant - etat.dernierRetour >= DELAI_QUITTER) {
        etat.dernierRetour = maintenant;
        masquerSnack();
        afficherSnack({ texte: MESSAGE_QUITTER, duree: DELAI_QUITTER });
        return true;
      }
      BackHandler.exitApp();
      return true;
    };
    retourDeLaCoque = retour;
    return () => {
      if (retourDeLaCoque === retour) retourDeLaCoque = undefined;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const finOuverture = () => {
    setOuvertureVisible(false);
    Animated.timing(fondu, {
      toValue: 0,
      duration: DUREE_FONDU_OUVERTURE,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      etat.ouvertureMontee = false;
      setOuvertureMontee(false);
    });
    etat.proposition = setTimeout(proposerQuandPret, 600);
  };

  // The offer to turn notifications on, once the push module knows whether they are allowed.
  const proposerQuandPret = () => {
    const poussees = Poussees.instance;
    const proposer = () => {
      if (etat.affiche && poussees.aProposer) void proposerNotifications(poussees);
    };
    const connu = () => poussees.disponible && poussees.permise !== undefined;
    if (connu()) {
      proposer();
      return;
    }
    const arret = poussees.ecouter(() => {
      if (!connu()) return;
      arret();
      etat.attentePoussees = undefined;
      proposer();
    });
    etat.attentePoussees = arret;
  };

  // The same element at every render of the shell: the opening's end (two changes of the
  // shell's state) then redraws the opening alone, not every tab with the home page in it.
  const onglets = useMemo(
    () => (
      <Onglets.Navigator
        // In the browser, each tab shown is a step of the page's history (back returns to the
        // tab before); on the phone the shell's back policy decides alone.
        backBehavior={ADRESSES_DU_NAVIGATEUR ? 'fullHistory' : 'none'}
        tabBar={(props) => <BarreOnglets {...props} />}
        screenOptions={{ headerShown: false, lazy: true, freezeOnBlur: true }}
        // A hidden tab keeps its stack as it was.
        detachInactiveScreens
      >
        {ONGLETS.map((o) => (
          <Onglets.Screen key={o} name={o} component={pileDe(o)} />
        ))}
      </Onglets.Navigator>
    ),
    [],
  );

  return (
    <View style={styles.coque}>
      {onglets}
      {ouvertureMontee ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: fondu }]}
          pointerEvents={ouvertureVisible ? 'auto' : 'none'}
        >
          <EcranOuverture pret={pret} surFin={finOuverture} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/** The in-app banner of a push message received while the app is in front. */
export function bandeau(notification: NotificationRecue, ouvrir: (lien: string) => void) {
  masquerSnack();
  const corps = sansEmoji(notification.corps);
  afficherSnack({
    texte: sansEmoji(notification.titre),
    gras: true,
    icone: 'bell-ring',
    couleurIcone: palette.cyan,
    contenu:
      corps !== '' ? (
        <Text style={styles.corpsBandeau} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
          {corps}
        </Text>
      ) : undefined,
    action: 'Voir',
    couleurAction: palette.cyan,
    surAction: () => ouvrir(notification.lien),
    duree: 6_000,
    persistant: true,
  });
}

// ---- the tab bar ------------------------------------------------------------------------------

export function BarreOnglets({ state, navigation }: BottomTabBarProps) {
  const b = Boutique.de();
  const c = coque();
  const onglet = useSyncExternalStore(
    (e) => c.ecouter(e),
    () => c.onglet,
  );
  const insets = useSafeAreaInsets();

  // The controller decides the tab and the tab navigator follows it, except when the
  // navigator moved by itself (the browser's back and forward, an address opened at
  // start): then the controller follows the navigator.
  const affiche = state.routes[state.index]?.name as Onglet | undefined;
  const vus = useRef({ affiche, onglet });
  useEffect(() => {
    const avant = vus.current;
    vus.current = { affiche, onglet };
    if (affiche === undefined || affiche === onglet) return;
    if (onglet !== avant.onglet) navigation.navigate(onglet);
    else c.suivre(affiche);
  }, [affiche, onglet, navigation, c]);

  const surTouche = (o: Onglet) => {
    if (o === c.onglet) {
      const pile = c.pile(o);
      if (pile && pile.getState()?.routes.length > 1) pile.dispatch(StackActions.popToTop());
      void Haptics.selectionAsync().catch(() => undefined);
    } else c.allerA(o);
  };

  const compteNonLues = b.client?.fidelite?.notificationsNonLues ?? 0;
  return (
    <View
      style={[styles.barre, { paddingBottom: insets.bottom }]}
      testID="barre-onglets"
      accessibilityRole={WEB ? 'tablist' : undefined}
    >
      {ONGLETS.map((o) => (
        <BoutonOnglet
          key={o}
          onglet={o}
          choisi={o === onglet}
          nombre={o === Onglet.panier ? b.nbArticles : o === Onglet.compte ? compteNonLues : 0}
          rebond={o === Onglet.panier ? b.ajouts : 0}
          surTouche={() => surTouche(o)}
        />
      ))}
    </View>
  );
}

/** "99+" from 100 on. */
export function texteBadge(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

export function libelleOnglet(onglet: Onglet, n: number): string {
  const s = n >= 2 ? 's' : '';
  if (onglet === Onglet.panier && n >= 1) return `Panier, ${n} article${s}`;
  if (onglet === Onglet.compte && n >= 1) return `Compte, ${n} notification${s} non lue${s}`;
  return INFOS_ONGLETS[onglet].libelle;
}

/** The bounce: 1 + 0.28 × ease-out(1 − 2|t − 0.5|), clamped. */
export function echelleRebond(t: number): number {
  const x = Math.min(1, Math.max(0, 1 - 2 * Math.abs(t - 0.5)));
  const c = Math.min(1, Math.max(0, Easing.out(Easing.ease)(x)));
  return 1 + 0.28 * c;
}

// The bounce curve sampled once: the tab bar redraws at every change of the shop state.
const PAS_REBOND = Array.from({ length: 21 }, (_, i) => i / 20);
const ECHELLES_REBOND = PAS_REBOND.map(echelleRebond);

function useMouvementReduit(): boolean {
  const [reduit, setReduit] = useState(false);
  useEffect(() => {
    let actif = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((r) => actif && setReduit(r));
    const abonnement = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduit);
    return () => {
      actif = false;
      abonnement.remove();
    };
  }, []);
  return reduit;
}

export function BoutonOnglet({
  onglet,
  choisi,
  nombre,
  rebond,
  surTouche,
}: {
  onglet: Onglet;
  choisi: boolean;
  nombre: number;
  rebond: number;
  surTouche: () => void;
}) {
  const infos = INFOS_ONGLETS[onglet];
  const reduit = useMouvementReduit();
  const pilule = useRef(new Animated.Value(choisi ? 1 : 0)).current;
  const bond = useRef(new Animated.Value(0)).current;
  const premierRebond = useRef(rebond);

  useEffect(() => {
    if (reduit) pilule.setValue(choisi ? 1 : 0);
    else
      Animated.timing(pilule, {
        toValue: choisi ? 1 : 0,
        duration: 220,
        easing: Easing.out(Easing.back(1.70158)),
        useNativeDriver: false,
      }).start();
  }, [choisi, reduit, pilule]);

  useEffect(() => {
    if (rebond === premierRebond.current) return;
    // Taken even when motion is reduced, so that allowing motion later does not bounce.
    premierRebond.current = rebond;
    if (reduit) return;
    bond.setValue(0);
    Animated.timing(bond, { toValue: 1, duration: 520, easing: Easing.linear, useNativeDriver: false }).start();
  }, [rebond, reduit, bond]);

  const largeur = pilule.interpolate({ inputRange: [0, 1], outputRange: [42, 60] });
  const fond = pilule.interpolate({ inputRange: [0, 1], outputRange: ['rgba(213,241,247,0)', palette.cyanPale] });
  const echelle = bond.interpolate({ inputRange: PAS_REBOND, outputRange: ECHELLES_REBOND });
  const couleur = choisi ? palette.marine : palette.grisBleu;
  const panier = onglet === Onglet.panier;

  return (
    <Pressable
      // A button marked selected on the phone; in the browser a selected state is only
      // allowed on a tab of a tab list.
      accessibilityRole={ROLE_ONGLET}
      accessibilityState={{ selected: choisi }}
      aria-selected={choisi}
      accessibilityLabel={libelleOnglet(onglet, nombre)}
      onPress={surTouche}
      style={styles.bouton}
      testID={`onglet-${onglet}`}
    >
      {/* The name first, drawn under the mark (column-reverse): read in the same order as the label says it. */}
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={ECHELLE_MAX}
        style={[styles.libelle, { color: couleur, fontWeight: choisi ? '800' : '600' }]}
      >
        {infos.libelle}
      </Text>
      <Animated.View style={[styles.pilule, { width: largeur, backgroundColor: fond }]}>
        <Animated.View style={{ transform: [{ scale: echelle }] }}>
          <MaterialCommunityIcons
            name={choisi ? infos.iconeActive : infos.icone}
            size={25}
            color={couleur}
            aria-hidden
          />
          {nombre >= 1 ? (
            <View
              style={[styles.badge, { backgroundColor: panier ? palette.cyan : palette.rougeAlerte }]}
              testID={`badge-${onglet}`}
            >
              <Text
                style={[styles.texteBadge, { color: panier ? palette.marine : palette.blanc }]}
                maxFontSizeMultiplier={ECHELLE_MAX}
              >
                {texteBadge(nombre)}
              </Text>
            </View>
          ) : null}
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

// The offline banner lives beside the screens that show it; the shell owns its rules.
export { BandeauHorsLigne, dateBandeau, texteHorsLigne } from './widgets/hors_ligne';

const styles = StyleSheet.create({
  coque: { flex: 1, backgroundColor: palette.fondPage },
  barre: {
    flexDirection: 'row',
    backgroundColor: palette.blanc,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.trait,
  },
  bouton: {
    flex: 1,
    height: HAUTEUR_BARRE,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  pilule: { height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -5,
    left: 15,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteBadge: { fontSize: 10.5, fontWeight: '900' },
  libelle: { fontSize: 11.5 },
  corpsBandeau: { color: palette.blanc, fontSize: 13, marginTop: 2, opacity: 0.9 },
});
