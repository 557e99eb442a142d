// Which rows of a lazily built grid are near the screen: the rows that cross the visible
// band, widened by a reserve above and below so that a fast scroll finds them built.
// Pure arithmetic, shared by the browser's grid and its tests.

export interface Fenetre {
  /** First row built. */
  premiere: number;
  /** One past the last row built. */
  derniere: number;
}

export interface Vue {
  /** Scroll offset of the scroller. */
  y: number;
  /** Height of the scroller's visible band. */
  hauteur: number;
}

export interface Rangees {
  /** Where the first row starts in the scrolled content (below the header). */
  debut: number;
  /** Height of one row, gap included. */
  hauteur: number;
  nombre: number;
}

/** Screens' worth of rows kept built above and below the visible band. */
export const RESERVE = 1;

/** The rows to build for a view of the content. */
export function fenetreRangees(vue: Vue, rangees: Rangees, reserve: number = RESERVE): Fenetre {
  const { nombre, hauteur } = rangees;
  if (nombre <= 0 || !(hauteur > 0)) return { premiere: 0, derniere: 0 };
  const bande = Math.max(0, vue.hauteur);
  const haut = vue.y - rangees.debut - reserve * bande;
  const bas = vue.y - rangees.debut + bande + reserve * bande;
  const premiere = Math.min(nombre, Math.max(0, Math.floor(haut / hauteur)));
  const derniere = Math.min(nombre, Math.max(premiere, Math.ceil(bas / hauteur)));
  return { premiere, derniere };
}

export function memesFenetres(a: Fenetre, b: Fenetre): boolean {
  return a.premiere === b.premiere && a.derniere === b.derniere;
}

/**
 * The rows to build now, given those already built: rows that left the window are
 * dropped at once, and at most `budget` new rows are added, those of the visible band
 * first, then the nearest to it. The rest waits for the next frame, so a long jump or a
 * first draw never builds a whole screen of tiles in one task.
 */
export function rangeesABatir(
  baties: readonly number[],
  fenetre: Fenetre,
  visibles: Fenetre,
  budget: number,
): { rangees: number[]; reste: boolean } {
  const gardees = new Set<number>();
  for (const r of baties) if (r >= fenetre.premiere && r < fenetre.derniere) gardees.add(r);
  const milieu = (visibles.premiere + visibles.derniere - 1) / 2;
  const manquantes: number[] = [];
  for (let r = fenetre.premiere; r < fenetre.derniere; r++) if (!gardees.has(r)) manquantes.push(r);
  const dansBande = (r: number) => r >= visibles.premiere && r < visibles.derniere;
  manquantes.sort((a, b) => {
    const va = dansBande(a) ? 0 : 1;
    const vb = dansBande(b) ? 0 : 1;
    return va - vb || Math.abs(a - milieu) - Math.abs(b - milieu) || a - b;
  });
  const ajout = manquantes.slice(0, Math.max(1, budget));
  for (const r of ajout) gardees.add(r);
  return { rangees: [...gardees].sort((a, b) => a - b), reste: manquantes.length > ajout.length };
}

/**
 * The cell slots of a grid, each showing one item (a row, or a tile): every item built has
 * a slot; an item still built keeps its slot; a new item takes a slot whose item is no
 * longer built (the lowest), else a new one. A slot that is not taken keeps its last item,
 * out of view. Slots are the keys of the grid's cells, so a tile scrolled in reuses the
 * elements of a tile scrolled out, even frames later: they are updated, not built again
 * and thrown away, and there are never more slots than items once built at a time.
 */
export function attribuerPlaces(avant: ReadonlyMap<number, number>, items: readonly number[]): Map<number, number> {
  const baties = new Set(items);
  const places = new Map(avant);
  const placees = new Set<number>();
  const libres: number[] = [];
  for (const [place, r] of avant) {
    if (baties.has(r) && !placees.has(r)) placees.add(r);
    else libres.push(place);
  }
  libres.sort((a, b) => b - a);
  let suivante = avant.size;
  for (const r of items) {
    if (placees.has(r)) continue;
    places.set(libres.pop() ?? suivante++, r);
    placees.add(r);
  }
  return places;
}

/**
 * The order the cells stand in the page while the grid scrolls: a slot keeps its place when
 * it takes another item (moving an element makes the browser build and lay it out again
 * from nothing, a good part of a frame on a modest phone) and a new slot goes last.
 */
export function ordreDesPlaces(avant: readonly number[], places: ReadonlyMap<number, number>): number[] {
  const ordre = avant.filter((p) => places.has(p));
  if (ordre.length === places.size) return ordre;
  const deja = new Set(ordre);
  for (const p of [...places.keys()].sort((a, b) => a - b)) if (!deja.has(p)) ordre.push(p);
  return ordre;
}

/**
 * One step back to the items' order, for a grid at rest (so that the page reads, and the
 * keyboard moves, as it shows): one slot moved later, to where it belongs, or null once in
 * order. Moved later rather than earlier: a keyed list that moves one element forward makes
 * one move in the page, where moving one back moves every element it passes.
 */
export function unPasVersLOrdre(ordre: readonly number[], places: ReadonlyMap<number, number>): number[] | null {
  const item = (p: number) => places.get(p) ?? Number.POSITIVE_INFINITY;
  let i = 0;
  while (i + 1 < ordre.length && item(ordre[i]) <= item(ordre[i + 1])) i++;
  if (i + 1 >= ordre.length) return null;
  // ordre[i] comes before a smaller item: it goes down to just before the first larger one.
  const p = ordre[i];
  const suite = [...ordre.slice(0, i), ...ordre.slice(i + 1)];
  let j = i;
  while (j < suite.length && item(suite[j]) < item(p)) j++;
  suite.splice(j, 0, p);
  return suite;
}
