// The opening as the browser page draws it before any of the app's code has come: the
// markup, and a style sheet whose animations follow the opening screen's own timeline
// (sampled from `etatOuverture`, kept where straight lines between samples stay within a
// hair of it) and whose sizes follow `geometrieOuverture` in CSS units of the viewport.
// The build writes both into the page; the opening screen then takes over from them
// (ouverture_relais.web.ts). Pure: the build runs it in plain Node.
import { FormeO } from './forme_o';
import { avecOpacite, palette } from './marque';
import {
  AVANCE_REDUITE,
  EPAISSEUR_MIN_ONDE,
  ESPACEMENT_POINT,
  ESPACEMENT_SLOGAN,
  ID_CADRE_PAGE,
  INTERLIGNE_SLOGAN,
  LIBELLE_OUVERTURE,
  PART_SEGMENT,
  PERIODE_CHARGEMENT,
  PHASES,
  SLOGAN,
  anneauRelatif,
  entreeSortie2,
  etatOuverture,
  gaucheSegment,
  geometrieOuverture,
  seg,
} from './ouverture_temps';

/** The font stack react-native-web gives its texts ("System"), which the tagline uses. */
export const POLICE_SYSTEME = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// ---------------------------------------------------------------------------
// Geometry as CSS
// ---------------------------------------------------------------------------

/** What `geometrieOuverture` is made of: a capped share of the width, then multiples of the mark height d. */
export interface Proportions {
  partLargeur: number;
  logoMax: number;
  /** d / c, m / d, word width / d, word left / d. */
  marqueSurLogo: number;
  largeurSurHauteur: number;
  motSurMarque: number;
  gaucheMotSurMarque: number;
  /** Font size: max(policeMin, policeSurMarque × d). */
  policeSurMarque: number;
  policeMin: number;
  /** Gaps: a × d + b. */
  espaceSlogan: [number, number];
  espaceChargement: [number, number];
  chargementSurLogo: number;
  remonteeSurHauteur: number;
  /** From the mark's place to the middle of the screen, as a share of its width. */
  ecartSurMarque: number;
}

/**
 * Reads the proportions off `geometrieOuverture` itself at a few window sizes, so that the
 * page cannot drift from the screen; the test beside this file checks they rebuild it.
 */
export function proportions(): Proportions {
  const etroit = geometrieOuverture(100, 1000);
  const moyen = geometrieOuverture(300, 1000);
  const large = geometrieOuverture(100_000, 1000);
  const affine = (f: (g: typeof etroit) => number): [number, number] => {
    const a = (f(moyen) - f(etroit)) / (moyen.hauteurMarque - etroit.hauteurMarque);
    return [a, f(moyen) - a * moyen.hauteurMarque];
  };
  return {
    partLargeur: etroit.largeurLogo / 100,
    logoMax: large.largeurLogo,
    marqueSurLogo: moyen.hauteurMarque / moyen.largeurLogo,
    largeurSurHauteur: moyen.largeurMarque / moyen.hauteurMarque,
    motSurMarque: moyen.largeurMot / moyen.hauteurMarque,
    gaucheMotSurMarque: moyen.gaucheMot / moyen.hauteurMarque,
    policeSurMarque: large.taillePolice / large.hauteurMarque,
    policeMin: geometrieOuverture(1, 1).taillePolice,
    espaceSlogan: affine((g) => g.espaceSlogan),
    espaceChargement: affine((g) => g.espaceChargement),
    chargementSurLogo: moyen.largeurChargement / moyen.largeurLogo,
    remonteeSurHauteur: moyen.remontee / 1000,
    ecartSurMarque: moyen.ecartMarque / moyen.largeurMarque,
  };
}

/** A number for CSS: 4 decimals at most, no trailing zeros. */
function n(v: number, decimales = 4): string {
  const f = 10 ** decimales;
  const r = Math.round(v * f) / f;
  return String(Object.is(r, -0) ? 0 : r);
}

// ---------------------------------------------------------------------------
// Animations
// ---------------------------------------------------------------------------

/** One animated property of one element, over [debut, fin] of the opening's time. */
interface Piste {
  nom: string;
  debut: number;
  fin: number;
  /** The value at time t (ms of the opening), in the unit `css` writes. */
  valeur: (t: number) => number;
  css: (v: number) => string;
  /** Largest gap allowed between the straight lines of the keyframes and the curve. */
  tolerance: number;
  /** Runs again and again (the loading segment); otherwise once. */
  boucle?: boolean;
  /** Drawn only during its run: before and after, the element keeps its own style (hidden). */
  pendantSeulement?: boolean;
  /** Times where the value jumps: kept as a pair of keyframes a hair apart, never smoothed over. */
  ruptures?: number[];
}

/** How far apart (ms) the two keyframes of a jump are. */
const SAUT = 0.01;

/** Every 2 ms of the run, then only the points that straight lines between them cannot skip. */
export function pointsCles(piste: Piste): [number, number][] {
  const pas = 2;
  const temps: number[] = [];
  for (let t = piste.debut; t < piste.fin; t += pas) temps.push(t);
  temps.push(piste.fin);
  for (const r of piste.ruptures ?? []) temps.push(r - SAUT, r);
  temps.sort((a, b) => a - b);
  for (let x = temps.length - 1; x > 0; x--) if (temps[x] === temps[x - 1]) temps.splice(x, 1);
  // A loop's last value is the next turn's first: sample just before the wrap. A part drawn
  // only during its run takes its values just inside the run's ends (it is not drawn at them).
  const valeurDe = (t: number) => {
    if ((piste.boucle || piste.pendantSeulement) && t === piste.fin) return piste.valeur(t - 1e-6);
    if (piste.pendantSeulement && t === piste.debut) return piste.valeur(t + 1e-6);
    // At a jump the later keyframe takes the value just past it.
    if (piste.ruptures?.includes(t)) return piste.valeur(t + 1e-6);
    return piste.valeur(t);
  };
  const v = temps.map(valeurDe);
  const rupture = new Set((piste.ruptures ?? []).flatMap((r) => [r - SAUT, r]));
  const gardes = [0];
  let i = 0;
  while (i < temps.length - 1) {
    let j = i + 1;
    for (let k = j + 1; k < temps.length && !rupture.has(temps[j]); k++) {
      let ok = true;
      for (let x = i + 1; x < k && ok; x++) {
        const u = (temps[x] - temps[i]) / (temps[k] - temps[i]);
        ok = Math.abs(v[i] + (v[k] - v[i]) * u - v[x]) <= piste.tolerance;
      }
      if (!ok) break;
      j = k;
    }
    gardes.push(j);
    i = j;
  }
  return gardes.map((g) => [temps[g], v[g]]);
}

/**
 * One drawing of a water ring, scaled (on the compositor) through its share of the ring's run.
 * A scaled ring scales its stroke too, while the screen's stroke thins as the ring widens (with a
 * floor in px): so each ring is drawn by a few copies in turn, each at sizes close to its own,
 * where scaling keeps the stroke within a hair of the screen's. In units of the mark height d.
 */
export interface CopieOnde {
  /** Its share of the ring's phase. */
  qDebut: number;
  qFin: number;
  /** Radius and stroke (before the px floor) it is drawn at, unscaled. */
  rayon: number;
  epaisseur: number;
}

/** Largest share a copy's scale (stroke floor) and its stroke-to-radius ratio may stray from the screen's. */
const ECART_ECHELLE = 0.025;
const ECART_TRAIT = 0.03;

export function copiesOnde(p: Proportions = proportions()): CopieOnde[] {
  const dMax = p.logoMax * p.marqueSurLogo;
  // Below this stroke (× d) the px floor holds at every size the page can take.
  const traitPlancher = EPAISSEUR_MIN_ONDE / dMax;
  const a = (q: number) => anneauRelatif(Math.min(Math.max(q, 1e-9), 1 - 1e-9))!;
  const k = (q: number) => a(q).epaisseur / a(q).rayon;
  const copies: CopieOnde[] = [];
  const pas = 0.0005;
  let qa = 0;
  while (qa < 1) {
    let qb = qa;
    // Stretch the copy while its scale and its stroke ratio both stay near the screen's.
    while (qb < 1) {
      const suivant = Math.min(1, qb + pas);
      const okEchelle = a(suivant).rayon / a(qa).rayon <= (1 + ECART_ECHELLE) ** 2;
      const finTrait = a(suivant).epaisseur >= traitPlancher ? suivant : qa;
      const okTrait = finTrait === qa || k(qa) / k(finTrait) <= (1 + ECART_TRAIT) ** 2;
      if (!(okEchelle && okTrait) && qb > qa) break;
      qb = suivant;
    }
    const rayon = Math.sqrt(a(qa).rayon * a(qb).rayon);
    const bout = a(qb).epaisseur >= traitPlancher ? qb : a(qa).epaisseur >= traitPlancher ? qa : qa;
    copies.push({ qDebut: qa, qFin: qb, rayon, epaisseur: rayon * Math.sqrt(k(qa) * k(bout)) });
    qa = qb;
  }
  return copies;
}

function pistes(p: Proportions): Piste[] {
  const e = etatOuverture;
  // Each part is sampled over the timeline's own windows.
  const liste: Piste[] = [
    {
      nom: 'marque-opacite',
      debut: PHASES.marqueApparait[0],
      fin: PHASES.marqueApparait[1],
      valeur: (t) => e(t).opaciteMarque,
      css: (v) => `opacity:${n(v)}`,
      tolerance: 0.002,
    },
    {
      nom: 'marque-echelle',
      debut: Math.min(PHASES.marqueGrandit[0], PHASES.marqueGlisse[0]),
      fin: Math.max(PHASES.marqueGrandit[1], PHASES.marqueGlisse[1]),
      valeur: (t) => e(t).echelleMarque,
      css: (v) => `scale:${n(v)}`,
      tolerance: 0.001,
    },
    {
      nom: 'marque-glisse',
      debut: PHASES.marqueGlisse[0],
      fin: PHASES.marqueGlisse[1],
      valeur: (t) => e(t).glissementMarque,
      css: (v) => `translate:${n(v * p.ecartSurMarque * 100, 3)}% 0`,
      tolerance: 0.001,
    },
    ...PHASES.ondes.flatMap(([debut, fin], i): Piste[] =>
      copiesOnde(p).flatMap((c, j): Piste[] => {
        const q = (t: number) => seg(t, debut, fin);
        const dedans = (t: number) => q(t) >= c.qDebut && q(t) < c.qFin;
        const t0 = debut + c.qDebut * (fin - debut);
        const t1 = debut + c.qFin * (fin - debut);
        const base = { debut, fin, pendantSeulement: true, ruptures: [t0, t1].filter((t) => t > debut && t < fin) };
        return [
          {
            ...base,
            nom: `onde${i}-${j}-echelle`,
            // Outside its share it holds the nearest end's scale, unseen.
            valeur: (t) =>
              (anneauRelatif(Math.min(Math.max(q(t), c.qDebut + 1e-9), c.qFin - 1e-9))?.rayon ?? c.rayon) / c.rayon,
            css: (v) => `scale:${n(v, 5)}`,
            tolerance: 0.0005,
          },
          {
            ...base,
            nom: `onde${i}-${j}-opacite`,
            valeur: (t) => (dedans(t) ? (anneauRelatif(q(t))?.opacite ?? 0) : 0),
            css: (v) => `opacity:${n(v)}`,
            tolerance: 0.002,
          },
        ];
      }),
    ),
    {
      nom: 'mot-opacite',
      debut: PHASES.mot[0],
      fin: PHASES.mot[1],
      valeur: (t) => e(t).mot,
      css: (v) => `opacity:${n(v)}`,
      tolerance: 0.002,
    },
    {
      nom: 'mot-devoile',
      debut: PHASES.mot[0],
      fin: PHASES.mot[1],
      valeur: (t) => e(t).mot,
      // A cover the page's colour slides off the word, rightwards, inside the word's own box.
      css: (v) => `translate:${n(v * 100, 3)}% 0`,
      tolerance: 0.001,
    },
    {
      nom: 'slogan-opacite',
      debut: PHASES.slogan[0],
      fin: PHASES.slogan[1],
      valeur: (t) => e(t).opaciteSlogan,
      css: (v) => `opacity:${n(v)}`,
      tolerance: 0.002,
    },
    {
      nom: 'slogan-monte',
      debut: PHASES.slogan[0],
      fin: PHASES.slogan[1],
      valeur: (t) => e(t).baisseSlogan,
      css: (v) => `translate:0 ${n(v, 3)}px`,
      tolerance: 0.01,
    },
    {
      nom: 'chargement-opacite',
      debut: PHASES.chargement[0],
      fin: PHASES.chargement[1],
      valeur: (t) => e(t).opaciteChargement,
      css: (v) => `opacity:${n(v)}`,
      tolerance: 0.002,
    },
    {
      nom: 'chargement-segment',
      debut: 0,
      fin: PERIODE_CHARGEMENT,
      boucle: true,
      // The left edge on a track 1 wide, as a share of the segment's own width.
      valeur: (t) => gaucheSegment(entreeSortie2(t / PERIODE_CHARGEMENT), 1) / PART_SEGMENT,
      css: (v) => `translate:${n(v * 100, 3)}% 0`,
      tolerance: 0.003,
    },
  ];
  return liste;
}

function keyframes(piste: Piste): string {
  const duree = piste.fin - piste.debut;
  const pas = pointsCles(piste)
    .map(([t, v]) => `${n(((t - piste.debut) / duree) * 100, 5)}%{${piste.css(v)}}`)
    .join('');
  return `@keyframes o-${piste.nom}{${pas}}`;
}

/** The `animation` list of an element from its tracks; `avance` moves them all ahead (reduced motion). */
function animations(liste: Piste[], avance: number): string {
  return liste
    .map((p) => {
      const remplir = p.boucle ? 'infinite' : p.pendantSeulement ? 'none' : 'both';
      return `o-${p.nom} ${p.fin - p.debut}ms linear ${p.debut - avance}ms ${remplir}`;
    })
    .join(',');
}

// ---------------------------------------------------------------------------
// The page's part
// ---------------------------------------------------------------------------

export interface OptionsPage {
  /** Address of the brand word image, the same the app's bundle names. */
  mot: string;
}

/** What the build writes into the page: `tete` before the head's end, `corps` first in the body. */
export interface PageOuverture {
  tete: string;
  corps: string;
}

const echapper = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function pageOuverture({ mot }: OptionsPage): PageOuverture {
  const p = proportions();
  const toutes = pistes(p);
  const copies = copiesOnde(p);
  const de = (prefixe: string) => toutes.filter((x) => x.nom.startsWith(prefixe));
  const elements: [string, Piste[]][] = [
    ['.o-marque', de('marque-')],
    ...PHASES.ondes.flatMap((_, i) =>
      copies.map((_c, j): [string, Piste[]] => [`.o-onde${i}-${j}`, de(`onde${i}-${j}-`)]),
    ),
    ['.o-mot', de('mot-opacite')],
    ['.o-voile', de('mot-devoile')],
    ['.o-slogan', de('slogan-')],
    ['.o-piste', de('chargement-opacite')],
    ['.o-segment', de('chargement-segment')],
  ];
  const lent = elements.map(([sel, l]) => `${sel}{animation:${animations(l, 0)}}`).join('');
  const reduit = elements.map(([sel, l]) => `${sel}{animation:${animations(l, AVANCE_REDUITE)}}`).join('');
  const id = `#${ID_CADRE_PAGE}`;
  const [as, bs] = p.espaceSlogan;
  const [ac, bc] = p.espaceChargement;
  // The page's box, with the sizes its content reads (custom properties reach into the
  // shadow tree), in the page's own sheet.
  const styleCadre = [
    // Placed on the page's first box, not the viewport: a phone widens its layout viewport to what
    // overflows it (the screen's wide tagline box), which would carry a fixed box off centre.
    `${id}{position:absolute;left:0;top:0;width:100%;height:100%;z-index:100000;margin:0;`,
    `display:flex;align-items:center;justify-content:center;overflow:hidden;background:${palette.blanc};`,
    `--c:min(${n(p.partLargeur * 100)}vw,${n(p.logoMax)}px);--d:calc(var(--c)*${n(p.marqueSurLogo, 6)});`,
    `--s:max(${n(p.policeMin)}px,calc(var(--d)*${n(p.policeSurMarque, 6)}))}`,
  ].join('');
  // Its content, animations and keyframes in a shadow tree of the box. A browser resolves
  // again every running animation of a tree each time a keyframes rule comes into it; the
  // app's code brings some while it starts, and with the opening's hundred animations in
  // the page's tree each cost a frame of 50–130 ms on a slow phone.
  const style = [
    `*{box-sizing:border-box}`,
    `.o-colonne{display:flex;flex-direction:column;align-items:center;translate:0 calc(-${n(p.remonteeSurHauteur * 100)}dvh)}`,
    `.o-logo{position:relative;flex:none;width:var(--c);height:var(--d);margin-bottom:calc(var(--d)*${n(as, 6)} + ${n(bs)}px)}`,
    `.o-mot{position:absolute;top:0;left:calc(var(--d)*${n(p.gaucheMotSurMarque, 6)});width:calc(var(--d)*${n(p.motSurMarque, 6)});`,
    `height:var(--d);display:block;opacity:0}`,
    // The word's box (a hair taller for its antialiasing), clipping the cover that slides off it.
    `.o-fenetre{position:absolute;top:-2px;left:calc(var(--d)*${n(p.gaucheMotSurMarque, 6)});width:calc(var(--d)*${n(p.motSurMarque, 6)});`,
    `height:calc(var(--d) + 4px);overflow:hidden}`,
    `.o-voile{position:absolute;inset:0;background:${palette.blanc}}`,
    `.o-marque{position:absolute;left:0;top:0;width:calc(var(--d)*${n(p.largeurSurHauteur, 6)});height:var(--d);opacity:0}`,
    `.o-marque svg{position:absolute;left:0;top:0;width:100%;height:100%;display:block;overflow:visible}`,
    // Each ring copy: a circle of radius --r (centre of its stroke) and stroke --w around the mark's centre.
    `.o-ondes{position:absolute;left:50%;top:50%;width:0;height:0}`,
    `.o-onde{position:absolute;width:calc(2*var(--r) + var(--w));height:calc(2*var(--r) + var(--w));`,
    `left:calc(-1*var(--r) - var(--w)/2);top:calc(-1*var(--r) - var(--w)/2);border:var(--w) solid ${palette.cyan};border-radius:50%;opacity:0}`,
    copies
      .map(
        (c, j) =>
          PHASES.ondes.map((_, i) => `.o-onde${i}-${j}`).join(',') +
          `{--r:calc(var(--d)*${n(c.rayon, 6)});--w:max(${EPAISSEUR_MIN_ONDE}px,calc(var(--d)*${n(c.epaisseur, 6)}))}`,
      )
      .join(''),
    `.o-slogan{flex:none;display:flex;justify-content:center;width:var(--c);height:calc(var(--s)*${n(INTERLIGNE_SLOGAN)});`,
    `margin-bottom:calc(var(--d)*${n(ac, 6)} + ${n(bc)}px);opacity:0}`,
    `.o-texte{flex:none;white-space:pre;font:700 var(--s)/calc(var(--s)*${n(INTERLIGNE_SLOGAN)}) ${POLICE_SYSTEME};`,
    `letter-spacing:calc(var(--s)*${n(ESPACEMENT_SLOGAN)});color:${palette.marine};text-align:center}`,
    `.o-point{color:${palette.cyan};letter-spacing:calc(var(--s)*${n(ESPACEMENT_POINT)})}`,
    `.o-piste{position:relative;flex:none;width:calc(var(--c)*${n(p.chargementSurLogo, 6)});height:3px;border-radius:2px;`,
    `overflow:hidden;background:${avecOpacite(palette.marine, 0.1)};opacity:0}`,
    `.o-segment{position:absolute;left:0;top:0;bottom:0;width:${n(PART_SEGMENT * 100)}%;border-radius:2px;background:${palette.cyan}}`,
    toutes.map(keyframes).join(''),
    lent,
    `@media (prefers-reduced-motion:reduce){${reduit}}`,
  ].join('');

  const tete =
    `<link rel="preload" href="${echapper(mot)}" as="image" fetchpriority="high" />` +
    `<style id="${ID_CADRE_PAGE}-style">${styleCadre}</style>`;
  const corps =
    // Without scripts the app cannot start: the page's note shows instead of an opening that would never end.
    `<noscript><style>${id}{display:none}</style></noscript>` +
    `<div id="${ID_CADRE_PAGE}" data-testid="ecran-ouverture" role="img" aria-label="${echapper(LIBELLE_OUVERTURE)}">` +
    `<template shadowrootmode="open"><style>${style}</style>` +
    `<div class="o-colonne" aria-hidden="true">` +
    `<div class="o-logo">` +
    `<img class="o-mot" src="${echapper(mot)}" alt="" decoding="sync" />` +
    `<div class="o-fenetre"><div class="o-voile"></div></div>` +
    `<div class="o-marque">` +
    `<div class="o-ondes">` +
    PHASES.ondes.map((_, i) => copies.map((_c, j) => `<div class="o-onde o-onde${i}-${j}"></div>`).join('')).join('') +
    `</div>` +
    `<svg viewBox="0 0 ${FormeO.largeur} ${FormeO.hauteur}"><path d="${FormeO.chemin(FormeO.hauteur)}" fill="${palette.bleu}" /></svg>` +
    `</div></div>` +
    `<div class="o-slogan"><span class="o-texte">${echapper(SLOGAN.avant)}<span class="o-point">${SLOGAN.point}</span>${echapper(SLOGAN.apres)}</span></div>` +
    `<div class="o-piste"><div class="o-segment"></div></div>` +
    `</div></template></div>` +
    // A browser that does not read a shadow tree from the markup gets it from the script. The
    // tagline is scaled down to fit the logo's width when the device's font is too wide for it.
    `<script>(function(){var h=document.getElementById('${ID_CADRE_PAGE}'),r=h.shadowRoot,m;` +
    `if(!r){m=h.querySelector('template');r=h.attachShadow({mode:'open'});r.appendChild(m.content);m.remove()}` +
    `var t=r.querySelector('.o-texte');function f(){t.style.scale='';` +
    `var l=t.parentNode.getBoundingClientRect().width,w=t.getBoundingClientRect().width;if(w>l)t.style.scale=String(l/w)}` +
    `f();addEventListener('resize',f)})()</script>`;
  return { tete, corps };
}
