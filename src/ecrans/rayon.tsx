// The department listing: every product list that is not a search result (a department,
// all products, good deals, best sellers, new products, favourites, a brand), with its
// department header, its band of sub-department discs, the tool bar pinned under the
// title bar (count, sort, filters, grid or list), the sort and filter sheets, and its
// empty states.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { FlashList } from '@shopify/flash-list';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { iconeRayon, nombreDeProduits, palette } from '../marque';
import { ondulation, stylesMarque } from '../marque_styles';
import type { Catalogue, Categorie } from '../modeles';
import { Aller, coque, Onglet, Selection, type Routes } from '../navigation';
import { CarteLigne, grilleProduits } from '../widgets/carte_produit';
import {
  ApparitionDouce,
  BoutonIcone,
  ECHELLE_MAX,
  EtatVide,
  RondCategorie,
  useContexteEcran,
  type NomIcone,
} from '../widgets/communs';
import { EnTeteEcran } from '../widgets/entete';
import { FeuilleBas } from '../widgets/feuille';
import { BandeauHorsLigne } from '../widgets/hors_ligne';
import { PhotoSite } from '../widgets/photo';
import {
  libelleTri,
  marquesPossibles,
  nbFiltres,
  noteProposee,
  produitsRayon,
  sousRayons,
  texteResultats,
  Tri,
  TRIS,
  type Entree,
} from './rayon.liste';

export { nbFiltres, produitsRayon, Tri, libelleTri } from './rayon.liste';

/**
 * True on every platform but the web. The radio rows and brand chips below pass aria-checked only
 * when this is false; on native it becomes undefined and accessibilityState alone carries the
 * checked state.
 */
const natif = Platform.OS !== 'web';
/**
 * Side padding of the list, the grid and the empty page, and the amount the shared head cancels
 * with a negative margin. All of them must move together, so change this constant and not a single
 * style, or the head no longer reaches the screen edges.
 */
const MARGE = 16;
/**
 * Used twice for the department tile, as the tile's own background and as the fond given to the
 * photo, so both show the same colour.
 */
const BLEU_TUILE = '#E3F3F9';
const BLEU_ICONE = '#1E8CCC';

/** Where the listing's pieces sit: a grid cell is recycled, so none of this is per tile. */
export function EcranRayon({ route }: NativeStackScreenProps<Routes, 'rayon'>) {
  // selection, cle and marque decide which products are listed. titre is display text: it goes to
  // the title bar and into the WhatsApp message, and plays no part in the product query.
  const { selection, cle, marque, titre } = route.params;
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  const catalogue = b.catalogue;

  // The sort, the layout and the filters live here and start neutral: relevance order, grid,
  // nothing ticked. The bar and the sheets hold none of this state; they receive the values and
  // report taps back.
  const [tri, setTri] = useState<Tri>(Tri.pertinence);
  const [enListe, setEnListe] = useState(false);
  const [dispoSeulement, setDispoSeulement] = useState(false);
  const [enPromo, setEnPromo] = useState(false);
  // Treated as immutable: each change stores a new Set, because the product memo compares it by
  // reference. The initial value is given as a function so that the empty Set is built on the
  // first render only.
  const [marquesChoisies, setMarquesChoisies] = useState<ReadonlySet<string>>(() => new Set());
  // The key of the disc picked in the band; undefined stands for the whole department, which is
  // what the "Tout" disc sets.
  const [sousRayon, setSousRayon] = useState<string>();
  // One value for both sheets, so at most one can be open; undefined closes whichever is showing.
  const [feuille, setFeuille] = useState<'tri' | 'filtres'>();
  // A ref and not state: marking the visit as reported must not cause another render.
  const visiteNotee = useRef(false);

  // Undefined while the catalogue is loading, for an entry without cle, or when the lookup finds
  // nothing. The department header is then left out, and the reported visit falls back to
  // /produits.
  const categorie = catalogue && cle !== undefined ? catalogue.categorie(cle) : undefined;

  // Reported once, on the first drawing that has a catalogue.
  useEffect(() => {
    // The effect runs again whenever the catalogue, the category or the context changes, so the
    // ref is what keeps the report to a single one. It is set before the call, and a render
    // without a catalogue leaves it untouched so that a later one can still report.
    if (!catalogue || visiteNotee.current) return;
    visiteNotee.current = true;
    ctx.boutique.visite(categorie ? `/categorie/${categorie.cle}` : '/produits');
  }, [catalogue, categorie, ctx]);

  // The pinned copy of the tool bar shows once the bar in the list has scrolled under the title bar.
  const [epingle, setEpingle] = useState(false);
  // These refs hold the last measurements: the bar's top inside the head, the head's top inside
  // its own parent, the last scroll offset, and the pinned state as last decided. Being refs, they
  // can be written at every scroll or layout event without a redraw.
  const hautBarre = useRef(0);
  const hautEntete = useRef(0);
  const dernierY = useRef(0);
  const epingleVu = useRef(false);
  // Called at every scroll event: the screen is redrawn only when the bar crosses the top.
  const suivreDefilement = useCallback(
    (y: number) => {
      // Stored before the early return, so that the bar's layout handler can repeat the comparison
      // with the current offset even when no scroll event follows.
      dernierY.current = y;
      // The two measurements add up to the bar's position in the scrolled content. With a head at
      // 0 and a bar at 210, an offset of 210 leaves the bar unpinned and 211 pins it.
      const dessus = y > hautEntete.current + hautBarre.current;
      // Compared with the ref and not with the epingle state, so the callback needs no state in
      // its dependencies and keeps one identity for the life of the screen. The ref must be
      // updated together with the state, or later crossings would be missed.
      if (dessus === epingleVu.current) return;
      epingleVu.current = dessus;
      setEpingle(dessus);
    },
    [setEpingle],
  );

  // This callback and the next two keep their identity between renders. BarreOutils is memoised
  // and compares its props, so an inline function here would make it redraw with every render of
  // the screen.
  const ouvrirTri = useCallback(() => setFeuille('tri'), [setFeuille]);
  const ouvrirFiltres = useCallback(() => setFeuille('filtres'), [setFeuille]);
  // Flips from the previous value, so the callback does not depend on enListe and stays the same
  // after each switch.
  const basculerListe = useCallback(() => setEnListe((l) => !l), [setEnListe]);
  // Shared by "Tout effacer" in the filter sheet and by the empty state's button. It resets the
  // two switches and the brands; the sort order and the chosen disc stay as they are.
  const effacer = useCallback(() => {
    setDispoSeulement(false);
    setEnPromo(false);
    setMarquesChoisies(new Set());
  }, [setDispoSeulement, setEnPromo, setMarquesChoisies]);

  // The same list object while nothing it depends on changes: the grid keeps its layout.
  const idsFavoris = b.idsFavoris;
  // The favourites are handed over only for the favourites listing; other listings pass an empty
  // array. Without a catalogue the result is empty too, but the waiting page below returns before
  // it could be taken for an empty department.
  const produits = useMemo(
    () =>
      catalogue
        ? produitsRayon(
            catalogue,
            selection === Selection.favoris ? ctx.boutique.favoris : [],
            { selection, cle, marque },
            { tri, dispoSeulement, enPromo, marquesChoisies, sousRayon },
          )
        : [],
    // The favourites are read through their ids, which change with every toggle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogue, idsFavoris, ctx, selection, cle, marque, tri, dispoSeulement, enPromo, marquesChoisies, sousRayon],
  );

  // This return must stay below all the hooks above: React needs the same hooks in the same order
  // on each render, and the catalogue can arrive between two of them.
  if (!catalogue) {
    return (
      <View style={styles.page}>
        <EnTeteEcran titre={titre} />
        <View style={styles.attente}>
          <ActivityIndicator color={palette.cyan} size="large" accessibilityLabel="Chargement" />
        </View>
      </View>
    );
  }

  // The same three values that the product memo builds for itself, kept here for the brand list of
  // the filter sheet.
  const entree: Entree = { selection, cle, marque };
  const filtres = { tri, dispoSeulement, enPromo, marquesChoisies, sousRayon };
  // Used twice: as the badge on the "Filtrer" button, and to choose between the two messages of an
  // empty listing that is not the favourites.
  const n = nbFiltres(filtres);
  // An empty result removes the whole band, "Tout" disc included.
  const disques = sousRayons(catalogue, categorie);

  // One element placed in two spots, in the scrolling head and in the pinned overlay. React mounts
  // them as separate instances, but both get the same values and callbacks, so they cannot
  // disagree on the count, the sort or the layout.
  const barre = (
    <BarreOutils
      nombre={produits.length}
      tri={tri}
      enListe={enListe}
      nbFiltres={n}
      choisirTri={ouvrirTri}
      choisirFiltres={ouvrirFiltres}
      basculerListe={basculerListe}
    />
  );

  // The head is built once and given to whichever body is drawn: empty page, rows or grid. Each of
  // these must supply 16 of side padding, which the head's negative margins cancel.
  const entete = (
    <View
      style={styles.entete}
      onLayout={(e: LayoutChangeEvent) => {
        // Layout positions are relative to the parent, so this gives only the head's own offset;
        // the bar's offset inside the head is measured separately and added to it.
        hautEntete.current = e.nativeEvent.layout.y;
      }}
    >
      <BandeauHorsLigne />
      {categorie ? <EnTeteRayon catalogue={catalogue} categorie={categorie} /> : null}
      {disques.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.bande}
          contentContainerStyle={styles.contenuBande}
          testID="bande-sous-rayons"
        >
          <RondTout choisi={sousRayon === undefined} action={() => setSousRayon(undefined)} />
          {disques.map((c) => (
            <RondCategorie
              key={c.cle}
              categorie={c}
              taille={62}
              selectionne={sousRayon === c.cle}
              action={() => setSousRayon((s) => (s === c.cle ? undefined : c.cle))}
              testID={`rond-${c.cle}`}
            />
          ))}
        </ScrollView>
      ) : null}
      <View
        onLayout={(e: LayoutChangeEvent) => {
          // The height of everything above the bar in the head: the offline banner, the department
          // header and the band of discs, whichever of them are drawn.
          hautBarre.current = e.nativeEvent.layout.y;
          // The bar can move without any scrolling, for instance when something above it appears
          // or goes away. Running the comparison again with the last offset keeps the pinned copy
          // in step with the new position.
          suivreDefilement(dernierY.current);
        }}
      >
        {barre}
      </View>
    </View>
  );

  // Space after the last product, enlarged by the system inset: a bottom inset of 34 gives a
  // height of 62.
  const pied = <View style={{ height: 28 + insets.bottom }} />;

  let corps: ReactElement;
  // Tested before the layout choice, so rows and grid share one empty page. The head stays on it,
  // which keeps the discs, sort and filters within reach to undo a choice. No list is drawn here
  // to send scroll offsets, so the overlay further down also requires at least one product before
  // it shows the pinned bar.
  if (produits.length === 0) {
    corps = (
      <View style={styles.plein}>
        <View style={styles.enteteVide}>{entete}</View>
        <View style={styles.plein}>
          <Vide
            favoris={selection === Selection.favoris}
            filtres={n}
            effacer={effacer}
            demander={() => void Aller.whatsapp(ctx, `Bonjour 👋 Je cherche\u00a0: ${titre}. `)}
          />
        </View>
      </View>
    );
  } else if (enListe) {
    // Row layout. It reports its offset to the same function as the grid, so pinning works alike
    // in both. The row's key, its appearance key and its heros value are all built as ligne- plus
    // the product id, which ties them to the product and not to its position.
    corps = (
      <FlashList
        data={produits}
        keyExtractor={(p) => `ligne-${p.id}`}
        ListHeaderComponent={entete}
        ListFooterComponent={pied}
        contentContainerStyle={styles.contenuListe}
        onScroll={(e) => suivreDefilement(e.nativeEvent.contentOffset.y)}
        testID="liste-rayon"
        renderItem={({ item, index }) => (
          <ApparitionDouce cle={`ligne-${item.id}`} ordre={index} decalage={16} style={styles.cellule}>
            <CarteLigne produit={item} heros={`ligne-${item.id}`} />
          </ApparitionDouce>
        )}
      />
    );
  } else {
    // Called as a plain function, in a branch and after an early return, so it has to remain free
    // of hooks. It gets the same head, footer and scroll callback as the rows, and the margin that
    // the head expects to cancel.
    corps = grilleProduits(ctx, produits, 'rayon', {
      entete,
      pied,
      surDefilement: suivreDefilement,
      marge: MARGE,
      testID: 'grille-rayon',
    });
  }

  // Worked out only while the filter sheet is open. It receives the entry and not the current
  // filters, so ticking one brand does not take the others off the sheet.
  const choixMarques = feuille === 'filtres' ? marquesPossibles(catalogue, entree) : [];
  return (
    <View style={styles.page}>
      <EnTeteEcran
        titre={titre}
        actions={
          <>
            <BoutonIcone icone="magnify" libelle="Rechercher" action={() => Aller.recherche(ctx)} />
            <BoutonIcone
              icone="shopping-outline"
              libelle="Panier"
              badge={b.nbArticles}
              action={() => coque().allerA(Onglet.panier, true)}
            />
            <View style={styles.quatre} />
          </>
        }
      />
      <View style={styles.plein}>
        {corps}
        {epingle && produits.length > 0 ? (
          <View style={styles.epingle} testID="barre-epinglee">
            {barre}
          </View>
        ) : null}
      </View>
      <FeuilleTri
        visible={feuille === 'tri'}
        tri={tri}
        avecNote={noteProposee(catalogue)}
        choisir={(t) => {
          // A sort is a single choice, so picking one applies it and closes the sheet at once. The
          // filter sheet instead stays open while several choices are made.
          setTri(t);
          setFeuille(undefined);
        }}
        fermer={() => setFeuille(undefined)}
      />
      <FeuilleFiltres
        visible={feuille === 'filtres'}
        dispoSeulement={dispoSeulement}
        enPromo={enPromo}
        marques={choixMarques}
        marquesChoisies={marquesChoisies}
        changerDispo={setDispoSeulement}
        changerPromo={setEnPromo}
        basculerMarque={(m) =>
          setMarquesChoisies((avant) => {
            // The copy is required: changing the existing Set would keep the same reference, so
            // React would see no new state and the product list would not be recomputed. From A
            // and B, a tap on B gives A alone, and a tap on C gives A, B and C.
            const s = new Set(avant);
            if (s.has(m)) s.delete(m);
            else s.add(m);
            return s;
          })
        }
        effacer={effacer}
        fermer={() => setFeuille(undefined)}
      />
    </View>
  );
}

// ---- department header and discs ----------------------------------------------------------

function EnTeteRayon({ catalogue, categorie }: { catalogue: Catalogue; categorie: Categorie }) {
  // Serves both branches of the tile: drawn directly when the category has no image, and otherwise
  // handed to PhotoSite along with the address.
  const icone = iconeRayon(categorie.cle);
  return (
    <View style={styles.enTeteRayon} testID="entete-rayon">
      <View style={styles.tuileRayon}>
        {categorie.image !== '' ? (
          <PhotoSite
            adresse={categorie.image}
            cadrage="cover"
            largeur={56}
            icone={icone}
            fond={BLEU_TUILE}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <MaterialCommunityIcons name={icone} size={28} color={BLEU_ICONE} />
        )}
      </View>
      <View style={styles.plein}>
        <Text style={styles.nombreRayon} maxFontSizeMultiplier={ECHELLE_MAX}>
          {nombreDeProduits(catalogue.nombreDans(categorie.cle))}
        </Text>
        <Text style={styles.livraison} maxFontSizeMultiplier={ECHELLE_MAX}>
          Livrés sur chantier partout en Côte d’Ivoire
        </Text>
      </View>
    </View>
  );
}

/** The "whole department" disc at the head of the band. */
function RondTout({ choisi, action }: { choisi: boolean; action: () => void }) {
  // Sized to sit in line with the RondCategorie discs, which are given a size of 62. The border
  // grows from 1 to 2 when selected, but the disc has a fixed width and height that include it, so
  // the band does not shift.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Tout le rayon"
      accessibilityState={{ selected: choisi }}
      onPress={action}
      android_ripple={ondulation}
      style={styles.rondTout}
      testID="rond-tout"
    >
      <View
        style={[
          styles.disqueTout,
          choisi
            ? { borderWidth: 2, borderColor: palette.cyan, backgroundColor: palette.cyanPale }
            : { borderWidth: 1, borderColor: palette.trait, backgroundColor: palette.blanc },
        ]}
      >
        <MaterialCommunityIcons name="view-grid-outline" size={27} color={palette.marine} />
      </View>
      <Text style={styles.nomTout} maxFontSizeMultiplier={ECHELLE_MAX}>
        Tout
      </Text>
    </Pressable>
  );
}

// ---- tool bar ------------------------------------------------------------------------------------

function BoutonOutil({
  icone,
  libelle,
  accessibilite,
  marque,
  action,
  testID,
}: {
  icone: NomIcone;
  libelle: string;
  /**
   * The name read by screen readers. It can say more than the visible label, such as the current
   * sort or the number of active filters, but the callers always begin it with that label.
   */
  accessibilite: string;
  /** A badge with a number, a dot (0), or nothing. */
  marque?: number;
  action: () => void;
  testID?: string;
}) {
  // marque has three outcomes: undefined draws nothing, 0 draws the dot on the icon, and 3 draws a
  // badge with 3. Zero is therefore a visible mark, and a caller with nothing to show must pass
  // undefined.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilite}
      onPress={action}
      android_ripple={ondulation}
      style={styles.boutonOutil}
      testID={testID}
    >
      <View>
        <MaterialCommunityIcons name={icone} size={20} color={palette.marine} />
        {marque === 0 ? <View style={styles.point} /> : null}
      </View>
      <Text style={styles.libelleOutil} maxFontSizeMultiplier={ECHELLE_MAX}>
        {marque !== undefined && marque > 0 ? `${libelle} ` : libelle}
      </Text>
      {/* After the label and a space, so that the text read in order ("Filtrer 1") stays within the button's name. */}
      {marque !== undefined && marque > 0 ? (
        <View style={styles.badgeOutil}>
          <Text style={styles.texteBadgeOutil} maxFontSizeMultiplier={ECHELLE_MAX}>
            {marque}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Besides the four values, the three callbacks take part in the memo comparison as well, so
 * callers should pass functions that keep their identity.
 */
interface ProprietesBarre {
  nombre: number;
  tri: Tri;
  enListe: boolean;
  /**
   * Has the same name as the imported counting function; the component renames it to filtres when
   * unpacking its props so that the import is not hidden.
   */
  nbFiltres: number;
  /**
   * Asks for the sort sheet to open; the choice itself is made there. choisirFiltres does the same
   * for the filter sheet.
   */
  choisirTri: () => void;
  choisirFiltres: () => void;
  basculerListe: () => void;
}

/** Count, sort, filters and layout; redrawn only when one of its four values changes. */
export const BarreOutils = memo(function BarreOutils({
  nombre,
  tri,
  enListe,
  nbFiltres: filtres,
  choisirTri,
  choisirFiltres,
  basculerListe,
}: ProprietesBarre) {
  // Relevance is the default and does not count as a sort. Any other order turns the mark into 0,
  // which draws the dot, and adds its label to the accessible name.
  const trie = tri !== Tri.pertinence;
  // A filter count of 0 is turned into undefined, since 0 would draw a dot; a count of 2 gives a
  // badge with 2 and the name "Filtrer, 2 filtre(s) actif(s)". The last button shows the layout a
  // tap leads to, not the current one: in row mode it carries the grid icon.
  return (
    <View style={styles.barreOutils} testID="barre-outils">
      <Text style={styles.compte} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX} testID="compte-resultats">
        {texteResultats(nombre)}
      </Text>
      <BoutonOutil
        icone="swap-vertical"
        libelle="Trier"
        accessibilite={trie ? `Trier, actuellement\u00a0: ${libelleTri(tri)}` : 'Trier'}
        marque={trie ? 0 : undefined}
        action={choisirTri}
        testID="bouton-trier"
      />
      <BoutonOutil
        icone="tune-variant"
        libelle="Filtrer"
        accessibilite={filtres >= 1 ? `Filtrer, ${filtres} filtre(s) actif(s)` : 'Filtrer'}
        marque={filtres >= 1 ? filtres : undefined}
        action={choisirFiltres}
        testID="bouton-filtrer"
      />
      <BoutonIcone
        icone={enListe ? 'view-grid-outline' : 'view-list-outline'}
        libelle={enListe ? 'Afficher en grille' : 'Afficher en liste'}
        action={basculerListe}
      />
    </View>
  );
});

// ---- sheets ------------------------------------------------------------------------------------------

function FeuilleTri({
  visible,
  tri,
  avecNote,
  choisir,
  fermer,
}: {
  visible: boolean;
  tri: Tri;
  avecNote: boolean;
  choisir: (t: Tri) => void;
  fermer: () => void;
}) {
  // Without avecNote the sort by Tri.note is not offered; the remaining options keep the order of
  // TRIS.
  const options = avecNote ? TRIS : TRIS.filter((t) => t !== Tri.note);
  return (
    <FeuilleBas visible={visible} fermer={fermer} libelle="Trier par" testID="feuille-tri">
      <Text style={styles.titreFeuille} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        Trier par
      </Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {options.map((t) => {
          // The mark follows the screen's current sort, with no selection kept in the sheet
          // itself, so reopening it shows the order in force.
          const choisi = t === tri;
          return (
            <Pressable
              key={t}
              accessibilityRole="radio"
              accessibilityState={{ checked: choisi }}
              aria-checked={natif ? undefined : choisi}
              onPress={() => choisir(t)}
              android_ripple={ondulation}
              style={styles.option}
              testID={`tri-${t}`}
            >
              <MaterialCommunityIcons
                name={choisi ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={choisi ? palette.cyan : palette.grisBleu}
              />
              <Text
                style={[styles.texteOption, choisi ? styles.texteChoisi : null]}
                maxFontSizeMultiplier={ECHELLE_MAX}
              >
                {libelleTri(t)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </FeuilleBas>
  );
}

/**
 * A controlled row: the switch displays valeur, and a tap only calls changer with the new value.
 * It settles in its new position once the screen has stored that value and rendered again. The
 * label is repeated as the switch's accessible name because the text beside it is a separate
 * element.
 */
function LigneInterrupteur({
  libelle,
  valeur,
  changer,
  testID,
}: {
  libelle: string;
  valeur: boolean;
  changer: (v: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.ligneInterrupteur}>
      <Text style={styles.texteInterrupteur} maxFontSizeMultiplier={ECHELLE_MAX}>
        {libelle}
      </Text>
      <Switch
        value={valeur}
        onValueChange={changer}
        accessibilityLabel={libelle}
        trackColor={{ false: palette.contour, true: palette.cyan }}
        thumbColor={palette.blanc}
        testID={testID}
      />
    </View>
  );
}

/**
 * Filters take effect as they are touched: each control writes straight to the screen's state, so
 * the product list and the count behind the sheet follow at once. There is no draft to confirm or
 * cancel. "Voir les produits" therefore just closes the sheet, while "Tout effacer" resets the
 * choices and leaves it open.
 */
function FeuilleFiltres({
  visible,
  dispoSeulement,
  enPromo,
  marques,
  marquesChoisies,
  changerDispo,
  changerPromo,
  basculerMarque,
  effacer,
  fermer,
}: {
  visible: boolean;
  dispoSeulement: boolean;
  enPromo: boolean;
  /**
   * When empty, the brand heading and the chips are both left out, leaving the two switches and
   * the buttons.
   */
  marques: readonly string[];
  marquesChoisies: ReadonlySet<string>;
  changerDispo: (v: boolean) => void;
  changerPromo: (v: boolean) => void;
  basculerMarque: (m: string) => void;
  effacer: () => void;
  fermer: () => void;
}) {
  return (
    <FeuilleBas visible={visible} fermer={fermer} libelle="Filtrer" testID="feuille-filtres">
      <View style={styles.contenuFiltres}>
        <Text style={styles.titreFiltres} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          Filtrer
        </Text>
        <LigneInterrupteur
          libelle="Disponibles seulement"
          valeur={dispoSeulement}
          changer={changerDispo}
          testID="filtre-dispo"
        />
        <LigneInterrupteur libelle="En promotion" valeur={enPromo} changer={changerPromo} testID="filtre-promo" />
        {marques.length > 0 ? (
          <>
            <Text style={styles.titreMarques} maxFontSizeMultiplier={ECHELLE_MAX}>
              Marques
            </Text>
            <View style={styles.puces}>
              {marques.map((m) => {
                // Brands are matched by their exact text, which is also the chip's key and the
                // value sent back on a tap, so the names in the list must be unique.
                const choisie = marquesChoisies.has(m);
                return (
                  <Pressable
                    key={m}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: choisie }}
                    aria-checked={natif ? undefined : choisie}
                    accessibilityLabel={m}
                    onPress={() => basculerMarque(m)}
                    android_ripple={ondulation}
                    style={[stylesMarque.puce, styles.puce, choisie ? styles.puceChoisie : null]}
                    testID={`marque-${m}`}
                  >
                    {choisie ? <MaterialCommunityIcons name="check" size={16} color={palette.blanc} /> : null}
                    <Text
                      style={[styles.textePuce, { color: choisie ? palette.blanc : palette.marine }]}
                      maxFontSizeMultiplier={ECHELLE_MAX}
                    >
                      {m}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </>
        ) : null}
        <View style={styles.boutonsFiltres}>
          <Pressable
            accessibilityRole="button"
            onPress={effacer}
            android_ripple={ondulation}
            style={[stylesMarque.boutonContour, styles.plein, styles.boutonFiltres]}
          >
            <Text style={stylesMarque.texteBoutonContour} maxFontSizeMultiplier={ECHELLE_MAX}>
              Tout effacer
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={fermer}
            android_ripple={ondulation}
            style={[stylesMarque.boutonPlein, styles.plein, styles.boutonFiltres]}
          >
            <Text style={stylesMarque.texteBoutonPlein} maxFontSizeMultiplier={ECHELLE_MAX}>
              Voir les produits
            </Text>
          </Pressable>
        </View>
      </View>
    </FeuilleBas>
  );
}

// ---- empty states ------------------------------------------------------------------------------------

function Vide({
  favoris,
  filtres,
  effacer,
  demander,
}: {
  favoris: boolean;
  /**
   * The count from nbFiltres, used only to tell an unfiltered listing from one emptied by filters.
   */
  filtres: number;
  effacer: () => void;
  demander: () => void;
}) {
  if (favoris) {
    return (
      <EtatVide
        icone="heart-outline"
        titre="Aucun favori"
        texte="Touchez le cœur d’un produit pour le retrouver ici."
        bouton="Découvrir la boutique"
        action={() => coque().allerA(Onglet.accueil, true)}
        couleur={palette.rougeAlerte}
      />
    );
  }
  // No filter is counted, so there is nothing to offer to remove. The button opens WhatsApp
  // instead, with a message that already names this listing's title.
  if (filtres === 0) {
    return (
      <EtatVide
        icone="package-variant"
        titre="Bientôt dans ce rayon"
        texte={'Ce rayon se remplit bientôt. Dites-nous ce que vous cherchez\u00a0: nous vous le trouvons.'}
        bouton="Demander sur WhatsApp"
        action={demander}
        couleur={palette.marine}
      />
    );
  }
  // At least one filter is counted here. The button runs the same reset as the filter sheet, and
  // the screen then recomputes its products and leaves this page if some are found.
  return (
    <EtatVide
      icone="package-variant"
      titre="Aucun produit avec ces filtres"
      texte="Retirez un filtre pour voir plus de produits."
      bouton="Retirer les filtres"
      action={effacer}
      couleur={palette.marine}
    />
  );
}

/**
 * Several sizes depend on each other. The head's margins of -16 and -12 cancel the 16 and 12 of
 * padding in contenuListe and enteteVide. The department tile's 56 matches the width passed to its
 * photo, and the "Tout" disc's 62 with radius 31 matches the other discs. The filter badge starts
 * at 19, over the right part of an icon spanning 8 to 28. The pinned bar's top of 0 is measured
 * from the area below the title bar, not from the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.fondPage },
  plein: { flex: 1 },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  quatre: { width: 4 },

  // The list's content keeps 16 at the sides; its head spans the whole width.
  entete: { marginHorizontal: -MARGE, marginTop: -12, marginBottom: 12 },
  enteteVide: { paddingHorizontal: MARGE, paddingTop: 12 },
  contenuListe: { paddingHorizontal: MARGE, paddingTop: 12 },
  cellule: { paddingBottom: 10 },

  enTeteRayon: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.blanc,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  tuileRayon: {
    width: 56,
    height: 56,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: BLEU_TUILE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nombreRayon: { color: palette.marine, fontSize: 16, fontWeight: '800' },
  livraison: { marginTop: 2, color: palette.grisBleu, fontSize: 13 },

  bande: { height: 126, flexGrow: 0, backgroundColor: palette.blanc },
  contenuBande: { paddingHorizontal: 8, alignItems: 'flex-start', paddingTop: 8 },
  rondTout: { width: 80, alignItems: 'center', paddingTop: 4, borderRadius: 10 },
  disqueTout: { width: 62, height: 62, borderRadius: 31, alignItems: 'center', justifyContent: 'center' },
  nomTout: { marginTop: 6, color: palette.marine, fontSize: 12, fontWeight: '700', lineHeight: 15 },

  barreOutils: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.blanc,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.trait,
    paddingLeft: 16,
    paddingRight: 4,
    gap: 2,
  },
  compte: { flex: 1, color: palette.grisBleu, fontSize: 14, fontWeight: '800' },
  boutonOutil: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 8,
  },
  libelleOutil: { color: palette.marine, fontSize: 14, fontWeight: '800' },
  point: {
    position: 'absolute',
    top: -2,
    right: -3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.cyan,
  },
  badgeOutil: {
    position: 'absolute',
    top: 6,
    left: 19,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: palette.cyan,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texteBadgeOutil: { color: palette.marine, fontSize: 10, fontWeight: '900' },
  epingle: { position: 'absolute', top: 0, left: 0, right: 0 },

  titreFeuille: { color: palette.marine, fontSize: 18, fontWeight: '800', paddingHorizontal: 20, paddingBottom: 8 },
  options: { paddingBottom: 16 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52, paddingHorizontal: 20 },
  texteOption: { color: palette.marine, fontSize: 16 },
  texteChoisi: { fontWeight: '800' },

  contenuFiltres: { paddingHorizontal: 20, paddingBottom: 16 },
  titreFiltres: { color: palette.marine, fontSize: 18, fontWeight: '800', marginBottom: 8 },
  ligneInterrupteur: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  texteInterrupteur: { flex: 1, color: palette.marine, fontSize: 16 },
  titreMarques: { marginTop: 12, marginBottom: 10, color: palette.marine, fontSize: 15, fontWeight: '800' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  puce: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: palette.contour,
    backgroundColor: palette.blanc,
  },
  puceChoisie: { backgroundColor: palette.marine, borderColor: palette.marine },
  textePuce: { fontSize: 14, fontWeight: '700' },
  boutonsFiltres: { flexDirection: 'row', gap: 12, marginTop: 20 },
  // Two side by side on a phone: each label keeps to one line.
  boutonFiltres: { paddingHorizontal: 10, minWidth: 0 },
});
