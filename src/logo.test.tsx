// The brand's look: the theme tokens hold the brand's values, the drawn marks put their
// parts where the geometry says at each step of their animation and render at any
// progress, and the logo images have the proportions the screens lay them out with.
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';
import { Circle, Line, Path, Polyline } from 'react-native-svg';
import {
  cheminBulleWhatsapp,
  FormeO,
  geometrieCoche,
  geometrieMastercard,
  LogoOlvane,
  OndesEau,
  PeintreCoche,
  PeintreMastercard,
  PeintreWhatsapp,
  sortieArriere,
  SymboleO,
} from './logo';
import { avecOpacite, melanger, palette, themeOlvane } from './marque';

/**
 * Nine digits means a difference under 5e-10: loose enough for floating-point rounding when a test
 * writes a formula in another order than the code, far too tight for a wrong constant to pass.
 */
const proche = (a: number, b: number) => expect(a).toBeCloseTo(b, 9);

describe('theme', () => {
  // Read once while the tests are being collected, because the table below needs its values before
  // any test runs; the identity test further down compares a later call with this same object.
  const t = themeOlvane();

  // Rows with a plain object pin the whole token, so a key added to it fails the row until it is
  // listed here. Rows with `objectContaining` pin just the keys they name and let the others
  // change freely.
  test.each<[string, unknown, unknown]>([
    ['primaire', t.couleurs.primaire, '#062B4A'],
    ['surPrimaire', t.couleurs.surPrimaire, '#FFFFFF'],
    ['secondaire', t.couleurs.secondaire, '#22C3DD'],
    ['surSecondaire', t.couleurs.surSecondaire, '#062B4A'],
    ['surface', t.couleurs.surface, '#FFFFFF'],
    ['surSurface', t.couleurs.surSurface, '#062B4A'],
    ['erreur', t.couleurs.erreur, '#C0262D'],
    ['contour', t.couleurs.contour, '#C3D7E2'],
    ['contourVariante', t.couleurs.contourVariante, '#DCEAF1'],
    ['fond', t.couleurs.fond, '#F1F7FA'],
    ['grandTitreMoyen', t.textes.grandTitreMoyen, expect.objectContaining({ fontWeight: '900', letterSpacing: -0.6 })],
    ['grandTitrePetit', t.textes.grandTitrePetit, expect.objectContaining({ fontWeight: '900', letterSpacing: -0.4 })],
    ['titreGrand', t.textes.titreGrand, expect.objectContaining({ fontWeight: '800', letterSpacing: -0.3 })],
    ['titreMoyen', t.textes.titreMoyen, expect.objectContaining({ fontWeight: '800' })],
    [
      'boutonPlein',
      t.boutonPlein,
      {
        fond: '#22C3DD',
        texte: '#062B4A',
        fondInactif: '#DCEAF1',
        texteInactif: '#587080',
        largeurMin: 64,
        hauteurMin: 52,
        rayon: 10,
        police: { fontSize: 16, fontWeight: '800', letterSpacing: 0.1 },
      },
    ],
    [
      'boutonContour',
      t.boutonContour,
      expect.objectContaining({
        texte: '#062B4A',
        bordure: { couleur: '#C3D7E2', epaisseur: 1.4 },
        largeurMin: 64,
        hauteurMin: 52,
        rayon: 10,
        police: expect.objectContaining({ fontSize: 15, fontWeight: '800' }),
      }),
    ],
    [
      'boutonTexte',
      t.boutonTexte,
      expect.objectContaining({
        texte: '#062B4A',
        largeurMin: 48,
        hauteurMin: 48,
        police: expect.objectContaining({ fontSize: 15, fontWeight: '800' }),
      }),
    ],
    [
      'champ',
      t.champ,
      {
        fond: '#FFFFFF',
        marge: 16,
        rayon: 10,
        bordure: { couleur: '#C3D7E2', epaisseur: 1 },
        bordureActive: { couleur: '#1E8CCC', epaisseur: 2 },
        bordureErreur: { couleur: '#C0262D', epaisseur: 1.4 },
        libelle: { color: '#44606F', fontWeight: '600' },
        libelleFlottant: { color: '#062B4A', fontWeight: '800' },
        aide: { color: '#587080' },
        libelleFlotte: 'auto',
        alignementLibelle: 'debut',
      },
    ],
    ['puce', t.puce, { rayon: 8 }],
    [
      'snack',
      t.snack,
      {
        flottant: true,
        fond: '#04213A',
        texte: expect.objectContaining({ color: '#FFFFFF', fontSize: 15, fontWeight: '600' }),
        action: '#22C3DD',
        rayon: 10,
        margeCotes: 12,
        margeBas: 10,
      },
    ],
    [
      'barreTitre',
      t.barreTitre,
      {
        fond: '#FFFFFF',
        contenu: '#062B4A',
        ombre: false,
        titreAuDebut: true,
        titre: { fontSize: 19, fontWeight: '800', letterSpacing: -0.2, color: '#062B4A' },
        barreEtat: { transparente: true, icones: 'sombres' },
      },
    ],
    ['feuille', t.feuille, { fond: '#FFFFFF', teinte: false, rayonHaut: 15, poignee: true }],
    ['dialogue', t.dialogue, { fond: '#FFFFFF', teinte: false }],
    ['separateur', t.separateur, { couleur: '#DCEAF1', epaisseur: 1, espace: 1 }],
    ['progression', t.progression, { couleur: '#22C3DD' }],
  ])('%s', (_nom, valeur, attendu) => {
    expect(valeur).toEqual(attendu);
  });

  test('body lines are 1.45 × the size, and every text style is dark navy', () => {
    // The ratio is checked rather than a fixed height, so a body size can change as long as its
    // line height follows.
    proche(t.textes.corpsGrand.lineHeight, t.textes.corpsGrand.fontSize * 1.45);
    proche(t.textes.corpsMoyen.lineHeight, t.textes.corpsMoyen.fontSize * 1.45);
    for (const style of Object.values(t.textes)) expect(style.color).toBe('#062B4A');
  });

  test('palette holds the brand colours', () => {
    expect(palette).toMatchObject({
      marine: '#062B4A',
      cyan: '#22C3DD',
      marineProfond: '#04213A',
      rougeAlerte: '#C0262D',
      fondPage: '#F1F7FA',
      trait: '#DCEAF1',
      contour: '#C3D7E2',
      grisBleu: '#44606F',
      grisBleuDoux: '#587080',
      bleu: '#1E8CCC',
      cyanPale: '#D5F1F7',
      bleuPale: '#E3F3F9',
      fondPhoto: '#EEF6FA',
      vertWhatsapp: '#128C4A',
      vertStock: '#0F7A45',
      ambrePale: '#FFF5DC',
      sarcelle: '#0A6E86',
    });
  });

  test('the theme is one frozen object', () => {
    // `toBe` compares identity: a theme rebuilt on each call would fail here even with equal
    // values.
    expect(themeOlvane()).toBe(t);
    // `Object.isFrozen` looks one level deep, so a border nested inside `champ` is tested to show
    // that freezing reaches the inner objects too.
    expect(Object.isFrozen(t.champ.bordureActive)).toBe(true);
    expect(Object.isFrozen(palette)).toBe(true);
  });

  // The factor is the share of the second colour. Halfway between 0 and 255 is 127.5, which rounds
  // up to 128, hex 80. A factor of 2 counts as 1, and a three-digit colour comes back as six
  // upper-case digits.
  test.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#062B4A', '#FFFFFF', 2, '#FFFFFF'],
    ['#fff', '#000000', 0, '#FFFFFF'],
  ])('melanger(%s, %s, %d) = %s', (a, b, f, attendu) => {
    expect(melanger(a, b, f)).toBe(attendu);
  });

  test('avecOpacite writes rgba and clamps the opacity', () => {
    // The hex pairs are read as decimal channels: 06 is 6, 2B is 43 and 4A is 74.
    expect(avecOpacite('#062B4A', 0.1)).toBe('rgba(6, 43, 74, 0.1)');
    expect(avecOpacite('#FFFFFF', 3)).toBe('rgba(255, 255, 255, 1)');
  });

  test('the style sheets build from the tokens', () => {
    // Loaded inside the test, so an error while the style sheets are being built fails this test
    // and not the whole suite.
    const { stylesMarque, optionsPile } = require('./marque_styles') as typeof import('./marque_styles');
    expect(StyleSheet.flatten(stylesMarque.champActif)).toEqual({ borderWidth: 2, borderColor: '#1E8CCC' });
    expect(StyleSheet.flatten(stylesMarque.boutonPlein)).toMatchObject({ minHeight: 52, borderRadius: 10 });
    expect(optionsPile.headerShadowVisible).toBe(false);
  });
});

describe('success check geometry', () => {
  // A 200-unit square puts the centre at (100, 100) and makes R 78, so the expected points below
  // read as 100 plus or minus a fraction of R.
  const L = 200;
  const R = 0.78 * 100;

  test('at 0 nothing is drawn', () => {
    const g = geometrieCoche(0, L);
    // An exact zero matters: the painter draws the disc for any radius above 0, so a rounding
    // residue would leave a speck on screen before the animation starts.
    expect(g.rayonDisque).toBe(0);
    expect(g.coche).toBeNull();
    expect(g.eclat).toEqual([]);
  });

  test('the disc overshoots, then settles on R by 0.45', () => {
    proche(geometrieCoche(0.45, L).rayonDisque, R);
    const milieu = geometrieCoche(0.3, L).rayonDisque;
    expect(milieu).toBeGreaterThan(R);
    // At 0.3 the disc is two thirds through its phase, where the easing gives about 1.089: a
    // radius near 84.9 against the final 78.
    proche(milieu, R * sortieArriere(0.3 / 0.45));
    proche(geometrieCoche(1, L).rayonDisque, R);
  });

  test('the check is traced along A-B then B-D, by ease-out cubic of its phase', () => {
    expect(geometrieCoche(0.35, L).coche).toBeNull();
    // The two strokes measure about 33.1 and 66.2 units, so the corner B is reached when a third
    // of the total length is drawn.
    const total = Math.hypot(0.3 * R, 0.3 * R) + Math.hypot(0.58 * R, 0.62 * R);
    // `slice(1)` shifts the indexes by one, so `pts[i]` is the point just before `p` and each step
    // adds one segment.
    const longueur = (pts: { x: number; y: number }[]) =>
      pts.slice(1).reduce((s, p, i) => s + Math.hypot(p.x - pts[i].x, p.y - pts[i].y), 0);
    // These values cover both branches of the tracing. At 0.4 the eased share is about 0.330, or
    // 32.8 units, which stops just short of the corner and gives two points; from 0.5 on the line
    // has turned and has three.
    for (const p of [0.4, 0.5, 0.6, 0.7]) {
      const u = Math.min(1, (p - 0.35) / 0.4);
      const k = 1 - (1 - u) ** 3;
      const coche = geometrieCoche(p, L).coche!;
      proche(longueur(coche), k * total);
      expect(coche[0]).toEqual({ x: 100 - 0.42 * R, y: 100 + 0.02 * R });
    }
    // The check's phase starts at 0.35 and lasts 0.4, so at 0.75 it is complete: A, the corner B
    // and the far end D.
    const fin = geometrieCoche(0.75, L).coche!;
    expect(fin).toHaveLength(3);
    proche(fin[1].x, 100 - 0.12 * R);
    proche(fin[1].y, 100 + 0.32 * R);
    proche(fin[2].x, 100 + 0.46 * R);
    proche(fin[2].y, 100 - 0.3 * R);
    expect(geometrieCoche(0.75, L).epaisseurCoche).toBeCloseTo(0.16 * R);
  });

  test('the burst: 10 rays alternating cyan and navy, moving out and fading, gone at 1', () => {
    // The burst is drawn strictly between the ends of its phase, so its first instant, 0.55, still
    // has no rays.
    expect(geometrieCoche(0.55, L).eclat).toEqual([]);
    const g = geometrieCoche(0.775, L); // q = 0.5
    expect(g.eclat).toHaveLength(10);
    proche(g.opaciteEclat, 0.5);
    g.eclat.forEach((r, i) => {
      // Ten rays, 36° apart, all turned by 0.3 radian. At q = 0.5 they start at 1.08 + 0.16 = 1.24
      // R and their length has shrunk from 0.16 R to 0.08 R.
      const angle = (i * Math.PI) / 5 + 0.3;
      proche(r.de.x, 100 + R * 1.24 * Math.cos(angle));
      proche(r.de.y, 100 + R * 1.24 * Math.sin(angle));
      proche(Math.hypot(r.a.x - r.de.x, r.a.y - r.de.y), 0.08 * R);
      expect(r.couleur).toBe(i % 2 === 0 ? '#22C3DD' : '#062B4A');
    });
    expect(geometrieCoche(1, L).eclat).toEqual([]);
  });

  // NaN is read as 0, -1 comes before every phase and 7 after them all. The disc radius is then 0,
  // 0 and R, and the burst is empty each time because its phase is exactly 0 or 1.
  test.each([NaN, -1, 7])('an odd progress %p stays within the animation', (p) => {
    const g = geometrieCoche(p, L);
    expect(Number.isFinite(g.rayonDisque)).toBe(true);
    expect(g.eclat).toEqual([]);
  });
});

describe('drawn marks', () => {
  test('Mastercard: the lens runs between the two crossing points of the discs', () => {
    const g = geometrieMastercard(60, 40);
    expect(g.rayon).toBeCloseTo(12);
    expect(g.gauche).toEqual({ x: 30 - 7.2, y: 20 });
    expect(g.droite).toEqual({ x: 30 + 7.2, y: 20 });
    // The first two numbers follow the M command: the upper crossing point, here (30, 10.4). It
    // lies 7.2 across and 9.6 up from either centre, and the root of 7.2² + 9.6² is 12, the
    // radius.
    const nombres = g.intersection.match(/-?\d+(\.\d+)?/g)!.map(Number);
    const [x0, y0] = nombres;
    for (const c of [g.gauche, g.droite]) proche(Math.hypot(x0 - c.x, y0 - c.y), g.rayon);
  });

  test('WhatsApp bubble: 340° from 145°, then the tail at (3.2, 20.8)', () => {
    const d = cheminBulleWhatsapp();
    // Numbers come out in path order: start point, two radii, rotation, the large-arc and sweep
    // flags, end point. The second radius and the rotation are skipped.
    const [x0, y0, rx, , , grand, sens, x1, y1] = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
    proche(x0, 12 + 8.6 * Math.cos((145 * Math.PI) / 180));
    proche(y0, 11.6 + 8.6 * Math.sin((145 * Math.PI) / 180));
    // 145° + 340° is 485°, the same direction as 125°. The large-arc flag has to be 1, since with
    // 0 the path would take the short 20° way round.
    proche(x1, 12 + 8.6 * Math.cos((125 * Math.PI) / 180));
    proche(y1, 11.6 + 8.6 * Math.sin((125 * Math.PI) / 180));
    expect([rx, grand, sens]).toEqual([8.6, 1, 1]);
    expect(d).toMatch(/L3\.2 20\.8 Z$/);
  });

  test('the mark fills its 262 × 358 grid, scales with the height, and has a counter', () => {
    // Left, top, right and bottom of the outline, rounded to a millionth so that exact equality
    // can be used on computed points.
    const bornes = (h: number) => {
      const pts = FormeO.polygone(h, 1);
      return [
        Math.min(...pts.map((p) => p.x)),
        Math.min(...pts.map((p) => p.y)),
        Math.max(...pts.map((p) => p.x)),
        Math.max(...pts.map((p) => p.y)),
      ].map((v) => Math.round(v * 1e6) / 1e6);
    };
    expect(bornes(358)).toEqual([0, 0, 262, 358]);
    expect(bornes(100)).toEqual([0, 0, Math.round((262 / 3.58) * 1e6) / 1e6, 100]);
    // Signed area: the counter, drawn the other way round, is taken out of the pill.
    const pts = FormeO.polygone(358, 0.5);
    // Shoelace formula; the modulo joins the last point to the first. A part traced in the
    // opposite direction counts as negative, so a counter turning the same way as the pill would
    // add to the sum instead of reducing it.
    const aire = pts.reduce((s, p, i) => {
      const q = pts[(i + 1) % pts.length];
      return s + (p.x * q.y - q.x * p.y) / 2;
    }, 0);
    // A pill 262 wide and 358 high is a full circle of radius 131 plus a 262 × 96 rectangle, about
    // 79,065 in all. The counter must remove between 20 % and 60 % of that.
    const pilule = Math.PI * 131 * 131 + 262 * 96;
    expect(aire).toBeGreaterThan(0.4 * pilule);
    expect(aire).toBeLessThan(0.8 * pilule);
    expect(FormeO.chemin(358).match(/A/g)).toHaveLength(2);
    expect(FormeO.chemin(358)).toMatch(/^M.*Z$/);
  });
});

describe('rendering', () => {
  // The steps cross each stage: nothing at 0, the disc alone at 0.2, disc and check at 0.4, ten
  // rays as well at 0.6 and 0.8, and the rays gone again at 1.
  test.each([0, 0.2, 0.4, 0.6, 0.8, 1])('PeintreCoche at %p', (progres) => {
    const vue = render(<PeintreCoche progres={progres} largeur={120} testID="coche" />);
    const g = geometrieCoche(progres, 120);
    expect(vue.UNSAFE_queryAllByType(Circle)).toHaveLength(g.rayonDisque > 0 ? 1 : 0);
    expect(vue.UNSAFE_queryAllByType(Polyline)).toHaveLength(g.coche ? 1 : 0);
    expect(vue.UNSAFE_queryAllByType(Line)).toHaveLength(g.eclat.length);
    vue.rerender(<PeintreCoche progres={Math.min(1, progres + 0.1)} largeur={120} testID="coche" />);
    // The box is hidden from screen readers, so the query has to be told to include hidden
    // elements.
    expect(vue.getByTestId('coche', { includeHiddenElements: true })).toBeTruthy();
  });

  test('the other marks render', () => {
    const vue = render(
      <>
        <SymboleO hauteur={80} couleur={palette.bleu} testID="o" />
        <PeintreMastercard largeur={48} hauteur={30} />
        <PeintreWhatsapp couleur={palette.blanc} largeur={22} />
        <OndesEau couleur="rgba(34, 195, 221, 0.5)" largeur={300} hauteur={200} />
        <OndesEau couleur={palette.cyan} largeur={300} anneaux={[{ rayon: 0.6, opacite: 1 }]} epaisseur={2.2} />
      </>,
    );
    // The exact box, not the whole units the drawing surface would round it to.
    const boite = StyleSheet.flatten(vue.getByTestId('o', { includeHiddenElements: true }).props.style);
    // The width is about 58.55; a box rounded to 58 or 59 would fail.
    expect(boite).toMatchObject({ width: (80 * 262) / 358, height: 80 });
    // Mastercard 2 discs, first rings 3, second rings 1.
    expect(vue.UNSAFE_queryAllByType(Circle)).toHaveLength(6);
    // Mark 1, lens 1, bubble and handset 2.
    expect(vue.UNSAFE_queryAllByType(Path)).toHaveLength(4);
  });

  test.each([
    [false, 'logo.png'],
    [true, 'logo-sombre.png'],
  ])('LogoOlvane (sombre: %p) is one image labelled OLVANE, 103/22 as wide as high', (sombre) => {
    const vue = render(<LogoOlvane hauteur={44} sombre={sombre} />);
    const image = vue.getByLabelText('OLVANE');
    // The component passes a list of styles, which `flatten` merges into one object; 44 × 103 / 22
    // gives the width of 206.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ height: 44, width: 206 });
    expect(image.props.accessibilityRole).toBe('image');
  });

  test('the two logos are different images', () => {
    const clair = render(<LogoOlvane hauteur={22} />).getByLabelText('OLVANE').props.source;
    const sombre = render(<LogoOlvane hauteur={22} sombre />).getByLabelText('OLVANE').props.source;
    // A deep comparison, so two separate objects that describe the same image would fail too.
    expect(clair).not.toEqual(sombre);
  });
});

describe('brand images', () => {
  const taille = (nom: string) => {
    const octets = readFileSync(path.join(__dirname, '..', 'assets', 'marque', nom));
    // The first byte of a PNG signature is not ASCII, so the three letters are read from offset 1.
    expect(octets.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The signature takes 8 bytes and the header chunk's length and type 8 more, so width and
    // height sit at offsets 16 and 20 as big-endian 32-bit integers.
    return [octets.readUInt32BE(16), octets.readUInt32BE(20)];
  };

  test.each([
    ['logo.png', 103 / 22],
    ['logo-sombre.png', 103 / 22],
    ['mot.png', 986 / 264],
  ])('%s has the proportions it is laid out with', (nom, rapport) => {
    const [l, h] = taille(nom);
    // Image sizes are whole pixels and can miss the ratio slightly; two digits allow a gap of less
    // than 0.005.
    expect(l / h).toBeCloseTo(rapport, 2);
  });
});
