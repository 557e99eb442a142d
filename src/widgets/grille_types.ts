// What both grids (FlashList on the phone, the browser's own windowed scroller) are given.
import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

export interface ProprietesGrilleVirtuelle<T> {
  donnees: readonly T[];
  /** Stable key of an item. */
  cle: (item: T) => string;
  colonnes: number;
  /** Height of every cell, gap included: the grid lays rows out without measuring them. */
  hauteurCellule: number;
  /** Draws one cell; kept stable across renders so that built cells are not drawn again. */
  rendu: (item: T, index: number) => ReactElement;
  entete?: ReactElement;
  pied?: ReactElement;
  /** Horizontal padding of the scrolled content. */
  marge: number;
  /** Space above the header. */
  margeHaut: number;
  style?: StyleProp<ViewStyle>;
  /** Told the scroll offset as the grid scrolls (a screen that pins a bar over it). */
  surDefilement?: (y: number) => void;
  /** Pull to refresh, on the grid's scroller. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Every scroll of the grid's scroller. */
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}
