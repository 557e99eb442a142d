// A horizontal rail of same-width items (product cards, department rounds), built as it is
// scrolled. The phone uses the platform's list. In the browser that list measures every
// cell it mounts (each measure a layout of the whole page, dozens while the home page is
// first drawn), so there the rail is a plain scroller: items are placed by arithmetic, the
// first few built at once and the next ones as the rail scrolls near them, and the rest of
// its width is held by a spacer so that it scrolls as far as it would whole.
import { useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ProprietesRail<T> {
  donnees: readonly T[];
  cle: (item: T) => string;
  rendu: (item: T, index: number) => ReactElement;
  /** Width of one item. */
  largeur: number;
  /** Space between two items. */
  ecart?: number;
  /** Space before the first item and after the last. */
  marge: number;
  /** Items built at first. */
  initiaux: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Items to build for a scroll offset: those within two rail widths of the left edge. */
function itemsABatir(x: number, vue: number, pas: number, marge: number, total: number): number {
  if (!(pas > 0)) return total;
  return Math.min(total, Math.max(0, Math.ceil((Math.max(0, x) + 2 * vue - marge) / pas)));
}

export function Rail<T>(p: ProprietesRail<T>) {
  return Platform.OS === 'web' ? <RailNavigateur {...p} /> : <RailNatif {...p} />;
}

function RailNatif<T>({ donnees, cle, rendu, largeur, ecart = 0, marge, initiaux, style, testID }: ProprietesRail<T>) {
  const separateur = useCallback(() => <View style={{ width: ecart }} />, [ecart]);
  return (
    <FlatList
      horizontal
      data={donnees}
      keyExtractor={cle}
      renderItem={({ item, index }) => rendu(item, index)}
      ItemSeparatorComponent={ecart > 0 ? separateur : undefined}
      getItemLayout={(_, index) => ({ length: largeur + ecart, offset: marge + (largeur + ecart) * index, index })}
      initialNumToRender={initiaux}
      maxToRenderPerBatch={initiaux}
      windowSize={3}
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={{ paddingHorizontal: marge }}
      testID={testID}
    />
  );
}

function RailNavigateur<T>({
  donnees,
  cle,
  rendu,
  largeur,
  ecart = 0,
  marge,
  initiaux,
  style,
  testID,
}: ProprietesRail<T>) {
  const vue = useWindowDimensions().width;
  const pas = largeur + ecart;
  // The most items the scroll has asked for; never fewer than the first ones.
  const [batis, setBatis] = useState(0);
  const n = Math.min(donnees.length, Math.max(batis, initiaux));
  const surDefilement = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const voulus = itemsABatir(e.nativeEvent.contentOffset.x, vue, pas, marge, donnees.length);
    if (voulus > n) setBatis(voulus);
  };
  const reste = donnees.length - n;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={reste > 0 ? surDefilement : undefined}
      scrollEventThrottle={32}
      style={style}
      contentContainerStyle={{ paddingHorizontal: marge, columnGap: ecart }}
      testID={testID}
    >
      {donnees.slice(0, n).map((item, i) => (
        <View key={cle(item)} style={{ width: largeur }}>
          {rendu(item, i)}
        </View>
      ))}
      {reste > 0 ? <View style={{ width: reste * pas - ecart }} /> : null}
    </ScrollView>
  );
}
