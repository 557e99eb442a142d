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
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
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
import { chercherProduits, preparerRecherche, roderRecherche } from '../recherche_produits';
import { CarteLigne } from '../widgets/carte_produit';
import { apresImage, EcrivainLignes, LigneEcrite, texteDe } from './recherche.lignes';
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
  const categories = catalogue.categories;
  let noms = nomsDesRayons.get(catalogue);
  if (noms === undefined) {
    noms = categories.map((c) => normaliser(c.nom));
    nomsDesRayons.set(catalogue, noms);
  }
  const trouves: Categorie[] = [];
  for (let i = 0; i < categories.length; i++) {
    if (noms[i].includes(q)) {
      trouves.push(categories[i]);
      if (trouves.length === MAX_RAYONS) break;
    }
  }
  return trouves;
}
/** The department names folded once per catalogue (an immutable one), not at every letter. */
const nomsDesRayons = new WeakMap<Catalogue, readonly string[]>();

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

/** What the field holds, and the cursor the screen puts at the end of a text it puts in. */
interface EtatSaisie {
  readonly texte: string;
  readonly curseur?: { start: number; end: number };
}
type Saisie = ValeurNotifiante<EtatSaisie>;

/**
 * A part of what the field holds, read from the screen's own store: a part re-draws only
 * when what it reads changes, so a letter typed re-draws the field and the results, and
 * not the screen around them.
 */
function useSaisie<T>(saisie: Saisie, lire: (s: EtatSaisie) => T): T {
  const ecouter = useCallback((e: () => void) => saisie.ecouter(e), [saisie]);
  return useSyncExternalStore(ecouter, () => lire(saisie.valeur));
}
const requeteDe = (s: EtatSaisie) => s.texte.trim();
const estVide = (s: EtatSaisie) => s.texte.trim() === '';
const etatEntier = (s: EtatSaisie) => s;
const SANS_SAISIE: EtatSaisie = { texte: '' };
const useRequeteSaisie = (saisie: Saisie) => useSaisie(saisie, requeteDe);

/**
 * The query as the browser's lists read it: it follows the field once the letter's frame
 * is painted (that frame's rows and count are written in place), always the latest one.
 */
function useRequeteApresImage(saisie: Saisie): string {
  const [vue, setVue] = useState(() => requeteDe(saisie.valeur));
  useEffect(() => {
    let annuler: (() => void) | undefined;
    const suivre = () => {
      if (annuler) return;
      annuler = apresImage(() => {
        annuler = undefined;
        const q = requeteDe(saisie.valeur);
        startTransition(() => setVue(q));
      });
    };
    suivre();
    const arreter = saisie.ecouter(suivre);
    return () => {
      arreter();
      annuler?.();
    };
  }, [saisie]);
  return vue;
}
const useRequete = natif ? useRequeteSaisie : useRequeteApresImage;

/**
 * The search's answers to a catalogue's latest queries: the rows written in place and the
 * lists drawn after them read the same answer, and a query typed again is not searched again.
 */
const reponses = new WeakMap<Catalogue, Map<string, Produit[]>>();
const REPONSES_GARDEES = 16;
export function resultatsDe(catalogue: Catalogue, requete: string): readonly Produit[] {
  if (requete === '') return AUCUN;
  let gardees = reponses.get(catalogue);
  if (!gardees) reponses.set(catalogue, (gardees = new Map()));
  let r = gardees.get(requete);
  if (r) {
    // The latest used last, so that the oldest goes first.
    gardees.delete(requete);
  } else {
    r = chercherProduits(catalogue, requete);
    if (gardees.size >= REPONSES_GARDEES) gardees.delete(gardees.keys().next().value as string);
  }
  gardees.set(requete, r);
  return r;
}
const rienDeLaSaisie = () => SANS_SAISIE;

/**
 * Runs `action` after the typing pause (`apresPause`), put off again by every change of the
 * field (a space too: it changes no result, but the next letter is coming).
 */
function apresFrappes(saisie: Saisie, action: () => void): () => void {
  let annuler = apresPause(action);
  const arreter = saisie.ecouter(() => {
    annuler();
    annuler = apresPause(action);
  });
  return () => {
    arreter();
    annuler();
  };
}

interface ProprietesResultats {
  saisie: Saisie;
  catalogue: Catalogue;
  /** Rows of the first screenful. */
  premier: number;
  photosRetenues: ValeurNotifiante<boolean>;
  noter: () => void;
  ouvrirRayon: (c: Categorie) => void;
  bas: number;
}

/**
 * The results of what the field holds: the products best first, a page at a time, and the
 * departments whose name holds the query. A new query starts again from the first page.
 */
function useResultats({ saisie, catalogue, premier, photosRetenues }: ProprietesResultats) {
  const requete = useRequete(saisie);
  const produits = useMemo(() => resultatsDe(catalogue, requete), [catalogue, requete]);
  // In the browser, a screenful of rows is built, hidden and without photos, once the screen
  // is shown: the first letter typed then fills rows rather than building them.
  const [enAttente, setEnAttente] = useState<readonly Produit[]>(AUCUN);
  useEffect(() => {
    if (natif) return;
    return apresImage(() => {
      // Held only under an empty field: a catalogue refreshed under results holds nothing.
      if (estVide(saisie.valeur)) photosRetenues.valeur = true;
      startTransition(() => setEnAttente(catalogue.produits.slice(0, premier)));
    });
  }, [catalogue, photosRetenues, premier, saisie]);
  // The list is handed the results a page at a time: laying out a few dozen rows, not
  // thousands, at each letter typed. The letter typed shows a first screenful only (the
  // list would otherwise lay out again every row it had grown to for the previous
  // letters); the first page follows at the typing pause.
  const [pages, setPages] = useState({ requete, n: 0 });
  // The pages asked for belong to their query alone: a query typed again later (a letter
  // taken back and typed again) starts from its first screenful too, not from every page
  // it had reached, built at once under that letter.
  if (pages.requete !== requete && pages.n !== 0) setPages({ requete, n: 0 });
  const nombrePages = pages.requete === requete ? pages.n : 0;
  const montres = useMemo(
    () => (requete === '' ? enAttente : produits.slice(0, nombrePages === 0 ? premier : PAGE_RESULTATS * nombrePages)),
    [produits, nombrePages, requete, enAttente, premier],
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
  const aCompleter = nombrePages === 0 && produits.length > premier;
  useEffect(() => {
    if (!aCompleter) return;
    return apresFrappes(saisie, () =>
      // Built in slices that a letter typed meanwhile interrupts.
      startTransition(() => setPages((e) => (e.requete === requete && e.n > 0 ? e : { requete, n: 1 }))),
    );
  }, [aCompleter, requete, saisie]);
  // Let go at a pause with a query; rows kept hidden under an empty field load none.
  useEffect(() => {
    if (natif || requete === '') return;
    return apresFrappes(saisie, () => (photosRetenues.valeur = false));
  }, [requete, photosRetenues, saisie]);
  const rayonsCalcules = useMemo(
    () => (requete !== '' ? rayonsTrouves(catalogue, requete) : AUCUN_RAYON),
    [catalogue, requete],
  );
  // The same departments keep the same list, so that a letter that does not change them
  // asks for no drawing of their row.
  const cleRayons = rayonsCalcules.map((c) => `${c.id}-${c.cle}`).join('|');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rayons = useMemo(() => rayonsCalcules, [cleRayons]);
  // The department chips follow the letter's frame: their row, built as the second letter
  // comes, would double that letter's work.
  const rayonsMontres = useApresImage(rayons);
  return { requete, produits, montres, finProche, rayons: rayonsMontres, pret: enAttente.length > 0 || requete !== '' };
}

/**
 * `valeur`, one frame late when it changes. On the phone a deferred value is enough; in the
 * browser a deferred render may still come before the paint (or hold up the tasks right
 * after it), so the value follows once the frame showing the change has been painted.
 */
function useApresImage<T>(valeur: T): T {
  const differee = useDeferredValue(natif ? valeur : null);
  const [montree, setMontree] = useState(valeur);
  useEffect(() => {
    if (natif || Object.is(montree, valeur)) return;
    return apresImage(() => startTransition(() => setMontree(valeur)));
  }, [valeur, montree]);
  return natif ? (differee as T) : montree;
}

/** The results' header: matching departments, the count, and the help when nothing matches. */
function EnTete({
  requete,
  nombre,
  rayons,
  ouvrirRayon,
  ecrits,
}: {
  requete: string;
  nombre: number;
  rayons: readonly Categorie[];
  ouvrirRayon: (c: Categorie) => void;
  /** In the browser: the count line is written in place, and the help is hidden while it lags. */
  ecrits?: { compte: RefObject<Text | null>; rien: RefObject<HTMLDivElement | null> };
}) {
  const vide = requete === '';
  const rien = !vide && nombre === 0 ? <AucunResultat requete={requete} /> : null;
  return (
    <>
      <RayonsTrouves rayons={rayons} ouvrir={ouvrirRayon} />
      <Text
        ref={ecrits?.compte}
        style={styles.compte}
        accessibilityRole="header"
        maxFontSizeMultiplier={ECHELLE_MAX}
        testID="compte-resultats"
      >
        {ecrits || vide ? null : enTeteResultats(nombre, requete)}
      </Text>
      {ecrits ? <div ref={ecrits.rien}>{rien}</div> : rien}
    </>
  );
}

/**
 * The phone's results: the platform's virtualised list. Rows are keyed by product, so a row
 * whose product stays in the results is kept as letters are typed, and rows of results
 * that have just gone never report a layout for a place the list no longer has.
 */
const ResultatsTelephone = memo(function ResultatsTelephone(p: ProprietesResultats) {
  const { requete, produits, montres, finProche, rayons } = useResultats(p);
  const { noter, ouvrirRayon, bas } = p;
  const rendreLigne = useCallback(
    ({ item }: { item: Produit }) => <LigneResultat produit={item} noter={noter} />,
    [noter],
  );
  const contenu = useMemo(() => [styles.contenuResultats, { paddingBottom: 24 + bas }], [bas]);
  return (
    <FlatList<Produit>
      data={montres}
      onEndReached={finProche}
      onEndReachedThreshold={1}
      keyExtractor={(x) => `rech-${x.id}`}
      renderItem={rendreLigne}
      ItemSeparatorComponent={Separateur}
      ListHeaderComponent={
        requete === '' ? null : (
          <View>
            <EnTete requete={requete} nombre={produits.length} rayons={rayons} ouvrirRayon={ouvrirRayon} />
          </View>
        )
      }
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
});

/** What the browser's scroller and its content share: the scroller, its offset, and the end of the rows near. */
interface Defilement {
  readonly defileur: RefObject<ScrollView | null>;
  decalage: number;
  /** Set while the scroll is the page's own (back to the top), which asks for no page. */
  retourHaut: boolean;
  finProche: () => void;
}

/**
 * The browser's results, in a plain scroller (the virtualised list measures every row it
 * builds, each measure a layout of the page); the end is found from the scroll offset.
 * The scroller is built once: only its content follows the field.
 */
const ResultatsNavigateur = memo(function ResultatsNavigateur(p: ProprietesResultats) {
  const defileur = useRef<ScrollView>(null);
  const [defilement] = useState<Defilement>(() => ({ defileur, decalage: 0, retourHaut: false, finProche: () => {} }));
  const surDefilement = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      defilement.decalage = e.contentOffset.y;
      if (defilement.retourHaut) {
        defilement.retourHaut = false;
        return;
      }
      // Within a screen of the end, as the phone's list is told.
      if (e.contentOffset.y + 2 * e.layoutMeasurement.height >= e.contentSize.height) defilement.finProche();
    },
    [defilement],
  );
  const contenu = useMemo(() => [styles.contenuResultats, { paddingBottom: 24 + p.bas }], [p.bas]);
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
      <ContenuNavigateur {...p} defilement={defilement} />
    </ScrollView>
  );
});

function ContenuNavigateur(p: ProprietesResultats & { defilement: Defilement }) {
  const { requete, produits, montres, finProche, rayons, pret } = useResultats(p);
  const { defilement, saisie, catalogue, premier } = p;
  defilement.finProche = finProche;
  const [ecrivain] = useState(() => new EcrivainLignes());
  const compte = useRef<Text>(null);
  const rien = useRef<HTMLDivElement>(null);
  const suite = useRef<HTMLDivElement>(null);
  const [ecrits] = useState(() => ({ compte, rien }));
  // The query the lists below were drawn for; the writes hide them while it lags.
  const vue = useRef(requete);
  const ecrire = useRef(() => {});
  // Each change of the field writes, in its own task, the count line and the first
  // screenful's rows; what React draws (the rows below, the help, the chips) follows.
  useLayoutEffect(() => {
    let derniere: string | undefined;
    const ecrireTout = () => {
      const q = requeteDe(saisie.valeur);
      if (q !== derniere) {
        derniere = q;
        const trouves = resultatsDe(catalogue, q);
        const el = compte.current as unknown as HTMLElement | null;
        if (el) {
          const t = texteDe(el);
          const texte = q === '' ? '' : enTeteResultats(trouves.length, q);
          if (t.data !== texte) t.data = texte;
        }
        // Under an empty field the rows stay laid out, hidden, with the first products.
        ecrivain.ecrire((q === '' ? catalogue.produits : trouves).slice(0, premier));
        // A new query's results start from the top (and a scroller left deep down would
        // otherwise ask for page after page to fill the place it was at).
        if (defilement.decalage !== 0) {
          defilement.decalage = 0;
          defilement.retourHaut = true;
          defilement.defileur.current?.scrollTo({ y: 0, animated: false });
        }
      }
      const aJour = q === vue.current ? '' : 'none';
      for (const r of [rien.current, suite.current]) if (r && r.style.display !== aJour) r.style.display = aJour;
    };
    ecrire.current = ecrireTout;
    ecrireTout();
    return saisie.ecouter(ecrireTout);
  }, [saisie, catalogue, premier, ecrivain, defilement]);
  useLayoutEffect(() => {
    vue.current = requete;
    ecrire.current();
  }, [requete]);
  return (
    <>
      <EnTete requete={requete} nombre={produits.length} rayons={rayons} ouvrirRayon={p.ouvrirRayon} ecrits={ecrits} />
      <div style={COLONNE}>
        {pret
          ? Array.from({ length: premier }, (_, i) => (
              <LigneEcrite key={i} place={i} ecrivain={ecrivain} retenues={p.photosRetenues} surLever={p.noter} />
            ))
          : null}
      </div>
      <div ref={suite}>
        <LignesSuite produits={montres} premier={premier} noter={p.noter} photosRetenues={p.photosRetenues} />
      </div>
    </>
  );
}

// The browser's row lists are plain elements, laid out as the toolkit's column with its gap.
const COLONNE: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10, flexShrink: 0 };
const SUITE: CSSProperties = { ...COLONNE, marginTop: 10 };
const SUITE_CACHEE: CSSProperties = { ...SUITE, display: 'none' };

/**
 * The browser's rows below the first screenful (which is written in place). When a query
 * takes them away, they are hidden with it and let go once that is painted.
 */
function LignesSuite({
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
  if (dessous.length === 0) return null;
  return (
    <div style={cachee ? SUITE_CACHEE : SUITE}>
      {dessous.map((p) => (
        <LigneResultat key={p.id} produit={p} noter={noter} photosRetenues={photosRetenues} />
      ))}
    </div>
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

/** Events of the browser's field that nothing of the screen needs. */
const SANS_ECOUTE = ['keyup', 'selectionchange'] as const;

/**
 * The field, with the text and cursor of the screen's store: the one part of the top bar
 * that a letter typed re-draws on the phone. In the browser the page's field holds the
 * text itself: a letter typed there draws nothing of the bar, and a text the screen puts
 * in (a chip, dictation, clearing) is written into the field with its cursor.
 */
const ChampSaisie = memo(function ChampSaisie({
  saisie,
  champ,
  photosRetenues,
  soumettre,
}: {
  saisie: Saisie;
  champ: RefObject<TextInput | null>;
  photosRetenues: ValeurNotifiante<boolean>;
  soumettre: () => void;
}) {
  const { texte, curseur } = useSaisie(saisie, natif ? etatEntier : rienDeLaSaisie);
  // The text the browser's field is made with; it keeps the text from then on.
  const [depart] = useState(() => saisie.valeur.texte);
  const changer = useCallback(
    (t: string) => {
      if (!natif) photosRetenues.valeur = true;
      saisie.valeur = { texte: t };
    },
    [saisie, photosRetenues],
  );
  const selection = useCallback(() => {
    const s = saisie.valeur;
    if (s.curseur) saisie.valeur = { texte: s.texte };
  }, [saisie]);
  useLayoutEffect(() => {
    if (natif) return;
    const ecrire = () => {
      const { texte: t, curseur: c } = saisie.valeur;
      const element = champ.current as unknown as HTMLInputElement | null;
      if (!c || !element) return;
      if (element.value !== t) element.value = t;
      element.setSelectionRange(c.start, c.end);
    };
    ecrire();
    return saisie.ecouter(ecrire);
  }, [saisie, champ]);
  useEffect(() => {
    if (natif) return;
    const element = champ.current as unknown as HTMLInputElement | null;
    if (!element) return;
    // Nothing here listens to the field's key releases and selection moves, yet React's and
    // the toolkit's own listeners walk the screen's tree for each of them, right after a
    // letter's frame: they are stopped at the window, before any of those.
    const arreter = (e: Event) => {
      if (e.target === element || (e.target === document && document.activeElement === element)) {
        e.stopImmediatePropagation();
      }
    };
    for (const type of SANS_ECOUTE) window.addEventListener(type, arreter, true);
    // The field's changes are taken here, before React's own handling of the event (its
    // change and selection plugins, at each letter), which has nothing left to do.
    const surSaisie = (e: Event) => {
      e.stopPropagation();
      changer(element.value);
    };
    element.addEventListener('input', surSaisie);
    // The field's own handler of key presses acts on Enter alone (the search submitted).
    const surTouche = (e: KeyboardEvent) => {
      if (e.key !== 'Enter') e.stopPropagation();
    };
    element.addEventListener('keydown', surTouche);
    return () => {
      for (const type of SANS_ECOUTE) window.removeEventListener(type, arreter, true);
      element.removeEventListener('input', surSaisie);
      element.removeEventListener('keydown', surTouche);
    };
  }, [champ, changer]);
  return (
    <TextInput
      ref={champ}
      {...(natif ? { value: texte, selection: curseur, onSelectionChange: selection } : { defaultValue: depart })}
      onChangeText={natif ? changer : undefined}
      placeholder="Rechercher un produit, une marque…"
      placeholderTextColor={palette.grisBleuDoux}
      accessibilityLabel="Rechercher un produit, une marque"
      returnKeyType="search"
      enterKeyHint="search"
      inputMode="search"
      autoCorrect={false}
      autoCapitalize="none"
      onSubmitEditing={soumettre}
      maxFontSizeMultiplier={ECHELLE_MAX}
      style={styles.champ}
      testID="champ-recherche"
    />
  );
});

export function EcranRecherche({ route, navigation }: NativeStackScreenProps<Routes, 'recherche'>) {
  const b = Boutique.de();
  const ctx = useContexteEcran();
  const insets = useSafeAreaInsets();
  const depart = route.params?.texte ?? '';
  const voix = route.params?.voix ?? false;

  // The field's text and the cursor the screen places (let go at the next move), in a store
  // of the screen's own: each part reads what it shows of it.
  const [saisie] = useState<Saisie>(
    () => new ValeurNotifiante<EtatSaisie>({ texte: depart, curseur: { start: depart.length, end: depart.length } }),
  );
  const vide = useSaisie(saisie, estVide);
  const [ecoute, setEcoute] = useState(false);
  const champ = useRef<TextInput>(null);
  const affiche = useRef(true);
  const { height: hauteurFenetre } = useWindowDimensions();
  const premierEcran = natif ? PREMIER_ECRAN : lignesVisibles(hauteurFenetre);
  // True while letters are being typed: result rows that change product then load their
  // photo only at the pause (in the browser, where the next letter comes within the load).
  const [photosRetenues] = useState(() => new ValeurNotifiante(false));

  const catalogue = b.catalogue;

  const remplir = useCallback(
    (t: string) => {
      photosRetenues.valeur = false;
      saisie.valeur = { texte: t, curseur: { start: t.length, end: t.length } };
    },
    [saisie, photosRetenues],
  );
  const choisir = useCallback(
    (t: string) => {
      remplir(t);
      b.noterRecherche(t);
    },
    [b, remplir],
  );
  const effacerRecentes = useCallback(() => b.effacerRecherches(), [b]);
  // Read when called, so that the callbacks handed to the panels are made once.
  const noterResultat = useCallback(() => b.noterRecherche(saisie.valeur.texte.trim()), [b, saisie]);
  const soumettre = useCallback(() => b.noterRecherche(saisie.valeur.texte), [b, saisie]);

  const dicter = async () => {
    setEcoute(true);
    const { texte: dit, indisponible } = await Natif.dictee().catch(() => ({ texte: undefined, indisponible: false }));
    if (!affiche.current) return;
    setEcoute(false);
    const propre = dit?.trim() ?? '';
    if (propre !== '') {
      remplir(propre);
      b.noterRecherche(propre);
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
    // Then, while the field stays empty, a few searches are run to ready the engine's code,
    // one a task.
    let t: ReturnType<typeof setTimeout>;
    const tranche = () => {
      if (!preparerRecherche(catalogue, PREPARES_PAR_TACHE)) t = setTimeout(tranche, 0);
      else if (estVide(saisie.valeur) && !roderRecherche(catalogue)) t = setTimeout(tranche, 0);
    };
    t = setTimeout(tranche, 0);
    return () => clearTimeout(t);
  }, [catalogue, saisie]);

  // Both panels stay built while the other shows: the first letter typed only fills the
  // results and hides the suggestions, which are let go once that frame is painted (so
  // that no product row is built twice for long).
  const [suggestionsLachees, setSuggestionsLachees] = useState(false);
  if (vide && suggestionsLachees) setSuggestionsLachees(false);
  useEffect(() => {
    if (vide) return;
    return apresImage(() => startTransition(() => setSuggestionsLachees(true)));
  }, [vide]);
  const version = b.version;
  // The catalogue hands a fresh copy of its brands at each read: one per catalogue, so that
  // the suggestions are not drawn again when the first letter hides them.
  const marques = useMemo(() => catalogue?.marques ?? [], [catalogue]);
  const { recentes, vus } = useMemo(
    () => ({ recentes: b.recherches, vus: b.vusRecemment.slice(0, MAX_VUS) }),
    // The shop's version moves whenever what these read changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [b, version, catalogue],
  );

  const ouvrirRayon = useCallback(
    (c: Categorie) => {
      b.noterRecherche(saisie.valeur.texte.trim());
      navigation.goBack();
      const pile = coque().pile();
      if (pile) Aller.rayon({ navigation: pile, boutique: b }, c);
    },
    [b, navigation, saisie],
  );

  const retour = useCallback(() => navigation.goBack(), [navigation]);
  const vider = useCallback(() => {
    // The rows kept hidden under the empty field load no photo.
    if (!natif) photosRetenues.valeur = true;
    saisie.valeur = { texte: '', curseur: { start: 0, end: 0 } };
    champ.current?.focus();
  }, [saisie, photosRetenues]);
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
    const Resultats = natif ? ResultatsTelephone : ResultatsNavigateur;
    corps = (
      <>
        {vide || !suggestionsLachees ? (
          <View style={[styles.plein, !vide && styles.cache]}>
            <Suggestions
              recentes={recentes}
              marques={marques}
              vus={vus}
              choisir={choisir}
              effacer={effacerRecentes}
              bas={insets.bottom}
            />
          </View>
        ) : null}
        {/* In the browser the results are kept built under an empty field too (hidden), for the first letter. */}
        <View style={natif ? [styles.plein, vide && styles.cache] : [styles.calque, vide && styles.invisible]}>
          <Resultats
            saisie={saisie}
            catalogue={catalogue}
            premier={premierEcran}
            photosRetenues={photosRetenues}
            noter={noterResultat}
            ouvrirRayon={ouvrirRayon}
            bas={insets.bottom}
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
          <ChampSaisie saisie={saisie} champ={champ} photosRetenues={photosRetenues} soumettre={soumettre} />
          {!vide ? (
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
