/** @jest-environment node */
// The opening the browser page draws before the app's code: its sizes rebuild the screen's
// geometry, its keyframes (read back from the style sheet as a browser would play them)
// follow the screen's timeline, reduced motion starts it at its end, and its markup is
// the one element readers and tests know.
import { FormeO } from './forme_o';
import { copiesOnde, pageOuverture, proportions } from './ouverture_page';
import { AVANCE_REDUITE, LIBELLE_OUVERTURE, anneauOnde, etatOuverture, geometrieOuverture } from './ouverture_temps';

const MOT = '/assets/assets/marque/mot.0123abcd.png';
const { tete, corps } = pageOuverture({ mot: MOT });

test.each([
  [390, 844],
  [320, 568],
  [412, 915],
  // The logo's width is capped, and the font has a floor.
  [1280, 800],
  [200, 400],
])('at %p × %p the page’s proportions rebuild the screen’s geometry', (w, h) => {
  const p = proportions();
  const g = geometrieOuverture(w, h);
  const c = Math.min(p.partLargeur * w, p.logoMax);
  const d = c * p.marqueSurLogo;
  const m = d * p.largeurSurHauteur;
  const attendu = {
    largeurLogo: c,
    hauteurMarque: d,
    largeurMarque: m,
    largeurMot: d * p.motSurMarque,
    gaucheMot: d * p.gaucheMotSurMarque,
    ecartMarque: m * p.ecartSurMarque,
    remontee: h * p.remonteeSurHauteur,
    taillePolice: Math.max(p.policeMin, d * p.policeSurMarque),
    espaceSlogan: d * p.espaceSlogan[0] + p.espaceSlogan[1],
    espaceChargement: d * p.espaceChargement[0] + p.espaceChargement[1],
    largeurChargement: c * p.chargementSurLogo,
  };
  for (const [cle, v] of Object.entries(attendu)) {
    expect([cle, v]).toEqual([cle, expect.closeTo(g[cle as keyof typeof g], 6)]);
  }
});

// ---- the style sheet, read back ------------------------------------------------------------

interface Animation {
  duree: number;
  delai: number;
  remplir: string;
  /** Keyframes: offset (0–1) and the numbers of the value. */
  pas: [number, number[]][];
}

const style = /<template shadowrootmode="open"><style>(.*?)<\/style>/s.exec(corps)![1];
const [normal, reduit] = style.split('@media (prefers-reduced-motion:reduce)');

function lireAnimations(feuille: string): Map<string, Animation> {
  const images = new Map<string, [number, number[]][]>();
  for (const [, nom, corpsImages] of style.matchAll(/@keyframes o-([\w-]+)\{((?:[\d.]+%\{[^}]*\})+)\}/g)) {
    const pas = [...corpsImages.matchAll(/([\d.]+)%\{[\w-]+:([^}]*)\}/g)].map(([, o, v]) => [
      Number(o) / 100,
      [...v.matchAll(/-?[\d.]+(?=%|px|\)|\s|,|$)/g)].map((x) => Number(x[0])),
    ]) as [number, number[]][];
    images.set(nom, pas);
  }
  const resultat = new Map<string, Animation>();
  for (const [, liste] of feuille
    .replace(/@keyframes o-[\w-]+\{(?:[\d.]+%\{[^}]*\})+\}/g, '')
    .matchAll(/animation:([^}]*)\}/g)) {
    for (const a of liste.split(',')) {
      const [nom, duree, , delai, remplir] = a.trim().split(/\s+/);
      resultat.set(nom.slice(2), {
        duree: parseFloat(duree),
        delai: parseFloat(delai),
        remplir,
        pas: images.get(nom.slice(2))!,
      });
    }
  }
  return resultat;
}

/** The value a browser shows at time t (ms from the start), or undefined when the animation does not apply. */
function jouer(a: Animation, t: number, indice = 0): number | undefined {
  let x = (t - a.delai) / a.duree;
  if (a.remplir === 'infinite') x -= Math.floor(x);
  else if (x < 0 || x > 1) {
    if (a.remplir === 'none') return undefined;
    x = x < 0 ? 0 : 1;
  }
  const pas = a.pas;
  let i = 0;
  while (i < pas.length - 2 && pas[i + 1][0] < x) i++;
  const [o0, v0] = pas[i];
  const [o1, v1] = pas[i + 1];
  const u = o1 > o0 ? (x - o0) / (o1 - o0) : 1;
  return v0[indice] + (v1[indice] - v0[indice]) * u;
}

const animations = lireAnimations(normal);

/** The ring copies' sizes as their rules write them (× d), with the copies' own figures. */
const copies = copiesOnde().map((c, j) => {
  const regle = new RegExp(
    `\\.o-onde0-${j},\\.o-onde1-${j}\\{--r:calc\\(var\\(--d\\)\\*([\\d.]+)\\);--w:max\\(1\\.2px,calc\\(var\\(--d\\)\\*([\\d.]+)\\)\\)\\}`,
  ).exec(style);
  if (!regle) throw new Error(`règle de la copie ${j} absente`);
  return { ...c, rayonCss: Number(regle[1]), traitCss: Number(regle[2]) };
});
const animationsReduites = lireAnimations(reduit);

test('every animated part of the page follows the screen’s timeline, ms by ms', () => {
  const g = geometrieOuverture(390, 844);
  const d = g.hauteurMarque;
  const a = (nom: string) => {
    const x = animations.get(nom);
    if (!x) throw new Error(`animation ${nom} absente`);
    return x;
  };
  const ecarts: Record<string, number> = {};
  const noter = (nom: string, vu: number | undefined, attendu: number) => {
    ecarts[nom] = Math.max(ecarts[nom] ?? 0, Math.abs((vu ?? 0) - attendu));
  };
  // Between whole milliseconds, so that no sample falls exactly on the start of a run.
  for (let t = 0.5; t <= 3000; t += 1) {
    const e = etatOuverture(t);
    noter('opacité de la marque', jouer(a('marque-opacite'), t), e.opaciteMarque);
    noter('échelle de la marque', jouer(a('marque-echelle'), t), e.echelleMarque);
    // Percent of the mark's width, as px.
    noter(
      'glissement de la marque (px)',
      (jouer(a('marque-glisse'), t)! / 100) * g.largeurMarque,
      g.ecartMarque * e.glissementMarque,
    );
    noter('opacité du mot', jouer(a('mot-opacite'), t), e.mot);
    // The cover's shift, as a share of the word's width, is the share shown.
    noter('dévoilement du mot', jouer(a('mot-devoile'), t)! / 100, e.mot);
    noter('opacité du slogan', jouer(a('slogan-opacite'), t), e.opaciteSlogan);
    noter('montée du slogan', jouer(a('slogan-monte'), t, 1), e.baisseSlogan);
    noter('opacité de la barre', jouer(a('chargement-opacite'), t), e.opaciteChargement);
    if (e.opaciteChargement > 0) {
      // The segment's left edge on a track 1 wide: percent of its own width (0.34 of the track).
      const gauche = (jouer(a('chargement-segment'), t)! / 100) * 0.34;
      noter('segment de la barre', gauche, -0.34 + 1.34 * e.avanceChargement);
    }
    e.ondes.forEach((q, i) => {
      const anneau = anneauOnde(q, d);
      // The copies drawn at t: a scale and opacity each, and the sizes their rule gives them.
      const vues = copies
        .map((c, j) => ({
          ...c,
          echelle: jouer(a(`onde${i}-${j}-echelle`), t),
          opacite: jouer(a(`onde${i}-${j}-opacite`), t),
        }))
        .filter((c) => c.opacite !== undefined && c.opacite >= 0.003);
      if (!anneau) {
        // Outside its run the ring keeps the sheet's own style: not drawn.
        expect([t, i, vues.length]).toEqual([t, i, 0]);
        return;
      }
      // One copy at a time (a fading ring may drop under the threshold).
      expect([t, i, vues.length <= 1]).toEqual([t, i, true]);
      const [v] = vues;
      if (!v) {
        noter('opacité des ondes', 0, anneau.opacite);
        return;
      }
      noter('rayon des ondes (px)', v.echelle! * v.rayonCss * d, anneau.rayon);
      noter('trait des ondes (px)', v.echelle! * Math.max(1.2, v.traitCss * d), anneau.epaisseur);
      noter('opacité des ondes', v.opacite, anneau.opacite);
    });
  }
  const limites: Record<string, number> = {
    'opacité de la marque': 0.005,
    'échelle de la marque': 0.003,
    'glissement de la marque (px)': 0.3,
    'opacité du mot': 0.005,
    'dévoilement du mot': 0.003,
    'opacité du slogan': 0.005,
    'montée du slogan': 0.05,
    'opacité de la barre': 0.005,
    'segment de la barre': 0.005,
    'rayon des ondes (px)': 0.3,
    'trait des ondes (px)': 0.05,
    'opacité des ondes': 0.005,
  };
  for (const [nom, limite] of Object.entries(limites)) {
    expect({ nom, dedans: ecarts[nom] <= limite && `écart ${ecarts[nom]}` }).toEqual({
      nom,
      dedans: `écart ${ecarts[nom]}`,
    });
  }
});

test('with reduced motion every animation is moved to the end state, as the screen does', () => {
  expect([...animationsReduites.keys()].sort()).toEqual([...animations.keys()].sort());
  for (const [nom, a] of animations) {
    expect([nom, animationsReduites.get(nom)!.delai]).toEqual([nom, a.delai - AVANCE_REDUITE]);
  }
  // At once: the mark whole and in place, no ring, the tagline shown, the bar still hidden.
  const r = (nom: string, t: number) => jouer(animationsReduites.get(nom)!, t);
  expect(r('marque-opacite', 0)).toBe(1);
  expect(r('marque-echelle', 0)).toBe(1);
  expect(r('marque-glisse', 0)).toBe(0);
  for (const [nom] of animationsReduites)
    if (/^onde\d+-\d+-opacite$/.test(nom)) expect([nom, r(nom, 0)]).toEqual([nom, undefined]);
  expect(r('slogan-opacite', 0)).toBe(1);
  expect(r('chargement-opacite', 0)).toBe(0);
  expect(r('chargement-opacite', 1000)).toBeCloseTo(etatOuverture(1000 + AVANCE_REDUITE).opaciteChargement, 2);
});

test('the markup is one labelled element with the test id, the app’s mark and word, hidden without scripts', () => {
  const ouvrant = /<div id="ouverture-page"([^>]*)>/.exec(corps)![1];
  expect(ouvrant).toContain('data-testid="ecran-ouverture"');
  expect(ouvrant).toContain('role="img"');
  expect(ouvrant).toContain(`aria-label="${LIBELLE_OUVERTURE}"`);
  expect(corps).toMatch(/<div class="o-colonne" aria-hidden="true">/);
  // Its content, animations and keyframes are in its shadow tree: keyframes the app's code
  // adds to the page later do not make the browser resolve its animations again.
  expect(corps).toMatch(/<div id="ouverture-page"[^>]*><template shadowrootmode="open"><style>\*\{box-sizing/);
  const feuillePage = /<style id="ouverture-page-style">(.*?)<\/style>/s.exec(tete)![1];
  expect(feuillePage).toMatch(/^#ouverture-page\{[^}]*--c:[^}]*\}$/);
  expect(style).toContain('@keyframes o-marque-echelle');
  expect(corps).toContain(`<path d="${FormeO.chemin(FormeO.hauteur)}"`);
  expect(corps).toContain(`<img class="o-mot" src="${MOT}" alt=""`);
  expect(tete).toContain(`<link rel="preload" href="${MOT}" as="image"`);
  expect(corps).toMatch(/^<noscript><style>#ouverture-page\{display:none\}<\/style><\/noscript>/);
  expect(corps).toContain('MATÉRIEL DE PISCINE<span class="o-point">  •  </span>CONSTRUCTION');
  // An address is written as an attribute value, never as markup.
  expect(pageOuverture({ mot: '/a"><script>x</script>.png' }).corps).not.toContain('<script>x');
});
