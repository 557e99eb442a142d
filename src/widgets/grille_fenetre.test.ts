// Which rows the browser's grid builds: the visible band and its reserve, clamped to the
// grid; and how a jump or a first draw fills in a few rows a frame, visible rows first.
import { attribuerPlaces, fenetreRangees, ordreDesPlaces, rangeesABatir, unPasVersLOrdre } from './grille_fenetre';

/**
 * The rows fill offsets 100 to 950,100 (100 + 2500 × 380); the expected spans below follow from
 * these numbers.
 */
const RANGEES = { debut: 100, hauteur: 380, nombre: 2500 };

describe('fenetreRangees', () => {
  test.each([
    // y, visible height, reserve → rows
    [0, 720, 0, { premiere: 0, derniere: 2 }],
    [0, 720, 1, { premiere: 0, derniere: 4 }],
    // Deep in the grid: the band is rows 262–264, one screen each side widens it to 261–266.
    [100_000, 720, 1, { premiere: 261, derniere: 267 }],
    // Past the end (over-scroll) and before the start stay inside the grid.
    [2_000_000, 720, 1, { premiere: 2500, derniere: 2500 }],
    [-500, 720, 0, { premiere: 0, derniere: 1 }],
  ])('y %p, band %p, reserve %p', (y, hauteur, reserve, attendu) => {
    // The end of a span is exclusive. At offset 0 the band covers -100 to 620 measured from the
    // first row, so it ends at the ceiling of 620 / 380, which is 2, and its negative start is
    // clamped to 0.
    expect(fenetreRangees({ y, hauteur }, RANGEES, reserve)).toEqual(attendu);
  });

  // A span whose two ends are equal holds no row. Offset 0 lies 100 above the first row, so a band
  // of no height there reaches none.
  test('a hidden scroller (0 high) builds only the row at its offset; an empty grid or a bad height none', () => {
    expect(fenetreRangees({ y: 0, hauteur: 0 }, RANGEES, 1)).toEqual({ premiere: 0, derniere: 0 });
    expect(fenetreRangees({ y: 0, hauteur: 720 }, { ...RANGEES, nombre: 0 })).toEqual({ premiere: 0, derniere: 0 });
    expect(fenetreRangees({ y: 0, hauteur: 720 }, { ...RANGEES, hauteur: 0 })).toEqual({ premiere: 0, derniere: 0 });
    // NaN is neither below, equal to nor above 0, so a guard written as a comparison with 0 has to
    // reject it as well.
    expect(fenetreRangees({ y: 0, hauteur: 720 }, { ...RANGEES, hauteur: Number.NaN })).toEqual({
      premiere: 0,
      derniere: 0,
    });
  });

  test('the rows built stay bounded wherever the band is, and always cover it', () => {
    // The step is not a multiple of the row height, so the band's top falls at many different
    // points within a row.
    for (let y = 0; y < 950_000; y += 7_777) {
      const f = fenetreRangees({ y, hauteur: 720 }, RANGEES, 1);
      // With a screen of reserve on each side the band is 2160 high, or 5.7 rows, which can touch
      // 7 rows at most.
      expect(f.derniere - f.premiere).toBeLessThanOrEqual(8);
      // Gives -1 while the offset is still above the first row; the condition below then skips the
      // coverage check.
      const premiereVisible = Math.floor((y - RANGEES.debut) / RANGEES.hauteur);
      if (premiereVisible >= 0 && premiereVisible < RANGEES.nombre) {
        expect(f.premiere).toBeLessThanOrEqual(premiereVisible);
        expect(f.derniere).toBeGreaterThan(premiereVisible);
      }
    }
  });
});

describe('rangeesABatir', () => {
  test('a first draw builds the visible rows first, one frame’s budget at a time', () => {
    const fenetre = { premiere: 0, derniere: 4 };
    const visibles = { premiere: 0, derniere: 2 };
    const etapes: number[][] = [];
    let baties: number[] = [];
    // The cap ends the loop even if the function kept reporting work left. The fourth call must
    // already say that nothing remains, or a fifth entry would appear in the steps.
    for (let i = 0; i < 10; i++) {
      const r = rangeesABatir(baties, fenetre, visibles, 1);
      baties = r.rangees;
      etapes.push(baties);
      if (!r.reste) break;
    }
    expect(etapes).toEqual([[0], [0, 1], [0, 1, 2], [0, 1, 2, 3]]);
  });

  test('a jump drops the rows left behind at once and starts with the middle of the new band', () => {
    // None of rows 0 to 3 lies in the new window, so all are dropped. The budget of 2 goes to
    // visible rows 263 and 264; row 265 and the reserve rows wait, hence the true flag.
    const r = rangeesABatir([0, 1, 2, 3], { premiere: 261, derniere: 268 }, { premiere: 263, derniere: 266 }, 2);
    expect(r).toEqual({ rangees: [263, 264], reste: true });
  });

  test('rows already built are kept, and nothing is left when the window is covered', () => {
    expect(rangeesABatir([3, 4, 5], { premiere: 3, derniere: 6 }, { premiere: 4, derniere: 5 }, 1)).toEqual({
      rangees: [3, 4, 5],
      reste: false,
    });
    // A budget below one still builds a row, or the grid would never fill.
    expect(rangeesABatir([], { premiere: 0, derniere: 2 }, { premiere: 0, derniere: 1 }, 0).rangees).toEqual([0]);
  });
});

describe('attribuerPlaces', () => {
  test('une rangée gardée garde sa place ; une nouvelle prend la plus petite place libre ; une place libre garde sa rangée', () => {
    const avant = new Map([
      [0, 10],
      [1, 11],
      [2, 12],
    ]);
    // Sorted by slot because a Map iterates in insertion order, which is not what is tested. Row
    // 10 is gone, so 13 takes slot 0.
    expect([...attribuerPlaces(avant, [11, 12, 13])].sort((a, b) => a[0] - b[0])).toEqual([
      [0, 13],
      [1, 11],
      [2, 12],
    ]);
    // A row dropped now (11) and another built frames later (14): 14 takes 11's slot.
    const ensuite = attribuerPlaces(attribuerPlaces(avant, [12, 13]), [12, 13, 14]);
    // Dropping 10 and 11 frees slots 0 and 1. Row 13 takes slot 0, slot 1 goes on holding 11, and
    // 14 then replaces it without a fourth slot being opened.
    expect(ensuite.get(1)).toBe(14);
    expect(ensuite.size).toBe(3);
  });

  test('au fil de milliers de fenêtres : chaque rangée bâtie a sa place, gardée, et jamais plus de places que de rangées bâties à la fois', () => {
    let graine = 7;
    // A seeded generator giving numbers from 0 up to but excluding 1, so each run meets the same
    // windows and a failure can be repeated.
    const hasard = () => (graine = (graine * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    let places = new Map<number, number>();
    let plusGrand = 0;
    for (let pas = 0; pas < 5000; pas++) {
      const debut = Math.floor(hasard() * 400);
      const n = Math.floor(hasard() * 9);
      // Dropping about one row in five leaves holes, and some steps have no row at all.
      const rangees = Array.from({ length: n }, (_, i) => debut + i).filter(() => hasard() > 0.2);
      plusGrand = Math.max(plusGrand, rangees.length);
      const suivantes = attribuerPlaces(places, rangees);
      const placeDe = new Map([...suivantes].map(([place, r]) => [r, place]));
      for (const r of rangees) {
        expect(placeDe.has(r)).toBe(true);
        // The previous map also holds slots that were waiting, so a row coming back to a slot that
        // still shows it must get that same slot.
        const ancienne = [...places].find(([, x]) => x === r)?.[0];
        if (ancienne !== undefined) expect(suivantes.get(ancienne)).toBe(r);
      }
      // Each built row was found above, so an equal count means that no row sits in two slots.
      expect([...suivantes.values()].filter((r) => rangees.includes(r)).length).toBe(rangees.length);
      expect(suivantes.size).toBeLessThanOrEqual(plusGrand);
      places = suivantes;
    }
  });
});

describe('ordre des cellules dans la page', () => {
  test('une place garde son rang quand elle change de tuile ; une nouvelle place vient en dernier', () => {
    const places = new Map([
      [0, 14],
      [1, 9],
      [2, 10],
    ]);
    // The tiles read 10, 14, 9 in this order: being out of sequence does not move a cell here.
    expect(ordreDesPlaces([2, 0, 1], places)).toEqual([2, 0, 1]);
    // Slot 4 enters the map before slot 3, yet 3 must come out first: new slots do not simply
    // follow the map's order.
    places.set(4, 12).set(3, 11);
    expect(ordreDesPlaces([2, 0, 1], places)).toEqual([2, 0, 1, 3, 4]);
  });

  // Each step is one cell moved later, past smaller tiles only: one move in the page.
  const pasJuste = (avant: readonly number[], apres: readonly number[], tuile: (p: number) => number) => {
    // Going from 0,1,2 to 1,2,0, the first difference is at 0, held by slot 0, which lands at 2.
    // Without it both lists read 1,2, and the slots it passed, 1 and 2, must show smaller tiles.
    // Two identical lists fail, since both positions are then -1.
    const i = avant.findIndex((p, k) => p !== apres[k]);
    const p = avant[i];
    const j = apres.indexOf(p);
    const autres = (l: readonly number[], k: number) => [...l.slice(0, k), ...l.slice(k + 1)].join();
    return j > i && autres(avant, i) === autres(apres, j) && apres.slice(i, j).every((q) => tuile(q) < tuile(p));
  };

  test.each([
    ['descendu : les places du haut ont pris les tuiles du bas', [8, 9, 10, 3, 4, 5, 6, 7], 3],
    ['remonté : les places du bas ont pris les tuiles du haut', [3, 4, 5, 6, 7, 0, 1, 2], 5],
    ['déjà dans l’ordre', [0, 1, 2, 3], 0],
    ['une seule cellule', [4], 0],
  ])('%s', (_nom, tuiles, pasAttendus) => {
    // Slot k shows tuiles[k], and stands k-th in the page.
    const places = new Map(tuiles.map((t, k) => [k, t]));
    let ordre: number[] = tuiles.map((_, k) => k);
    let pas = 0;
    for (let suivant = unPasVersLOrdre(ordre, places); suivant; suivant = unPasVersLOrdre(ordre, places)) {
      expect(pasJuste(ordre, suivant, (p) => places.get(p)!)).toBe(true);
      ordre = suivant;
      pas++;
    }
    // In the first case 10 moves past 3 to 7, then 9, then 8: three moves, where carrying the
    // small tiles up would take five.
    expect(pas).toBe(pasAttendus);
    expect(ordre.map((p) => places.get(p))).toEqual([...tuiles].sort((a, b) => a - b));
  });

  test('au fil de milliers de désordres : chaque pas avance une cellule, et l’ordre des tuiles revient', () => {
    let graine = 11;
    const hasard = () => (graine = (graine * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const fautes: string[] = [];
    for (let essai = 0; essai < 3000; essai++) {
      const n = 1 + Math.floor(hasard() * 24);
      // Each tile is drawn from its own range of three, so no two are equal and the final order is
      // unique.
      const tuiles = Array.from({ length: n }, (_, k) => k * 3 + Math.floor(hasard() * 3));
      const places = new Map<number, number>();
      for (const t of tuiles.sort(() => hasard() - 0.5)) places.set(places.size, t);
      // The page order is shuffled apart from the slots' tiles, so a slot's number says nothing
      // about its rank.
      let ordre = [...places.keys()].sort(() => hasard() - 0.5);
      let pas = 0;
      for (let suivant = unPasVersLOrdre(ordre, places); suivant; suivant = unPasVersLOrdre(ordre, places)) {
        if (!pasJuste(ordre, suivant, (p) => places.get(p)!)) fautes.push(`pas faux depuis ${ordre.join()}`);
        ordre = suivant;
        // A step past smaller tiles only removes at least one out-of-order pair, and n cells have
        // at most n(n - 1) / 2 of them: 276 for 24 cells.
        if (++pas > (n * (n - 1)) / 2) {
          fautes.push(`sans fin : ${ordre.join()}`);
          break;
        }
      }
      const vues = ordre.map((p) => places.get(p)!);
      if (vues.join() !== [...vues].sort((a, b) => a - b).join()) fautes.push(`pas dans l’ordre : ${vues.join()}`);
    }
    expect(fautes).toEqual([]);
  });
});
