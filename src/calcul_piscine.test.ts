// Tests of the pool sizing: reading dimensions and product names, the one-decimal text,
// volume and flow, the choice of filter, pump, sand and chlorine, the kit lines and the
// quote text; then the readers and the kit on the demo server's own catalogue.

import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import {
  calculerPiscine,
  debitPompe,
  diametreFiltre,
  lireDimension,
  messageDevisInstallation,
  nombre1,
} from './calcul_piscine';
import { Catalogue, type ObjetJson, type Produit } from './modeles';

/**
 * The defaults come before the spread, so a row can replace them: `stock: 0` wins over 5. Ids
 * follow the position, starting at 1, and the rows pass through Catalogue.depuis so that the
 * sizing receives real Produit objects rather than hand-made ones.
 */
const produits = (l: ObjetJson[]): readonly Produit[] =>
  Catalogue.depuis({ products: l.map((p, i) => ({ id: i + 1, stock: 5, ...p })) }).produits;

/**
 * Reduces each kit line to a label, product name, quantity and detail. Comparing these arrays with
 * toEqual also pins the order of the lines, which is the order of the quote text.
 */
const lignes = (r: ReturnType<typeof calculerPiscine>) =>
  r.kit.map((a) => [a.libelle, a.produit.nom, a.quantite, a.detail]);

describe('numbers typed and shown', () => {
  test.each([
    [14, '14'],
    [11.8, '11,8'],
    [11.75, '11,8'],
    [13.44, '13,4'],
    [44.8, '44,8'],
    [4375, '4375'],
    [0, '0'],
    [0.04, '0'],
    [-0.04, '0'],
    [0.05, '0,1'],
    [-1.25, '-1,3'],
    [2.96, '3'],
    [1.4, '1,4'],
  ])('nombre1(%p) is %j', (x, attendu) => {
    // Rounding happens on tenths: 11.75 becomes 117.5, then 118, then "11,8". When the tenths are
    // a multiple of ten the decimal is dropped, so 2.96 gives 30 and "3". The row for -0.04 checks
    // that no minus sign is left on a value that rounds to zero.
    expect(nombre1(x)).toBe(attendu);
  });

  test.each([
    ['8', 8],
    ['8 m', 8],
    ['8m', 8],
    [' 2,5 M ', 2.5],
    ['1,4', 1.4],
    ['1.4', 1.4],
    ['.5', 0.5],
    ['-3', -3], // the screen's range check turns it away
    ['1m50', 150], // the unit is only dropped
    ['', undefined],
    ['m', undefined],
    ['abc', undefined],
    ['1,2,3', undefined],
    ['1 4', undefined],
    ['.', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['0x10', undefined],
  ])('lireDimension(%j) is %p', (texte, attendu) => {
    // Removing the unit can leave a space at the end ("8 m" gives "8 "), which a second trim takes
    // off; a space between digits stays, so "1 4" is refused. "1e400" does match the number
    // pattern, but Number turns it into Infinity, and the finite check then refuses it.
    expect(lireDimension(texte)).toBe(attendu);
  });
});

describe('reading product names', () => {
  test.each([
    ['Filtre à sable 600', 600],
    ['FILTRE À SABLE Ø 750 mm – 22 m³/h', 750],
    ['Filtre Aster 500', 500],
    ['Filtre à sable Ø 400 mm', 400],
    ['Filtre à sable 600 (remplace le 400)', 600], // the first diameter in the name
    ['Filtre à sable 450', undefined],
    ['Filtre à sable 6000', undefined],
    ['Filtre à sable 1400', undefined],
    ['Filtre à sable sans diamètre', undefined],
    ['Filtre à cartouche 600', undefined],
    ['Vanne 600 pour filtre', undefined],
  ])('diametreFiltre(%j) is %p', (nom, attendu) => {
    // A diameter counts when no digit touches it: 6000 holds 600 followed by a 0, and 1400 holds
    // 400 preceded by a 1, so both are refused. The name must also contain "filtre à sable" or
    // "filtre aster", which turns away the cartridge filter and the valve despite their 600.
    expect(diametreFiltre(nom)).toBe(attendu);
  });

  test.each([
    ['Pompe Sena 1 CV', 11.8],
    ['Pompe Sena 1/2 CV', 7.0],
    ['Pompe Sena 3/4 CV', 9.0],
    ['Pompe Sena 2 CV', undefined], // a Sena is only read at ½, ¾ and 1 CV
    ['Pompe Victoria 1 CV', 14.0],
    ['POMPE VICTORIA 1CV', 14.0],
    ['Pompe 1 cv', undefined], // 1 CV of another make
    ['Pompe 1,5 CV', 18.0],
    ['Pompe Victoria 1,5 CV', 18.0],
    ['Pompe 2 CV', 22.0],
    ['Pompe 2\u00a0CV', 22.0], // a no-break space is white space too
    ['Pompe 3 CV – 30 m³/h', 30.0],
    ['Pompe 12 CV', undefined],
    ['Pompe Sena 11 CV', undefined],
    ['Pompe Victoria 2,1 CV', undefined],
    ['Pompe 1/3 CV', undefined],
    ['Pompe 2,3 CV', undefined],
    ['Pompe 1.5 CV', undefined],
    ['Pompe 2 CVA', undefined], // "cv" does not end the word
    ['Pompe 2 cvø', undefined], // nor before a letter left accented by the fold
    ['Pompe de vidange 2 CV', undefined],
    ['Pompe doseuse Vigilex 3 CV', undefined],
    ['Moteur 2 CV', undefined],
    ['Panier de préfiltre pour pompe Sena', undefined],
  ])('debitPompe(%j) is %p', (nom, attendu) => {
    // The digit before "cv" must not continue a longer number: "2,1 CV" is not 1 CV, "1/3 CV" is
    // not 3 CV and "12 CV" is not 2 CV. The Sena branch returns before the general powers are
    // tried, hence undefined for a 2 CV Sena while a plain "Pompe 2 CV" reads 22.
    expect(debitPompe(nom)).toBe(attendu);
  });
});

describe('volume and flow', () => {
  test.each([
    // L, l, P, volume, flow
    [8, 4, 1.4, 44.8, 11.2],
    [3, 2, 1, 6, 4.0], // the 4 m³/h floor
    [50, 25, 3.5, 4375, 1093.75],
    [2.5, 1.5, 1.1, 4.1, 4.0], // 4.125 → 4.1
    [0, 4, 1.5, 0, 4.0],
  ])('%p × %p × %p gives %p m³ and %p m³/h', (L, l, P, volume, debit) => {
    // An empty catalogue is enough here, since volume and flow depend on the dimensions alone.
    const r = calculerPiscine([], L, l, P);
    expect([r.longueur, r.largeur, r.profondeur]).toEqual([L, l, P]);
    // The exact toBe works because the product is rounded to tenths first. 2.5 × 1.5 × 1.1 = 4.125
    // gives 41.25 tenths, then 41, so 4.1; a quarter of that is 1.025, and the flow is raised to
    // 4. The flow itself is not rounded, as 1093.75 shows.
    expect(r.volume).toBe(volume);
    expect(r.debit).toBe(debit);
  });
});

describe('the kit', () => {
  // The order matters. Pro stands before the cheaper Eco, so taking the first 600 would fail, and
  // the cheapest 600 is out of stock. The pumps come in rising flow after the five filters, and a
  // later test cuts the list at seven to lose the 1,5 CV.
  const catalogue = produits([
    { n: 'Filtre à sable 500', p: 150000 },
    { n: 'Filtre à sable 600 Pro', p: 290000 },
    { n: 'Filtre à sable 600 Eco', p: 260000 },
    { n: 'Filtre à sable 600 Rupture', p: 100000, stock: 0 },
    { n: 'Filtre à sable 750', p: 400000 },
    { n: 'Pompe Sena 1 CV', p: 150000 },
    { n: 'Pompe Victoria 1 CV', p: 210000 },
    { n: 'Pompe 1,5 CV', p: 260000 },
    { n: 'Sable silex 0,4–0,8 mm', p: 9500 },
    { n: 'Galet chlore lent – seau 5 kg', p: 32000 },
  ]);

  test('8 × 4 × 1.4: the cheapest 600, a pump with margin, sand for the filter, chlorine', () => {
    // 44.8 m³ over 4 h is 11.2 m³/h, so the 500 filter (10) is too small and the 600 (14) fits.
    // The pump should reach 1.2 × 11.2 = 13.44: the Sena at 11.8 meets the need without the
    // margin, so the Victoria at 14 is taken. Chlorine: 500 / 44.8 = 11.16, so 11 weeks.
    const r = calculerPiscine(catalogue, 8, 4, 1.4);
    expect(r.horsGabarit).toBe(false);
    expect(lignes(r)).toEqual([
      ['Filtre à sable', 'Filtre à sable 600 Eco', 1, 'Ø 600 mm · jusqu’à 14 m³/h'],
      ['Pompe de filtration', 'Pompe Victoria 1 CV', 1, '14 m³/h'],
      ['Sable filtrant', 'Sable silex 0,4–0,8 mm', 6, '6 sacs de 25 kg pour ce filtre'],
      ['Chlore lent', 'Galet chlore lent – seau 5 kg', 1, 'un seau de 5 kg dure environ 11 semaines'],
    ]);
    expect(r.total).toBe(260000 + 210000 + 6 * 9500 + 32000);
    // Amounts use a no-break space between thousands, written as an escape because it looks like a
    // plain space. The sand line shows the price of its six bags, 57 000, not that of one.
    expect(messageDevisInstallation(r)).toBe(
      'Bonjour 👋 Je voudrais un devis d’installation pour ma piscine.\n' +
        'Dimensions : 8 × 4 m, profondeur moyenne 1,4 m — volume 44,8 m³.\n' +
        'Débit conseillé : 11,2 m³/h (eau filtrée en 4 h).\n' +
        'Kit proposé par l’application OLVANE :\n' +
        '• Filtre à sable 600 Eco ×1 — 260\u00a0000 FCFA\n' +
        '• Pompe Victoria 1 CV ×1 — 210\u00a0000 FCFA\n' +
        '• Sable silex 0,4–0,8 mm ×6 — 57\u00a0000 FCFA\n' +
        '• Galet chlore lent – seau 5 kg ×1 — 32\u00a0000 FCFA\n' +
        'Total indicatif : 559\u00a0000 FCFA\n',
    );
  });

  test('without a pump 20 % above the need, the smallest one that meets it', () => {
    // 12 m³ → 4 m³/h: every pump has the margin, the smallest flow first, then the price.
    expect(calculerPiscine(catalogue, 4, 3, 1).kit[1].produit.nom).toBe('Pompe Sena 1 CV');
    // 9 × 5 × 1.1 = 49.5 m³ → 12.375 m³/h; 14.85 wanted: only the 18 has it.
    expect(calculerPiscine(catalogue, 9, 5, 1.1).kit[1].produit.nom).toBe('Pompe 1,5 CV');
    // 64 m³ → 16 m³/h; 19.2 wanted: none has it, and the 18 meets the need.
    expect(calculerPiscine(catalogue, 8, 4, 2).kit[1].produit.nom).toBe('Pompe 1,5 CV');
    // The first seven products stop at the Victoria, leaving pumps of 11.8 and 14. The margin
    // would ask for 16.8, so the second search runs, and 14 is accepted because a flow equal to
    // the need is enough.
    const sansMarge = calculerPiscine(catalogue.slice(0, 7), 8, 4, 1.75); // 56 m³ → 14 m³/h
    expect(sansMarge.kit[1].produit.nom).toBe('Pompe Victoria 1 CV');
  });

  test('two filters of equal capacity and price: the first in the catalogue', () => {
    // The pump is needed although the test is about filters: without one the kit has no filter
    // line at all. Both filters carry 10 m³/h at the same price, so only the stable sort decides
    // between them.
    const l = produits([
      { n: 'Filtre Aster 500 A', p: 200000 },
      { n: 'Filtre Aster 500 B', p: 200000 },
      { n: 'Pompe 1,5 CV', p: 1 },
    ]);
    expect(calculerPiscine(l, 4, 4, 1).kit[0].produit.nom).toBe('Filtre Aster 500 A');
  });

  test('a small filter gets its own bag count; a small pool one bucket lasts long', () => {
    // 6 m³ would need 1.5 m³/h, raised to the floor of 4. The smallest filter that carries it is
    // the 500, which takes 4 bags, and 500 / 6 = 83.3 gives 83 weeks.
    const r = calculerPiscine(catalogue, 3, 2, 1);
    expect(lignes(r)).toEqual([
      ['Filtre à sable', 'Filtre à sable 500', 1, 'Ø 500 mm · jusqu’à 10 m³/h'],
      ['Pompe de filtration', 'Pompe Sena 1 CV', 1, '11,8 m³/h'],
      ['Sable filtrant', 'Sable silex 0,4–0,8 mm', 4, '4 sacs de 25 kg pour ce filtre'],
      ['Chlore lent', 'Galet chlore lent – seau 5 kg', 1, 'un seau de 5 kg dure environ 83 semaines'],
    ]);
  });

  test.each([
    // L, l, P (volume): weeks one bucket lasts, 500 / volume rounded, at least 1
    [10, 10, 2.5, 'un seau de 5 kg dure environ 2 semaines'], // 250 m³
    [10, 10, 3.34, 'un seau de 5 kg dure environ 1 semaine'], // 334 m³: 1.497
    [20, 10, 5, 'un seau de 5 kg dure environ 1 semaine'], // 1000 m³: 0.5 rounds up
    [11, 13, 7, 'un seau de 5 kg dure environ 1 semaine'], // 1001 m³: 0.4995, raised to 1
    [1, 1, 0.1, 'un seau de 5 kg dure environ 5000 semaines'],
  ])('%p × %p × %p: %j', (L, l, P, detail) => {
    // With chlorine as the sole product there is no filter and no pump, so the kit is that one
    // line and its text can be compared alone. The plural "s" starts at 2 weeks.
    const r = calculerPiscine(produits([{ n: 'Galet chlore lent', p: 1 }]), L, l, P);
    expect(r.kit.map((a) => a.detail)).toEqual([detail]);
  });

  test('no pump: out of gauge, only the chlorine line, and the quote asks for a custom job', () => {
    // The filters stay in the catalogue, yet none is proposed: filter and pump enter the kit
    // together or not at all, and the sand depends on them.
    const r = calculerPiscine(
      catalogue.filter((p) => !p.nom.startsWith('Pompe')),
      8,
      4,
      1.4,
    );
    expect(r.horsGabarit).toBe(true);
    expect(r.kit.map((a) => a.libelle)).toEqual(['Chlore lent']);
    expect(r.total).toBe(32000);
    // Out of gauge, the text stops before the product list and the total, so the chlorine that is
    // in the kit is not mentioned.
    expect(messageDevisInstallation(r)).toBe(
      'Bonjour 👋 Je voudrais un devis d’installation pour ma piscine.\n' +
        'Dimensions : 8 × 4 m, profondeur moyenne 1,4 m — volume 44,8 m³.\n' +
        'Débit conseillé : 11,2 m³/h (eau filtrée en 4 h).\n' +
        'Bassin hors gabarit : je souhaite une installation sur mesure.\n',
    );
  });

  test('50 × 25 × 3.5: no filter is big enough; one bucket lasts 1 week', () => {
    // The pool needs 1093.75 m³/h against 22 for the largest filter here. 500 / 4375 rounds to 0
    // weeks, which is raised to 1.
    const r = calculerPiscine(catalogue, 50, 25, 3.5);
    expect(r.horsGabarit).toBe(true);
    expect(lignes(r)).toEqual([
      ['Chlore lent', 'Galet chlore lent – seau 5 kg', 1, 'un seau de 5 kg dure environ 1 semaine'],
    ]);
  });

  test('no volume: no chlorine line; no sand product: no sand line; an empty catalogue: nothing', () => {
    // A zero depth still gets the 4 m³/h floor, so filter, pump and sand are chosen as for a small
    // pool; only the chlorine line requires a volume above zero.
    expect(calculerPiscine(catalogue, 8, 4, 0).kit.map((a) => a.libelle)).toEqual([
      'Filtre à sable',
      'Pompe de filtration',
      'Sable filtrant',
    ]);
    const sansSable = catalogue.filter((p) => !p.nom.startsWith('Sable'));
    expect(calculerPiscine(sansSable, 8, 4, 1.4).kit.map((a) => a.libelle)).toEqual([
      'Filtre à sable',
      'Pompe de filtration',
      'Chlore lent',
    ]);
    const vide = calculerPiscine([], 8, 4, 1.4);
    expect([vide.horsGabarit, vide.kit, vide.total]).toEqual([true, [], 0]);
  });

  test('out-of-stock products are never proposed; a pre-order is', () => {
    // Each out-of-stock product is cheaper than its available rival or the sole one of its kind,
    // so ignoring the stock would change the result. The date in 2999 keeps the second pump a
    // pre-order whatever day the tests run, and a negative stock counts as none.
    const l = produits([
      { n: 'Filtre à sable 600 moins cher', p: 1000, stock: 0 },
      { n: 'Filtre à sable 600', p: 2000 },
      { n: 'Pompe 3 CV en rupture', p: 1, stock: 0 },
      { n: 'Pompe 3 CV bientôt', p: 2, stock: 0, dispo: '2999-01-01' },
      { n: 'Sable silex épuisé', p: 1, stock: -2 },
      { n: 'Galet chlore lent épuisé', p: 1, stock: 0 },
      { n: 'Galet chlore lent', p: 3 },
    ]);
    expect(lignes(calculerPiscine(l, 8, 4, 1.4)).map((x) => x[1])).toEqual([
      'Filtre à sable 600',
      'Pompe 3 CV bientôt',
      'Galet chlore lent',
    ]);
  });
});

describe('the demo server’s catalogue', () => {
  const document: unknown = JSON.parse(
    readFileSync(path.join(__dirname, '..', 'serveur', 'donnees', 'catalogue.json'), 'utf8'),
  );
  const catalogue = Catalogue.depuis(document);
  // Gives the full catalogue name that starts with the given words, or those words themselves when
  // no product matches.
  const parNom = (debut: string) => catalogue.produits.find((p) => p.nom.startsWith(debut))?.nom ?? debut;

  test('every filter and pump read from its name agrees with the figures the name states', () => {
    // Names such as "… Ø 600 mm – 14 m³/h" or "… 1 CV – 11,8 m³/h" carry their own figures.
    let filtres = 0;
    let pompes = 0;
    for (const p of catalogue.produits) {
      // The patterns below contain plain spaces, so the no-break spaces of the names are turned
      // into plain ones first.
      const n = p.nom.replace(/\u00a0/g, ' ');
      const diametre = diametreFiltre(n);
      const debit = debitPompe(n);
      // A name may read as both a filter and a pump only when it says "groupe"; any other double
      // reading would put one product in both lists of the sizing.
      expect(diametre === undefined || debit === undefined || /groupe/i.test(n)).toBe(true);
      const ecrit = /– ([\d,]+) m³\/h/.exec(n);
      if (diametre !== undefined) {
        filtres++;
        expect(n).toMatch(new RegExp('Ø ' + diametre + ' mm'));
      }
      if (debit !== undefined) {
        pompes++;
        if (ecrit !== null) expect(nombre1(debit)).toBe(ecrit[1]);
      }
    }
    // These minimums keep the loop from passing without checking anything, should the readers stop
    // recognising the names.
    expect(filtres).toBeGreaterThanOrEqual(5);
    expect(pompes).toBeGreaterThanOrEqual(5);
  });

  test.each([
    ['Pompe de filtration Hayward Max-Flo 1 CV', undefined],
    ['Pompe de vidange immergée', undefined],
    ['Pompe doseuse Vigilex', undefined],
    ['Pompe de surpression 1 CV', undefined],
    ['Pompe à vitesse variable Hayward TriStar 1,5 CV', 18],
  ])('%s reads %p', (debut, attendu) => {
    expect(debitPompe(parNom(debut))).toBe(attendu);
  });

  test.each([
    // L, l, P, kit names
    [
      8,
      4,
      1.4,
      [
        'Filtre à sable Kripsol Granada Ø 600',
        'Pompe AstralPool Victoria Plus 1 CV',
        'Sable silex',
        'Galet chlore lent',
      ],
    ],
    [
      12,
      6,
      1.5,
      [
        'Filtre à sable AstralPool Aster Ø 900',
        'Pompe de filtration Espa Silen 3 CV',
        'Sable silex',
        'Galet chlore lent',
      ],
    ],
    [15, 8, 2, ['Galet chlore lent']],
  ])('a %p × %p × %p pool gets a sensible kit', (L, l, P, attendus) => {
    // For 12 × 6 × 1.5, 108 m³ needs 27 m³/h: the 900 filter carries 31, and since 32.4 is beyond
    // the 3 CV pump, its 30 is accepted without the margin. The 15 × 8 × 2 pool needs 60, more
    // than the 31 of the largest readable filter.
    const r = calculerPiscine(catalogue.produits, L, l, P);
    // Each name is cut to the length of the expected beginning. A line beyond the expected ones
    // keeps its full name, so a kit that is too long fails as well as one that is too short.
    expect(r.kit.map((a, i) => a.produit.nom.slice(0, (attendus[i] ?? a.produit.nom).length))).toEqual(attendus);
    for (const a of r.kit) expect(a.produit.etat).not.toBe('rupture');
    expect(r.horsGabarit).toBe(attendus.length === 1);
  });
});
