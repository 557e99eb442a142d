// The product as every screen shows it: the tile `CarteProduit` (grids, and rails through
// `CarteRail`), the list row `CarteLigne`, the tile's add button, and their small parts
// (price, stars, stock line, photo labels, favourite heart); the lazily built product
// grid with its column layout, and the height a rail of tiles needs.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Boutique } from '../boutique';
import { palette, prix, uneDecimale } from '../marque';
import { ondulation } from '../marque_styles';
import { EtatStock, type Produit } from '../modeles';
import { Aller, type ContexteEcran } from '../navigation';
import type { ValeurNotifiante } from '../valeur';
import {
  ajouterAuPanier,
  animationsReduites,
  ApparitionDouce,
  basculerFavori,
  BoutonIcone,
  ECHELLE_MAX,
  messagePrevenir,
  tailleAjustee,
  TexteAjuste,
  useContexteEcran,
  type NomIcone,
} from './communs';
import { GrilleVirtuelle } from './grille';
import { PhotoSite } from './photo';
import {
  aspectAjout,
  BORD,
  DUREE_POP,
  ECHELLES_POP,
  ETIQUETTES_TUILE_DROITE,
  ETIQUETTES_TUILE_GAUCHE,
  etiquettes,
  glyphesEtoiles,
  largeurBoutonAjout,
  MARGE_BAS_TUILE,
  PAS_POP,
  placeEtiquettes,
  placeTexteAjout,
  placeTextePastille,
  STOCK,
  type ProprietesPastille,
} from './tuile_commun';
import { CelluleNavigateur, TuileNavigateur, type ProprietesCelluleNavigateur } from './tuile_navigateur';

export { echellePop, etiquettes, type ProprietesPastille } from './tuile_commun';

const natif = Platform.OS !== 'web';

// ---- labels ----------------------------------------------------------------------------------

/** Small filled label (radius 5) that shrinks rather than wraps. */
export function Pastille({ texte, fond, couleur, icone, place }: ProprietesPastille & { place?: number }) {
  return (
    <View style={[styles.pastille, { backgroundColor: fond }]}>
      {icone ? (
        <MaterialCommunityIcons aria-hidden name={icone} size={13} color={couleur} style={styles.iconePastille} />
      ) : null}
      <TexteAjuste
        style={[styles.textePastille, { color: couleur }]}
        taille={12}
        place={place === undefined ? undefined : placeTextePastille(place, icone !== undefined)}
      >
        {texte}
      </TexteAjuste>
    </View>
  );
}

// ---- price, stars, stock -----------------------------------------------------------------------

/** Current price, and the previous one struck out when it is higher. */
export function Prix({
  produit,
  taille = 16,
  enLigne = false,
}: {
  produit: Produit;
  taille?: number;
  enLigne?: boolean;
}) {
  const avant = produit.ancienPrix;
  const barre = avant !== undefined && produit.prix < avant;
  return (
    <View style={enLigne ? styles.prixEnLigne : null}>
      <Text
        style={[styles.prix, { fontSize: taille }]}
        numberOfLines={1}
        // Fading out the end is not available: the end is cut instead of wrapping.
        ellipsizeMode="clip"
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {prix(produit.prix)}
      </Text>
      {barre ? (
        <Text
          style={[styles.ancienPrix, { fontSize: taille * 0.72 }]}
          numberOfLines={1}
          maxFontSizeMultiplier={ECHELLE_MAX}
        >
          {prix(avant)}
        </Text>
      ) : null}
    </View>
  );
}

/** Five amber stars (full, half or empty) and the note; read as one label. */
export function Etoiles({ note, taille = 13 }: { note: number; taille?: number }) {
  const ecrite = uneDecimale(note);
  return (
    <View
      style={styles.etoiles}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`Noté ${ecrite} sur 5`}
      testID="etoiles"
    >
      {glyphesEtoiles(note).map((nom, i) => (
        <MaterialCommunityIcons
          aria-hidden
          key={i}
          name={nom}
          size={taille}
          color={palette.ambre}
          testID={`etoile-${i + 1}`}
        />
      ))}
      <Text
        style={[styles.note, { fontSize: taille - 1.5 }]}
        importantForAccessibility="no"
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {ecrite}
      </Text>
    </View>
  );
}

/** Icon and text of the stock state, in the state's colour. */
export function LigneStock({ produit, taille = 12 }: { produit: Produit; taille?: number }) {
  const s = STOCK[produit.etat];
  return (
    <View style={styles.ligneStock}>
      <MaterialCommunityIcons aria-hidden name={s.icone} size={taille + 2} color={s.couleur} />
      <Text
        style={[styles.texteStock, { fontSize: taille, color: s.couleur }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={ECHELLE_MAX}
      >
        {s.texte}
      </Text>
    </View>
  );
}

// ---- favourite heart -----------------------------------------------------------------------------

/** Favourite toggle: a disc holding the heart, which pops when the product becomes a favourite. */
export function CoeurFavori({
  produit,
  fond = palette.blanc,
  taille = 18,
  ombre = false,
}: {
  produit: Produit;
  fond?: string;
  taille?: number;
  ombre?: boolean;
}) {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const favori = b.estFavori(produit.id);
  const [progres] = useState(() => new Animated.Value(1));
  const diametre = taille + 14;
  const avecOmbre = ombre && fond !== 'transparent';

  const surTouche = () => {
    if (!ctx.boutique.estFavori(produit.id) && !animationsReduites()) {
      progres.stopAnimation();
      progres.setValue(0);
      Animated.timing(progres, {
        toValue: 1,
        duration: DUREE_POP,
        easing: Easing.linear,
        useNativeDriver: natif,
      }).start();
    }
    basculerFavori(ctx, produit);
  };

  // Made once per heart: every tile of a grid has one, and each redraw would make it again.
  const scale = useMemo(() => progres.interpolate({ inputRange: PAS_POP, outputRange: ECHELLES_POP }), [progres]);
  return (
    <Pressable
      // A toggle on the phone; the browser has no such role, so a button with its pressed state.
      accessibilityRole={natif ? 'togglebutton' : 'button'}
      accessibilityState={natif ? { checked: favori } : undefined}
      aria-pressed={natif ? undefined : favori}
      accessibilityLabel={favori ? 'Retirer des favoris' : 'Ajouter aux favoris'}
      onPress={surTouche}
      android_ripple={{ ...ondulation, borderless: true, radius: 24 }}
      style={styles.coeur}
      testID="coeur-favori"
    >
      <View
        style={[
          { width: diametre, height: diametre, borderRadius: diametre / 2, backgroundColor: fond },
          styles.centre,
          avecOmbre ? styles.ombreCoeur : null,
        ]}
      >
        <Animated.View style={{ transform: [{ scale }] }}>
          <MaterialCommunityIcons
            aria-hidden
            name={favori ? 'heart' : 'heart-outline'}
            size={taille}
            color={favori ? palette.rougeAlerte : palette.grisBleu}
          />
        </Animated.View>
      </View>
    </Pressable>
  );
}

// ---- add button --------------------------------------------------------------------------------------

/**
 * The tile's 48-pixel action: notify me when out of stock, add, or the quantity already in
 * the cart. `largeur`, when the caller knows the button's width, spares measuring it.
 */
export function BoutonAjout({
  produit,
  quantite,
  largeur: connue,
}: {
  produit: Produit;
  quantite: number;
  largeur?: number;
}) {
  const ctx = useContexteEcran();
  const [mesuree, setLargeur] = useState<number>();
  const largeur = connue ?? mesuree;
  const mesurer = connue === undefined ? (e: LayoutChangeEvent) => setLargeur(e.nativeEvent.layout.width) : undefined;
  if (produit.etat === EtatStock.rupture) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void Aller.whatsapp(ctx, messagePrevenir(produit))}
        android_ripple={ondulation}
        style={[styles.bouton, styles.boutonContour]}
        onLayout={mesurer}
        testID="bouton-ajout"
      >
        <TexteAjuste style={styles.texteContour} taille={14.5} place={largeur && placeTexteAjout(largeur, true)}>
          Me prévenir
        </TexteAjuste>
      </Pressable>
    );
  }
  const { texte, couleur, fond, icone } = aspectAjout(produit, quantite);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => ajouterAuPanier(ctx, produit)}
      android_ripple={ondulation}
      style={[styles.bouton, { backgroundColor: fond }]}
      onLayout={mesurer}
      testID="bouton-ajout"
    >
      <MaterialCommunityIcons aria-hidden name={icone} size={18} color={couleur} />
      <TexteAjuste
        style={[styles.texteBouton, { color: couleur }]}
        taille={14.5}
        place={largeur && placeTexteAjout(largeur, false)}
      >
        {texte}
      </TexteAjuste>
    </Pressable>
  );
}

// ---- tile, rail card, row --------------------------------------------------------------------------------

export interface ProprietesCarte {
  produit: Produit;
  /** Tag of the photo's transition to the product sheet. */
  heros?: string;
  /** Best-seller rank shown as a label. */
  rang?: number;
  /** The tile's box (the browser's plain-element tile, drawn when `largeur` is known, fills its container). */
  style?: StyleProp<ViewStyle>;
  /**
   * The tile's width, when its container fixes it (grids, rails): its parts are then sized
   * from it instead of measuring themselves, each measure costing the browser a layout.
   */
  largeur?: number;
}

/** Brand (in capitals, when there is one), name on two lines, and stars when reviewed. */
function MarqueNomNote({ produit }: { produit: Produit }) {
  return (
    <>
      {produit.marque !== '' ? (
        <Text style={styles.marque} numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
          {produit.marque.toUpperCase()}
        </Text>
      ) : null}
      <Text style={styles.nom} numberOfLines={2} ellipsizeMode="tail" maxFontSizeMultiplier={ECHELLE_MAX}>
        {produit.nom}
      </Text>
      {produit.nbAvis > 0 ? <Etoiles note={produit.note} taille={13} /> : null}
    </>
  );
}

/**
 * The product tile: photo square with labels and heart, texts, price, stock line and add
 * button. In the browser a tile whose width is known (grids, rails) is drawn with plain
 * elements instead: the toolkit's per-element work was most of each frame of a scrolled grid.
 */
export function CarteProduit(p: ProprietesCarte) {
  return TuileNavigateur && p.largeur !== undefined ? (
    <TuileNavigateur produit={p.produit} heros={p.heros} rang={p.rang} largeur={p.largeur} />
  ) : (
    <TuileVues {...p} />
  );
}

/** The tile drawn with the toolkit's views. */
function TuileVues({ produit, heros, rang, style, largeur }: ProprietesCarte) {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const quantite = b.quantiteDans(produit.id);
  const rupture = produit.etat === EtatStock.rupture;
  return (
    <Pressable
      onPress={() => Aller.produit(ctx, produit, heros)}
      // The tile opens the sheet and holds the heart and add buttons: a link in the browser,
      // whose name is its content (a button may not hold buttons there).
      accessibilityRole={Platform.OS === 'web' ? 'link' : 'button'}
      android_ripple={ondulation}
      style={[styles.carte, styles.tuile, style]}
      testID={`carte-${produit.id}`}
    >
      <View style={styles.photoCarre}>
        {/* The photo would be the shared element of the sheet's transition: the page transition stands in. */}
        <PhotoSite
          key={produit.image}
          adresse={produit.image}
          cadrage="contain"
          largeur={220}
          icone="image-outline"
          fond="transparent"
          libelle={produit.nom}
          style={styles.photoTuile}
        />
        <Etiquettes
          liste={etiquettes(produit, rang)}
          style={styles.etiquettesTuile}
          place={largeur === undefined ? undefined : placeEtiquettes(largeur)}
        />
        <View style={styles.coinCoeur}>
          <CoeurFavori produit={produit} fond={palette.blanc} taille={18} ombre />
        </View>
        {rupture ? <View style={styles.voile} pointerEvents="none" testID="voile-rupture" /> : null}
      </View>
      <View style={styles.textesTuile}>
        <MarqueNomNote produit={produit} />
        <View style={styles.espace} />
        <Prix produit={produit} taille={16} enLigne={false} />
        <LigneStock produit={produit} taille={12} />
      </View>
      <View style={styles.basTuile}>
        <BoutonAjout
          produit={produit}
          quantite={quantite}
          largeur={largeur === undefined ? undefined : largeurBoutonAjout(largeur)}
        />
      </View>
    </Pressable>
  );
}

/** The labels over a photo; `place`, the room they have when the caller knows it, spares measuring it. */
function Etiquettes({
  liste,
  style,
  place,
}: {
  liste: ProprietesPastille[];
  style: StyleProp<ViewStyle>;
  place?: number;
}) {
  const [mesuree, setLargeur] = useState<number>();
  const largeur = place ?? mesuree;
  if (liste.length === 0) return null;
  return (
    <View
      style={style}
      pointerEvents="none"
      onLayout={place === undefined ? (e) => setLargeur(e.nativeEvent.layout.width) : undefined}
    >
      {liste.map((e) => (
        <Pastille key={e.texte} {...e} place={largeur} />
      ))}
    </View>
  );
}

export const LARGEUR_RAIL = 168;

/** The text scale factor, clamped to 1.0–1.35, that the text parts of tiles are sized by. */
function echelleTexte(): number {
  return Math.min(1.35, Math.max(1, PixelRatio.getFontScale()));
}

/** Height of the text and button part of a tile. */
export function hauteurTextes(): number {
  return 190 * echelleTexte();
}

/** The height a horizontal rail of `CarteRail` needs. */
export function hauteurRail(_ctx?: ContexteEcran): number {
  return LARGEUR_RAIL + hauteurTextes();
}

/** A tile 168 pixels wide, for horizontal rails. */
export function CarteRail({ produit, heros, rang }: ProprietesCarte) {
  return (
    <View style={{ width: LARGEUR_RAIL, height: hauteurRail() }}>
      <CarteProduit produit={produit} heros={heros} rang={rang} style={styles.plein} largeur={LARGEUR_RAIL} />
    </View>
  );
}

/**
 * The list row: photo square on the left, texts, price, stock line and a round add button.
 * It shows nothing of the shop state, so a list redrawn with the same product in a row
 * (results as a query is typed) leaves that row as it is.
 */
export const CarteLigne = memo(function CarteLigne({
  produit,
  heros,
  style,
  photosRetenues,
  surLever,
}: Omit<ProprietesCarte, 'rang'> & {
  /**
   * While true, a row that comes to show a new product draws the photo's placeholder and
   * loads the photo once it turns false (results changing at each letter typed would
   * otherwise start loads whose arrival meets the next letters).
   */
  photosRetenues?: ValeurNotifiante<boolean>;
  /** A finger or button lifted on the row (a tap, or the end of a drag begun on it). */
  surLever?: () => void;
}) {
  // The browser's row takes no toolkit style: a row given one is the toolkit's.
  if (!natif && style === undefined) {
    return <LigneNavigateur produit={produit} heros={heros} retenues={photosRetenues} surLever={surLever} />;
  }
  return <LigneBoite produit={produit} heros={heros} style={style} retenues={photosRetenues} />;
});

/** The row in the toolkit's views and texts (the phone's; in the browser, a row given a style). */
function LigneBoite({
  produit,
  heros,
  style,
  retenues,
}: Omit<ProprietesCarte, 'rang'> & { retenues?: ValeurNotifiante<boolean> }) {
  const ctx = useContexteEcran();
  return (
    <Pressable
      onPress={() => Aller.produit(ctx, produit, heros)}
      accessibilityRole={Platform.OS === 'web' ? 'link' : 'button'}
      android_ripple={ondulation}
      style={[styles.carte, styles.ligne, style]}
      testID={`ligne-${produit.id}`}
    >
      <View style={styles.photoLigne}>
        <PhotoLigne key={produit.image} produit={produit} retenues={retenues} />
        <Etiquettes
          liste={etiquettes(produit)}
          style={styles.etiquettesLigne}
          place={PHOTO_LIGNE - 2 * ETIQUETTES_LIGNE}
        />
      </View>
      <View style={styles.colonneLigne}>
        <MarqueNomNote produit={produit} />
        <View style={styles.prixLigne}>
          <Prix produit={produit} taille={17} enLigne />
        </View>
        <View style={styles.basLigne}>
          <View style={styles.plein}>
            <LigneStock produit={produit} taille={12.5} />
          </View>
          {produit.etat !== EtatStock.rupture ? (
            <BoutonIcone
              icone="cart-plus"
              libelle={`Ajouter ${produit.nom} au panier`}
              action={() => ajouterAuPanier(ctx, produit)}
              couleur={palette.marine}
              fond={palette.cyan}
              taille={20}
            />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The row's photo; held back, as its placeholder, while `retenues` is true when the row
 * comes to show it. The placeholder stays the same element from one product to the next
 * (a row changing product at each letter typed); the photo itself is a new one for each.
 */
export function PhotoLigne({ produit, retenues }: { produit: Produit; retenues?: ValeurNotifiante<boolean> }) {
  const [suivie, setSuivie] = useState(() => ({ image: produit.image, montree: retenues?.valeur !== true }));
  let montree = suivie.montree;
  if (suivie.image !== produit.image) {
    montree = retenues?.valeur !== true;
    setSuivie({ image: produit.image, montree });
  }
  useEffect(() => {
    if (montree || !retenues) return;
    const voir = () => {
      if (!retenues.valeur) setSuivie((s) => (s.montree ? s : { ...s, montree: true }));
    };
    voir();
    return retenues.ecouter(voir);
  }, [montree, retenues]);
  if (!montree && !natif) {
    // The photo's own placeholder, drawn in plain elements.
    return (
      <div className="olr-v olr-substitut" role="img" aria-label={produit.nom}>
        <Icone nom="image-outline" taille={34} couleur={palette.contour} />
      </div>
    );
  }
  return (
    <PhotoSite
      key={produit.image}
      adresse={montree ? produit.image : ''}
      cadrage="contain"
      largeur={130}
      icone="image-outline"
      fond={palette.fondPhoto}
      libelle={produit.nom}
      style={StyleSheet.absoluteFill}
    />
  );
}

// The browser's row: the same row in plain elements styled by one style sheet of its own.
// A row that changes product as a letter is typed is then redrawn at a fraction of the
// cost of the toolkit's views and texts (each resolving its styles and props at every
// drawing). Its look, roles, labels and test ids are those of the row above.

const POLICE = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
// Made when first needed: the sizes it reads are declared with the styles, further down.
const feuilleLigne = () => `
.olr-v{display:flex;flex-direction:column;flex-shrink:0;align-items:stretch;position:relative;z-index:0;box-sizing:border-box;min-width:0;min-height:0;margin:0;padding:0;border:0 solid #000;list-style:none}
.olr-t{position:relative;box-sizing:border-box;margin:0;padding:0;border:0 solid #000;font:14px ${POLICE};color:#000;white-space:pre-wrap;overflow-wrap:break-word;list-style:none;text-decoration:none}
.olr-i{position:relative;box-sizing:border-box;margin:0;padding:0;border:0 solid #000;font-family:material-community;font-weight:normal;font-style:normal;text-align:start;white-space:pre-wrap;overflow-wrap:break-word;user-select:none;-webkit-user-select:none}
.olr-un{max-width:100%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;overflow-wrap:normal}
.olr-carte{flex-direction:row;padding:10px;background-color:${palette.blanc};border-radius:12px;border:${BORD}px solid ${palette.trait};overflow:hidden;cursor:pointer;touch-action:manipulation}
.olr-etiq{position:absolute;top:${ETIQUETTES_LIGNE}px;left:${ETIQUETTES_LIGNE}px;right:${ETIQUETTES_LIGNE}px;gap:4px;align-items:flex-start;pointer-events:none}
.olr-pastille{flex-direction:row;align-items:center;align-self:flex-start;max-width:100%;border-radius:5px;padding:3px 6px}
.olr-textePastille{font-weight:900}
.olr-photo{width:${PHOTO_LIGNE}px;height:${PHOTO_LIGNE}px;border-radius:8px;overflow:hidden;background-color:${palette.fondPhoto}}
.olr-substitut{position:absolute;top:0;right:0;bottom:0;left:0;overflow:hidden;background-color:${palette.fondPhoto};align-items:center;justify-content:center}
.olr-colonne{flex:1 1 0%;margin-left:12px;gap:2px}
.olr-marque{color:${palette.grisBleuDoux};font-size:10.5px;line-height:14px;font-weight:800;letter-spacing:0.6px}
.olr-nom{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:clip;text-overflow:ellipsis;max-width:100%;color:${palette.marine};font-size:13.5px;font-weight:700;line-height:17px}
.olr-etoiles{flex-direction:row;align-items:center}
.olr-note{margin-left:4px;color:${palette.grisBleu};font-size:11.5px;font-weight:600}
.olr-prixLigne{margin-top:4px}
.olr-prixRang{flex-direction:row;flex-wrap:wrap;align-items:flex-end;column-gap:8px}
.olr-prix{color:${palette.marine};font-size:17px;font-weight:900;font-variant-numeric:tabular-nums}
.olr-ancien{color:${palette.grisBleuDoux};font-size:${17 * 0.72}px;font-weight:600;text-decoration-line:line-through}
.olr-bas{flex-direction:row;align-items:center;margin-top:2px}
.olr-plein{flex:1 1 0%}
.olr-stock{flex-direction:row;align-items:center;gap:4px}
.olr-texteStock{flex-shrink:1;font-size:12.5px;font-weight:800}
.olr-bouton{appearance:none;-webkit-appearance:none;background-color:transparent;width:48px;height:48px;align-items:center;justify-content:center;cursor:pointer;touch-action:manipulation;text-align:center}
.olr-disque{width:40px;height:40px;border-radius:20px;background-color:${palette.cyan};align-items:center;justify-content:center}
`;
let feuillePosee = false;
/** Puts the browser row's style sheet into the page, once. */
export function poserFeuille() {
  if (feuillePosee || typeof document === 'undefined') return;
  feuillePosee = true;
  const el = document.createElement('style');
  el.textContent = feuilleLigne();
  document.head.appendChild(el);
}

/** The character of an icon of the app's icon font. */
export function glyphe(nom: NomIcone): string {
  const code = MaterialCommunityIcons.getRawGlyphMap()[nom];
  return typeof code === 'number' ? String.fromCodePoint(code) : (code ?? '');
}

function Icone({
  nom,
  taille,
  couleur,
  marge,
  testID,
}: {
  nom: NomIcone;
  taille: number;
  couleur: string;
  /** Space on its right. */
  marge?: number;
  testID?: string;
}) {
  return (
    <div
      dir="auto"
      aria-hidden
      className="olr-i"
      style={{ fontSize: taille, color: couleur, marginRight: marge }}
      data-testid={testID}
    >
      {glyphe(nom)}
    </div>
  );
}

const NOM_ETOILE = ['star', 'star-half-full', 'star-outline'] as const;

function LigneNavigateur({
  produit,
  heros,
  retenues,
  surLever,
}: {
  produit: Produit;
  heros?: string;
  retenues?: ValeurNotifiante<boolean>;
  surLever?: () => void;
}) {
  poserFeuille();
  const ctx = useContexteEcran();
  const ouvrir = () => Aller.produit(ctx, produit, heros);
  const avant = produit.ancienPrix;
  const stock = STOCK[produit.etat];
  const liste = etiquettes(produit);
  const ecrite = produit.nbAvis > 0 ? uneDecimale(produit.note) : '';
  return (
    <div
      role="link"
      tabIndex={0}
      className="olr-v olr-carte"
      data-testid={`ligne-${produit.id}`}
      onClick={ouvrir}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && e.target === e.currentTarget) ouvrir();
      }}
      onPointerUp={surLever}
    >
      <div className="olr-v olr-photo">
        <PhotoLigne produit={produit} retenues={retenues} />
        {liste.length > 0 ? (
          <div className="olr-v olr-etiq">
            {liste.map((e) => (
              <div key={e.texte} className="olr-v olr-pastille" style={{ backgroundColor: e.fond }}>
                {e.icone ? <Icone nom={e.icone} taille={13} couleur={e.couleur} marge={3} /> : null}
                <div
                  dir="auto"
                  className="olr-t olr-un olr-textePastille"
                  style={{
                    color: e.couleur,
                    fontSize: tailleAjustee(
                      e.texte,
                      12,
                      '900',
                      placeTextePastille(PHOTO_LIGNE - 2 * ETIQUETTES_LIGNE, e.icone !== undefined),
                    ),
                  }}
                >
                  {e.texte}
                </div>
              </div>
            ))}
          </div>
        ) : null}
      </div>
      <div className="olr-v olr-colonne">
        {produit.marque !== '' ? (
          <div dir="auto" className="olr-t olr-un olr-marque">
            {produit.marque.toUpperCase()}
          </div>
        ) : null}
        <div dir="auto" className="olr-t olr-nom">
          {produit.nom}
        </div>
        {produit.nbAvis > 0 ? (
          <div className="olr-v olr-etoiles" aria-label={`Noté ${ecrite} sur 5`} data-testid="etoiles">
            {[1, 2, 3, 4, 5].map((i) => (
              <Icone
                key={i}
                nom={NOM_ETOILE[produit.note >= i ? 0 : produit.note >= i - 0.5 ? 1 : 2]}
                taille={13}
                couleur={palette.ambre}
                testID={`etoile-${i}`}
              />
            ))}
            <div dir="auto" className="olr-t olr-note">
              {ecrite}
            </div>
          </div>
        ) : null}
        <div className="olr-v olr-prixLigne">
          <div className="olr-v olr-prixRang">
            <div dir="auto" className="olr-t olr-un olr-prix">
              {prix(produit.prix)}
            </div>
            {avant !== undefined && produit.prix < avant ? (
              <div dir="auto" className="olr-t olr-un olr-ancien">
                {prix(avant)}
              </div>
            ) : null}
          </div>
        </div>
        <div className="olr-v olr-bas">
          <div className="olr-v olr-plein">
            <div className="olr-v olr-stock">
              <Icone nom={stock.icone} taille={12.5 + 2} couleur={stock.couleur} />
              <div dir="auto" className="olr-t olr-un olr-texteStock" style={{ color: stock.couleur }}>
                {stock.texte}
              </div>
            </div>
          </div>
          {produit.etat !== EtatStock.rupture ? (
            <button
              type="button"
              className="olr-v olr-bouton"
              aria-label={`Ajouter ${produit.nom} au panier`}
              onClick={(e) => {
                // The row around opens the sheet: this tap is the button's alone.
                e.stopPropagation();
                ajouterAuPanier(ctx, produit);
              }}
            >
              <div className="olr-v olr-disque">
                <div className="olr-v">
                  <Icone nom="cart-plus" taille={20} couleur={palette.marine} />
                </div>
              </div>
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

// ---- the grid ---------------------------------------------------------------------------------------

const ECART = 12;

export interface Disposition {
  colonnes: number;
  largeurTuile: number;
  hauteurTuile: number;
}

/** Lays tiles out for an available width: about 200 pixels a column, 2 to 6 columns. */
export class DelegueGrille {
  /** Height of a tile's text part (190 × the clamped text scale). */
  constructor(readonly hauteurTexte: number = hauteurTextes()) {}

  disposition(largeur: number): Disposition {
    const colonnes = Math.max(2, Math.min(6, Math.floor(largeur / 200)));
    const largeurTuile = Math.max(0, (largeur - ECART * (colonnes - 1)) / colonnes);
    return { colonnes, largeurTuile, hauteurTuile: largeurTuile + this.hauteurTexte };
  }
}

export interface OptionsGrille {
  /** What scrolls above the tiles (titles, banners). */
  entete?: ReactElement;
  /** What scrolls below them. */
  pied?: ReactElement;
  /** Horizontal margin on each side of the grid. */
  marge?: number;
  testID?: string;
  /** Told the scroll offset as the grid scrolls (a screen that pins a bar over it). */
  surDefilement?: (y: number) => void;
  /** Pull to refresh, handed to the grid's scroller. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Every scroll of the grid's scroller. */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * A grid of tiles, one per product in list order, built as they scroll into view. It is
 * its own scroller (a lazy list nested in another scroller would build every tile), so
 * what a screen shows above or below it goes in `entete` and `pied`.
 */
export function grilleProduits(
  _ctx: ContexteEcran | undefined,
  produits: readonly Produit[],
  prefixe: string,
  options: OptionsGrille = {},
): ReactElement {
  return <GrilleProduits produits={produits} prefixe={prefixe} {...options} />;
}

function GrilleProduits({
  produits,
  prefixe,
  entete,
  pied,
  marge = ECART,
  testID,
  surDefilement,
  refreshControl,
  onScroll,
}: { produits: readonly Produit[]; prefixe: string } & OptionsGrille) {
  const fenetre = useWindowDimensions();
  const [largeurMesuree, setLargeurMesuree] = useState<number>();
  const largeur = (largeurMesuree ?? fenetre.width) - 2 * marge;
  const d = new DelegueGrille(hauteurTextes()).disposition(largeur);
  const n = d.colonnes;
  const hauteurCellule = d.hauteurTuile + ECART;
  // Hidden under a pushed screen the grid measures 0 wide: it keeps its layout, or its tiles
  // would all be laid out again (and more of them built) while nobody sees them.
  const surMiseEnPage = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setLargeurMesuree(w);
  }, []);
  const cle = useCallback((p: Produit) => `${prefixe}-${p.id}`, [prefixe]);
  // Stable while the layout holds, so that the grid's built cells are not drawn again.
  const rendu = useCallback(
    (p: Produit, index: number) => (
      <CelluleGrille
        produit={p}
        index={index}
        colonnes={n}
        hauteur={hauteurCellule}
        largeur={d.largeurTuile}
        prefixe={prefixe}
      />
    ),
    [n, hauteurCellule, d.largeurTuile, prefixe],
  );

  return (
    <View style={styles.plein} onLayout={surMiseEnPage} testID={testID}>
      <GrilleVirtuelle
        donnees={produits}
        cle={cle}
        colonnes={n}
        hauteurCellule={hauteurCellule}
        rendu={rendu}
        entete={entete}
        pied={pied}
        marge={marge}
        margeHaut={ECART}
        surDefilement={surDefilement}
        refreshControl={refreshControl}
        onScroll={onScroll}
      />
    </View>
  );
}

/**
 * One cell of the grid: a tile with the delegate's width and 12-pixel gaps. Each cell is
 * W / n wide, so the padding of its column leaves the tile its width; the cell's bottom
 * padding is the gap between rows.
 */
const CelluleGrille = memo(function CelluleGrille({
  produit,
  index,
  colonnes,
  hauteur,
  largeur,
  prefixe,
}: ProprietesCelluleNavigateur) {
  // The browser's cell is drawn with plain elements.
  if (CelluleNavigateur) {
    const p = { produit, index, colonnes, hauteur, largeur, prefixe };
    return <CelluleNavigateur {...p} />;
  }
  const colonne = index % colonnes;
  const cle = `${prefixe}-${produit.id}`;
  return (
    <View
      style={[
        styles.cellule,
        {
          height: hauteur,
          paddingLeft: (ECART * colonne) / colonnes,
          paddingRight: (ECART * (colonnes - 1 - colonne)) / colonnes,
        },
      ]}
    >
      <ApparitionDouce cle={cle} ordre={index} decalage={16} style={styles.plein}>
        <CarteProduit produit={produit} heros={cle} style={styles.plein} largeur={largeur} />
      </ApparitionDouce>
    </View>
  );
});

// Sizes of the row's parts.
export const PHOTO_LIGNE = 112;
export const ETIQUETTES_LIGNE = 6;

const styles = StyleSheet.create({
  plein: { flex: 1 },
  cellule: { paddingBottom: ECART },
  centre: { alignItems: 'center', justifyContent: 'center' },

  pastille: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 5,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  iconePastille: { marginRight: 3 },
  textePastille: { fontWeight: '900' },

  prix: { color: palette.marine, fontWeight: '900', fontVariant: ['tabular-nums'] },
  prixEnLigne: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 8 },
  ancienPrix: { color: palette.grisBleuDoux, textDecorationLine: 'line-through', fontWeight: '600' },

  etoiles: { flexDirection: 'row', alignItems: 'center' },
  note: { marginLeft: 4, color: palette.grisBleu, fontWeight: '600' },

  ligneStock: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texteStock: { flexShrink: 1, fontWeight: '800' },

  coeur: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  ombreCoeur: { boxShadow: '0px 2px 6px rgba(6, 43, 74, 0.1)' },

  bouton: {
    height: 48,
    borderRadius: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  boutonContour: { borderWidth: 1.4, borderColor: palette.contour, backgroundColor: palette.blanc },
  texteContour: { color: palette.marine, fontWeight: '800' },
  texteBouton: { fontWeight: '800' },

  carte: {
    backgroundColor: palette.blanc,
    borderRadius: 12,
    borderWidth: BORD,
    borderColor: palette.trait,
    overflow: 'hidden',
  },
  tuile: {},
  photoCarre: { width: '100%', aspectRatio: 1, backgroundColor: palette.fondPhoto },
  photoTuile: { position: 'absolute', top: 10, left: 10, right: 10, bottom: 10 },
  etiquettesTuile: {
    position: 'absolute',
    top: 8,
    left: ETIQUETTES_TUILE_GAUCHE,
    right: ETIQUETTES_TUILE_DROITE,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
  },
  coinCoeur: { position: 'absolute', top: 0, right: 0 },
  voile: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255, 255, 255, 0.45)' },
  textesTuile: { flex: 1, paddingHorizontal: 10, paddingTop: 7, gap: 1 },
  marque: { color: palette.grisBleuDoux, fontSize: 10.5, lineHeight: 14, fontWeight: '800', letterSpacing: 0.6 },
  nom: { color: palette.marine, fontSize: 13.5, fontWeight: '700', lineHeight: 17 },
  espace: { flex: 1 },
  basTuile: { padding: MARGE_BAS_TUILE, paddingTop: 5 },

  ligne: { flexDirection: 'row', padding: 10 },
  photoLigne: {
    width: PHOTO_LIGNE,
    height: PHOTO_LIGNE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.fondPhoto,
  },
  etiquettesLigne: {
    position: 'absolute',
    top: ETIQUETTES_LIGNE,
    left: ETIQUETTES_LIGNE,
    right: ETIQUETTES_LIGNE,
    gap: 4,
    alignItems: 'flex-start',
  },
  colonneLigne: { flex: 1, marginLeft: 12, gap: 2 },
  prixLigne: { marginTop: 4 },
  basLigne: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
});
