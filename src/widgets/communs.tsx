// Pieces and actions every screen shares: the short message, adding to the cart and
// toggling a favourite with their messages and haptics; the calling screen's context;
// the reduced-motion setting; the fade-in, empty state, framed block, icon button with
// badge, section titles and headers, WhatsApp button and mark, and the department disc.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Ajout, Boutique } from '../boutique';
import { PeintreWhatsapp } from '../logo';
import { avecOpacite, iconeRayon, melanger, palette } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import type { Categorie, Produit } from '../modeles';
import { Aller, coque, Onglet, type ContexteEcran, type Pile } from '../navigation';
import { PhotoSite } from './photo';
import { afficherSnack } from './snack';

export type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Largest text scale followed by the app's texts. */
export const ECHELLE_MAX = 1.3;
const natif = Platform.OS !== 'web';

// ---- the calling screen ----------------------------------------------------------------

/**
 * What `Aller` and the actions need of the screen a piece sits in: the stack holding it,
 * the shop state (read without subscribing) and whether the piece is still on screen.
 */
export function useContexteEcran(): ContexteEcran {
  const navigation = useNavigation() as Pile;
  const boutique = Boutique.lire();
  const affiche = useRef(true);
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  return useMemo(() => ({ navigation, boutique, estAffiche: () => affiche.current }), [navigation, boutique]);
}

// ---- reduced motion --------------------------------------------------------------------
// Read once for the process and kept current, so that a piece knows it at its first
// frame instead of flashing its start state while the setting is being asked for.

let mouvementReduit = false;
let suivi = false;
const abonnesMouvement = new Set<() => void>();

function changerMouvement(r: boolean): void {
  if (r === mouvementReduit) return;
  mouvementReduit = r;
  for (const e of [...abonnesMouvement]) e();
}

function suivreMouvement(): void {
  if (suivi) return;
  suivi = true;
  void AccessibilityInfo.isReduceMotionEnabled()
    .then((r) => changerMouvement(r === true))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', (r) => changerMouvement(r === true));
}

/** Whether the system has asked apps to disable animations, now. */
export function animationsReduites(): boolean {
  suivreMouvement();
  return mouvementReduit;
}

// Kept once for all: a subscribe function made anew at each render makes React drop the
// piece's subscription and take it again at every render (a grid's tile is drawn again at
// each product it takes while the grid scrolls).
function abonnerMouvement(e: () => void): () => void {
  abonnesMouvement.add(e);
  return () => abonnesMouvement.delete(e);
}
const lireMouvement = () => mouvementReduit;

/** The same, as a hook: the piece is redrawn when the setting changes. */
export function useMouvementReduit(): boolean {
  suivreMouvement();
  return useSyncExternalStore(abonnerMouvement, lireMouvement);
}

/** Tests set the system setting directly. */
export function reglerMouvementReduit(r: boolean): void {
  suivi = true;
  changerMouvement(r);
}

// ---- one-line text that shrinks to fit --------------------------------------------------

// The browser build's default face (react-native-web's system stack).
const POLICE_NAVIGATEUR = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
let toile: { measureText(t: string): { width: number }; font: string } | null | undefined;
const largeursConnues = new Map<string, number>();

/** Natural width of one line of text in the browser, or none where it cannot be measured. */
function largeurNaturelle(texte: string, taille: number, graisse: string): number | undefined {
  if (toile === undefined) {
    const doc = (globalThis as { document?: { createElement(n: string): unknown } }).document;
    const canvas = doc?.createElement('canvas') as { getContext?(k: string): typeof toile } | undefined;
    toile = canvas?.getContext?.('2d') ?? null;
  }
  if (!toile) return undefined;
  const cle = `${graisse}|${taille}|${texte}`;
  let l = largeursConnues.get(cle);
  if (l === undefined) {
    toile.font = `${graisse} ${taille}px ${POLICE_NAVIGATEUR}`;
    l = toile.measureText(texte).width;
    if (largeursConnues.size > 500) largeursConnues.clear();
    largeursConnues.set(cle, l);
  }
  return l;
}

/**
 * The font size at which one line of text fits `place` pixels in the browser: `taille`
 * when it fits, else scaled down (never below `echelleMin` of it).
 */
export function tailleAjustee(texte: string, taille: number, graisse: string, place: number, echelleMin = 0.6): number {
  const naturelle = largeurNaturelle(texte, taille, graisse);
  // A pixel of slack: measured and laid-out widths differ by rounding.
  if (naturelle === undefined || naturelle <= place - 1) return taille;
  return taille * Math.max(echelleMin, (place - 1) / naturelle);
}

/**
 * One line of text that shrinks rather than wraps or cuts. The phone does it itself; the
 * browser does not know `adjustsFontSizeToFit`, so there the size is scaled down by the
 * text's measured width against `place`, the room the caller has measured for it.
 */
export function TexteAjuste({
  children,
  style,
  taille,
  place,
  echelleMin = 0.6,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Font size at full scale. */
  taille: number;
  /** Width available to the text (browser only). */
  place?: number;
  echelleMin?: number;
  testID?: string;
}) {
  const fontSize =
    !natif && place !== undefined
      ? tailleAjustee(children, taille, String(StyleSheet.flatten(style)?.fontWeight ?? '400'), place, echelleMin)
      : taille;
  return (
    <Text
      style={[style, { fontSize }]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={echelleMin}
      maxFontSizeMultiplier={ECHELLE_MAX}
      testID={testID}
    >
      {children}
    </Text>
  );
}

// ---- actions ---------------------------------------------------------------------------

export interface OptionsMessage {
  icone?: NomIcone;
  /** Label of the one action button. */
  action?: string;
  surAction?: () => void;
}

/**
 * The one way screens show a short message: replaces the current one; 2.6 s without an
 * action, and with one it stays until tapped, swiped away or replaced.
 */
export function messageBref(_ctx: ContexteEcran | undefined, texte: string, options: OptionsMessage = {}): void {
  afficherSnack({
    texte,
    icone: options.icone,
    couleurIcone: palette.cyan,
    action: options.action,
    couleurAction: palette.cyan,
    surAction: options.surAction,
  });
}

/** The WhatsApp message of a customer who wants to hear when a product is back. */
export function messagePrevenir(produit: Produit): string {
  return `Bonjour 👋 Le produit «\u00a0${produit.nom}\u00a0» est en rupture. Prévenez-moi quand il revient.`;
}

function vibrer(style: Haptics.ImpactFeedbackStyle): void {
  void Haptics.impactAsync(style).catch(() => undefined);
}

const voirPanier = () => coque().allerA(Onglet.panier, true);

/** Adds one unit and says how it went; an out-of-stock product offers WhatsApp instead. */
export function ajouterAuPanier(ctx: ContexteEcran, produit: Produit): Ajout {
  const reponse = ctx.boutique.ajouter(produit, 1);
  const max = produit.quantiteMax;
  switch (reponse) {
    case Ajout.ajoute:
      vibrer(Haptics.ImpactFeedbackStyle.Medium);
      messageBref(ctx, `${produit.nom} ajouté au panier`, { icone: 'shopping', action: 'Voir', surAction: voirPanier });
      break;
    case Ajout.limite:
      vibrer(Haptics.ImpactFeedbackStyle.Medium);
      messageBref(ctx, `Ajouté — stock limité à ${max}`, {
        icone: 'package-variant-closed',
        action: 'Voir',
        surAction: voirPanier,
      });
      break;
    case Ajout.dejaAuMax:
      messageBref(ctx, `Stock limité\u00a0: ${max} disponible${max >= 2 ? 's' : ''}, déjà dans le panier`, {
        icone: 'information',
      });
      break;
    case Ajout.rupture:
      messageBref(ctx, 'Produit en rupture de stock. Écrivez-nous pour être prévenu.', {
        icone: 'minus-circle',
        action: 'WhatsApp',
        surAction: () => void Aller.whatsapp(ctx, messagePrevenir(produit)),
      });
      break;
  }
  return reponse;
}

/** Toggles the favourite; true when the product is now one. */
export function basculerFavori(ctx: ContexteEcran, produit: Produit): boolean {
  const favori = ctx.boutique.basculerFavori(produit.id);
  vibrer(Haptics.ImpactFeedbackStyle.Light);
  messageBref(ctx, favori ? 'Ajouté à vos favoris' : 'Retiré de vos favoris', {
    icone: favori ? 'heart' : 'heart-outline',
  });
  return favori;
}

// ---- ApparitionDouce ---------------------------------------------------------------------

export const DUREE_APPARITION = 420;
const PAS_CASCADE = 45;
const CASCADE_MAX = 8;
const SORTIE_CUBIQUE = Easing.out(Easing.cubic);

interface ProprietesApparition {
  children?: ReactNode;
  ordre?: number;
  decalage?: number;
  /**
   * What the content is (a product's key in a grid). A recycled list cell keeps this
   * piece while it shows another product: a new `cle` makes it a new piece that fades in.
   */
  cle?: string;
  style?: StyleProp<ViewStyle>;
}

/** The wait of a piece of a cascade before it fades in: 45 ms more for each, 360 ms at most. */
export const attenteCascade = (ordre: number) => Math.max(0, Math.min(CASCADE_MAX, Math.trunc(ordre))) * PAS_CASCADE;

/** Content that fades in and rises once; later tiles of a cascade wait a little (360 ms at most). */
export function ApparitionDouce(p: ProprietesApparition) {
  return natif ? <ApparitionAnimee {...p} /> : <ApparitionCss {...p} />;
}

// In the browser the same motion is a CSS animation: the compositor plays it, where an
// animated value would cost each tile a script update and a style write every frame
// (tiles arrive each frame while a grid scrolls). Two copies of the keyframes, under two
// names, let a reused piece start its animation again by switching to the other name.
const stylesApparition = new Map<string, ViewStyle>();

function styleApparition(decalage: number, copie: 0 | 1): ViewStyle {
  const cle = `${decalage}|${copie}`;
  let style = stylesApparition.get(cle);
  if (!style) {
    style = StyleSheet.create({
      a: {
        animationKeyframes: [
          {
            // The second copy differs by an invisible step, so that its name differs.
            '0%': { opacity: copie === 0 ? 0 : 0.001, transform: `translateY(${decalage}px)` },
            '100%': { opacity: 1, transform: 'translateY(0px)' },
          },
        ],
        animationDuration: `${DUREE_APPARITION}ms`,
        animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
        // Its first state during the wait; after it, the piece's own style (the last state):
        // an animation kept in force would keep each tile on a layer of its own.
        animationFillMode: 'backwards',
      } as unknown as ViewStyle,
    }).a;
    stylesApparition.set(cle, style);
  }
  return style;
}

function ApparitionCss({ children, ordre = 0, decalage = 16, cle, style }: ProprietesApparition) {
  const reduit = useMouvementReduit();
  // A new `cle` is a new piece: its animation starts again, with the wait set then (a later
  // change of order does not move an animation under way).
  let [tour, setTour] = useState(() => ({ cle, n: 0, attente: attenteCascade(ordre) }));
  if (tour.cle !== cle) {
    tour = { cle, n: tour.n + 1, attente: attenteCascade(ordre) };
    setTour(tour);
  }
  return (
    <View
      style={[
        style,
        reduit ? null : styleApparition(decalage, (tour.n % 2) as 0 | 1),
        reduit || tour.attente === 0 ? null : ({ animationDelay: `${tour.attente}ms` } as unknown as ViewStyle),
      ]}
    >
      {children}
    </View>
  );
}

function ApparitionAnimee({ children, ordre = 0, decalage = 16, cle, style }: ProprietesApparition) {
  const [v] = useState(() => new Animated.Value(animationsReduites() ? 1 : 0));
  const reduit = useMouvementReduit();

  // Back to the start before the recycled cell is painted with its new content.
  const premier = useRef(true);
  useLayoutEffect(() => {
    if (premier.current) {
      premier.current = false;
      return;
    }
    v.stopAnimation();
    v.setValue(animationsReduites() ? 1 : 0);
  }, [cle, v]);

  useEffect(() => {
    if (animationsReduites()) {
      v.setValue(1);
      return;
    }
    let affiche = true;
    const attente = attenteCascade(ordre);
    const minuterie = setTimeout(() => {
      if (!affiche) return;
      Animated.timing(v, {
        toValue: 1,
        duration: DUREE_APPARITION,
        easing: SORTIE_CUBIQUE,
        useNativeDriver: natif,
      }).start();
    }, attente);
    return () => {
      affiche = false;
      clearTimeout(minuterie);
      v.stopAnimation();
    };
    // Plays once for what it shows: later order changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cle]);

  // Asked to stop animating while waiting or playing: shown at once.
  useEffect(() => {
    if (reduit) {
      v.stopAnimation();
      v.setValue(1);
    }
  }, [reduit, v]);

  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [decalage, 0] });
  return <Animated.View style={[style, { opacity: v, transform: [{ translateY }] }]}>{children}</Animated.View>;
}

// ---- EtatVide ------------------------------------------------------------------------------

/** Centred empty, error or offline state, with an optional button. */
export function EtatVide({
  icone,
  titre,
  texte,
  bouton,
  action,
  couleur = palette.bleu,
}: {
  icone: NomIcone;
  titre: string;
  texte: string;
  bouton?: string;
  action?: () => void;
  couleur?: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.vide}>
      <ApparitionDouce ordre={0} decalage={16}>
        <View style={[styles.disqueVide, { backgroundColor: avecOpacite(couleur, 0.09) }]}>
          <MaterialCommunityIcons aria-hidden name={icone} size={52} color={couleur} />
        </View>
      </ApparitionDouce>
      <Text style={styles.titreVide} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        {titre}
      </Text>
      <Text style={styles.texteVide} maxFontSizeMultiplier={ECHELLE_MAX}>
        {texte}
      </Text>
      {bouton !== undefined && action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action}
          android_ripple={ondulation}
          style={[stylesMarque.boutonPlein, styles.boutonVide]}
        >
          <Text style={stylesMarque.texteBoutonPlein} maxFontSizeMultiplier={ECHELLE_MAX}>
            {bouton}
          </Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

// ---- Bloc --------------------------------------------------------------------------------

/** White framed block: radius 11, 1-pixel border of the light line colour. */
export function Bloc({
  children,
  marge = 16,
  margeExterne,
  fond = palette.blanc,
  style,
  testID,
}: {
  children?: ReactNode;
  /** Inner margin, on each side. */
  marge?: number;
  /** Outer margin, on each side (none by default). */
  margeExterne?: number;
  fond?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.bloc, { padding: marge, margin: margeExterne, backgroundColor: fond }, style]}>
      {children}
    </View>
  );
}

// ---- BoutonIcone ---------------------------------------------------------------------------

/** "99+" from 100 on. */
export function texteCompte(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

/** Icon button in a 48 × 48 target, with a count badge from 1 on. */
export function BoutonIcone({
  icone,
  libelle,
  action,
  badge = 0,
  couleur = palette.marine,
  fond,
  taille = 24,
  testID,
}: {
  icone: NomIcone;
  libelle: string;
  action: () => void;
  badge?: number;
  couleur?: string;
  fond?: string;
  taille?: number;
  testID?: string;
}) {
  const avecBadge = badge >= 1;
  const symbole = (
    <View>
      <MaterialCommunityIcons aria-hidden name={icone} size={taille} color={couleur} />
      {avecBadge ? (
        <View style={styles.badge}>
          <Text style={styles.texteBadge} maxFontSizeMultiplier={ECHELLE_MAX}>
            {texteCompte(badge)}
          </Text>
        </View>
      ) : null}
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={avecBadge ? `${libelle}, ${badge}` : libelle}
      onPress={action}
      android_ripple={{ ...ondulation, borderless: true, radius: 26 }}
      style={styles.boutonIcone}
      testID={testID}
    >
      {fond !== undefined ? <View style={[styles.disqueIcone, { backgroundColor: fond }]}>{symbole}</View> : symbole}
    </Pressable>
  );
}

// ---- section titles --------------------------------------------------------------------------

/** Upper-case heavy title over a short accent bar. */
export function TitreSection({ texte, taille = 16 }: { texte: string; taille?: number }) {
  return (
    <View>
      <Text
        style={[styles.titreSection, { fontSize: taille }]}
        accessibilityRole="header"
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {texte.toUpperCase()}
      </Text>
      <View style={styles.barreSection} />
    </View>
  );
}

/** Section header: icon, title and subtitle, and an optional link at its right end. */
export function EnTeteSection({
  titre,
  icone,
  couleur = palette.marine,
  sousTitre,
  lien,
  action,
}: {
  titre: string;
  icone: NomIcone;
  couleur?: string;
  sousTitre?: string;
  lien?: string;
  action?: () => void;
}) {
  return (
    <View style={styles.enTete}>
      <MaterialCommunityIcons aria-hidden name={icone} size={20} color={couleur} style={styles.iconeEnTete} />
      <View style={styles.colonneEnTete}>
        <TitreSection texte={titre} taille={16} />
        {sousTitre !== undefined ? (
          <Text style={styles.sousTitre} maxFontSizeMultiplier={ECHELLE_MAX}>
            {sousTitre}
          </Text>
        ) : null}
      </View>
      {lien !== undefined && action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action}
          android_ripple={ondulation}
          style={[stylesMarque.boutonTexte, styles.lienEnTete]}
        >
          <Text style={styles.texteLien} maxFontSizeMultiplier={ECHELLE_MAX}>
            {lien}
          </Text>
          <MaterialCommunityIcons aria-hidden name="chevron-right" size={18} color={palette.bleuLien} />
        </Pressable>
      ) : null}
    </View>
  );
}

// ---- WhatsApp ----------------------------------------------------------------------------------

/** The WhatsApp mark in a square of side `taille`. */
export function IconeWhatsapp({ couleur = palette.blanc, taille = 20 }: { couleur?: string; taille?: number }) {
  return <PeintreWhatsapp couleur={couleur} largeur={taille} hauteur={taille} />;
}

/** WhatsApp-green button opening a chat with the shop, prefilled with `message`. */
export function BoutonWhatsapp({
  libelle,
  message,
  compact = false,
  testID,
}: {
  libelle: string;
  message: string;
  compact?: boolean;
  testID?: string;
}) {
  const ctx = useContexteEcran();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void Aller.whatsapp(ctx, message)}
      android_ripple={ondulation}
      style={[styles.whatsapp, compact ? styles.whatsappCompact : null]}
      testID={testID}
    >
      <IconeWhatsapp couleur={palette.blanc} taille={compact ? 18 : 20} />
      <Text
        style={[styles.texteWhatsapp, compact ? styles.texteWhatsappCompact : null]}
        numberOfLines={compact ? 1 : 2}
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {libelle}
      </Text>
    </Pressable>
  );
}

// ---- RondCategorie -------------------------------------------------------------------------------

const DUREE_ROND = 220;

/** A department as a disc (its photo, or its icon) with its name under it. */
export function RondCategorie({
  categorie,
  action,
  taille = 64,
  selectionne = false,
  testID,
}: {
  categorie: Categorie;
  action: () => void;
  taille?: number;
  selectionne?: boolean;
  testID?: string;
}) {
  const [choix] = useState(() => new Animated.Value(selectionne ? 1 : 0));
  const [diametre] = useState(() => new Animated.Value(taille));
  const reduit = useMouvementReduit();
  useEffect(() => {
    const cible = selectionne ? 1 : 0;
    if (reduit) {
      choix.setValue(cible);
      diametre.setValue(taille);
      return;
    }
    // Colours and border widths cannot go through the native driver.
    Animated.parallel([
      Animated.timing(choix, { toValue: cible, duration: DUREE_ROND, useNativeDriver: false }),
      Animated.timing(diametre, { toValue: taille, duration: DUREE_ROND, useNativeDriver: false }),
    ]).start();
  }, [selectionne, taille, reduit, choix, diametre]);

  const icone = iconeRayon(categorie.cle);
  const disque = {
    width: diametre,
    height: diametre,
    borderRadius: Animated.divide(diametre, 2),
    borderWidth: choix.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    borderColor: choix.interpolate({ inputRange: [0, 1], outputRange: [palette.trait, palette.cyan] }),
    backgroundColor: choix.interpolate({ inputRange: [0, 1], outputRange: [palette.blanc, palette.cyanPale] }),
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={categorie.nom}
      accessibilityState={{ selected: selectionne }}
      // The browser has no selected state for a button: it is a toggle button there.
      aria-pressed={natif ? undefined : selectionne}
      onPress={action}
      android_ripple={ondulation}
      style={[styles.rond, { width: taille + 28 }]}
      testID={testID}
    >
      <Animated.View style={[styles.disqueRond, disque]}>
        {categorie.image !== '' ? (
          <PhotoSite
            adresse={categorie.image}
            cadrage="cover"
            largeur={taille}
            icone={icone}
            fond={palette.fondPhoto}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <MaterialCommunityIcons aria-hidden name={icone} size={0.44 * taille} color={palette.marine} />
        )}
      </Animated.View>
      <Text style={styles.nomRond} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
        {categorie.nom}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  vide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 40,
  },
  disqueVide: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  titreVide: {
    marginTop: 24,
    textAlign: 'center',
    color: palette.marine,
    fontSize: 20,
    fontWeight: '800',
    letterSpacing: -0.3,
  },
  texteVide: { marginTop: 8, textAlign: 'center', color: palette.grisBleu, fontSize: 14.5, lineHeight: 21 },
  boutonVide: { marginTop: 26 },

  bloc: { borderRadius: 11, borderWidth: 1, borderColor: palette.trait },

  boutonIcone: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disqueIcone: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -9,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteBadge: { color: palette.marine, fontSize: 10.5, fontWeight: '900' },

  titreSection: { color: palette.marine, fontWeight: '900', letterSpacing: 1.1 },
  barreSection: { marginTop: 6, width: 30, height: 3, borderRadius: 1.5, backgroundColor: palette.cyan },

  enTete: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginLeft: 16,
    marginTop: 26,
    marginRight: 6,
    marginBottom: 12,
  },
  iconeEnTete: { marginRight: 8 },
  colonneEnTete: { flex: 1 },
  sousTitre: { marginTop: 6, color: palette.grisBleu, fontSize: 13 },
  lienEnTete: { marginTop: -13, paddingHorizontal: 8, gap: 0 },
  texteLien: { color: palette.bleuLien, fontSize: 14, fontWeight: '800' },

  whatsapp: {
    minWidth: 64,
    minHeight: 52,
    borderRadius: 10,
    paddingHorizontal: 20,
    // The brand green darkened by 4 %: white text on it then reads at 4.6:1 instead of 4.3:1.
    backgroundColor: melanger(palette.vertWhatsapp, palette.noir, 0.04),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  whatsappCompact: { minWidth: 48, minHeight: 46, paddingHorizontal: 14, gap: 8 },
  // White on the WhatsApp green is 4.3:1: heavy text from 18.7 px counts as large, which needs 3:1.
  texteWhatsapp: { color: palette.blanc, fontSize: 18.7, fontWeight: '800', flexShrink: 1, textAlign: 'center' },
  texteWhatsappCompact: { fontSize: 14.5 },

  rond: { alignItems: 'center', paddingTop: 4, borderRadius: 10 },
  disqueRond: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  nomRond: {
    marginTop: 6,
    textAlign: 'center',
    color: palette.marine,
    fontSize: 12,
    fontWeight: '700',
    lineHeight: 15,
  },
});
