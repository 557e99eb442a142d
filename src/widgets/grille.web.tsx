// The product grid in the browser: its own scroller that builds only the rows near the
// visible band and a reserve around it. Every row has the same height, so rows are placed
// by arithmetic and never measured; a few tiles are built per frame (the visible ones
// first), and a scroller that is hidden (a screen pushed over it) keeps what it had
// instead of building everything.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { fenetreRangees, rangeesABatir } from './grille_fenetre';
import type { ProprietesGrilleVirtuelle } from './grille_types';

/** Tiles built per frame at most: a fast scroll or a first draw fills in over a few frames. */
const TUILES_PAR_IMAGE = 2;

function memesRangees(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

export function GrilleVirtuelle<T>({
  donnees,
  cle,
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
  const [hauteurEntete, setHauteurEntete] = useState(0);
  // Read by the scroll handler and the frame callback, which must not wait for a render.
  const vue = useRef({ y: 0, hauteur: Dimensions.get('window').height });
  const rangees = { debut: margeHaut + hauteurEntete, hauteur: hauteurCellule, nombre };
  const rangeesRef = useRef(rangees);
  rangeesRef.current = rangees;
  const budget = Math.max(1, Math.floor(TUILES_PAR_IMAGE / colonnes));
  const budgetRef = useRef(budget);
  budgetRef.current = budget;
  const [baties, setBaties] = useState<readonly number[]>([]);
  const batiesRef = useRef<readonly number[]>([]);
  const image = useRef(0);

  const avancer = useCallback(() => {
    const r = rangeesRef.current;
    const { rangees: suivantes, reste } = rangeesABatir(
      batiesRef.current,
      fenetreRangees(vue.current, r),
      fenetreRangees(vue.current, r, 0),
      budgetRef.current,
    );
    if (!memesRangees(batiesRef.current, suivantes)) {
      batiesRef.current = suivantes;
      setBaties(suivantes);
    }
    if (reste && !image.current) {
      image.current = requestAnimationFrame(() => {
        image.current = 0;
        avancer();
      });
    }
  }, []);

  /** At most once a frame, however many scroll events come. */
  const planifier = useCallback(() => {
    if (image.current) return;
    image.current = requestAnimationFrame(() => {
      image.current = 0;
      avancer();
    });
  }, [avancer]);

  useLayoutEffect(avancer, [avancer, hauteurEntete, hauteurCellule, nombre, margeHaut, colonnes]);
  useEffect(
    () => () => {
      if (image.current) cancelAnimationFrame(image.current);
      image.current = 0;
    },
    [],
  );

  const surDefilement = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      vue.current.y = e.nativeEvent.contentOffset.y;
      planifier();
      suivre?.(e.nativeEvent.contentOffset.y);
    },
    [planifier, suivre],
  );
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
  const surEntete = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0) setHauteurEntete(h);
  }, []);

  const cellules = [];
  const largeur = `${100 / colonnes}%` as const;
  for (const r of baties) {
    if (r >= nombre) break;
    for (let c = 0; c < colonnes; c++) {
      const index = r * colonnes + c;
      if (index >= donnees.length) break;
      const item = donnees[index];
      cellules.push(
        <View
          key={cle(item)}
          style={[
            styles.cellule,
            { top: r * hauteurCellule, left: `${(100 * c) / colonnes}%`, width: largeur, height: hauteurCellule },
          ]}
        >
          {rendu(item, index)}
        </View>,
      );
    }
  }

  return (
    <ScrollView
      style={styles.plein}
      contentContainerStyle={{ paddingHorizontal: marge, paddingTop: margeHaut }}
      onScroll={(e) => {
        surDefilement(e);
        onScroll?.(e);
      }}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      onLayout={surMiseEnPage}
    >
      <View onLayout={surEntete}>{entete}</View>
      <View style={{ height: nombre * hauteurCellule }}>{cellules}</View>
      {pied}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1 },
  cellule: { position: 'absolute' },
});
