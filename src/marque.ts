// Brand module. Its first section holds the text functions every screen shares:
// amounts and percentages written the French way, pictograph stripping, initials,
// product counts, and the two text folds behind every comparison and product address
// (`normaliser`, `slugifier`). That section is pure: plain Node loads it.
// The "Site addresses" section cuts addresses into their parts and tells the shop's
// own site from the rest (`decouperAdresse`, `estDuSite`); it is pure as well.
// The "Palette and theme" section holds the look of the app as data (`palette`,
// `themeOlvane`): colours, type scale and the styles of the shared controls.
// The "Department icons" section gives each department key its icon (`iconeRayon`).

import { configuration } from './configuration';

// ---------------------------------------------------------------------------
// Palette and theme
// ---------------------------------------------------------------------------
// The look of the app as plain data: colours, type scale and the styles of the shared
// controls. No toolkit import here, so tests and scripts read the same values the
// screens use; marque_styles.ts turns them into style sheets and navigation options.

/** The brand colours, as #RRGGBB. Screens take their colours from here. */
export const palette = Object.freeze({
  /** Primary colour, text, icons, dark blocks. */
  marine: '#062B4A',
  /** Filled buttons, badges, progress indicators, accents on dark blocks. */
  cyan: '#22C3DD',
  /** Snack messages, offline banner. */
  marineProfond: '#04213A',
  /** Errors, account badge, required-choice messages. */
  rougeAlerte: '#C0262D',
  /** Background of every screen. */
  fondPage: '#F1F7FA',
  /** Card and block borders, dividers, tab bar border, disabled filled buttons. */
  trait: '#DCEAF1',
  /** Text field and outlined button borders. */
  contour: '#C3D7E2',
  /** Labels, secondary text, unselected tabs. */
  grisBleu: '#44606F',
  /** Explanatory text under fields, notes, disabled button text. */
  grisBleuDoux: '#587080',
  /** Focused field border, icons on pale tiles, the mark on the opening screen. */
  bleu: '#1E8CCC',
  /** Selected tab pill. */
  cyanPale: '#D5F1F7',
  /** Icon tiles. */
  bleuPale: '#E3F3F9',
  /** Behind product photos. */
  fondPhoto: '#EEF6FA',
  /** WhatsApp buttons. */
  vertWhatsapp: '#128C4A',
  /** In-stock state, the disc of the success check. */
  vertStock: '#0F7A45',
  /** Custom-installation block of the calculator. */
  ambrePale: '#FFF5DC',
  /** Kit line labels of the calculator. */
  sarcelle: '#0A6E86',
  /** Sale labels (discount, "PROMO"). */
  rougePromo: '#D93A40',
  /** "Dernière pièce !" stock line. */
  rougeDernierePiece: '#C2303A',
  /** Stars, best-seller rank label. */
  ambre: '#FFC23D',
  /** Text links in section headers. */
  bleuLien: '#156A9C',
  blanc: '#FFFFFF',
  noir: '#000000',
} as const);

export type NomCouleur = keyof typeof palette;

/** Font weights as the toolkit writes them. */
export type Graisse = '400' | '500' | '600' | '700' | '800' | '900';

/** A text style, shaped like the toolkit's own so it can be used as it is. */
export interface StyleTexte {
  readonly fontSize: number;
  readonly fontWeight: Graisse;
  readonly letterSpacing: number;
  /** In units, not a factor: the toolkit wants the absolute height. */
  readonly lineHeight: number;
  readonly color: string;
}

export interface Bordure {
  readonly couleur: string;
  readonly epaisseur: number;
}

/** The app's colour roles: those the brand sets, the rest derived from the seed. */
export interface SchemaCouleurs {
  readonly graine: string;
  readonly primaire: string;
  readonly surPrimaire: string;
  readonly primaireConteneur: string;
  readonly surPrimaireConteneur: string;
  readonly secondaire: string;
  readonly surSecondaire: string;
  readonly secondaireConteneur: string;
  readonly surSecondaireConteneur: string;
  readonly surface: string;
  readonly surSurface: string;
  readonly surfaceVariante: string;
  readonly surSurfaceVariante: string;
  readonly surfaceInverse: string;
  readonly surSurfaceInverse: string;
  readonly erreur: string;
  readonly surErreur: string;
  readonly erreurConteneur: string;
  readonly surErreurConteneur: string;
  readonly contour: string;
  readonly contourVariante: string;
  readonly ombre: string;
  readonly voile: string;
  /** Background of every screen. */
  readonly fond: string;
}

/** The type scale, by role (large display down to small label). */
export interface Textes {
  readonly affichageGrand: StyleTexte;
  readonly affichageMoyen: StyleTexte;
  readonly affichagePetit: StyleTexte;
  readonly grandTitreGrand: StyleTexte;
  readonly grandTitreMoyen: StyleTexte;
  readonly grandTitrePetit: StyleTexte;
  readonly titreGrand: StyleTexte;
  readonly titreMoyen: StyleTexte;
  readonly titrePetit: StyleTexte;
  readonly corpsGrand: StyleTexte;
  readonly corpsMoyen: StyleTexte;
  readonly corpsPetit: StyleTexte;
  readonly etiquetteGrande: StyleTexte;
  readonly etiquetteMoyenne: StyleTexte;
  readonly etiquettePetite: StyleTexte;
}

/** Size, weight and spacing of a control's text; its colour is given beside it. */
export interface PoliceBouton {
  readonly fontSize: number;
  readonly fontWeight: Graisse;
  readonly letterSpacing: number;
}

export interface ThemeOlvane {
  readonly couleurs: SchemaCouleurs;
  readonly toucher: {
    /** The ripple that spreads from the touch point (Android's sparkle ripple). */
    readonly effet: 'etincelle';
    readonly couleur: string;
    readonly densite: 'standard';
  };
  readonly textes: Textes;
  /** Largest system text scale the app follows. */
  readonly echelleTexteMax: number;
  readonly boutonPlein: {
    readonly fond: string;
    readonly texte: string;
    readonly fondInactif: string;
    readonly texteInactif: string;
    readonly largeurMin: number;
    readonly hauteurMin: number;
    readonly rayon: number;
    readonly police: PoliceBouton;
  };
  readonly boutonContour: {
    readonly texte: string;
    readonly bordure: Bordure;
    readonly largeurMin: number;
    readonly hauteurMin: number;
    readonly rayon: number;
    readonly police: PoliceBouton;
  };
  readonly boutonTexte: {
    readonly texte: string;
    readonly largeurMin: number;
    readonly hauteurMin: number;
    readonly police: PoliceBouton;
  };
  readonly champ: {
    readonly fond: string;
    readonly marge: number;
    readonly rayon: number;
    readonly bordure: Bordure;
    readonly bordureActive: Bordure;
    readonly bordureErreur: Bordure;
    readonly libelle: { readonly color: string; readonly fontWeight: Graisse };
    readonly libelleFlottant: { readonly color: string; readonly fontWeight: Graisse };
    readonly aide: { readonly color: string };
    /** The label rises above the text as soon as the field has focus or content. */
    readonly libelleFlotte: 'auto';
    readonly alignementLibelle: 'debut';
  };
  readonly puce: { readonly rayon: number };
  readonly snack: {
    readonly flottant: true;
    readonly fond: string;
    readonly texte: Omit<StyleTexte, 'lineHeight'>;
    readonly action: string;
    readonly rayon: number;
    readonly margeCotes: number;
    readonly margeBas: number;
  };
  readonly barreTitre: {
    readonly fond: string;
    readonly contenu: string;
    /** No shadow, even with content scrolled under the bar. */
    readonly ombre: false;
    readonly titreAuDebut: true;
    readonly titre: Omit<StyleTexte, 'lineHeight'>;
    readonly barreEtat: { readonly transparente: true; readonly icones: 'sombres' };
  };
  readonly feuille: {
    readonly fond: string;
    readonly teinte: false;
    readonly rayonHaut: number;
    readonly poignee: true;
  };
  readonly dialogue: { readonly fond: string; readonly teinte: false };
  readonly separateur: { readonly couleur: string; readonly epaisseur: number; readonly espace: number };
  readonly progression: { readonly couleur: string };
  /** Page transitions on Android: the new page fades in moving forwards. */
  readonly transitionPage: 'fondu-en-avant';
}

/** `a` moved towards `b` by `t` (0: `a`, 1: `b`), channel by channel in sRGB. */
export function melanger(a: string, b: string, t: number): string {
  const ca = canaux(a);
  const cb = canaux(b);
  let hex = '#';
  for (let i = 0; i < 3; i++) {
    const v = Math.round(ca[i] + (cb[i] - ca[i]) * t);
    hex += Math.max(0, Math.min(255, v)).toString(16).padStart(2, '0').toUpperCase();
  }
  return hex;
}

/** "#RRGGBB" (or "#RGB") to its three channels; anything else reads as black. */
function canaux(hex: string): [number, number, number] {
  let h = hex.startsWith('#') ? hex.slice(1) : hex;
  if (h.length === 3) h = h[0] + h[0] + h[1] + h[1] + h[2] + h[2];
  if (!/^[0-9a-fA-F]{6}$/.test(h)) return [0, 0, 0];
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** `hex` with an alpha channel, as the toolkit reads it: "rgba(r, g, b, a)". */
export function avecOpacite(hex: string, opacite: number): string {
  const [r, g, b] = canaux(hex);
  const a = Math.max(0, Math.min(1, opacite));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

function texte(fontSize: number, hauteur: number, fontWeight: Graisse, letterSpacing: number): StyleTexte {
  return { fontSize, fontWeight, letterSpacing, lineHeight: hauteur, color: palette.marine };
}

function geler<T>(o: T): T {
  if (o !== null && typeof o === 'object' && !Object.isFrozen(o)) {
    Object.freeze(o);
    for (const v of Object.values(o)) geler(v);
  }
  return o;
}

function construireTheme(): ThemeOlvane {
  const p = palette;
  // The roles the brand does not set come from the seed: light tints for containers,
  // deep shades for the text on them, as a seeded light scheme lays them out.
  const couleurs: SchemaCouleurs = {
    graine: p.marine,
    primaire: p.marine,
    surPrimaire: p.blanc,
    primaireConteneur: melanger(p.marine, p.blanc, 0.86),
    surPrimaireConteneur: melanger(p.marine, p.noir, 0.35),
    secondaire: p.cyan,
    surSecondaire: p.marine,
    secondaireConteneur: melanger(p.cyan, p.blanc, 0.82),
    surSecondaireConteneur: p.marine,
    surface: p.blanc,
    surSurface: p.marine,
    surfaceVariante: melanger(p.marine, p.blanc, 0.9),
    surSurfaceVariante: p.grisBleu,
    surfaceInverse: p.marineProfond,
    surSurfaceInverse: p.blanc,
    erreur: p.rougeAlerte,
    surErreur: p.blanc,
    erreurConteneur: melanger(p.rougeAlerte, p.blanc, 0.86),
    surErreurConteneur: melanger(p.rougeAlerte, p.noir, 0.55),
    contour: p.contour,
    contourVariante: p.trait,
    ombre: p.noir,
    voile: p.noir,
    fond: p.fondPage,
  };
  // The standard type scale, then the brand's heavier headlines and titles and its
  // looser body lines (1.45 × the size).
  const textes: Textes = {
    affichageGrand: texte(57, 64, '400', -0.25),
    affichageMoyen: texte(45, 52, '400', 0),
    affichagePetit: texte(36, 44, '400', 0),
    grandTitreGrand: texte(32, 40, '400', 0),
    grandTitreMoyen: texte(28, 36, '900', -0.6),
    grandTitrePetit: texte(24, 32, '900', -0.4),
    titreGrand: texte(22, 28, '800', -0.3),
    titreMoyen: texte(16, 24, '800', 0.15),
    titrePetit: texte(14, 20, '500', 0.1),
    corpsGrand: texte(16, 16 * 1.45, '400', 0.5),
    corpsMoyen: texte(14, 14 * 1.45, '400', 0.25),
    corpsPetit: texte(12, 16, '400', 0.4),
    etiquetteGrande: texte(14, 20, '500', 0.1),
    etiquetteMoyenne: texte(12, 16, '500', 0.5),
    etiquettePetite: texte(11, 16, '500', 0.5),
  };
  return {
    couleurs,
    toucher: { effet: 'etincelle', couleur: avecOpacite(p.marine, 0.12), densite: 'standard' },
    textes,
    echelleTexteMax: 1.3,
    boutonPlein: {
      fond: p.cyan,
      texte: p.marine,
      fondInactif: p.trait,
      texteInactif: p.grisBleuDoux,
      largeurMin: 64,
      hauteurMin: 52,
      rayon: 10,
      police: { fontSize: 16, fontWeight: '800', letterSpacing: 0.1 },
    },
    boutonContour: {
      texte: p.marine,
      bordure: { couleur: p.contour, epaisseur: 1.4 },
      largeurMin: 64,
      hauteurMin: 52,
      rayon: 10,
      police: { fontSize: 15, fontWeight: '800', letterSpacing: 0 },
    },
    boutonTexte: {
      texte: p.marine,
      largeurMin: 48,
      hauteurMin: 48,
      police: { fontSize: 15, fontWeight: '800', letterSpacing: 0 },
    },
    champ: {
      fond: p.blanc,
      marge: 16,
      rayon: 10,
      bordure: { couleur: p.contour, epaisseur: 1 },
      bordureActive: { couleur: p.bleu, epaisseur: 2 },
      bordureErreur: { couleur: p.rougeAlerte, epaisseur: 1.4 },
      libelle: { color: p.grisBleu, fontWeight: '600' },
      libelleFlottant: { color: p.marine, fontWeight: '800' },
      aide: { color: p.grisBleuDoux },
      libelleFlotte: 'auto',
      alignementLibelle: 'debut',
    },
    puce: { rayon: 8 },
    snack: {
      flottant: true,
      fond: p.marineProfond,
      texte: { fontSize: 15, fontWeight: '600', letterSpacing: 0, color: p.blanc },
      action: p.cyan,
      rayon: 10,
      margeCotes: 12,
      margeBas: 10,
    },
    barreTitre: {
      fond: p.blanc,
      contenu: p.marine,
      ombre: false,
      titreAuDebut: true,
      titre: { fontSize: 19, fontWeight: '800', letterSpacing: -0.2, color: p.marine },
      barreEtat: { transparente: true, icones: 'sombres' },
    },
    feuille: { fond: p.blanc, teinte: false, rayonHaut: 15, poignee: true },
    dialogue: { fond: p.blanc, teinte: false },
    separateur: { couleur: p.trait, epaisseur: 1, espace: 1 },
    progression: { couleur: p.cyan },
    transitionPage: 'fondu-en-avant',
  };
}

const THEME = geler(construireTheme());

/** The one theme of the app, applied by the app root. Frozen: the same object at every call. */
export function themeOlvane(): ThemeOlvane {
  return THEME;
}

// ---------------------------------------------------------------------------
// Texts and numbers
// ---------------------------------------------------------------------------

/** Group separator inside numbers, and the space before "%". */
const ESPACE_INSECABLE = '\u00a0';

/** Rounds to an integer, halves away from zero (Math.round sends -2.5 to -2). */
function arrondiEntier(x: number): number {
  const a = Math.abs(x);
  const bas = Math.floor(a);
  // a - bas is exact for doubles, so the half is detected without error.
  const r = a - bas >= 0.5 ? bas + 1 : bas;
  return x < 0 ? -r : r;
}

/** Decimal digits of a non-negative integer, never in exponent form. */
function chiffres(a: number): string {
  return a < 1e21 ? String(a) : BigInt(a).toString();
}

/**
 * Whole number with groups of three digits separated by U+00A0: 1234567 → "1 234 567".
 * Reals are rounded first, halves away from zero (12.5 → "13", -12.5 → "-13").
 * A value that is not a finite number is written "0", the fallback the record readers use.
 */
export function milliers(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const r = arrondiEntier(n);
  const d = chiffres(Math.abs(r));
  const tete = d.length % 3 || 3;
  let texte = d.slice(0, tete);
  for (let i = tete; i < d.length; i += 3) texte += ESPACE_INSECABLE + d.slice(i, i + 3);
  return r < 0 ? '-' + texte : texte;
}

/** Amount in FCFA: "15 000 FCFA", no-break space inside the number, ordinary space before the currency. */
export function prix(n: number): string {
  return milliers(n) + ' FCFA';
}

const DEUX_53 = 2 ** 53;
const vueReel = new DataView(new ArrayBuffer(8));

/**
 * `x` correctly rounded to one decimal, with a comma: 12.34 → "12,3", 2.96 → "3,0".
 * Works on the exact binary value (0.15 is slightly below 0.15, so it gives "0,1") with
 * exact ties going away from zero, which is what a one-decimal fixed-point conversion
 * gives. Done by hand because engines do not all agree on toFixed at exact ties.
 */
export function uneDecimale(x: number): string {
  if (!Number.isFinite(x)) return '0,0';
  const signe = x < 0 ? '-' : '';
  const a = Math.abs(x);
  let dixiemes: bigint;
  if (a >= DEUX_53) {
    dixiemes = BigInt(a) * 10n;
  } else {
    // a = mantisse × 2^exposant exactly; then round a × 10 by integer division.
    vueReel.setFloat64(0, a);
    const haut = vueReel.getUint32(0);
    const bas = vueReel.getUint32(4);
    const brut = (haut >>> 20) & 0x7ff;
    let mantisse = (BigInt(haut & 0xfffff) << 32n) | BigInt(bas);
    let exposant: number;
    if (brut === 0) {
      exposant = -1074;
    } else {
      mantisse |= 1n << 52n;
      exposant = brut - 1075;
    }
    if (exposant >= 0) {
      dixiemes = (mantisse << BigInt(exposant)) * 10n;
    } else {
      const num = mantisse * 10n;
      const den = 1n << BigInt(-exposant);
      dixiemes = num / den;
      if ((num % den) * 2n >= den) dixiemes += 1n;
    }
  }
  return signe + (dixiemes / 10n).toString() + ',' + (dixiemes % 10n).toString();
}

/**
 * Percentage: "5 %", "2,5 %", "3,0 %" for 2.96 (not whole, so one decimal), with
 * U+00A0 before "%". Whole values are written without grouping ("100 %").
 */
export function pourcent(x: number): string {
  if (!Number.isFinite(x)) return '0' + ESPACE_INSECABLE + '%';
  const r = arrondiEntier(x);
  const texte = x === r ? (r < 0 ? '-' : '') + chiffres(Math.abs(r)) : uneDecimale(x);
  return texte + ESPACE_INSECABLE + '%';
}

/** True for the code points of pictographs and of the joiners that glue them. */
function estPictogramme(cp: number): boolean {
  return (
    (cp >= 0x1f000 && cp <= 0x1faff) || // emoji, flags' regional letters, skin tones
    (cp >= 0x2600 && cp <= 0x27bf) || // miscellaneous symbols, dingbats
    (cp >= 0x2b00 && cp <= 0x2bff) || // arrows and stars
    cp === 0xfe0f || // variation selector 16 (emoji presentation)
    cp === 0x200d // zero-width joiner
  );
}

const BLANCS_REPETES = /\s{2,}/g;

/**
 * Text without pictographs, for server and user texts shown where emoji do not belong.
 * Removal is by code point, so a pictograph outside the basic plane goes as a whole
 * and never leaves half a surrogate pair. Runs of white space then become one space.
 */
export function sansEmoji(t: string): string {
  let sortie = '';
  let debut = 0;
  const n = t.length;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    let cp = c;
    let largeur = 1;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const suite = t.charCodeAt(i + 1);
      if (suite >= 0xdc00 && suite <= 0xdfff) {
        cp = (c - 0xd800) * 0x400 + (suite - 0xdc00) + 0x10000;
        largeur = 2;
      }
    } else if (c < 0x200d) {
      continue; // below every range: the common case
    }
    if (estPictogramme(cp)) {
      sortie += t.slice(debut, i);
      debut = i + largeur;
    }
    i += largeur - 1;
  }
  if (debut > 0) sortie += t.slice(debut);
  else sortie = t;
  return sortie.replace(BLANCS_REPETES, ' ').trim();
}

// First user-perceived character. Intl.Segmenter where the engine has it; Hermes, the
// phone's engine, has none, so a reduced set of the grapheme rules stands in: combining
// marks, variation selectors, skin tones, tag sequences and keycaps extend a character,
// a zero-width joiner after a pictograph glues the next pictograph on, two regional
// letters make one flag, and Hangul jamo join into one syllable.

type Segmenteur = { segment(t: string): Iterable<{ segment: string }> };

// The engine's segmenter is looked for when the module loads, and made at first use: the
// engine loads its break rules then, tens of milliseconds on a slow phone, better not
// spent at start-up for an avatar's initial.
const SegmenteurDuMoteur = (
  globalThis as {
    Intl?: { Segmenter?: new (l: string, o: object) => Segmenteur };
  }
).Intl?.Segmenter;
let segmenteur: Segmenteur | null | undefined;

function creerSegmenteur(): Segmenteur | null {
  if (typeof SegmenteurDuMoteur !== 'function') return null;
  try {
    return new SegmenteurDuMoteur('fr', { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

// Built at run time: an engine without property escapes throws here (a literal would
// not even compile there), and the fallback then uses the main blocks of marks.
const MARQUE_UNICODE: RegExp | null = (() => {
  try {
    return new RegExp('^[\\p{M}\\p{Grapheme_Extend}]$', 'u');
  } catch {
    return null;
  }
})();

function estMarqueParBlocs(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x0483 && cp <= 0x0489) ||
    (cp >= 0x0591 && cp <= 0x05c7) ||
    (cp >= 0x0610 && cp <= 0x061a) ||
    (cp >= 0x064b && cp <= 0x065f) ||
    (cp >= 0x0900 && cp <= 0x0903) ||
    (cp >= 0x093a && cp <= 0x094f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe20 && cp <= 0xfe2f)
  );
}

function prolonge(cp: number): boolean {
  if (
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // tags (subdivision flags)
    cp === 0x200c
  ) {
    return true;
  }
  if (cp < 0x0300) return false;
  return MARQUE_UNICODE ? MARQUE_UNICODE.test(String.fromCodePoint(cp)) : estMarqueParBlocs(cp);
}

/** Pictographs that a zero-width joiner may chain (the emoji blocks and the older symbols). */
function estPictographe(cp: number): boolean {
  return (
    (cp >= 0x1f000 && cp <= 0x1faff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    (cp >= 0x2190 && cp <= 0x21ff) ||
    (cp >= 0x2300 && cp <= 0x23ff) ||
    (cp >= 0x25a0 && cp <= 0x25ff) ||
    cp === 0x00a9 ||
    cp === 0x00ae ||
    cp === 0x203c ||
    cp === 0x2049 ||
    cp === 0x2122 ||
    cp === 0x2139 ||
    cp === 0x3030 ||
    cp === 0x303d ||
    cp === 0x3297 ||
    cp === 0x3299
  );
}

const estLettreRegionale = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;
const estJamoInitial = (cp: number) => (cp >= 0x1100 && cp <= 0x115f) || (cp >= 0xa960 && cp <= 0xa97c);
const estJamoVoyelle = (cp: number) => (cp >= 0x1160 && cp <= 0x11a7) || (cp >= 0xd7b0 && cp <= 0xd7c6);
const estJamoFinal = (cp: number) => (cp >= 0x11a8 && cp <= 0x11ff) || (cp >= 0xd7cb && cp <= 0xd7fb);
const estSyllabeHangul = (cp: number) => cp >= 0xac00 && cp <= 0xd7a3;
const syllabeSansFinale = (cp: number) => (cp - 0xac00) % 28 === 0;

/** Hangul jamo that may follow `avant` inside one syllable. */
function hangulSuit(avant: number, cp: number): boolean {
  if (estJamoInitial(avant)) {
    return estJamoInitial(cp) || estJamoVoyelle(cp) || estSyllabeHangul(cp);
  }
  if (estJamoVoyelle(avant) || (estSyllabeHangul(avant) && syllabeSansFinale(avant))) {
    return estJamoVoyelle(cp) || estJamoFinal(cp);
  }
  if (estJamoFinal(avant) || estSyllabeHangul(avant)) return estJamoFinal(cp);
  return false;
}

/** First grapheme cluster without Intl.Segmenter. Exported for tests of that path. */
export function premierCaractereSansSegmenteur(t: string): string {
  if (t === '') return '';
  let avant = t.codePointAt(0)!;
  let i = avant > 0xffff ? 2 : 1;
  let regionales = estLettreRegionale(avant) ? 1 : 0;
  let pictographe = estPictographe(avant);
  let apresJoint = false;
  while (i < t.length) {
    const cp = t.codePointAt(i)!;
    const largeur = cp > 0xffff ? 2 : 1;
    if (cp === 0x200d) {
      // The joiner always stays; it chains the next character only after a pictograph.
      i += largeur;
      apresJoint = pictographe;
      continue;
    }
    if (prolonge(cp)) {
      i += largeur;
      continue;
    }
    if (apresJoint && estPictographe(cp)) {
      avant = cp;
      i += largeur;
      apresJoint = false;
      continue;
    }
    if (regionales === 1 && estLettreRegionale(cp)) {
      regionales = 2;
      avant = cp;
      i += largeur;
      continue;
    }
    if (hangulSuit(avant, cp)) {
      avant = cp;
      i += largeur;
      continue;
    }
    break;
  }
  return t.slice(0, i);
}

function premierCaractere(t: string): string {
  if (segmenteur === undefined) segmenteur = creerSegmenteur();
  if (segmenteur) {
    for (const s of segmenteur.segment(t)) return s.segment;
    return '';
  }
  return premierCaractereSansSegmenteur(t);
}

const BLANCS = /\s+/;

/**
 * One or two capital initials: the first character of the first two words of the name
 * ("jean kouassi" → "JK", "Éric" → "É"). An emoji with its modifiers counts as one character.
 */
export function initiales(nom: string): string {
  const parties = nom
    .trim()
    .split(BLANCS)
    .filter((p) => p !== '');
  if (parties.length === 0) return '';
  let texte = premierCaractere(parties[0]);
  if (parties.length >= 2) texte += premierCaractere(parties[1]);
  return texte.toUpperCase();
}

/** "Aucun produit", "1 produit", "12 produits" (no grouping). */
export function nombreDeProduits(n: number): string {
  if (n === 0) return 'Aucun produit';
  return String(n) + ' produit' + (n >= 2 ? 's' : '');
}

// Accent fold: each listed accented lower-case letter to its plain letter, the
// ligatures to one letter. All of them sit below U+0180.
const LIMITE_TABLE = 0x180;
const PLIS: Record<string, string> = {
  a: 'àâäáãåæ',
  c: 'ç',
  e: 'éèêë',
  i: 'íìîï',
  n: 'ñ',
  o: 'óòôöõœ',
  u: 'úùûü',
  y: 'ýÿ',
};

/** Fold only: lower-case code unit → folded code unit (identity elsewhere). */
const PLI = new Uint16Array(LIMITE_TABLE);
for (let c = 0; c < LIMITE_TABLE; c++) PLI[c] = c;
for (const [simple, accentuees] of Object.entries(PLIS)) {
  for (const lettre of accentuees) PLI[lettre.charCodeAt(0)] = simple.charCodeAt(0);
}

/** Marks a code unit whose lower case is not one code unit: the general path handles it. */
const A_PART = 0xffff;

/**
 * Lower case then fold, in one step, for every code unit below U+0180; built from the
 * engine's own lower-casing so that the quick path and the general path always agree.
 */
const NORME = new Uint16Array(LIMITE_TABLE);
for (let c = 0; c < LIMITE_TABLE; c++) {
  const bas = String.fromCharCode(c).toLowerCase();
  const code = bas.charCodeAt(0);
  NORME[c] = bas.length !== 1 ? A_PART : code < LIMITE_TABLE ? PLI[code] : code;
}

// One buffer for the result, reused from call to call (calls never overlap), so that
// a changed text costs one string and no per-character pieces.
let tampon = new Uint16Array(256);

function tamponDe(n: number): Uint16Array {
  if (tampon.length < n) tampon = new Uint16Array(Math.max(n, tampon.length * 2));
  return tampon;
}

function texteDu(t: Uint16Array, n: number): string {
  let s = '';
  // Pieces bounded so that apply never meets the engine's argument limit.
  for (let i = 0; i < n; i += 4096) {
    s += String.fromCharCode.apply(null, t.subarray(i, Math.min(n, i + 4096)) as unknown as number[]);
  }
  return s;
}

/** Folds a text that is already in lower case. */
function plier(bas: string): string {
  const n = bas.length;
  let i = 0;
  for (; i < n; i++) {
    const c = bas.charCodeAt(i);
    if (c < LIMITE_TABLE && PLI[c] !== c) break;
  }
  if (i === n) return bas;
  const t = tamponDe(n);
  for (let j = 0; j < i; j++) t[j] = bas.charCodeAt(j);
  for (; i < n; i++) {
    const c = bas.charCodeAt(i);
    t[i] = c < LIMITE_TABLE ? PLI[c] : c;
  }
  return texteDu(t, n);
}

/**
 * Code unit after lower case and fold, or A_PART. Beyond the table, the general
 * punctuation and currency signs (’ – … € and the like) have no case and pass as they are.
 */
function normeDe(c: number): number {
  if (c < LIMITE_TABLE) return NORME[c];
  return c >= 0x2000 && c <= 0x20cf ? c : A_PART;
}

/**
 * Lower case with the accented Latin letters folded to plain ones ("Éléphant" → "elephant",
 * "Œuvre" → "ouvre"); everything else is kept. Called on every keystroke of the search
 * over the whole catalogue, so French text goes through one table lookup per character,
 * and comes back as it is, without a copy, when nothing changes.
 */
export function normaliser(texte: string): string {
  const n = texte.length;
  let i = 0;
  for (; i < n; i++) {
    const c = texte.charCodeAt(i);
    if (normeDe(c) !== c) break;
  }
  if (i === n) return texte;
  const t = tamponDe(n);
  for (let j = 0; j < i; j++) t[j] = texte.charCodeAt(j);
  for (; i < n; i++) {
    const m = normeDe(texte.charCodeAt(i));
    // Other scripts, and the one letter whose lower case is two units (İ): full path.
    if (m === A_PART) return plier(texte.toLowerCase());
    t[i] = m;
  }
  return texteDu(t, n);
}

const HORS_SLUG = /[^a-z0-9]+/g;
const TIRETS_AUX_BORDS = /^-+|-+$/g;

/** Readable slug of a product address: "Pompe à chaleur 5 kW" → "pompe-a-chaleur-5-kw". */
export function slugifier(texte: string): string {
  const slug = normaliser(texte).replace(HORS_SLUG, '-').replace(TIRETS_AUX_BORDS, '');
  return slug === '' ? 'produit' : slug;
}

// ---------------------------------------------------------------------------
// Site addresses
// ---------------------------------------------------------------------------

/**
 * An address cut into its parts. The text stays as written (percent escapes, an empty
 * query "?") except the scheme and the host, which are case-insensitive and come in
 * lower case.
 */
export interface Adresse {
  /** Scheme in lower case; '' for a reference without one ("/panier"). */
  readonly schema: string;
  /** Host in lower case; '' when there is no authority or it names no host. */
  readonly hote: string;
  /** Port digits as written; '' when none. */
  readonly port: string;
  /** Path as written, possibly empty. */
  readonly chemin: string;
  /** Text after "?" up to "#"; undefined without "?", '' for a bare "?". */
  readonly requete: string | undefined;
  /** Text after "#"; undefined without "#". */
  readonly fragment: string | undefined;
}

const SCHEMA_VALIDE = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const USAGER_VALIDE = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})*$/;
// Names are checked strictly: a character that a browser would read differently (a
// backslash, a space, a control character) must not let a foreign host pass for ours.
// Letters beyond ASCII are let through (internationalised names): they can never
// equal an ASCII host.
const HOTE_VALIDE = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\x00-\x7f\s])*$/;
const HOTE_IP_VALIDE = /^\[[A-Za-z0-9\-._~!$&'()*+,;=:%]+\]$/;
const PORT_VALIDE = /^[0-9]*$/;

/** ASCII letters only: toLowerCase would also fold signs such as K (U+212A) into "k". */
function minusculesAscii(t: string): string {
  return t.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/**
 * Cuts an address or a relative reference ("/panier?ref=AB12") into scheme, host, port,
 * path, query and fragment, the way RFC 3986 reads references, leniently: any character
 * is accepted in the path, query and fragment. Undefined when it cannot be read: a
 * malformed scheme (":x", "a b:c"), or an authority whose user, host or port holds
 * characters they cannot hold. Never throws.
 */
export function decouperAdresse(texte: string): Adresse | undefined {
  if (typeof texte !== 'string') return undefined;
  let reste = texte;
  let schema = '';
  const finSchema = reste.search(/[:/?#]/);
  if (finSchema >= 0 && reste.charAt(finSchema) === ':') {
    const s = reste.slice(0, finSchema);
    if (!SCHEMA_VALIDE.test(s)) return undefined;
    schema = minusculesAscii(s);
    reste = reste.slice(finSchema + 1);
  }

  let hote = '';
  let port = '';
  if (reste.startsWith('//')) {
    const finAutorite = reste.slice(2).search(/[/?#]/);
    const fin = finAutorite < 0 ? reste.length : finAutorite + 2;
    const autorite = reste.slice(2, fin);
    reste = reste.slice(fin);

    const arobase = autorite.lastIndexOf('@');
    if (arobase >= 0 && !USAGER_VALIDE.test(autorite.slice(0, arobase))) return undefined;
    const hotePort = autorite.slice(arobase + 1);
    let apresHote: string;
    if (hotePort.startsWith('[')) {
      const fermeture = hotePort.indexOf(']');
      if (fermeture < 0) return undefined;
      hote = hotePort.slice(0, fermeture + 1);
      if (!HOTE_IP_VALIDE.test(hote)) return undefined;
      apresHote = hotePort.slice(fermeture + 1);
      if (apresHote !== '' && !apresHote.startsWith(':')) return undefined;
    } else {
      const deuxPoints = hotePort.indexOf(':');
      hote = deuxPoints < 0 ? hotePort : hotePort.slice(0, deuxPoints);
      if (!HOTE_VALIDE.test(hote)) return undefined;
      apresHote = deuxPoints < 0 ? '' : hotePort.slice(deuxPoints);
    }
    port = apresHote.slice(1);
    if (!PORT_VALIDE.test(port)) return undefined;
    hote = minusculesAscii(hote);
  }

  let fragment: string | undefined;
  const diese = reste.indexOf('#');
  if (diese >= 0) {
    fragment = reste.slice(diese + 1);
    reste = reste.slice(0, diese);
  }
  let requete: string | undefined;
  const question = reste.indexOf('?');
  if (question >= 0) {
    requete = reste.slice(question + 1);
    reste = reste.slice(0, question);
  }
  return { schema, hote, port, chemin: reste, requete, fragment };
}

let origineLue: string | undefined;
let hoteLu = '';

/** Host of the site origin, read again only when the origin setting changes. */
function hoteDuSite(): string {
  const origine = configuration.origineSite;
  if (origine !== origineLue) {
    origineLue = origine;
    hoteLu = decouperAdresse(origine.trim())?.hote ?? '';
  }
  return hoteLu;
}

/**
 * True when the address is one of the shop's site: an "https" or "http" scheme and the
 * host of the site origin (in any case). The port does not take part. An address given
 * as text is cut first; one that cannot be read is not the site's.
 */
export function estDuSite(adresse: Adresse | string): boolean {
  const a = typeof adresse === 'string' ? decouperAdresse(adresse.trim()) : adresse;
  if (!a) return false;
  const schema = minusculesAscii(a.schema);
  if (schema !== 'https' && schema !== 'http') return false;
  const site = hoteDuSite();
  return site !== '' && minusculesAscii(a.hote) === site;
}

// ---------------------------------------------------------------------------
// Department icons
// ---------------------------------------------------------------------------
// Names of Material Community Icons, kept as plain text so that this module stays free
// of the toolkit; the literal types still check against the icon set where drawn.

const ICONES_RAYONS = {
  'filtration-pompes': 'waves',
  pompes: 'weather-hurricane',
  'filtres-a-sable': 'filter',
  'vannes-sable': 'valve',
  construction: 'wall',
  'pieces-a-sceller': 'hammer-wrench',
  'etancheite-mortiers': 'format-paint',
  echelles: 'stairs',
  eclairage: 'lightbulb-outline',
  'plomberie-pvc': 'pipe',
  'tubes-pvc': 'pipe',
  'tes-pvc': 'call-split',
  'coudes-pvc': 'arrow-right-top',
  electricite: 'lightning-bolt',
  'coffrets-electriques': 'power-plug',
  'traitement-eau': 'water',
  chlore: 'bottle-tonic-plus',
  ph: 'water-opacity',
  'floculants-analyse': 'flask',
  'nettoyage-entretien': 'spray-bottle',
  'robots-aspirateurs': 'robot-industrial',
  'epuisettes-brosses': 'brush',
  'manches-tuyaux': 'ruler',
  'kits-hivernage': 'archive',
} as const;

// For keys the shop adds later: the first word found in the key decides (order matters:
// "filtration-pompes"-like keys are caught by the table above, not here).
const MOTS_RAYONS = [
  ['pomp', 'weather-hurricane'],
  ['filtr', 'filter'],
  ['vanne', 'valve'],
  ['sceller', 'hammer-wrench'],
  ['constru', 'wall'],
  ['beton', 'wall'],
  ['etanch', 'format-paint'],
  ['colle', 'format-paint'],
  ['echelle', 'stairs'],
  ['eclair', 'lightbulb-outline'],
  ['projecteur', 'lightbulb-outline'],
  ['plomb', 'pipe'],
  ['pvc', 'pipe'],
  ['electri', 'lightning-bolt'],
  ['coffret', 'power-plug'],
  ['chlore', 'bottle-tonic-plus'],
  ['traitement', 'water'],
  ['eau', 'water'],
  ['robot', 'robot-industrial'],
  ['nettoy', 'spray-bottle'],
  ['entretien', 'spray-bottle'],
  ['spa', 'hot-tub'],
  ['jacuzzi', 'hot-tub'],
] as const;

export type IconeRayon = (typeof ICONES_RAYONS)[keyof typeof ICONES_RAYONS] | (typeof MOTS_RAYONS)[number][1] | 'pool';

/** The icon of a department: its key in the table, else the first word rule it contains, else the pool. */
export function iconeRayon(cle: string): IconeRayon {
  if (Object.prototype.hasOwnProperty.call(ICONES_RAYONS, cle)) return ICONES_RAYONS[cle as keyof typeof ICONES_RAYONS];
  for (const [mot, icone] of MOTS_RAYONS) if (cle.includes(mot)) return icone;
  return 'pool';
}
