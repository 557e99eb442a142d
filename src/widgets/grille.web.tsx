// The product grid in the browser: its own scroller that builds only the tiles of the rows
// near the visible band and a reserve around it. Every row has the same height, so tiles
// are placed by arithmetic and never measured; one tile is built per frame (the visible
// ones first), and a scroller that is hidden (a screen pushed over it) keeps what it had
// instead of building everything. Cells are keyed by slot, not by item: a tile scrolled in
// takes the elements of a tile scrolled out, which wait out of view to be reused, and are
// updated rather than thrown away and built anew (less work each frame, and far less
// garbage to collect while scrolling).
import {
  cloneElement,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  Dimensions,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import {
  attribuerPlaces,
  fenetreRangees,
  ordreDesPlaces,
  rangeesABatir,
  unPasVersLOrdre,
  type Fenetre,
} from './grille_fenetre';
import type { ProprietesGrilleVirtuelle } from './grille_types';
import { defilementRapide, INTERVALLE_MAX_MS, signalerDefilement } from './photo';

/**
 * Tiles built per frame at most: a fast scroll or a first draw fills in over a few frames,
 * and no frame waits for more than one tile (a tile is some thirty elements).
 */
const TUILES_PAR_IMAGE = 1;

/** The quiet, in ms, after which a grid at rest puts its cells back in the tiles' order. */
const CALME_AVANT_TRI = 300;
/** Between two steps of that (one cell moved a step: one tile laid out again). */
const ENTRE_DEUX_PAS = 34;

/** The events that tell the pointer moving from one element to another. */
const SURVOLS = ['mouseover', 'mouseout', 'pointerover', 'pointerout'] as const;

/** A frame at 60 Hz, in ms. */
const UNE_IMAGE_MS = 1000 / 60;

/** How long, in ms, the veil stays over the grid after a wheel's last step. */
const VOILE_MS = 200;

/** The browser element of a view (the toolkit's views are their elements in the browser). */
function elementDe(v: View | null): HTMLElement | undefined {
  return (v as unknown as HTMLElement | null) ?? undefined;
}

/** What the toolkit's scroll event would have told, for the offset just read. */
function evenementDefilement(el: HTMLElement, y: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      get contentSize() {
        return { width: el.scrollWidth, height: el.scrollHeight };
      },
      get layoutMeasurement() {
        return { width: el.clientWidth, height: el.clientHeight };
      },
    },
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

function memesRangees(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/** The tiles of a span of rows. */
function tuilesDe(f: Fenetre, colonnes: number, n: number): Fenetre {
  return { premiere: Math.min(n, f.premiere * colonnes), derniere: Math.min(n, f.derniere * colonnes) };
}

export function GrilleVirtuelle<T>({
  donnees,
  colonnes,
  hauteurCellule,
  rendu,
  entete,
  pied,
  marge,
  margeHaut,
  surDefilement: suivre,
  refreshControl,
  onScroll,
}: ProprietesGrilleVirtuelle<T>) {
  const nombre = Math.ceil(donnees.length / colonnes);
  // Read by the scroll handler and the frame callback, which must not wait for a render.
  const vue = useRef({ y: 0, hauteur: Dimensions.get('window').height });
  /** The header's height, as last measured (not a state: a change only moves the rows). */
  const hauteurEntete = useRef(0);
  const boiteEntete = useRef<View>(null);
  const boiteCellules = useRef<View>(null);
  const grille = { margeHaut, hauteur: hauteurCellule, nombre, colonnes, tuiles: donnees.length };
  const grilleRef = useRef(grille);
  grilleRef.current = grille;
  // Where the cells take the tiles built (a state of their own, so that only they are drawn again).
  const publier = useRef<(b: Baties) => void>(undefined);
  const horsVueRef = useRef<ReadonlySet<number>>(new Set());
  const batiesRef = useRef<readonly number[]>([]);
  const placesRef = useRef<ReadonlyMap<number, number>>(new Map());
  /** The slots in the order their cells stand in the page. */
  const ordreRef = useRef<readonly number[]>([]);
  /** What the cells were last given. */
  const publiees = useRef<Baties>(AUCUNE);
  /** When the grid last scrolled or built a tile. */
  const activite = useRef(0);
  const tri = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const image = useRef(0);
  const defileur = useRef<View>(null);
  // Who follows the scroll, read by the frame callback.
  const suivants = useRef({ suivre, onScroll });
  suivants.current = { suivre, onScroll };
  /** The scroller has moved since the last frame. */
  const aBouge = useRef(false);
  /** When the offset was last read. */
  const lecture = useRef(0);
  /** When the first scroll event since that read came. */
  const premierMouvement = useRef(0);
  const voile = useRef<HTMLDivElement>(null);

  /**
   * While the grid scrolls its cells keep their places in the page, whatever tiles they
   * show; once it rests, they go back to the tiles' order, a cell at a time.
   */
  const trier = useCallback(() => {
    tri.current = undefined;
    const calme = performance.now() - activite.current;
    if (calme < CALME_AVANT_TRI) {
      tri.current = setTimeout(trier, CALME_AVANT_TRI - calme);
      return;
    }
    const ordre = unPasVersLOrdre(ordreRef.current, placesRef.current);
    if (!ordre) return;
    ordreRef.current = ordre;
    const baties = { ...publiees.current, ordre };
    publiees.current = baties;
    startTransition(() => publier.current?.(baties));
    tri.current = setTimeout(trier, ENTRE_DEUX_PAS);
  }, []);

  const avancer = useCallback(() => {
    // The scroll offset is read here, once a frame, rather than in each scroll event (and
    // in the toolkit's scroll-end event 100 ms after the last one): reading it forces the
    // browser to lay out what changed at once, and here that layout is the frame's own.
    const el = aBouge.current ? elementDe(defileur.current) : undefined;
    aBouge.current = false;
    if (el) {
      const y = el.scrollTop;
      const t = performance.now();
      // A fast scroll holds the photos' work. After a rest the move is timed from a frame
      // before its first event (the browser tells a scroll at the next frame), not from the
      // last read: a long jump in one frame is a fling, not a slow scroll.
      const depuis =
        t - lecture.current <= INTERVALLE_MAX_MS
          ? lecture.current
          : Math.max(lecture.current, premierMouvement.current - UNE_IMAGE_MS);
      signalerDefilement(Math.abs(y - vue.current.y), t - depuis);
      lecture.current = t;
      vue.current.y = y;
      suivants.current.suivre?.(y);
      suivants.current.onScroll?.(evenementDefilement(el, y));
    }
    const { margeHaut: haut, hauteur, nombre: rangs, colonnes: n, tuiles } = grilleRef.current;
    const r = { debut: haut + hauteurEntete.current, hauteur, nombre: rangs };
    const visibles = tuilesDe(fenetreRangees(vue.current, r, 0), n, tuiles);
    let fenetre = fenetreRangees(vue.current, r);
    // Far above the grid (the home's upper sections in view), its first row is built all the
    // same, out of view: the first step into the grid finds it there, photos included.
    if (fenetre.derniere === 0 && r.nombre > 0 && vue.current.y < r.debut) fenetre = { premiere: 0, derniere: 1 };
    const { rangees: suivantes, reste } = rangeesABatir(
      batiesRef.current,
      tuilesDe(fenetre, n, tuiles),
      visibles,
      TUILES_PAR_IMAGE,
    );
    if (!memesRangees(batiesRef.current, suivantes)) {
      const avant = new Set(batiesRef.current);
      const horsVue = new Set<number>();
      // A tile that comes in while the grid flies by shows at once, as one built out of view:
      // it would cross the screen before its entrance (a wait, then 420 ms) had played, blank
      // meanwhile, and each tile playing it costs a modest phone a layer of its own to draw.
      const vite = defilementRapide();
      for (const t of suivantes) {
        const vue = t >= visibles.premiere && t < visibles.derniere;
        if (avant.has(t) ? horsVueRef.current.has(t) : !vue || vite) horsVue.add(t);
      }
      batiesRef.current = suivantes;
      horsVueRef.current = horsVue;
      placesRef.current = attribuerPlaces(placesRef.current, suivantes);
      ordreRef.current = ordreDesPlaces(ordreRef.current, placesRef.current);
      const baties = { baties: suivantes, places: placesRef.current, ordre: ordreRef.current, horsVue };
      publiees.current = baties;
      activite.current = performance.now();
      tri.current ??= setTimeout(trier, CALME_AVANT_TRI);
      // As a transition, even the first ones: an update of the grid at each frame (it builds
      // a tile a frame) would otherwise interrupt, and start again from scratch, a transition
      // of the screen around it (the home drawing its lower parts), which then did not end
      // before the grid was scrolled and landed in one long frame in the middle of it. (A
      // transition kept waiting too long by other updates is run at once by React.)
      startTransition(() => publier.current?.(baties));
    }
    if (reste && !image.current) {
      image.current = requestAnimationFrame(() => {
        image.current = 0;
        avancer();
      });
    }
  }, [trier]);

  /** At most once a frame, however many scroll events come. */
  const planifier = useCallback(() => {
    if (image.current) return;
    image.current = requestAnimationFrame(() => {
      image.current = 0;
      avancer();
    });
  }, [avancer]);

  useLayoutEffect(avancer, [avancer, hauteurCellule, donnees.length, margeHaut, colonnes]);
  useEffect(
    () => () => {
      if (image.current) cancelAnimationFrame(image.current);
      image.current = 0;
      clearTimeout(tri.current);
      tri.current = undefined;
    },
    [],
  );

  useEffect(() => {
    const el = elementDe(defileur.current);
    if (!el) return;
    // While a mouse wheel scrolls the grid, a transparent veil lies over its view: the
    // pointer held still over it stays on it, where the content passing under the pointer
    // made the browser find what lay under it at every frame (a search through the page,
    // the hover styles of the tile left and of the tile reached worked out again, and a
    // flurry of over and out events). A click in the 200 ms after the wheel's last step
    // lands on the veil. A finger never raises it, nor a pinch; a swipe sideways (a rail's)
    // takes it away at once, so that the next one reaches the rail under the pointer.
    const v = voile.current;
    let baisser: ReturnType<typeof setTimeout> | undefined;
    const finVoile = () => {
      clearTimeout(baisser);
      baisser = undefined;
      if (v) v.style.display = 'none';
    };
    const surRoue = (e: WheelEvent) => {
      if (!v || e.ctrlKey) return;
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) {
        if (baisser !== undefined) finVoile();
        return;
      }
      if (baisser === undefined) v.style.display = 'block';
      clearTimeout(baisser);
      baisser = setTimeout(finVoile, VOILE_MS);
    };
    const surDefilement = () => {
      if (!aBouge.current) premierMouvement.current = performance.now();
      aBouge.current = true;
      activite.current = performance.now();
      planifier();
    };
    el.addEventListener('scroll', surDefilement, { passive: true });
    el.addEventListener('wheel', surRoue, { passive: true });
    return () => {
      el.removeEventListener('scroll', surDefilement);
      el.removeEventListener('wheel', surRoue);
      finVoile();
    };
  }, [planifier]);
  // A mouse held still over the grid while its wheel scrolls it sees a tile come and go under
  // it at every frame: the browser tells each change with over and out events, which React
  // follows from the page's root (its enter and leave events, built along both paths). No
  // tile listens to them, so they stop at the window before reaching it; the hover styles
  // are the browser's own and do not depend on them.
  useEffect(() => {
    const cellules = elementDe(boiteCellules.current);
    if (!cellules || typeof window === 'undefined') return;
    const arreter = (e: Event) => {
      if (e.target instanceof Node && cellules.contains(e.target)) e.stopPropagation();
    };
    for (const type of SURVOLS) window.addEventListener(type, arreter, { capture: true, passive: true });
    return () => {
      for (const type of SURVOLS) window.removeEventListener(type, arreter, { capture: true });
    };
  }, []);
  const surMiseEnPage = useCallback(
    (e: LayoutChangeEvent) => {
      const h = e.nativeEvent.layout.height;
      // Hidden under a pushed screen the scroller measures 0: keep the rows it had.
      if (h > 0 && h !== vue.current.hauteur) {
        vue.current.hauteur = h;
        planifier();
      }
    },
    [planifier],
  );
  // The header is watched by an observer of the grid's own rather than the toolkit's layout
  // event: that one measured it again in a task of its own (a forced layout, climbing every
  // parent) and went through a render of the whole scroller. The observer is called once the
  // frame is laid out, so reading the height there costs nothing, and the new height only
  // moves the rows, at the next frame.
  const mesurerEntete = useCallback(
    (h: number) => {
      // Hidden under a pushed screen the header measures 0: keep the rows it had.
      if (h > 0 && h !== hauteurEntete.current) {
        hauteurEntete.current = h;
        planifier();
      }
    },
    [planifier],
  );
  useEffect(() => {
    const el = elementDe(boiteEntete.current);
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(() => mesurerEntete(el.offsetHeight));
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [mesurerEntete]);
  const surEntete = useCallback((e: LayoutChangeEvent) => mesurerEntete(e.nativeEvent.layout.height), [mesurerEntete]);

  // A view that scrolls, not the toolkit's scroller: that one handled every scroll event in
  // React (an event object kept, and a timer set again, for each), which the grid does not
  // need. It reads the offset once a frame from the element itself.
  const defilant = (
    <View style={styles.defileur} ref={defileur} onLayout={surMiseEnPage}>
      <div className="gv-voile-boite" aria-hidden>
        <div className="gv-voile" ref={voile} data-testid="voile-defilement" />
      </div>
      <View style={{ paddingHorizontal: marge, paddingTop: margeHaut }}>
        <View ref={boiteEntete} onLayout={typeof ResizeObserver === 'undefined' ? surEntete : undefined}>
          {entete}
        </View>
        <View ref={boiteCellules} style={{ height: nombre * hauteurCellule }}>
          <Cellules
            donnees={donnees}
            colonnes={colonnes}
            hauteurCellule={hauteurCellule}
            rendu={rendu}
            publier={publier}
          />
        </View>
        {pied}
      </View>
    </View>
  );
  // The browser has no pull to refresh: the toolkit's control is a box around the scroller
  // there, as it was around its scroller.
  return refreshControl ? cloneElement(refreshControl, { style: styles.plein }, defilant) : defilant;
}

/** The tiles built (by index), and each slot's tile (a slot not holding a built tile keeps its last one, out of view). */
interface Baties {
  baties: readonly number[];
  places: ReadonlyMap<number, number>;
  /** The slots in the order their cells stand in the page. */
  ordre: readonly number[];
  /** Tiles built while out of the visible band (in the reserve). */
  horsVue: ReadonlySet<number>;
}

const AUCUNE: Baties = { baties: [], places: new Map(), ordre: [], horsVue: new Set() };

/** The cells' elements as last made, for the inputs they were made from. */
interface Faites<T> {
  donnees: readonly T[];
  rendu: (item: T, index: number) => ReactElement;
  colonnes: number;
  hauteurCellule: number;
  cellules: Map<number, { index: number; vivante: boolean; horsVue: boolean; element: ReactElement }>;
}

interface ProprietesCellules<T> {
  donnees: readonly T[];
  colonnes: number;
  hauteurCellule: number;
  rendu: (item: T, index: number) => ReactElement;
  publier: RefObject<((b: Baties) => void) | undefined>;
}

/**
 * The grid's cells. The tiles built change a few times a second while the grid scrolls:
 * only this is drawn again then, not the toolkit's scroller and header around it (their
 * props and styles resolved again each time were a good part of each frame's script).
 */
const Cellules = memo(function Cellules<T>({
  donnees,
  colonnes,
  hauteurCellule,
  rendu,
  publier,
}: ProprietesCellules<T>) {
  const [{ baties, places, ordre, horsVue }, setBaties] = useState(AUCUNE);
  // Before the grid's own layout effect, which builds the first tiles.
  useLayoutEffect(() => {
    publier.current = setBaties;
  }, [publier]);
  // Each cell's element is kept while what it shows is the same: React passes over an
  // element it already has without comparing anything, so a frame that builds one tile
  // draws that one cell, not every cell of the grid with new props and styles.
  const faites = useRef<Faites<T> | undefined>(undefined);
  if (
    faites.current?.donnees !== donnees ||
    faites.current.rendu !== rendu ||
    faites.current.colonnes !== colonnes ||
    faites.current.hauteurCellule !== hauteurCellule
  ) {
    faites.current = { donnees, rendu, colonnes, hauteurCellule, cellules: new Map() };
  }
  const gardees = faites.current.cellules;
  const cellules = [];
  const largeur = `${100 / colonnes}%` as const;
  const vivantes = new Set(baties);
  for (const place of ordre) {
    const index = places.get(place);
    if (index === undefined || index >= donnees.length) continue;
    const vivante = vivantes.has(index);
    // A slot left waiting out of view keeps its entrance off: taking the flag away would start
    // the motion there, on a layer of its own that nobody sees.
    const cacheeAuDebut = !vivante || horsVue.has(index);
    const avant = gardees.get(place);
    if (avant && avant.index === index && avant.vivante === vivante && avant.horsVue === cacheeAuDebut) {
      cellules.push(avant.element);
      continue;
    }
    const r = Math.floor(index / colonnes);
    const c = index % colonnes;
    const element = (
      <div
        key={place}
        className="gv-cellule"
        // A slot waiting to be reused is out of view: hidden from assistive technology.
        aria-hidden={vivante ? undefined : true}
        // Built out of view (or waiting there): its content skips its entrance motion, which
        // nobody would see.
        data-hors-vue={cacheeAuDebut ? '' : undefined}
        style={{ top: r * hauteurCellule, left: `${(100 * c) / colonnes}%`, width: largeur, height: hauteurCellule }}
      >
        {rendu(donnees[index], index)}
      </div>
    );
    gardees.set(place, { index, vivante, horsVue: cacheeAuDebut, element });
    cellules.push(element);
  }
  return <>{cellules}</>;
}) as <T>(p: ProprietesCellules<T>) => ReactElement;

const styles = StyleSheet.create({
  plein: { flex: 1 },
  // As the toolkit's vertical scroller: its own layer, so that a scroll moves it whole.
  defileur: {
    flex: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    transform: 'translateZ(0)',
  } as unknown as ViewStyle,
});

// The cells are plain elements, placed by one static rule and their own offsets: the
// toolkit's views would resolve their styles again at each frame, for every cell. Each cell
// has its own fixed size: containing it keeps a tile's changes from laying out or
// repainting the rest of the page. (Tiles are built ahead of the view on purpose, so they
// are laid out then, not in the frame that scrolls them in.)
if (typeof document !== 'undefined' && !document.getElementById('olvane-grille')) {
  const feuille = document.createElement('style');
  feuille.id = 'olvane-grille';
  feuille.textContent =
    '.gv-cellule{position:absolute;contain:strict;display:flex;flex-direction:column;box-sizing:border-box;' +
    'align-items:stretch;min-height:0;min-width:0;z-index:0}' +
    // The veil: held at the top of the scroller's view, over everything in it, and as tall as
    // the screen (the scroller clips what passes its bottom edge).
    '.gv-voile-boite{position:sticky;top:0;height:0;flex-shrink:0;z-index:1}' +
    '.gv-voile{position:absolute;top:0;left:0;right:0;height:100vh;display:none}';
  document.head.appendChild(feuille);
}
