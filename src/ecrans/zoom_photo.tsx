// A gallery photo that zooms in the browser: a trackpad pinch (the wheel with the control
// key, as browsers report it) or the control key and the wheel zoom between 1 and 5 times
// about the pointer, the wheel or a drag pans once zoomed, a double click zooms 2.5 times
// about the pointer or comes back. The phone has its own twin built on gesture-handler.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PhotoSite } from '../widgets/photo';
import { deplacer, doubleToucher, estZoome, IDENTITE, pincer, type Transformation } from './galerie.zoom';

export interface ProprietesZoom {
  adresse: string;
  /** Accessibility label of the photo. */
  libelle: string;
  largeur: number;
  hauteur: number;
  /** A new value brings the photo back to identity (a change of page). */
  remise: number;
  /** Told when the photo starts or stops counting as zoomed. */
  surZoom: (zoome: boolean) => void;
  testID?: string;
}

interface Noeud {
  addEventListener(type: string, f: (e: never) => void, o?: { passive: boolean }): void;
  removeEventListener(type: string, f: (e: never) => void): void;
  getBoundingClientRect(): { left: number; top: number };
  setPointerCapture?(id: number): void;
}
interface EvenementPointeur {
  clientX: number;
  clientY: number;
  pointerId: number;
  button: number;
  preventDefault(): void;
}
interface EvenementRoue extends EvenementPointeur {
  deltaX: number;
  deltaY: number;
  ctrlKey: boolean;
}

export function ZoomPhoto({ adresse, libelle, largeur, hauteur, remise, surZoom, testID }: ProprietesZoom) {
  // The transformation belongs to one reset: a new `remise` shows the identity at once.
  const [etat, setEtat] = useState({ remise, t: IDENTITE });
  const t = etat.remise === remise ? etat.t : IDENTITE;
  const courant = useRef({ remise, t: IDENTITE });
  const cadre = useRef<View>(null);
  const props = useRef({ remise, surZoom, largeur, hauteur });
  useLayoutEffect(() => {
    props.current = { remise, surZoom, largeur, hauteur };
  });

  useEffect(() => {
    const noeud = cadre.current as unknown as Noeud | null;
    if (!noeud || typeof noeud.addEventListener !== 'function') return;
    const lire = () => (courant.current.remise === props.current.remise ? courant.current.t : IDENTITE);
    const appliquer = (suivante: Transformation) => {
      const avant = estZoome(lire());
      courant.current = { remise: props.current.remise, t: suivante };
      setEtat(courant.current);
      const apres = estZoome(suivante);
      if (apres !== avant) props.current.surZoom(apres);
    };
    const local = (e: { clientX: number; clientY: number }) => {
      const r = noeud.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const surDouble = (e: EvenementPointeur) => {
      e.preventDefault();
      appliquer(doubleToucher(lire(), local(e)));
    };
    const surRoue = (e: EvenementRoue) => {
      const { largeur: l, hauteur: h } = props.current;
      if (e.ctrlKey) {
        e.preventDefault();
        appliquer(pincer(lire(), Math.exp(-e.deltaY / 100), local(e), l, h));
      } else if (estZoome(lire())) {
        e.preventDefault();
        appliquer(deplacer(lire(), -e.deltaX, -e.deltaY, l, h));
      }
    };
    let glisse: { x: number; y: number; depart: Transformation } | undefined;
    const surAppui = (e: EvenementPointeur) => {
      if (e.button !== 0 || !estZoome(lire())) return;
      glisse = { x: e.clientX, y: e.clientY, depart: lire() };
      noeud.setPointerCapture?.(e.pointerId);
    };
    const surMouvement = (e: EvenementPointeur) => {
      if (!glisse) return;
      e.preventDefault();
      const { largeur: l, hauteur: h } = props.current;
      appliquer(deplacer(glisse.depart, e.clientX - glisse.x, e.clientY - glisse.y, l, h));
    };
    const surRelache = () => {
      glisse = undefined;
    };
    noeud.addEventListener('dblclick', surDouble);
    noeud.addEventListener('wheel', surRoue, { passive: false });
    noeud.addEventListener('pointerdown', surAppui);
    noeud.addEventListener('pointermove', surMouvement);
    noeud.addEventListener('pointerup', surRelache);
    noeud.addEventListener('pointercancel', surRelache);
    return () => {
      noeud.removeEventListener('dblclick', surDouble);
      noeud.removeEventListener('wheel', surRoue);
      noeud.removeEventListener('pointerdown', surAppui);
      noeud.removeEventListener('pointermove', surMouvement);
      noeud.removeEventListener('pointerup', surRelache);
      noeud.removeEventListener('pointercancel', surRelache);
    };
  }, []);

  return (
    <View ref={cadre} style={[{ width: largeur, height: hauteur }, styles.cadre]} testID={testID}>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.origine,
          { transform: [{ translateX: t.tx }, { translateY: t.ty }, { scale: t.echelle }] },
        ]}
        testID={testID && `${testID}-transformee`}
      >
        <PhotoSite
          adresse={adresse}
          cadrage="contain"
          icone="image-outline"
          fond="#FFFFFF"
          libelle={libelle}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The pager does not swipe while a photo is zoomed; the cursor says a drag pans.
  cadre: { overflow: 'hidden', backgroundColor: '#FFFFFF', touchAction: 'pan-x pan-y' } as object,
  // Scales about the top-left corner, as the transformation's numbers assume.
  origine: { transformOrigin: 'left top' },
});
