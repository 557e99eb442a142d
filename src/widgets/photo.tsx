// The shop's photos: `ImageSite`, the source of one image address (equal by address), and
// `PhotoSite`, the piece every screen shows a photo with: placeholder icon, bytes from the
// disk cache, decoding at the width the screen needs, a short fade-in, the placeholder
// again when the photo cannot be had.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Image,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { palette } from '../marque';
import { Reseau } from '../reseau';
import { adresseImage, lireImage, type ImageLue } from '../transport_io';

export type NomIcone = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** How the image fills its box. */
export type Cadrage = 'cover' | 'contain' | 'stretch' | 'center';

// The palette has no token of its own for the placeholder icon: its pale grey-blue is
// the outline colour.
const COULEUR_SUBSTITUT = palette.contour;

const TAILLE_ICONE = 34;
const DUREE_FONDU_MS = 220;
const SORTIE_DOUCE = Easing.bezier(0, 0, 0.58, 1);
/** Decoded images remembered for the process (keys only on the phone, blobs in the browser). */
const MAX_EN_MEMOIRE = 300;

/** The source of one image address. Two are equal, and share their key, exactly when their addresses are. */
export class ImageSite {
  constructor(readonly adresse: string) {}

  egale(autre: unknown): boolean {
    return autre instanceof ImageSite && autre.adresse === this.adresse;
  }

  /** Hash key: equal images give equal keys. */
  get cle(): string {
    return this.adresse;
  }

  /** The bytes through the disk cache (as `Reseau.image`), with the file that holds them. */
  async charger(): Promise<ImageLue> {
    const lue = await lireImage(Reseau.adresse(this.adresse), { differerEcriture: surNavigateur() });
    if (lue.octets.length === 0) throw new Error(`Image vide : ${this.adresse}`);
    return lue;
  }
}

// ---- In-memory images ---------------------------------------------------------------
// The platform keeps the decoded bitmaps (keyed by source address); this remembers which
// images have been shown, and where from, so that they show again at once without a fade.

type Gardee = { uri: string } | { blob: Blob };
const enMemoire = new Map<string, Gardee>();

function garder(cle: string, source: Gardee): void {
  enMemoire.delete(cle);
  enMemoire.set(cle, source);
  if (enMemoire.size > MAX_EN_MEMOIRE) enMemoire.delete(enMemoire.keys().next().value as string);
}

/** Forgets the images shown (with the disk cache emptied, they must be fetched again). */
export function oublierImages(): void {
  enMemoire.clear();
}

const surNavigateur = () => Platform.OS === 'web';

const AJUSTEMENT_CSS: Record<Cadrage, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
};

/**
 * In the browser the photo is a plain `<img>`: react-native-web's image measures its box
 * after every mount (a forced layout per photo, several a frame while a grid scrolls) and
 * loads each address a second time to learn its size. The fade is a CSS transition, run
 * by the compositor rather than by a script each frame.
 */
function ImageNavigateur({
  uri,
  cadrage,
  opaque,
  fondu,
  testID,
  surChargement,
  surErreur,
}: {
  uri: string;
  cadrage: Cadrage;
  opaque: boolean;
  fondu: boolean;
  testID?: string;
  surChargement?: () => void;
  surErreur?: () => void;
}) {
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    'data-testid': testID,
    onLoad: surChargement,
    onError: surErreur,
    style: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: '100%',
      height: '100%',
      objectFit: AJUSTEMENT_CSS[cadrage],
      opacity: opaque ? 1 : 0,
      transition: fondu ? `opacity ${DUREE_FONDU_MS}ms cubic-bezier(0, 0, 0.58, 1)` : undefined,
    } satisfies CSSProperties,
  });
}

/** Where the platform's image view reads the bytes from. */
function sourceDe(lue: ImageLue): Gardee {
  // The browser cannot open app-folder files: it shows an object URL of the bytes.
  if (surNavigateur()) return { blob: new Blob([lue.octets as BlobPart]) };
  // On the phone the cached file itself, read by the native decoder.
  if (lue.fichier) return { uri: lue.fichier };
  return { uri: `data:${typeDe(lue.octets)};base64,${base64(lue.octets)}` };
}

function typeDe(o: Uint8Array): string {
  if (o[0] === 0x89 && o[1] === 0x50) return 'image/png';
  if (o[0] === 0xff && o[1] === 0xd8) return 'image/jpeg';
  if (o[0] === 0x47 && o[1] === 0x49) return 'image/gif';
  if (o[8] === 0x57 && o[9] === 0x45 && o[10] === 0x42 && o[11] === 0x50) return 'image/webp';
  return 'application/octet-stream';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(o: Uint8Array): string {
  const morceaux: string[] = [];
  for (let i = 0; i < o.length; i += 3) {
    const n = (o[i] << 16) | ((o[i + 1] ?? 0) << 8) | (o[i + 2] ?? 0);
    morceaux.push(
      ALPHABET[(n >> 18) & 63] +
        ALPHABET[(n >> 12) & 63] +
        (i + 1 < o.length ? ALPHABET[(n >> 6) & 63] : '=') +
        (i + 2 < o.length ? ALPHABET[n & 63] : '='),
    );
  }
  return morceaux.join('');
}

// ---- PhotoSite ----------------------------------------------------------------------

export interface ProprietesPhoto {
  /** Image address or site path; may be empty. */
  adresse: string;
  cadrage?: Cadrage;
  /** Width in logical pixels at which to decode the image. */
  largeur?: number;
  /** Placeholder icon. */
  icone?: NomIcone;
  /** Behind the image and the placeholder. */
  fond?: string;
  /** Accessibility label; without one the photo is hidden from accessibility. */
  libelle?: string;
  /** The box: size, corners, margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Object URLs in the browser, one per blob shown, released a moment after the last photo
// showing it has gone (a photo that is remounted at once keeps its address).
const urlsObjet = new WeakMap<Blob, { url: string; n: number; adoptee: boolean }>();
/** How long an address made ahead for a photo waits for it before being released. */
const ATTENTE_ADOPTION_MS = 10_000;

function urlObjet(blob: Blob): string {
  let entree = urlsObjet.get(blob);
  if (!entree) {
    entree = { url: URL.createObjectURL(blob), n: 0, adoptee: false };
    urlsObjet.set(blob, entree);
  }
  return entree.url;
}

/**
 * Makes a blob's address as its bytes arrive, so that the costly call is not made while a
 * photo is drawn (with a grid scrolling, in the same task as the tiles being built). An
 * address no photo has taken up by then is released.
 */
function preparerUrl(blob: Blob): void {
  if (urlsObjet.has(blob)) return;
  urlObjet(blob);
  apres(ATTENTE_ADOPTION_MS, () => {
    const entree = urlsObjet.get(blob);
    if (!entree || entree.adoptee || entree.n > 0) return;
    URL.revokeObjectURL(entree.url);
    urlsObjet.delete(blob);
  });
}

/** Holds a blob's address for a photo showing it; gives it, and what lets it go. */
function tenirUrl(blob: Blob): { url: string; lacher: () => void } {
  const url = urlObjet(blob);
  const entree = urlsObjet.get(blob)!;
  entree.n += 1;
  entree.adoptee = true;
  return {
    url,
    lacher: () => {
      entree.n -= 1;
      apres(0, () => {
        if (entree.n > 0 || urlsObjet.get(blob) !== entree) return;
        URL.revokeObjectURL(entree.url);
        urlsObjet.delete(blob);
      });
    },
  };
}

// ---- Shared timers ------------------------------------------------------------------
// A grid scrolled fast mounts and drops a dozen photos a frame: one timer each would be a
// dozen tasks queued ahead of the next frame. Every photo's delayed step shares one timer,
// and the steps due together run in one task.

interface Echeance {
  quand: number;
  f: () => void;
  annulee: boolean;
}

/** Steps slightly later than their time run with the ones due now, rather than in a task of their own. */
const REGROUPEMENT_MS = 16;
let echeances: Echeance[] = [];
let minuterieCommune: ReturnType<typeof setTimeout> | undefined;
let prochaineEcheance = Infinity;

/** Runs `f` after `ms` (sharing one timer with the other photos); gives what cancels it. */
function apres(ms: number, f: () => void): () => void {
  const e: Echeance = { quand: Date.now() + ms, f, annulee: false };
  echeances.push(e);
  armer(e.quand);
  return () => {
    e.annulee = true;
  };
}

function armer(quand: number): void {
  if (minuterieCommune !== undefined && prochaineEcheance <= quand) return;
  clearTimeout(minuterieCommune);
  prochaineEcheance = quand;
  minuterieCommune = setTimeout(echoir, Math.max(0, quand - Date.now()));
}

function echoir(): void {
  minuterieCommune = undefined;
  prochaineEcheance = Infinity;
  const limite = Date.now() + REGROUPEMENT_MS;
  const dues = echeances.filter((e) => e.quand <= limite);
  echeances = echeances.filter((e) => e.quand > limite && !e.annulee);
  for (const e of dues) if (!e.annulee) e.f();
  let suivante = Infinity;
  for (const e of echeances) suivante = Math.min(suivante, e.quand);
  if (suivante !== Infinity) armer(suivante);
}

function useUri(source: Gardee | undefined): string | undefined {
  const blob = source && 'blob' in source ? source.blob : undefined;
  useEffect(() => (blob ? tenirUrl(blob).lacher : undefined), [blob]);
  if (!source) return undefined;
  return 'uri' in source ? source.uri : urlObjet(source.blob);
}

interface Etat {
  /** Address and decode width; '' when there is no address. */
  cle: string;
  phase: 'vide' | 'chargement' | 'decodage' | 'visible' | 'echec';
  source?: Gardee;
  /** Already in memory: shown at once, without a fade. */
  deja?: boolean;
  fondu?: boolean;
  /** The previous photo, kept in view until the new one has faded in. */
  precedente?: Gardee;
}

export function PhotoSite({
  adresse,
  cadrage = 'cover',
  largeur,
  icone = 'image-outline',
  fond = palette.fondPhoto,
  libelle,
  style,
  testID,
}: ProprietesPhoto) {
  const complete = adresseImage(adresse);
  const largeurDecodage = largeur === undefined ? undefined : Math.round(largeur * PixelRatio.get());
  const cle = complete === '' ? '' : `${new ImageSite(complete).cle}|${largeurDecodage ?? ''}`;

  let [etat, setEtat] = useState<Etat>({ cle: '', phase: 'vide' });
  const [opacite] = useState(() => new Animated.Value(0));
  const [largeurBoite, setLargeurBoite] = useState<number>();

  // A new address: settled during this render, so that an image already in memory is in
  // place at the first paint and the previous photo stays while the new one loads.
  if (etat.cle !== cle) {
    const gardee = cle === '' ? undefined : enMemoire.get(cle);
    etat = gardee
      ? { cle, phase: 'visible', source: gardee, deja: true }
      : cle === ''
        ? { cle, phase: 'vide' }
        : { cle, phase: 'chargement', precedente: etat.phase === 'visible' ? etat.source : etat.precedente };
    setEtat(etat);
  }

  const enChargement = etat.phase === 'chargement';
  useEffect(() => {
    if (!enChargement) return;
    let actif = true;
    new ImageSite(complete).charger().then(
      (lue) => {
        if (!actif) return;
        const source = sourceDe(lue);
        if ('blob' in source) preparerUrl(source.blob);
        opacite.setValue(0);
        setEtat((e) => (e.cle === cle ? { ...e, phase: 'decodage', source } : e));
      },
      () => {
        if (actif) setEtat((e) => (e.cle === cle ? { cle, phase: 'echec' } : e));
      },
    );
    return () => {
      actif = false;
    };
    // The key describes the image wholly (address and decode width).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cle, enChargement]);

  const minuterieFondu = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      opacite.stopAnimation();
      clearTimeout(minuterieFondu.current);
    },
    [opacite],
  );

  const uri = useUri(etat.phase === 'decodage' || etat.phase === 'visible' ? etat.source : undefined);
  const uriPrecedente = useUri(etat.phase === 'echec' ? undefined : etat.precedente);

  const surChargement = () => {
    if (etat.source) garder(cle, etat.source);
    if (etat.phase !== 'decodage') return;
    setEtat((e) => (e.cle === cle ? { ...e, phase: 'visible' } : e));
    const fini = () => setEtat((e) => (e.cle === cle ? { ...e, fondu: true, precedente: undefined } : e));
    if (surNavigateur()) {
      // The CSS transition runs on its own; the previous photo goes once it is over.
      clearTimeout(minuterieFondu.current);
      minuterieFondu.current = setTimeout(fini, DUREE_FONDU_MS);
      return;
    }
    Animated.timing(opacite, {
      toValue: 1,
      duration: DUREE_FONDU_MS,
      easing: SORTIE_DOUCE,
      useNativeDriver: !surNavigateur(),
    }).start(({ finished }) => {
      if (finished) fini();
    });
  };

  const surErreur = () => {
    enMemoire.delete(cle);
    setEtat((e) => (e.cle === cle ? { cle, phase: 'echec' } : e));
  };

  const entiere = etat.phase === 'visible' && (etat.deja || etat.fondu);
  const substitut = !entiere && uriPrecedente === undefined;

  // Fresco decodes at the box's size in pixels times this factor: the width asked for.
  const reduction =
    Platform.OS === 'android' && largeur !== undefined
      ? { resizeMethod: 'resize' as const, resizeMultiplier: largeurBoite ? largeur / largeurBoite : 1 }
      : {};

  const accessibilite = libelle
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: libelle }
    : {
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
      };

  return (
    <View
      testID={testID}
      style={[styles.boite, { backgroundColor: fond }, style]}
      // Only Fresco's decode size needs the box measured: elsewhere a measure is a forced layout.
      onLayout={
        reduction.resizeMethod === undefined
          ? undefined
          : (ev: LayoutChangeEvent) => setLargeurBoite(ev.nativeEvent.layout.width)
      }
      {...accessibilite}
    >
      {substitut && (
        <View style={styles.centre} testID={testID && `${testID}-substitut`}>
          <MaterialCommunityIcons aria-hidden name={icone} size={TAILLE_ICONE} color={COULEUR_SUBSTITUT} />
        </View>
      )}
      {surNavigateur() && uriPrecedente !== undefined && (
        <ImageNavigateur uri={uriPrecedente} cadrage={cadrage} opaque fondu={false} />
      )}
      {surNavigateur() && uri !== undefined && (
        <ImageNavigateur
          key={cle}
          uri={uri}
          cadrage={cadrage}
          opaque={etat.deja === true || etat.phase === 'visible'}
          fondu={etat.deja !== true}
          testID={testID && `${testID}-image`}
          surChargement={surChargement}
          surErreur={surErreur}
        />
      )}
      {!surNavigateur() && uriPrecedente !== undefined && (
        <Image source={{ uri: uriPrecedente }} resizeMode={cadrage} style={StyleSheet.absoluteFill} {...reduction} />
      )}
      {!surNavigateur() && uri !== undefined && (
        <Animated.Image
          key={cle}
          testID={testID && `${testID}-image`}
          source={{ uri }}
          resizeMode={cadrage}
          fadeDuration={0}
          style={[StyleSheet.absoluteFill, { opacity: etat.deja ? 1 : opacite }]}
          onLoad={surChargement}
          onError={surErreur}
          {...reduction}
        />
      )}
    </View>
  );
}

// ---- PhotoNavigateur ----------------------------------------------------------------

/**
 * The photo of a browser tile, as plain elements: the same placeholder, cache, decode width
 * and fade as `PhotoSite`, but its steps (bytes read, decoded, faded in) change the page
 * directly instead of drawing the piece again each time: a grid scrolled fast has a few
 * photos arriving every frame, and each redraw was a task of its own between two frames.
 * `substitut` is the placeholder, hidden once the photo is fully in.
 */
export function PhotoNavigateur({
  adresse,
  largeur,
  cadrage = 'cover',
  libelle,
  className,
  substitut,
}: {
  adresse: string;
  largeur?: number;
  cadrage?: Cadrage;
  libelle?: string;
  className: string;
  substitut: ReactNode;
}) {
  const complete = adresseImage(adresse);
  const largeurDecodage = largeur === undefined ? undefined : Math.round(largeur * PixelRatio.get());
  const cle = complete === '' ? '' : `${new ImageSite(complete).cle}|${largeurDecodage ?? ''}`;
  const boite = useRef<HTMLDivElement>(null);

  // Before the first paint, so that a photo already in memory shows at once.
  useLayoutEffect(() => {
    const el = boite.current;
    if (!el || cle === '') return;
    let actif = true;
    let image: HTMLImageElement | undefined;
    let lacher: (() => void) | undefined;
    let finFondu: (() => void) | undefined;
    const montrer = (source: Gardee, fondu: boolean) => {
      let uri: string;
      if ('blob' in source) {
        const tenue = tenirUrl(source.blob);
        uri = tenue.url;
        lacher = tenue.lacher;
      } else uri = source.uri;
      const img = document.createElement('img');
      image = img;
      img.alt = '';
      img.draggable = false;
      img.decoding = 'async';
      img.className = 'photo-n';
      img.style.objectFit = AJUSTEMENT_CSS[cadrage] ?? 'fill';
      if (fondu) img.style.opacity = '0';
      img.onload = () => {
        if (!actif) return;
        garder(cle, source);
        if (!fondu) {
          el.dataset.entiere = '1';
          return;
        }
        img.style.transition = `opacity ${DUREE_FONDU_MS}ms cubic-bezier(0, 0, 0.58, 1)`;
        img.style.opacity = '1';
        finFondu = apres(DUREE_FONDU_MS, () => {
          if (actif) el.dataset.entiere = '1';
        });
      };
      img.onerror = () => {
        if (!actif) return;
        enMemoire.delete(cle);
        img.remove();
        delete el.dataset.entiere;
      };
      img.src = uri;
      el.appendChild(img);
    };
    const gardee = enMemoire.get(cle);
    let annuler: (() => void) | undefined;
    if (gardee) montrer(gardee, false);
    else {
      // Asked for, then put in, when the page has a moment: a grid scrolled fast then draws
      // its frames first, and the photos of tiles that only flew by are never fetched.
      annuler = quandLibre(() => {
        annuler = undefined;
        new ImageSite(complete).charger().then(
          (lue) => {
            if (!actif) return;
            annuler = quandLibre(() => {
              annuler = undefined;
              const source = sourceDe(lue);
              if ('blob' in source) preparerUrl(source.blob);
              montrer(source, true);
            }, ATTENTE_MAX_POSE_MS);
          },
          () => undefined,
        );
      }, ATTENTE_MAX_DEMANDE_MS);
    }
    return () => {
      actif = false;
      annuler?.();
      finFondu?.();
      image?.remove();
      delete el.dataset.entiere;
      lacher?.();
    };
    // The key describes the image wholly (address and decode width).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cle]);

  feuillePhotos();
  return (
    <div
      ref={boite}
      className={className}
      {...(libelle ? { role: 'img', 'aria-label': libelle } : { 'aria-hidden': true })}
    >
      <div className="photo-n-substitut">{substitut}</div>
    </div>
  );
}

/** The longest a browser photo waits for an idle moment before being asked for. */
const ATTENTE_MAX_DEMANDE_MS = 400;

/** The longest a browser photo waits for an idle moment before being put in. */
const ATTENTE_MAX_POSE_MS = 200;

/** Photos past their wait run in one task for this long at most (at least one runs). */
const TRANCHE_EN_RETARD_MS = 8;

interface Attente {
  f: () => void;
  /** When it runs at the latest, idle moment or not. */
  echeance: number;
  annulee: boolean;
}

type Inactif = (f: (d: { timeRemaining(): number }) => void, o: { timeout: number }) => number;

// Every photo waiting for an idle moment, in one queue served by one idle callback at a
// time: each idle moment runs as many as it has room for, so a dozen tiles mounting in a
// frame no longer queue a dozen callbacks of their own. Those whose wait is over run even
// without room, but only a few milliseconds' worth per task: a grid scrolled without pause
// has no idle moment, and a batch of overdue photos run together (a few ms each on a
// modest phone) held the next frame.
const enAttente: Attente[] = [];
let attenteProgrammee = false;

// A list flung fast holds the photos' work (requests, bytes put in, decodes) until it slows
// down or stops, as the phone's image loaders do: on a modest phone each frame of a fast
// scroll already takes most of the frame budget, and the photo steps due meanwhile, all
// run between two frames, held the next one by a hundred milliseconds and more. The tiles
// flying by are not worth it anyway; those that stay get their photos once it stops.

/** A list scrolling faster than this (logical pixels a second) holds the photos' work. */
export const VITESSE_RETENUE = 1000;
/**
 * How long the work stays held after the last fast frame: a pause longer than this is a
 * stop. Where frames come slower than that (a busy modest phone), three frames' time: a
 * frame slower than the others (a garbage collection) is not a pause.
 */
export const PAUSE_DEFILEMENT_MS = 120;
/** Frames further apart than this are a new scroll, not the pace of the one going on. */
export const INTERVALLE_MAX_MS = 300;
let retenueJusqua = 0;

/**
 * Told by a scrolling list at each frame it has moved: how far (pixels) in how long (ms)
 * since the previous frame it read. Fast, the photos' work waits until the scroll has
 * stopped or slowed down.
 */
export function signalerDefilement(distance: number, intervalle: number): void {
  if ((1000 * distance) / Math.max(1, intervalle) <= VITESSE_RETENUE) return;
  const rythme = intervalle <= INTERVALLE_MAX_MS ? 3 * intervalle : 0;
  retenueJusqua = Math.max(retenueJusqua, performance.now() + Math.max(PAUSE_DEFILEMENT_MS, rythme));
}

/** A list is going by too fast for its photos' work (told by `signalerDefilement`). */
export function defilementRapide(): boolean {
  return performance.now() < retenueJusqua;
}

/** Runs `f` when the page is idle (or after `max` ms at the latest); gives what cancels it. */
export function quandLibre(f: () => void, max: number): () => void {
  const a: Attente = { f, echeance: performance.now() + max, annulee: false };
  enAttente.push(a);
  programmerAttente();
  return () => {
    a.annulee = true;
  };
}

function programmerAttente(): void {
  while (enAttente.length > 0 && enAttente[0].annulee) enAttente.shift();
  if (attenteProgrammee || enAttente.length === 0) return;
  attenteProgrammee = true;
  const retenue = retenueJusqua - performance.now();
  if (retenue > 0) {
    // One timer to the end of the hold (looked at again then: a scroll still going extends it).
    setTimeout(() => {
      attenteProgrammee = false;
      programmerAttente();
    }, retenue);
    return;
  }
  let premiere = Infinity;
  for (const a of enAttente) if (!a.annulee && a.echeance < premiere) premiere = a.echeance;
  // At least 1: an idle callback's time-out of 0 means none at all.
  const delai = Math.max(1, premiere - performance.now());
  const inactif = (globalThis as { requestIdleCallback?: Inactif }).requestIdleCallback;
  if (inactif) inactif(servirAttente, { timeout: delai });
  // Without idle callbacks (Safari), one at each turn of the event loop.
  else setTimeout(() => servirAttente(undefined), 0);
}

/** Serves the queue in `moment`, an idle period, or in a short task of its own without one. */
function servirAttente(moment: { timeRemaining(): number } | undefined): void {
  attenteProgrammee = false;
  const debut = performance.now();
  // A fast scroll began since this was asked for: wait for its end.
  if (debut < retenueJusqua) {
    programmerAttente();
    return;
  }
  // The longest overdue first; then the others while the moment lasts.
  enAttente.sort((a, b) => a.echeance - b.echeance);
  while (enAttente.length > 0) {
    const a = enAttente[0];
    if (!a.annulee) {
      const maintenant = performance.now();
      const place = moment !== undefined && moment.timeRemaining() > 1;
      // Without idle callbacks, every one is due.
      const due = (moment === undefined || a.echeance <= maintenant) && maintenant - debut < TRANCHE_EN_RETARD_MS;
      if (!place && !due) break;
    }
    enAttente.shift();
    if (!a.annulee) a.f();
  }
  programmerAttente();
}

let feuilleMise = false;

/** The rules of the browser photos, set once. */
function feuillePhotos(): void {
  if (feuilleMise || typeof document === 'undefined') return;
  feuilleMise = true;
  const feuille = document.createElement('style');
  feuille.textContent =
    '.photo-n{position:absolute;top:0;left:0;width:100%;height:100%}' +
    '.photo-n-substitut{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center}' +
    '[data-entiere]>.photo-n-substitut{display:none}';
  document.head.appendChild(feuille);
}

const styles = StyleSheet.create({
  boite: { overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
