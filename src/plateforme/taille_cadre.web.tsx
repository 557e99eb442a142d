// The navigation elements' frame size (the box their screens and headers size themselves
// by), in the browser. The library's own store read the box with getBoundingClientRect in
// a layout effect of the commit that mounts the app, which makes the browser lay the
// whole new page out inside that commit: some 70 ms on a slow phone, in the start-up's
// longest task. Here the box's size comes from its resize observer, which the browser
// runs after its own layout of the frame and before painting it, so a changed size is
// still drawn in the same frame. Same exports and behaviour otherwise (metro.config.js
// puts this module in the library's place).
import { createContext, useContext, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

export interface Cadre {
  width: number;
  height: number;
}

type Ecouteur = () => void;

interface Magasin {
  lire: () => Cadre;
  suivre: (e: Ecouteur) => () => void;
  /** At most one call each 100 ms: the first at once, the last at the end. */
  suivreEspace: (e: Ecouteur) => () => void;
}

const ContexteCadre = createContext<Magasin | undefined>(undefined);

const ESPACEMENT_MS = 100;

export function useFrameSize<T>(selecteur: (cadre: Cadre) => T, espace?: boolean): T {
  const magasin = useContext(ContexteCadre);
  if (!magasin) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  // The selected value is kept for its frame and its selector (a new one each render reads
  // the props it closes over): the store's checks between renders then see the same value,
  // even from a selector that builds a new object.
  const dernier = useRef<{ cadre?: Cadre; selecteur?: (cadre: Cadre) => T; valeur?: T }>({});
  const lire = () => {
    const cadre = magasin.lire();
    const d = dernier.current;
    if (d.cadre !== cadre || d.selecteur !== selecteur)
      dernier.current = { cadre, selecteur, valeur: selecteur(cadre) };
    return dernier.current.valeur as T;
  };
  return useSyncExternalStore(espace ? magasin.suivreEspace : magasin.suivre, lire, lire);
}

interface ProprietesFournisseur {
  initialFrame: Cadre;
  render: (p: { ref: { current: unknown }; onLayout: (e: { nativeEvent: { layout: Cadre } }) => void }) => ReactNode;
}

export function FrameSizeProvider({ initialFrame, render }: ProprietesFournisseur) {
  // Kept for the provider's life and changed in place: a new size renders only the readers it changes.
  const [e] = useState(() => ({
    cadre: { width: initialFrame.width, height: initialFrame.height } as Cadre,
    ecouteurs: new Set<Ecouteur>(),
  }));
  const vue = useRef<unknown>(null);

  const { magasin, changer } = useMemo(() => {
    const suivre = (ecouteur: Ecouteur) => {
      e.ecouteurs.add(ecouteur);
      return () => void e.ecouteurs.delete(ecouteur);
    };
    const suivreEspace = (ecouteur: Ecouteur) => {
      let minuterie: ReturnType<typeof setTimeout> | undefined;
      let attente = false;
      let enRetard = false;
      const espace = () => {
        if (attente) {
          enRetard = true;
          return;
        }
        ecouteur();
        attente = true;
        minuterie = setTimeout(function fin() {
          attente = false;
          if (enRetard) {
            enRetard = false;
            espace();
          }
        }, ESPACEMENT_MS);
      };
      const arreter = suivre(espace);
      return () => {
        arreter();
        clearTimeout(minuterie);
      };
    };
    const changer = ({ width, height }: Cadre) => {
      if (e.cadre.width === width && e.cadre.height === height) return;
      e.cadre = { width, height };
      for (const ecouteur of [...e.ecouteurs]) ecouteur();
    };
    return { magasin: { lire: () => e.cadre, suivre, suivreEspace }, changer };
  }, [e]);

  return (
    <ContexteCadre.Provider value={magasin}>
      <Observateur changer={changer} />
      {render({ ref: vue, onLayout: (ev) => changer(ev.nativeEvent.layout) })}
    </ContexteCadre.Provider>
  );
}

/** A hidden box over the frame, whose size the browser reports as it lays the page out. */
function Observateur({ changer }: { changer: (c: Cadre) => void }) {
  const brancher = useMemo(() => {
    let observateur: ResizeObserver | undefined;
    return (el: HTMLDivElement | null) => {
      observateur?.disconnect();
      observateur = undefined;
      if (!el || typeof ResizeObserver === 'undefined') return;
      observateur = new ResizeObserver((entrees) => {
        const r = entrees[entrees.length - 1]?.contentRect;
        if (r) changer({ width: r.width, height: r.height });
      });
      observateur.observe(el);
    };
  }, [changer]);
  return <div ref={brancher} style={CACHE} />;
}

const CACHE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
