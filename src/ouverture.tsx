// Opening screen laid over the shell at start: the brand mark grows in with water rings,
// slides to its place beside the brand word, the tagline rises, and a thin loading bar
// shows only when the shop takes longer than the animation. Also holds `Ondes`, the
// static ring pattern of the home screen. The timeline is plain functions of the elapsed
// time, so it can be checked without drawing.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { OndesEau, SymboleO } from './logo';
import { avecOpacite, palette } from './marque';
import type { ValeurNotifiante } from './valeur';

// ---------------------------------------------------------------------------
// Timing
// ---------------------------------------------------------------------------

/** The screen stays at least this long (ms)… */
export const DUREE_MIN = 1500;
/** …and never longer, ready or not. */
export const DUREE_MAX = 6500;
/** With reduced motion the finished logo shows at once, so a shorter minimum does. */
export const DUREE_MIN_REDUITE = 600;
/** How far ahead the clock is put with reduced motion: past the end of the animation. */
export const AVANCE_REDUITE = 1500;
/** Pause between the end of the wait and the shell's fade. */
export const DELAI_FIN = 120;
/** One crossing of the loading bar's segment. */
export const PERIODE_CHARGEMENT = 1250;

export const LIBELLE_OUVERTURE = 'OLVANE, matériel de piscine et de construction. Chargement de la boutique.';

// ---------------------------------------------------------------------------
// Easing and timeline (pure)
// ---------------------------------------------------------------------------

/** Where t stands between a and b, clamped to [0, 1]. */
export function seg(t: number, a: number, b: number): number {
  if (!(b > a)) return t >= b ? 1 : 0;
  const x = (t - a) / (b - a);
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** Ease-out cubic. */
export function sortie3(x: number): number {
  const u = 1 - x;
  return 1 - u * u * u;
}

/** Ease-out quartic. */
export function sortie4(x: number): number {
  const u = 1 - x;
  return 1 - u * u * u * u;
}

/** Ease-in-out quadratic, for the loading bar's segment. */
export function entreeSortie2(u: number): number {
  if (u < 0.5) return 2 * u * u;
  const v = 2 - 2 * u;
  return 1 - (v * v) / 2;
}

export interface GeometrieOuverture {
  /** c: width of the logo (mark and word). */
  largeurLogo: number;
  /** d: height of the mark and of the word. */
  hauteurMarque: number;
  /** m: width of the mark. */
  largeurMarque: number;
  /** Width the word image is stretched to, and its distance from the logo's left edge. */
  largeurMot: number;
  gaucheMot: number;
  /** From the mark's place in the logo to the middle of the screen. */
  ecartMarque: number;
  /** The content sits this much above the centre. */
  remontee: number;
  /** s: tagline font size. */
  taillePolice: number;
  espaceSlogan: number;
  espaceChargement: number;
  largeurChargement: number;
}

/** Sizes of every piece, from the window's width and height. */
export function geometrieOuverture(largeur: number, hauteur: number): GeometrieOuverture {
  const c = Math.min(0.78 * largeur, 400);
  const d = (c * 22) / 103;
  const m = (d * 262) / 358;
  return {
    largeurLogo: c,
    hauteurMarque: d,
    largeurMarque: m,
    largeurMot: d * 3.7348,
    gaucheMot: (d * 250) / 264,
    ecartMarque: largeur / 2 - ((largeur - c) / 2 + m / 2),
    remontee: 0.02 * hauteur,
    taillePolice: Math.max(10.5, 0.165 * d),
    espaceSlogan: 0.42 * d + 10,
    espaceChargement: 0.5 * d + 18,
    largeurChargement: 0.36 * c,
  };
}

/** What the animation shows at time t, as fractions the layout multiplies by its sizes. */
export interface EtatOuverture {
  opaciteMarque: number;
  echelleMarque: number;
  /** 1: the mark at the middle of the screen; 0: at its place in the logo. */
  glissementMarque: number;
  /** Phases of the two water rings. */
  ondes: readonly [number, number];
  /** Opacity and reveal of the brand word. */
  mot: number;
  opaciteSlogan: number;
  /** How far below its place the tagline is (units). */
  baisseSlogan: number;
  opaciteChargement: number;
  /** Where the loading segment is in its crossing (0 to 1); 0 while the bar is hidden. */
  avanceChargement: number;
}

export function etatOuverture(t: number): EtatOuverture {
  const glisse = sortie3(seg(t, 560, 1000));
  const slogan = sortie3(seg(t, 1050, 1400));
  const chargement = sortie3(seg(t, 1900, 2200));
  return {
    opaciteMarque: sortie3(seg(t, 0, 420)),
    echelleMarque: (1.7 - 0.7 * glisse) * (0.86 + 0.14 * sortie3(seg(t, 0, 560))),
    glissementMarque: 1 - glisse,
    ondes: [seg(t, 260, 1100), seg(t, 460, 1300)],
    mot: sortie4(seg(t, 760, 1200)),
    opaciteSlogan: slogan,
    baisseSlogan: 8 * (1 - slogan),
    opaciteChargement: chargement,
    avanceChargement: chargement > 0 ? entreeSortie2((t % PERIODE_CHARGEMENT) / PERIODE_CHARGEMENT) : 0,
  };
}

function memesEtats(a: EtatOuverture, b: EtatOuverture): boolean {
  return (
    a.opaciteMarque === b.opaciteMarque &&
    a.echelleMarque === b.echelleMarque &&
    a.glissementMarque === b.glissementMarque &&
    a.ondes[0] === b.ondes[0] &&
    a.ondes[1] === b.ondes[1] &&
    a.mot === b.mot &&
    a.opaciteSlogan === b.opaciteSlogan &&
    a.opaciteChargement === b.opaciteChargement &&
    a.avanceChargement === b.avanceChargement
  );
}

export interface Anneau {
  rayon: number;
  epaisseur: number;
  opacite: number;
}

/** One water ring at phase q in a box of height h; none at 0 and 1 (before and after its run). */
export function anneauOnde(q: number, h: number): Anneau | null {
  if (!(q > 0 && q < 1)) return null;
  const r = 1 - q;
  return {
    rayon: 0.55 * h + 0.75 * h * (1 - r * r * r),
    epaisseur: Math.max(1.2, 0.025 * h * r),
    opacite: 0.55 * r,
  };
}

/** Left edge of the loading segment on a track w wide, for a crossing at `avance`. */
export function gaucheSegment(avance: number, w: number): number {
  return -0.34 * w + 1.34 * w * avance;
}

// ---------------------------------------------------------------------------
// Pieces
// ---------------------------------------------------------------------------

/**
 * Shows its child from the left edge up to `progres` of its width. The clip reaches
 * 20 % above and below so that nothing drawn near the edges is cut.
 */
export const Devoilement = memo(function Devoilement({
  progres,
  largeur,
  hauteur,
  style,
  children,
}: {
  progres: number;
  largeur: number;
  hauteur: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const marge = 0.2 * hauteur;
  return (
    <View style={[{ width: largeur, height: hauteur }, style]}>
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: -marge,
          width: largeur * Math.max(0, Math.min(1, progres)),
          height: hauteur + 2 * marge,
          overflow: 'hidden',
        }}
      >
        <View style={{ position: 'absolute', left: 0, top: marge, width: largeur, height: hauteur }}>{children}</View>
      </View>
    </View>
  );
});

function memesPhases(a: { phases: readonly number[] }, b: { phases: readonly number[] }): boolean {
  return a.phases.length === b.phases.length && a.phases.every((q, i) => q === b.phases[i]);
}

/**
 * Water rings spreading from the centre of a box (the mark's). The largest ring is 1.3 ×
 * the box height across, far beyond the box, and an Android Svg clips to its own
 * bounds: so the drawing surface is a square around the box with the same centre.
 */
export const Onde = memo(function Onde({
  phases,
  largeur,
  hauteur,
}: {
  phases: readonly number[];
  largeur: number;
  hauteur: number;
}) {
  const anneaux = phases.map((q) => anneauOnde(q, hauteur)).filter((a): a is Anneau => a !== null);
  if (anneaux.length === 0) return null;
  const cote = Math.ceil(2 * (1.3 * hauteur + Math.max(1.2, 0.025 * hauteur)) + 2);
  const milieu = cote / 2;
  return (
    <Svg
      width={cote}
      height={cote}
      pointerEvents="none"
      style={{ position: 'absolute', left: largeur / 2 - milieu, top: hauteur / 2 - milieu }}
      testID="ouverture-ondes"
    >
      {anneaux.map((a, i) => (
        <Circle
          key={i}
          cx={milieu}
          cy={milieu}
          r={a.rayon}
          fill="none"
          stroke={palette.cyan}
          strokeOpacity={a.opacite}
          strokeWidth={a.epaisseur}
        />
      ))}
    </Svg>
  );
}, memesPhases);

/** Thin track with a segment crossing it every 1.25 s. */
export const Chargement = memo(function Chargement({
  largeur,
  avance,
  opacite,
}: {
  largeur: number;
  avance: number;
  opacite: number;
}) {
  return (
    <View style={[styles.piste, { width: largeur, opacity: opacite }]} testID="ouverture-chargement">
      <View style={[styles.segment, { width: 0.34 * largeur, left: gaucheSegment(avance, largeur) }]} />
    </View>
  );
});

const ANNEAUX_ONDES = [
  { rayon: 0.6, opacite: 1 },
  { rayon: 0.76, opacite: 0.7 },
  { rayon: 0.92, opacite: 0.4 },
] as const;

/** The home screen's three still rings in `couleur` (its own opacity carries through). */
export function Ondes({
  couleur,
  largeur,
  hauteur,
  style,
  testID,
}: {
  couleur: string;
  largeur: number;
  hauteur?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <OndesEau
      couleur={couleur}
      largeur={largeur}
      hauteur={hauteur}
      anneaux={ANNEAUX_ONDES}
      epaisseur={2.2}
      style={style}
      testID={testID}
    />
  );
}

/**
 * The tagline on one line, scaled down to fit `largeur` when the font is too wide for it.
 * It is laid out in a wide box so its natural width can be measured, then scaled about
 * its centre: the same on the phone and in the browser (which has no fit-to-width text).
 */
const Slogan = memo(function Slogan({
  largeur,
  taille,
  opacite,
  baisse,
}: {
  largeur: number;
  taille: number;
  opacite: number;
  baisse: number;
}) {
  const [naturelle, setNaturelle] = useState(0);
  const echelle = naturelle > largeur ? largeur / naturelle : 1;
  const hauteur = 1.2 * taille;
  return (
    <View style={{ width: largeur, height: hauteur, alignItems: 'center' }}>
      <View
        style={{
          width: Math.max(2000, 4 * largeur),
          height: hauteur,
          alignItems: 'center',
          opacity: opacite,
          transform: [{ translateY: baisse }, { scale: echelle }],
        }}
        testID="ouverture-slogan"
      >
        <Text
          // Sized from the logo image beside it, which the text scale does not grow.
          allowFontScaling={false}
          onLayout={(e) => setNaturelle(e.nativeEvent.layout.width)}
          style={[styles.slogan, { fontSize: taille, lineHeight: hauteur, letterSpacing: 0.22 * taille }]}
        >
          MATÉRIEL DE PISCINE
          <Text style={{ color: palette.cyan, letterSpacing: 0.1 * taille }}>{'  •  '}</Text>
          CONSTRUCTION
        </Text>
      </View>
    </View>
  );
});

const MOT = require('../assets/marque/mot.png');

// ---------------------------------------------------------------------------
// Screen
// ---------------------------------------------------------------------------

export interface ProprietesOuverture {
  /** The shell's ready value: the shop has a catalogue or its first load ended. */
  pret: ValeurNotifiante<boolean>;
  /** Called once, 120 ms after the wait ends; the shell then fades the screen out. */
  surFin: () => void;
}

/**
 * The opening screen. Its clock runs from the first layout on animation frames; each
 * frame turns the elapsed time into the whole visible state at once (`etatOuverture`)
 * and redraws only when that state changed, so frames where nothing moves cost nothing.
 */
export function EcranOuverture({ pret, surFin }: ProprietesOuverture) {
  const { width, height } = useWindowDimensions();
  const g = useMemo(() => geometrieOuverture(width, height), [width, height]);
  const [etat, setEtat] = useState(() => etatOuverture(0));

  // Read from the frame callback, which outlives renders.
  const pretRef = useRef(pret);
  pretRef.current = pret;
  const surFinRef = useRef(surFin);
  surFinRef.current = surFin;
  const reduit = useRef(false);
  const horloge = useRef({ demarree: false, fini: false, monte: true, depart: 0, image: 0, minuteur: 0 });

  useEffect(() => {
    const h = horloge.current;
    h.monte = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (oui) => {
        if (h.monte) reduit.current = oui;
      },
      () => undefined,
    );
    const abonnement = AccessibilityInfo.addEventListener('reduceMotionChanged', (oui) => {
      reduit.current = oui;
    });
    return () => {
      h.monte = false;
      abonnement.remove();
      if (h.image) cancelAnimationFrame(h.image);
      if (h.minuteur) clearTimeout(h.minuteur);
      h.image = 0;
      h.minuteur = 0;
    };
  }, []);

  const image = useCallback(() => {
    const h = horloge.current;
    h.image = 0;
    if (!h.monte) return;
    const e = performance.now() - h.depart;
    const t = reduit.current ? e + AVANCE_REDUITE : e;
    const suivant = etatOuverture(t);
    setEtat((avant) => (memesEtats(avant, suivant) ? avant : suivant));

    const assez = reduit.current ? e > DUREE_MIN_REDUITE : e >= DUREE_MIN;
    if (!h.fini && assez && (pretRef.current.valeur || e >= DUREE_MAX)) {
      h.fini = true;
      h.minuteur = setTimeout(() => {
        h.minuteur = 0;
        if (h.monte) surFinRef.current();
      }, DELAI_FIN) as unknown as number;
      return;
    }
    h.image = requestAnimationFrame(image);
  }, []);

  const surMiseEnPage = useCallback(() => {
    const h = horloge.current;
    if (h.demarree || h.fini || !h.monte) return;
    h.demarree = true;
    h.depart = performance.now();
    h.image = requestAnimationFrame(image);
  }, [image]);

  const d = g.hauteurMarque;
  const imageMot = useMemo(
    () => <Image source={MOT} resizeMode="stretch" style={{ width: g.largeurMot, height: d }} />,
    [g.largeurMot, d],
  );

  return (
    <View
      style={styles.page}
      onLayout={surMiseEnPage}
      accessible
      aria-label={LIBELLE_OUVERTURE}
      // A browser reads a label only on an element with a role; the phone reads it as is.
      role={Platform.OS === 'web' ? 'img' : undefined}
      testID="ecran-ouverture"
    >
      <View aria-hidden style={[styles.colonne, { transform: [{ translateY: -g.remontee }] }]}>
        <View style={{ width: g.largeurLogo, height: d }}>
          <View style={{ position: 'absolute', left: g.gaucheMot, top: 0, opacity: etat.mot }}>
            <Devoilement progres={etat.mot} largeur={g.largeurMot} hauteur={d}>
              {imageMot}
            </Devoilement>
          </View>
          <View
            testID="ouverture-marque"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: g.largeurMarque,
              height: d,
              opacity: etat.opaciteMarque,
              transform: [{ translateX: g.ecartMarque * etat.glissementMarque }, { scale: etat.echelleMarque }],
            }}
          >
            <Onde phases={etat.ondes} largeur={g.largeurMarque} hauteur={d} />
            <SymboleO hauteur={d} couleur={palette.bleu} />
          </View>
        </View>
        <View style={{ height: g.espaceSlogan }} />
        <Slogan
          largeur={g.largeurLogo}
          taille={g.taillePolice}
          opacite={etat.opaciteSlogan}
          baisse={etat.baisseSlogan}
        />
        <View style={{ height: g.espaceChargement }} />
        {etat.opaciteChargement > 0 ? (
          <Chargement largeur={g.largeurChargement} avance={etat.avanceChargement} opacite={etat.opaciteChargement} />
        ) : (
          <View style={styles.placeChargement} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.blanc, alignItems: 'center', justifyContent: 'center' },
  colonne: { alignItems: 'center' },
  slogan: { color: palette.marine, fontWeight: '700', textAlign: 'center' },
  piste: { height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: avecOpacite(palette.marine, 0.1) },
  segment: { position: 'absolute', top: 0, bottom: 0, borderRadius: 2, backgroundColor: palette.cyan },
  placeChargement: { height: 3 },
});
