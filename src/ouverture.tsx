// Opening screen laid over the shell at start: the brand mark grows in with water rings,
// slides to its place beside the brand word, the tagline rises, and a thin loading bar
// shows only when the shop takes longer than the animation. Also holds `Ondes`, the
// static ring pattern of the home screen. The timeline is plain functions of the elapsed
// time (ouverture_temps.ts), so it can be checked without drawing. In the browser the page
// itself plays the opening's first frames before this code has arrived: the screen takes
// up its clock and replaces it without a visible change (ouverture_relais).
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
import { relaisOuverture } from './ouverture_relais';
import {
  AVANCE_REDUITE,
  DELAI_FIN,
  DUREE_MAX,
  DUREE_MIN,
  DUREE_FONDU_OUVERTURE,
  DUREE_MIN_REDUITE,
  ESPACEMENT_POINT,
  ESPACEMENT_SLOGAN,
  INTERLIGNE_SLOGAN,
  LIBELLE_OUVERTURE,
  PART_SEGMENT,
  SLOGAN,
  anneauOnde,
  etatOuverture,
  gaucheSegment,
  geometrieOuverture,
  type Anneau,
  type EtatOuverture,
} from './ouverture_temps';
import type { ValeurNotifiante } from './valeur';

export * from './ouverture_temps';

/** The time the animation shows after e ms: with reduced motion, its end state at once. */
function tempsAffiche(e: number, reduit: boolean): number {
  return reduit ? e + AVANCE_REDUITE : e;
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
      <View style={[styles.segment, { width: PART_SEGMENT * largeur, left: gaucheSegment(avance, largeur) }]} />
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
  surMesure,
}: {
  largeur: number;
  taille: number;
  opacite: number;
  baisse: number;
  /** Told once the text has been measured (and so drawn at its fitted size). */
  surMesure?: () => void;
}) {
  const [naturelle, setNaturelle] = useState(0);
  const echelle = naturelle > largeur ? largeur / naturelle : 1;
  const hauteur = INTERLIGNE_SLOGAN * taille;
  useEffect(() => {
    if (naturelle > 0) surMesure?.();
  }, [naturelle, surMesure]);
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
          style={[styles.slogan, { fontSize: taille, lineHeight: hauteur, letterSpacing: ESPACEMENT_SLOGAN * taille }]}
        >
          {SLOGAN.avant}
          <Text style={{ color: palette.cyan, letterSpacing: ESPACEMENT_POINT * taille }}>{SLOGAN.point}</Text>
          {SLOGAN.apres}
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

/** Bits of what the screen must have drawn before the page's copy of it can go. */
const DESSINE_IMAGE = 1;
const DESSINE_MOT = 2;
const DESSINE_SLOGAN = 4;
const DESSINE_TOUT = DESSINE_IMAGE | DESSINE_MOT | DESSINE_SLOGAN;
/** The page's copy goes at the latest this long after the screen is up, drawn or not. */
const RELAIS_MAX = 1000;

/**
 * The opening screen. Its clock runs from the first layout on animation frames; each
 * frame turns the elapsed time into the whole visible state at once (`etatOuverture`)
 * and redraws only when that state changed, so frames where nothing moves cost nothing.
 * Where the page already plays the opening (the browser), the clock starts from that
 * animation's start instead, and the page's copy is removed once this one is drawn.
 */
export function EcranOuverture({ pret, surFin }: ProprietesOuverture) {
  const { width, height } = useWindowDimensions();
  const g = useMemo(() => geometrieOuverture(width, height), [width, height]);
  const [relais] = useState(relaisOuverture);
  const reduit = useRef(relais?.reduit ?? false);
  const [etat, setEtat] = useState(() =>
    etatOuverture(relais ? tempsAffiche(performance.now() - relais.depart, reduit.current) : 0),
  );

  // Read from the frame callback, which outlives renders.
  const pretRef = useRef(pret);
  pretRef.current = pret;
  const surFinRef = useRef(surFin);
  surFinRef.current = surFin;
  const horloge = useRef({
    demarree: false,
    fini: false,
    monte: true,
    depart: relais?.depart ?? 0,
    image: 0,
    minuteur: 0,
    dessine: 0,
    relaye: relais === undefined,
    relaisMax: 0,
    relaisImage: 0,
  });

  // In the same commit as this screen first shows: never two openings to read, never none.
  useLayoutEffect(() => relais?.ceder(), [relais]);

  const relayer = useCallback(
    (fondu?: number) => {
      const h = horloge.current;
      if (h.relaye) return;
      h.relaye = true;
      if (h.relaisMax) clearTimeout(h.relaisMax);
      if (h.relaisImage) cancelAnimationFrame(h.relaisImage);
      h.relaisMax = 0;
      h.relaisImage = 0;
      relais?.retirer(fondu);
    },
    [relais],
  );

  /** One more part drawn; with all of them, the page's copy goes after the next painted frame. */
  const dessine = useCallback(
    (bit: number) => {
      const h = horloge.current;
      if (h.relaye || (h.dessine & bit) !== 0) return;
      h.dessine |= bit;
      if (h.dessine !== DESSINE_TOUT) return;
      h.relaisImage = requestAnimationFrame(() => {
        h.relaisImage = requestAnimationFrame(() => {
          h.relaisImage = 0;
          relayer();
        });
      });
    },
    [relayer],
  );
  const motCharge = useCallback(() => dessine(DESSINE_MOT), [dessine]);
  const sloganMesure = useCallback(() => dessine(DESSINE_SLOGAN), [dessine]);

  const image = useCallback(
    (maintenant: number) => {
      const h = horloge.current;
      h.image = 0;
      if (!h.monte) return;
      const e = Math.max(0, maintenant - h.depart);
      const suivant = etatOuverture(tempsAffiche(e, reduit.current));
      setEtat((avant) => (memesEtats(avant, suivant) ? avant : suivant));
      dessine(DESSINE_IMAGE);

      const assez = reduit.current ? e > DUREE_MIN_REDUITE : e >= DUREE_MIN;
      if (!h.fini && assez && (pretRef.current.valeur || e >= DUREE_MAX)) {
        h.fini = true;
        // Not drawn in time (its word image did not come): the page's copy fades with the shell's.
        relayer(DELAI_FIN + DUREE_FONDU_OUVERTURE);
        h.minuteur = setTimeout(() => {
          h.minuteur = 0;
          if (h.monte) surFinRef.current();
        }, DELAI_FIN) as unknown as number;
        return;
      }
      h.image = requestAnimationFrame(image);
    },
    [dessine, relayer],
  );

  const demarrer = useCallback(() => {
    const h = horloge.current;
    if (h.demarree || h.fini || !h.monte) return;
    h.demarree = true;
    if (!relais) h.depart = performance.now();
    h.image = requestAnimationFrame(image);
  }, [image, relais]);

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
    // Taking up the page's clock: it is running already, layout or not.
    if (relais) {
      demarrer();
      h.relaisMax = setTimeout(() => {
        h.relaisMax = 0;
        relayer();
      }, RELAIS_MAX) as unknown as number;
    }
    return () => {
      h.monte = false;
      abonnement.remove();
      if (h.image) cancelAnimationFrame(h.image);
      if (h.minuteur) clearTimeout(h.minuteur);
      h.image = 0;
      h.minuteur = 0;
      relayer();
    };
  }, [demarrer, relais, relayer]);

  const d = g.hauteurMarque;
  const imageMot = useMemo(
    () => <Image source={MOT} resizeMode="stretch" onLoad={motCharge} style={{ width: g.largeurMot, height: d }} />,
    [g.largeurMot, d, motCharge],
  );

  return (
    <View
      style={styles.page}
      onLayout={demarrer}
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
          surMesure={sloganMesure}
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
