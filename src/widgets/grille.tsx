// The product grid on the phone: FlashList 2, which recycles its cells. Every cell is of
// one type and one fixed height, so a recycled cell is reused as it is and only its
// product changes; the cell function is stable, so cells that keep their product are
// not drawn again when the grid redraws.
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ProprietesGrilleVirtuelle } from './grille_types';

const TYPE_TUILE = 'tuile';
const typeTuile = () => TYPE_TUILE;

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
  surDefilement,
  refreshControl,
  onScroll,
}: ProprietesGrilleVirtuelle<T>) {
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<T>) => rendu(item, index), [rendu]);
  const cleDe = useCallback((item: T) => cle(item), [cle]);
  const surScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      surDefilement?.(e.nativeEvent.contentOffset.y);
      onScroll?.(e);
    },
    [surDefilement, onScroll],
  );
  return (
    <FlashList
      // A new column count lays the grid out afresh.
      key={colonnes}
      data={donnees}
      numColumns={colonnes}
      keyExtractor={cleDe}
      getItemType={typeTuile}
      // FlashList 2 measures cells instead of taking an estimate: with one fixed height the
      // first measure holds for every cell. Two rows drawn ahead of the screen are enough.
      drawDistance={2 * hauteurCellule}
      renderItem={renderItem}
      ListHeaderComponent={entete}
      ListFooterComponent={pied}
      contentContainerStyle={{ paddingHorizontal: marge, paddingTop: margeHaut }}
      refreshControl={refreshControl}
      onScroll={surDefilement || onScroll ? surScroll : undefined}
      scrollEventThrottle={surDefilement || onScroll ? 16 : undefined}
    />
  );
}
