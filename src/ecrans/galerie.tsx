// The photo gallery, full screen over the shell: one zoomable photo per page, swipes
// between photos (held while the photo shown is zoomed), the counter, the thumbnails
// strip and the close button.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Boutique } from '../boutique';
import { palette } from '../marque';
import type { Routes } from '../navigation';
import { BoutonIcone, ECHELLE_MAX } from '../widgets/communs';
import { Vignettes } from './fiche';
import { defilerVers, positions } from './pages';
import { ZoomPhoto } from './zoom_photo';

/**
 * Swipes come in through surDefilement and thumbnail taps through allerA; both end in changerPage,
 * which moves the counter and unlocks swiping. Zoom reports go the other way, through surZoom to
 * the list's scrollEnabled.
 */
export function EcranGalerie({ route, navigation }: NativeStackScreenProps<Routes, 'galerie'>) {
  const b = Boutique.de();
  const { id, index, photos: donnees, titre: titreDonne } = route.params;
  // Photos travel with the route; an address typed in the browser finds them in the catalogue.
  const produit = b.catalogue?.produit(id);
  const photos = donnees ?? (produit ? [...produit.photos] : []);
  const titre = titreDonne ?? produit?.nom ?? 'Photos';
  // With 3 photos, 7 gives 2, 1.8 gives 1, and -1 or NaN gives 0. With no photo the upper bound is
  // -1, and the outer max brings it back to 0.
  const depart = Math.max(0, Math.min(Number.isFinite(index) ? Math.trunc(index) : 0, photos.length - 1));

  const insets = useSafeAreaInsets();
  const fenetre = useWindowDimensions();
  const largeur = fenetre.width;
  // 0 means not measured yet: the list mounts after the first layout, so pages get a real height.
  const [hauteur, setHauteur] = useState(0);
  const [photoVue, setPhotoVue] = useState(depart);
  const [zoome, setZoome] = useState(false);
  const [remise, setRemise] = useState(0);
  const pager = useRef<FlatList<string>>(null);
  // The same page as photoVue, readable inside callbacks before React renders again. changerPage
  // writes both, and they must stay equal.
  const vueCourante = useRef(depart);
  const arret = useRef<(() => void) | undefined>(undefined);
  // The ref is read at unmount, so what is stopped is the last scroll started.
  useEffect(() => () => arret.current?.(), []);

  const changerPage = useCallback((i: number) => {
    // Many scroll events name the same page; without this return each would clear the zoom lock
    // and raise remise.
    if (i === vueCourante.current) return;
    vueCourante.current = i;
    setPhotoVue(i);
    setZoome(false);
    setRemise((r) => r + 1);
  }, []);

  const surDefilement = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (pager.current) positions.set(pager.current, x);
    // At width 400, offset 190 gives page 0 and 210 gives page 1, so the counter turns halfway. A
    // bounce to -250 rounds to -1, which the range check below drops.
    const i = Math.round(x / Math.max(1, largeur));
    if (i >= 0 && i < photos.length) changerPage(i);
  };

  const allerA = (i: number) => {
    // Stops a scroll left running by an earlier tap before starting another. The target matches
    // getItemLayout: index 3 at width 400 is offset 1200.
    arret.current?.();
    changerPage(i);
    arret.current = defilerVers(pager.current, i * largeur);
  };

  // Only the photo shown may change whether swiping is held.
  const surZoom = (i: number) => (z: boolean) => {
    // Compares with the ref at call time: a late report from a page just left would otherwise lock
    // swiping on the new one.
    if (i === vueCourante.current) setZoome(z);
  };

  // The index in each key keeps two equal addresses apart. ECHELLE_MAX here caps text size and
  // comes from communs, not from the photo zoom's constant of the same name.
  return (
    <View style={styles.page}>
      <View style={[styles.barre, { paddingTop: insets.top }]}>
        <BoutonIcone icone="close" libelle="Fermer" action={() => navigation.goBack()} />
        <Text style={styles.titre} numberOfLines={1} accessibilityRole="header" maxFontSizeMultiplier={ECHELLE_MAX}>
          {titre}
        </Text>
        <Text style={styles.compteur} maxFontSizeMultiplier={ECHELLE_MAX} testID="compteur-photos">
          {`${photoVue + 1} / ${photos.length}`}
        </Text>
      </View>
      <View
        style={styles.corps}
        testID="corps-galerie"
        onLayout={(e: LayoutChangeEvent) => setHauteur(e.nativeEvent.layout.height)}
      >
        {hauteur > 0 ? (
          <FlatList
            ref={pager}
            data={photos}
            horizontal
            pagingEnabled
            scrollEnabled={!zoome}
            initialScrollIndex={depart}
            showsHorizontalScrollIndicator={false}
            keyExtractor={(a, i) => `${i}-${a}`}
            getItemLayout={(_, i) => ({ length: largeur, offset: largeur * i, index: i })}
            onScroll={surDefilement}
            scrollEventThrottle={32}
            windowSize={3}
            // Reachable from the keyboard in the browser: the arrow keys then move between pages.
            focusable
            accessibilityLabel={`${titre}, photos`}
            testID="pages-galerie"
            renderItem={({ item, index: i }) => (
              <ZoomPhoto
                adresse={item}
                libelle={`${titre}, photo ${i + 1}`}
                largeur={largeur}
                hauteur={hauteur}
                remise={remise}
                surZoom={surZoom(i)}
                testID={`zoom-${i}`}
              />
            )}
          />
        ) : null}
      </View>
      {photos.length >= 2 ? (
        <View style={{ height: 84 + insets.bottom, paddingBottom: insets.bottom }}>
          <Vignettes photos={photos} vue={photoVue} largeur={64} choisir={allerA} style={styles.vignettes} />
        </View>
      ) : (
        <View style={{ height: insets.bottom }} />
      )}
    </View>
  );
}

/**
 * The 84 of vignettes goes with the 84 + insets.bottom of its container: an inset of 34 makes 118,
 * less 34 of padding. Change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.blanc },
  barre: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 4, backgroundColor: palette.blanc },
  titre: { flex: 1, color: palette.marine, fontSize: 17, fontWeight: '800', marginLeft: 4 },
  compteur: { marginHorizontal: 16, color: palette.grisBleu, fontSize: 15, fontWeight: '800' },
  corps: { flex: 1 },
  vignettes: { height: 84, flexGrow: 0, paddingTop: 8 },
});
