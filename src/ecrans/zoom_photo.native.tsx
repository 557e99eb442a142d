// A gallery photo that zooms on the phone: pinch between 1 and 5 times about the fingers,
// a drag to pan once zoomed, a double tap that zooms 2.5 times about the finger or comes
// back; gesture-handler recognises, Reanimated moves the photo on the animation thread.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { PhotoSite } from '../widgets/photo';
import { deplacer, doubleToucher, estZoome, IDENTITE, pincer, type Transformation } from './galerie.zoom';
import type { ProprietesZoom } from './zoom_photo';

export type { ProprietesZoom } from './zoom_photo';

const DUREE = 220;

export function ZoomPhoto({ adresse, libelle, largeur, hauteur, remise, surZoom, testID }: ProprietesZoom) {
  const echelle = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const depart = useSharedValue<Transformation>(IDENTITE);
  const zoome = useSharedValue(false);

  // A change of page brings every photo back to identity.
  useEffect(() => {
    echelle.value = 1;
    tx.value = 0;
    ty.value = 0;
    zoome.value = false;
  }, [remise, echelle, tx, ty, zoome]);

  const signaler = (z: boolean) => surZoom(z);

  const pincement = Gesture.Pinch()
    .withTestId(`${testID ?? 'zoom-photo'}-pincement`)
    .onStart(() => {
      depart.value = { echelle: echelle.value, tx: tx.value, ty: ty.value };
    })
    .onUpdate((e) => {
      const t = pincer(depart.value, e.scale, { x: e.focalX, y: e.focalY }, largeur, hauteur);
      echelle.value = t.echelle;
      tx.value = t.tx;
      ty.value = t.ty;
      const z = estZoome(t);
      if (z !== zoome.value) {
        zoome.value = z;
        runOnJS(signaler)(z);
      }
    });

  const glisser = Gesture.Pan()
    .minPointers(1)
    .maxPointers(1)
    .manualActivation(true)
    .onTouchesMove((_e, etat) => {
      // Only a zoomed photo pans; otherwise the pager swipes.
      if (zoome.value) etat.activate();
      else etat.fail();
    })
    .onStart(() => {
      depart.value = { echelle: echelle.value, tx: tx.value, ty: ty.value };
    })
    .onUpdate((e) => {
      const t = deplacer(depart.value, e.translationX, e.translationY, largeur, hauteur);
      tx.value = t.tx;
      ty.value = t.ty;
    });

  const doubleTape = Gesture.Tap()
    .numberOfTaps(2)
    .withTestId(`${testID ?? 'zoom-photo'}-double`)
    .onEnd((e, reussi) => {
      if (!reussi) return;
      const t = doubleToucher({ echelle: echelle.value, tx: tx.value, ty: ty.value }, { x: e.x, y: e.y });
      echelle.value = withTiming(t.echelle, { duration: DUREE });
      tx.value = withTiming(t.tx, { duration: DUREE });
      ty.value = withTiming(t.ty, { duration: DUREE });
      const z = estZoome(t);
      if (z !== zoome.value) {
        zoome.value = z;
        runOnJS(signaler)(z);
      }
    });

  const geste = Gesture.Simultaneous(pincement, glisser, doubleTape);

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: echelle.value }],
  }));

  return (
    <GestureDetector gesture={geste}>
      <Animated.View style={[{ width: largeur, height: hauteur }, styles.cadre]} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.origine, style]}>
          <PhotoSite
            adresse={adresse}
            cadrage="contain"
            icone="image-outline"
            fond="#FFFFFF"
            libelle={libelle}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  cadre: { overflow: 'hidden', backgroundColor: '#FFFFFF' },
  // Scales about the top-left corner, as the transformation's numbers assume.
  origine: { transformOrigin: 'left top' },
});
