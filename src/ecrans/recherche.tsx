// Search screen, over the whole shell: the field (typed, dictated, or filled by a chip),
// the suggestions while it is empty (recent and popular searches, brands, products seen
// lately), and the results as they are typed: matching departments, the products best
// first, or the WhatsApp help when nothing matches. Searches are recorded here.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { iconeRayon, normaliser, palette } from '../marque';
import { ondulation } from '../marque_styles';
import type { Catalogue, Categorie, Produit } from '../modeles';
import { Natif } from '../natif';
import { Aller, coque, type Routes } from '../navigation';
import { preparerRecherche, chercherProduits } from '../recherche_produits';
import { CarteLigne } from '../widgets/carte_produit';
import { ValeurNotifiante } from '../valeur';
import { enTeteResultats } from './recherche.textes';
import { Bloc, BoutonWhatsapp, ECHELLE_MAX, messageBref, useContexteEcran, type NomIcone } from '../widgets/communs';

// The search itself is pure, so that plain Node runs it; the screen is its home.
export { chercherProduits, preparerRecherche } from '../recherche_produits';
export { enTeteResultats } from './recherche.textes';

export const POPULAIRES = [
  'Pompe',
  'Filtre à sable',
  'Skimmer',
  'Chlore',
  'Projecteur',
  'Tube PVC',
  'Robot',
  'Échelle',
] as const;

const MAX_RAYONS = 6;
/** Results handed to the list at a time. */
const PAGE_RESULTATS = 24;
/** Rows built with the letter typed: a phone's screenful. */
const PREMIER_ECRAN = 6;
/**
 * In the browser, the rows a window of this height shows, and not one more: under the top
 * bar and the results header (at least 98 px), rows of at least 165 px and their 10 px gap.
 */
export function lignesVisibles(hauteur: number): number {
  return Math.min(PREMIER_ECRAN, Math.max(2, Math.ceil((hauteur - 98) / 175)));
}
const MAX_VUS = 4;
/** Products whose search texts are built in one task as the screen opens. */
const PREPARES_PAR_TACHE = 300;
/**
 * In the browser, the first page waits for a short pause in the typing (ms), so as not to
 * meet the next letter; a scroll asks for it sooner.
 */
const PAUSE = Platform.OS === 'web' ? 350 : 0;
const natif = Platform.OS !== 'web';

/**
 * Dragging a panel hides the keyboard. The browser's scroller would hide it at every
 * scroll, those the page makes itself included (a list grown shorter under a letter
 * typed), taking the focus from the field between two letters: there a finger's move does it.
 */
const GLISSER_CACHE_CLAVIER = natif
  ? { keyboardDismissMode: 'on-drag' as const }
  : { onTouchMove: () => Keyboard.dismiss() };

export const MESSAGE_SANS_DICTEE = 'La dictée vocale n’est pas disponible ici. Tapez votre recherche.';

/** The first departments, in catalogue order, whose name holds the query (2 characters or more). */
export function rayonsTrouves(catalogue: Catalogue, requete: string): Categorie[] {
  if (requete.length < 2) return [];
  const q = normaliser(requete);
  const trouves: Categorie[] = [];
  for (const c of catalogue.categories) {
    if (normaliser(c.nom).includes(q)) {
      trouves.push(c);
      if (trouves.length === MAX_RAYONS) break;
    }
  }
  return trouves;
}

function Puce({
  texte,
  icone,
  action,
  testID,
}: {
  texte: string;
  icone: NomIcone;
  action: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texte}
      onPress={action}
      android_ripple={ondulation}
      style={styles.puce}
      testID={testID}
    >
      <MaterialCommunityIcons name={icone} size={16} color={palette.bleu} />
      <Text style={styles.textePuce} numberOfLines={1} maxFontSizeMultiplier={ECHELLE_MAX}>
        {texte}
      </Text>
    </Pressable>
  );
}

function TitrePanneau({ texte, action }: { texte: string; action?: ReactNode }) {
  return (
    <View style={styles.titrePanneau}>
      <Text style={styles.texteTitrePanneau} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
        {texte}
      </Text>
      {action}
    </View>
  );
}

/** A result card: a finger lifted on it (a tap, or the end of a drag begun on it) records the search. */
function ResultatTouchable({ noter, children }: { noter: () => void; children: ReactNode }) {
  return <View onTouchEnd={noter}>{children}</View>;
}

/** A button of the top bar: an icon with its name, drawn again only when one of them changes. */
const BoutonBarre = memo(function BoutonBarre({
  libelle,
  icone,
  taille,
  couleur = palette.marine,
  action,
  marge,
  testID,
}: {
  libelle: string;
  icone: NomIcone;
  taille: number;
  couleur?: string;
  action: () => void;
  marge?: number;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={libelle}
      onPress={action}
      hitSlop={marge}
      style={styles.boutonBarre}
      testID={testID}
    >
      <MaterialCommunityIcons name={icone} size={taille} color={couleur} />
    </Pressable>
  );
});

/** One result row; kept as it is while its product stays in the results. */
const LigneResultat = memo(function LigneResultat({
  produit,
  noter,
  photosRetenues,
}: {
  produit: Produit;
  noter: () => void;
  photosRetenues?: ValeurNotifiante<boolean>;
}) {
  // The browser's row takes the lifted finger itself (one element fewer per row).
  if (!natif) {
    return (
      <CarteLigne produit={produit} heros={`rech-${produit.id}`} photosRetenues={photosRetenues} surLever={noter} />
    );
  }
  return (
    <ResultatTouchable noter={noter}>
      <CarteLigne produit={produit} heros={`rech-${produit.id}`} photosRetenues={photosRetenues} />
    </ResultatTouchable>
  );
});

interface ProprietesListe {
  requete: string;
  produits: readonly Produit[];
  entete: ReactNode;
  /** The end of the rows shown is near: the next page, if any. */
  finProche: () => void;
  noter: () => void;
  bas: number;
  photosRetenues: ValeurNotifiante<boolean>;
  /** Rows of the first screenful. */
  premier: number;
}

/**
 * The results under their header. On the phone, the platform's virtualised list. In the
 * browser, that list measures every row it builds (each measure a layout of the page), so
 * the rows, already handed over a page at a time, go into a plain scroller, and the end
 * is found from the scroll offset.
 */
const ListeResultats = memo(function ListeResultats({
  requete,
  produits,
  entete,
  finProche,
  noter,
  bas,
  photosRetenues,
  premier,
}: ProprietesListe) {
  const defileur = useRef<ScrollView>(null);
  const decalage = useRef(0);
  const retourHaut = useRef(false);
  // In the browser, a new query's results start from the top (and a scroller left deep
  // down would otherwise ask for page after page to fill the place it was at).
  useLayoutEffect(() => {
    if (natif || decalage.current === 0) return;
    decalage.current = 0;
    // That scroll is not the customer's: it asks for no page.
    retourHaut.current = true;
    defileur.current?.scrollTo({ y: 0, animated: false });
  }, [requete]);
  const rendreLigne = useCallback(
    ({ item }: { item: Produit }) => <LigneResultat produit={item} noter={noter} />,
    [noter],
  );
  const surDefilement = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      decalage.current = e.contentOffset.y;
      if (retourHaut.current) {
        retourHaut.current = false;
        return;
      }
      // Within a screen of the end, as the phone's list is told.
      if (e.contentOffset.y + 2 * e.layoutMeasurement.height >= e.contentSize.height) finProche();
    },
    [finProche],
  );
  const contenu = useMemo(() => [styles.contenuResultats, { paddingBottom: 24 + bas }], [bas]);
  if (natif) {
    return (
      // Rows are keyed by product, so a row whose product stays in the results is kept as
      // letters are typed, and rows of results that have just gone never report a layout
      // for a place the list no longer has.
      <FlatList<Produit>
        data={produits}
        onEndReached={finProche}
        onEndReachedThreshold={1}
        keyExtractor={(p) => `rech-${p.id}`}
        renderItem={rendreLigne}
        ItemSeparatorComponent={Separateur}
        ListHeaderComponent={<>{entete}</>}
        // Only about a screen of rows is built as each letter is typed; the rest as it
        // scrolls, a screen ahead, in batches that wait for the letter's frame to be painted.
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={3}
        updateCellsBatchingPeriod={120}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contenu}
        testID="resultats"
      />
    );
  }
  return (
    <ScrollView
      ref={defileur}
      onScroll={surDefilement}
      scrollEventThrottle={100}
      {...GLISSER_CACHE_CLAVIER}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contenu}
      testID="resultats"
    >
      {entete}
      <LignesNavigateur produits={produits} premier={premier} noter={noter} photosRetenues={photosRetenues} />
    </ScrollView>
  );
});

/**
 * The browser's rows. The first screenful keeps its places from one letter to the next
 * (a letter changes what they show, not the page's elements); the rows below it, when a
 * letter takes them away, are hidden with that letter and let go once it is painted.
 */
function LignesNavigateur({
  produits,
  premier,
  noter,
  photosRetenues,
}: {
  produits: readonly Produit[];
  premier: number;
  noter: () => void;
  photosRetenues: ValeurNotifiante<boolean>;
}) {
  const tete = useMemo(() => produits.slice(0, premier), [produits, premier]);
  const suite = useMemo(() => (produits.length > premier ? produits.slice(premier) : AUCUN), [produits, premier]);
  const [ancienne, setAncienne] = useState<readonly Produit[]>(AUCUN);
  if (suite.length > 0 && ancienne !== AUCUN) setAncienne(AUCUN);
  const [derniere, setDerniere] = useState<readonly Produit[]>(AUCUN);
  if (suite.length > 0 && suite !== derniere) setDerniere(suite);
  if (suite.length === 0 && derniere.length > 0) {
    // No product shows twice, even hidden.
    setAncienne(derniere.filter((p) => !tete.includes(p)));
    setDerniere(AUCUN);
  }
  useEffect(() => {
    if (ancienne.length === 0) return;
    return apresImage(() => startTransition(() => setAncienne(AUCUN)));
  }, [ancienne]);
  const cachee = suite.length === 0;
  const dessous = cachee ? ancienne : suite;
  return (
    <>
      <View style={styles.lignes}>
        {tete.map((p, i) => (
          <LigneResultat key={`place-${i}`} produit={p} noter={noter} photosRetenues={photosRetenues} />
        ))}
      </View>
      {dessous.length > 0 ? (
        <View style={[styles.lignes, styles.suite, cachee && styles.cache]}>
          {dessous.map((p) => (
            <LigneResultat key={p.id} produit={p} noter={noter} photosRetenues={photosRetenues} />
          ))}
        </View>
      ) : null}
    </>
  );
}
const AUCUN: readonly Produit[] = [];
const AUCUN_RAYON: Categorie[] = [];

interface ProprietesSuggestions {
  recentes: readonly string[];
  marques: readonly string[];
  vus: readonly Produit[];
  choisir: (texte: string) => void;
  effacer: () => void;
  bas: number;
}

/** What is offered while the query is empty: recent and popular searches, brands, products seen lately. */
const Suggestions = memo(function Suggestions({
  recentes,
  marques,
  vus,
  choisir,
  effacer,
  bas,
}: ProprietesSuggestions) {
  const puce = (t: string, icone: NomIcone, cle: string) => (
    <Puce key={`${cle}-${t}`} texte={t} icone={icone} action={() => choisir(t)} testID={`puce-${cle}`} />
  );
  return (
    <ScrollView
      {...GLISSER_CACHE_CLAVIER}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.panneau, { paddingBottom: 24 + bas }]}
      testID="suggestions"
    >
      {recentes.length > 0 ? (
        <View testID="recherches-recentes">
          <TitrePanneau
            texte="Recherches récentes"
            action={
              <Pressable accessibilityRole="button" onPress={effacer} hitSlop={8} style={styles.effacer}>
                <Text style={styles.texteEffacer} maxFontSizeMultiplier={ECHELLE_MAX}>
                  Effacer
                </Text>
              </Pressable>
            }
          />
          <View style={styles.puces}>{recentes.map((r) => puce(r, 'history', 'recente'))}</View>
        </View>
      ) : null}
      <TitrePanneau texte="Recherches populaires" />
      <View style={styles.puces}>{POPULAIRES.map((p) => puce(p, 'trending-up', 'populaire'))}</View>
      {marques.length > 0 ? (
        <>
          <TitrePanneau texte="Marques" />
          <View style={styles.puces}>{marques.map((m) => puce(m, 'tag-outline', 'marque'))}</View>
        </>
      ) : null}
      {vus.length > 0 ? (
        <>
          <TitrePanneau texte="Vus récemment" />
          <View style={styles.lignes}>
            {vus.map((p) => (
              <CarteLigne key={p.id} produit={p} heros={`vu-${p.id}`} />
            ))}
          </View>
        </>
      ) : null}
    </ScrollView>
  );
});

/** The departments whose name holds the query, as a row of chips. */
const RayonsTrouves = memo(function RayonsTrouves({
  rayons,
  ouvrir,
}: {
  rayons: readonly Categorie[];
  ouvrir: (c: Categorie) => void;
}) {
  if (rayons.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.rayons}
      testID="rayons-trouves"
    >
      {rayons.map((c) => (
        <Puce
          key={`${c.id}-${c.cle}`}
          texte={c.nom}
          icone={iconeRayon(c.cle)}
          action={() => ouvrir(c)}
          testID={`rayon-${c.cle}`}
        />
      ))}
    </ScrollView>
  );
});

/** Nothing found: the WhatsApp help, with the query in its label and message. */
function AucunResultat({ requete }: { requete: string }) {
  return (
    <Bloc style={styles.rien} testID="aucun-resultat">
      <MaterialCommunityIcons name="magnify-close" size={40} color={palette.bleu} style={styles.iconeRien} />
      <Text style={styles.titreRien} maxFontSizeMultiplier={ECHELLE_MAX}>
        {'Nous pouvons vous le trouver\u00a0!'}
      </Text>
      <Text style={styles.texteRien} maxFontSizeMultiplier={ECHELLE_MAX}>
        {'Dites-nous ce que vous cherchez sur WhatsApp\u00a0: nous vous proposons le bon produit ou un devis.'}
      </Text>
      <View style={styles.etire}>
        <BoutonWhatsapp
          libelle={`Demander «\u00a0${requete}\u00a0»`}
          message={`Bonjour 👋 Je cherche\u00a0: ${requete}`}
          compact={false}
        />
      </View>
    </Bloc>
  );
}

/** Runs `action` once the frame now being prepared has been painted, and `delai` ms more. */
function apresImage(action: () => void, delai = 0): () => void {
  let attente: ReturnType<typeof setTimeout> | undefined;
  const image = requestAnimationFrame(() => {
    attente = setTimeout(action, delai);
  });
  return () => {
    cancelAnimationFrame(image);
    if (attente !== undefined) clearTimeout(attente);
  };
}

/**
 * Runs `action` after the typing pause: in the browser a plain timer (the letter's frame
 * is long painted by then, and a timer per letter costs its frame nothing); on the phone,
 * once the frame now being prepared is painted.
 */
function apresPause(action: () => void): () => void {
  if (natif) return apresImage(action, PAUSE);
  const attente = setTimeout(action, PAUSE);
  return () => clearTimeout(attente);
}

export function EcranRecherche({ route, navigation }: NativeStackScreenProps<Routes, 'recherche'>) {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  const depart = route.params?.texte ?? '';
  const voix = route.params?.voix ?? false;

  const [texte, setTexte] = useState(depart);
  // Set to place the cursor at the end of a text put in by the screen; let go at the next move.
  const [curseur, setCurseur] = useState<{ start: number; end: number } | undefined>({
    start: depart.length,
    end: depart.length,
  });
  const [ecoute, setEcoute] = useState(false);
  const champ = useRef<TextInput>(null);
  const affiche = useRef(true);
  const { height: hauteurFenetre } = useWindowDimensions();
  const premierEcran = natif ? PREMIER_ECRAN : lignesVisibles(hauteurFenetre);
  // True while letters are being typed: result rows that change product then load their
  // photo only at the pause (in the browser, where the next letter comes within the load).
  const [photosRetenues] = useState(() => new ValeurNotifiante(false));

  const catalogue = b.catalogue;
  const requete = texte.trim();
  // Read by the callbacks handed to the panels, which are made once so that a letter typed
  // does not rebuild what it does not change.
  const requeteCourante = useRef(requete);
  requeteCourante.current = requete;

  const remplir = (t: string) => {
    photosRetenues.valeur = false;
    setTexte(t);
    setCurseur({ start: t.length, end: t.length });
  };
  const noter = (t: string) => b.noterRecherche(t);
  const choisir = useCallback(
    (t: string) => {
      photosRetenues.valeur = false;
      setTexte(t);
      setCurseur({ start: t.length, end: t.length });
      b.noterRecherche(t);
    },
    [b, photosRetenues],
  );
  const effacerRecentes = useCallback(() => b.effacerRecherches(), [b]);
  const noterResultat = useCallback(() => b.noterRecherche(requeteCourante.current), [b]);

  const dicter = async () => {
    setEcoute(true);
    const { texte: dit, indisponible } = await Natif.dictee().catch(() => ({ texte: undefined, indisponible: false }));
    if (!affiche.current) return;
    setEcoute(false);
    const propre = dit?.trim() ?? '';
    if (propre !== '') {
      remplir(propre);
      noter(propre);
      return;
    }
    if (indisponible) messageBref(ctx, MESSAGE_SANS_DICTEE, { icone: 'microphone-off' });
    champ.current?.focus();
  };

  // After the first frame: dictation when asked for, else the keyboard; the search texts
  // are built then, so that the first key press does not pay for them.
  useEffect(() => {
    affiche.current = true;
    const image = requestAnimationFrame(() => {
      if (!affiche.current) return;
      if (voix) void dicter();
      else champ.current?.focus();
    });
    return () => {
      affiche.current = false;
      cancelAnimationFrame(image);
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!catalogue) return;
    // In slices of a few hundred products, so that a key pressed meanwhile waits for no
    // long task (its search builds what is left).
    let t: ReturnType<typeof setTimeout>;
    const tranche = () => {
      if (!preparerRecherche(catalogue, PREPARES_PAR_TACHE)) t = setTimeout(tranche, 0);
    };
    t = setTimeout(tranche, 0);
    return () => clearTimeout(t);
  }, [catalogue]);
  // In the browser, a screenful of rows is built, hidden and without photos, once the screen
  // is shown: the first letter typed then fills rows rather than building them.
  const [enAttente, setEnAttente] = useState<readonly Produit[]>(AUCUN);
  useEffect(() => {
    if (natif || !catalogue) return;
    return apresImage(() => {
      // Held only under an empty field: a catalogue refreshed under results holds nothing.
      if (requeteCourante.current === '') photosRetenues.valeur = true;
      startTransition(() => setEnAttente(catalogue.produits.slice(0, premierEcran)));
    });
  }, [catalogue, photosRetenues, premierEcran]);

  const produits = useMemo(
    () => (catalogue && requete !== '' ? chercherProduits(catalogue, requete) : []),
    [catalogue, requete],
  );
  // The list is handed the results a page at a time: laying out a few dozen rows, not
  // thousands, at each letter typed. A new query starts again from the first page.
  // The letter typed shows a first screenful only (the list would otherwise lay out again
  // every row it had grown to for the previous letters); the first page follows once that
  // frame is painted.
  const [pages, setPages] = useState({ requete, n: 0 });
  const nombrePages = pages.requete === requete ? pages.n : 0;
  const montres = useMemo(
    () =>
      requete === '' ? enAttente : produits.slice(0, nombrePages === 0 ? premierEcran : PAGE_RESULTATS * nombrePages),
    [produits, nombrePages, requete, enAttente, premierEcran],
  );
  const pageSuivante = useRef(() => {});
  pageSuivante.current = () => {
    // Before the first page, the phone's list reports the end of the screenful it was given
    // (the page comes after the paint); the browser's scroller reports only a real scroll.
    if ((nombrePages > 0 || !natif) && montres.length < produits.length) {
      startTransition(() => setPages({ requete, n: nombrePages + 1 }));
    }
  };
  const finProche = useCallback(() => pageSuivante.current(), []);
  const aCompleter = nombrePages === 0 && produits.length > premierEcran;
  useEffect(() => {
    if (!aCompleter) return;
    return apresPause(() =>
      // Built in slices that a letter typed meanwhile interrupts.
      startTransition(() => setPages((e) => (e.requete === requete && e.n > 0 ? e : { requete, n: 1 }))),
    );
    // Every key press puts the pause off, a space too (it changes no result, but the next
    // letter is coming).
  }, [aCompleter, requete, texte]);
  const rayonsCalcules = useMemo(
    () => (catalogue && requete !== '' ? rayonsTrouves(catalogue, requete) : AUCUN_RAYON),
    [catalogue, requete],
  );
  // The same departments keep the same list, so that a letter that does not change them
  // asks for no drawing of their row.
  const cleRayons = rayonsCalcules.map((c) => `${c.id}-${c.cle}`).join('|');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rayons = useMemo(() => rayonsCalcules, [cleRayons]);
  // The department chips follow the letter's frame: their row, built as the second letter
  // comes, would double that letter's work.
  const rayonsMontres = useDeferredValue(rayons);
  // Let go at a pause with a query; rows kept hidden under an empty field load none.
  useEffect(() => {
    if (natif || requete === '') return;
    return apresPause(() => (photosRetenues.valeur = false));
  }, [texte, requete, photosRetenues]);

  // Both panels stay built while the other shows: the first letter typed only fills the
  // results and hides the suggestions, which are let go once that frame is painted (so
  // that no product row is built twice for long).
  const vide = requete === '';
  const [suggestionsLachees, setSuggestionsLachees] = useState(false);
  if (vide && suggestionsLachees) setSuggestionsLachees(false);
  useEffect(() => {
    if (vide) return;
    return apresImage(() => startTransition(() => setSuggestionsLachees(true)));
  }, [vide]);
  const version = b.version;
  const { recentes, vus } = useMemo(
    () => ({ recentes: b.recherches, vus: b.vusRecemment.slice(0, MAX_VUS) }),
    // The shop's version moves whenever what these read changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [b, version, catalogue],
  );

  const ouvrirRayon = useCallback(
    (c: Categorie) => {
      b.noterRecherche(requeteCourante.current);
      navigation.goBack();
      const pile = coque().pile();
      if (pile) Aller.rayon({ navigation: pile, boutique: b }, c);
    },
    [b, navigation],
  );

  const retour = useCallback(() => navigation.goBack(), [navigation]);
  const vider = useCallback(() => {
    // The rows kept hidden under the empty field load no photo.
    if (!natif) photosRetenues.valeur = true;
    setTexte('');
    setCurseur({ start: 0, end: 0 });
    champ.current?.focus();
  }, [photosRetenues]);
  const dictee = useRef(dicter);
  dictee.current = dicter;
  const lancerDictee = useCallback(() => void dictee.current(), []);

  let corps: ReactNode;
  if (!catalogue) {
    corps = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.marine} size="large" testID="chargement-recherche" />
      </View>
    );
  } else {
    // Kept built under an empty field too (hidden with the results), for the first letter.
    const entete =
      vide && natif ? null : (
        <View>
          <RayonsTrouves rayons={rayonsMontres} ouvrir={ouvrirRayon} />
          <Text
            style={styles.compte}
            accessibilityRole="header"
            maxFontSizeMultiplier={ECHELLE_MAX}
            testID="compte-resultats"
          >
            {vide ? '' : enTeteResultats(produits.length, requete)}
          </Text>
          {!vide && produits.length === 0 ? <AucunResultat requete={requete} /> : null}
        </View>
      );
    corps = (
      <>
        {vide || !suggestionsLachees ? (
          <View style={[styles.plein, !vide && styles.cache]}>
            <Suggestions
              recentes={recentes}
              marques={catalogue.marques}
              vus={vus}
              choisir={choisir}
              effacer={effacerRecentes}
              bas={insets.bottom}
            />
          </View>
        ) : null}
        <View style={natif ? [styles.plein, vide && styles.cache] : [styles.calque, vide && styles.invisible]}>
          <ListeResultats
            requete={requete}
            produits={montres}
            entete={entete}
            finProche={finProche}
            noter={noterResultat}
            bas={insets.bottom}
            photosRetenues={photosRetenues}
            premier={premierEcran}
          />
        </View>
      </>
    );
  }

  return (
    <View style={styles.ecran} testID="ecran-recherche">
      <View style={[styles.barre, { paddingTop: insets.top }]}>
        <BoutonBarre
          libelle="Retour"
          icone="arrow-left"
          taille={24}
          action={retour}
          marge={6}
          testID="retour-recherche"
        />
        <View style={styles.cadreChamp}>
          <TextInput
            ref={champ}
            value={texte}
            onChangeText={(t) => {
              if (!natif) photosRetenues.valeur = true;
              setTexte(t);
              setCurseur(undefined);
            }}
            selection={curseur}
            // The browser's field places a given cursor only when it is given anew, and its
            // selection event comes before the text's: letting go there would cost the first
            // letter a second drawing of the screen.
            onSelectionChange={
              natif
                ? () => {
                    if (curseur) setCurseur(undefined);
                  }
                : undefined
            }
            placeholder="Rechercher un produit, une marque…"
            placeholderTextColor={palette.grisBleuDoux}
            accessibilityLabel="Rechercher un produit, une marque"
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            autoCorrect={false}
            autoCapitalize="none"
            onSubmitEditing={() => noter(texte)}
            maxFontSizeMultiplier={ECHELLE_MAX}
            style={styles.champ}
            testID="champ-recherche"
          />
          {requete !== '' ? (
            <BoutonBarre
              libelle="Effacer"
              icone="close"
              taille={22}
              couleur={palette.grisBleu}
              action={vider}
              testID="effacer-recherche"
            />
          ) : (
            <BoutonBarre
              libelle="Chercher à la voix"
              icone={ecoute ? 'microphone' : 'microphone-outline'}
              taille={22}
              couleur={ecoute ? palette.bleu : palette.marine}
              action={lancerDictee}
              testID="micro-recherche"
            />
          )}
        </View>
      </View>
      <View style={styles.plein}>{corps}</View>
    </View>
  );
}

function Separateur() {
  return <View style={styles.separateur} />;
}

// The browser's own focus ring would sit inside the field's frame, which shows the focus.
const SANS_CONTOUR = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: palette.fondPage },
  plein: { flex: 1 },
  cache: { display: 'none' },
  // In the browser the results lie under the suggestions, laid out but unseen, while the
  // field is empty: the first letter shows them without laying out their rows.
  calque: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  invisible: { visibility: 'hidden' } as ViewStyle,
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },

  barre: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.blanc,
    paddingHorizontal: 4,
    paddingBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: palette.trait,
  },
  boutonBarre: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cadreChamp: {
    flex: 1,
    marginTop: 8,
    marginRight: 8,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.cyan,
    backgroundColor: palette.blanc,
  },
  // The cyan frame is the field's focus mark.
  champ: { ...SANS_CONTOUR, flex: 1, height: '100%', paddingLeft: 14, fontSize: 16, color: palette.marine },

  panneau: { paddingHorizontal: 16, paddingTop: 8 },
  titrePanneau: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18 },
  texteTitrePanneau: { color: palette.marine, fontSize: 15, fontWeight: '900', paddingVertical: 10 },
  effacer: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  texteEffacer: { color: palette.bleuLien, fontSize: 14, fontWeight: '800' },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  puce: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.trait,
    backgroundColor: palette.blanc,
    maxWidth: '100%',
  },
  textePuce: { flexShrink: 1, color: palette.marine, fontSize: 14, fontWeight: '700' },
  lignes: { gap: 10 },
  suite: { marginTop: 10 },

  contenuResultats: { paddingHorizontal: 16 },
  rayons: { gap: 8, paddingTop: 14 },
  compte: { marginTop: 16, marginBottom: 12, color: palette.marine, fontSize: 15, fontWeight: '800' },
  rien: { alignItems: 'center', gap: 10 },
  iconeRien: { marginTop: 4 },
  titreRien: { color: palette.marine, fontSize: 18, fontWeight: '900', textAlign: 'center' },
  texteRien: { color: palette.grisBleu, fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 6 },
  separateur: { height: 10 },
  etire: { alignSelf: 'stretch' },
});
