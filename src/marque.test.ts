// Tests of the brand module's text functions: exact characters (no-break spaces are
// written \u00a0 here so they can be told from ordinary ones), rounding, pictograph
// removal by code point, initials with and without Intl.Segmenter, and the text fold.

import * as marque from './marque';
import {
  milliers,
  nombreDeProduits,
  normaliser,
  pourcent,
  premierCaractereSansSegmenteur,
  prix,
  sansEmoji,
  slugifier,
  uneDecimale,
} from './marque';

describe('milliers', () => {
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1\u00a0000'],
    [15000, '15\u00a0000'],
    [100000, '100\u00a0000'],
    [1234567, '1\u00a0234\u00a0567'],
    [-1500, '-1\u00a0500'],
    [-999, '-999'],
    [-123456, '-123\u00a0456'],
    // rounded before grouping, halves away from zero on both sides
    [12.5, '13'],
    [999.5, '1\u00a0000'],
    [999.4999, '999'],
    [-12.5, '-13'],
    [-0.5, '-1'],
    [0.49999999999999994, '0'],
    [-0.4, '0'],
    [-0, '0'],
    // large amounts stay in plain digits, never in exponent form
    [9007199254740992, '9\u00a0007\u00a0199\u00a0254\u00a0740\u00a0992'],
    [1e21, '1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000'],
    // not a number: the readers' own fallback rather than "NaN" in a price
    [NaN, '0'],
    [Infinity, '0'],
  ])('%p → %j', (n, attendu) => {
    expect(milliers(n)).toBe(attendu);
  });
});

describe('prix', () => {
  test.each([
    [0, '0 FCFA'],
    [15000, '15\u00a0000 FCFA'],
    [2500000, '2\u00a0500\u00a0000 FCFA'],
    [-3500, '-3\u00a0500 FCFA'],
    [1999.5, '2\u00a0000 FCFA'],
  ])('%p → %j', (n, attendu) => {
    expect(prix(n)).toBe(attendu);
  });

  test('no-break space inside the number, ordinary space before the currency', () => {
    expect([...prix(15000)].map((c) => c.charCodeAt(0))).toEqual([
      0x31, 0x35, 0xa0, 0x30, 0x30, 0x30, 0x20, 0x46, 0x43, 0x46, 0x41,
    ]);
  });
});

describe('pourcent', () => {
  test.each([
    [5.0, '5\u00a0%'],
    [2.5, '2,5\u00a0%'],
    [12.34, '12,3\u00a0%'],
    [2.96, '3,0\u00a0%'],
    [0, '0\u00a0%'],
    [-0, '0\u00a0%'],
    [-5, '-5\u00a0%'],
    [33.333, '33,3\u00a0%'],
    [100, '100\u00a0%'],
    [12500, '12500\u00a0%'],
    [-2.25, '-2,3\u00a0%'],
    [99.96, '100,0\u00a0%'],
    // the exact binary value decides: 0.15 is stored just below 0.15, 0.05 just above
    [0.15, '0,1\u00a0%'],
    [0.05, '0,1\u00a0%'],
    // exact ties go away from zero
    [0.25, '0,3\u00a0%'],
    [-0.25, '-0,3\u00a0%'],
    [0.75, '0,8\u00a0%'],
  ])('%p → %j', (x, attendu) => {
    expect(pourcent(x)).toBe(attendu);
  });
});

describe('uneDecimale', () => {
  // V8's toFixed follows the language's exact rule, so under Node it is the reference
  // for the hand-made conversion that the phone's engine runs.
  test('agrees with a correct one-decimal fixed-point conversion', () => {
    let graine = 42;
    const hasard = () => {
      graine = (graine * 1103515245 + 12345) % 2147483648;
      return graine / 2147483648;
    };
    const valeurs: number[] = [5e-324, 2.2250738585072014e-308, 0.05, 0.95, 1.45, 1e15 + 0.25];
    for (let k = 0; k < 4000; k++) {
      const echelle = 10 ** Math.floor(hasard() * 16 - 3);
      const v = (hasard() - 0.5) * echelle;
      valeurs.push(v, Math.round(v * 100) / 100, Math.round(v * 4) / 4);
    }
    for (const v of valeurs) {
      expect([v, uneDecimale(v)]).toEqual([v, v.toFixed(1).replace('.', ',')]);
    }
  });
});

describe('sansEmoji', () => {
  test.each([
    ['flag, heart and thumbs-up between words', 'Bonjour 🇨🇮 ❤️ 👍 Abidjan', 'Bonjour Abidjan'],
    ['only pictographs', '🎉🔥💧', ''],
    ['pictographs and spaces only', ' 🎉  ✨ ', ''],
    ['accents and the euro sign stay', 'Été à 10 € — Noël', 'Été à 10 € — Noël'],
    ['skin-tone modifier goes with its emoji', 'Merci👍🏽!', 'Merci!'],
    ['ZWJ family goes whole', 'Offre 👨‍👩‍👧 famille', 'Offre famille'],
    ['heart with variation selector', 'On vous ❤️', 'On vous'],
    ['star and arrow blocks', 'Top ⭐ ⬆ prix', 'Top prix'],
    ['sun and dingbats', '☀ Promo ✔ ✨', 'Promo'],
    ['runs of any white space become one space', 'Piscine\n\n\tpompe\u00a0\u00a0filtre', 'Piscine pompe filtre'],
    ['a single line break is not a run', 'ligne 1\nligne 2', 'ligne 1\nligne 2'],
    ['ends trimmed', '  \n Livraison offerte 🚚  ', 'Livraison offerte'],
    ['empty text', '', ''],
    ['lone surrogate is not a pictograph', 'a\ud83d b', 'a\ud83d b'],
    ['other astral characters stay', 'math 𝔸 ok', 'math 𝔸 ok'],
  ])('%s', (_cas, t, attendu) => {
    expect(sansEmoji(t)).toBe(attendu);
  });

  test('never leaves half of a surrogate pair', () => {
    const sortie = sansEmoji('a😀b🤝c🪣d');
    expect(sortie).toBe('abcd');
  });
});

// Names and their initials; the same table runs with Intl.Segmenter, without it (as on
// Hermes), and without it on an engine that also lacks Unicode property escapes.
const CAS_INITIALES: [string, string, string][] = [
  ['two words', 'jean kouassi', 'JK'],
  ['one word', 'awa', 'A'],
  ['three words: first two only', 'aya marie konan', 'AM'],
  ['spaces only', '  \t ', ''],
  ['empty', '', ''],
  ['surrounding and inner runs of white space', ' \n koffi \t  yao ', 'KY'],
  ['accented capital kept whole', 'Éloïse traoré', 'ÉT'],
  ['decomposed accent is one character', 'e\u0301lodie ba', 'E\u0301B'],
  ['several marks on one letter', 'a\u0308\u0301b c', 'A\u0308\u0301C'],
  ['skin-tone emoji is one character', '👍🏽 Awa', '👍🏽A'],
  ['ZWJ family is one character', '👨‍👩‍👧 famille', '👨\u200d👩\u200d👧F'],
  ['flag is one character', '🇨🇮 abidjan', '🇨🇮A'],
  ['two flags are two characters', '🇨🇮🇫🇷', '🇨🇮'],
  ['heart with variation selector', '❤️ x', '❤️X'],
  ['subdivision flag with tags', '🏴󠁧󠁢󠁥󠁮󠁧󠁿 x', '🏴󠁧󠁢󠁥󠁮󠁧󠁿X'],
  ['keycap', '1️⃣ deux', '1️⃣D'],
  ['decomposed Hangul syllable', '\u1112\u1161\u11ab x', '\u1112\u1161\u11abX'],
  ['joiner between letters does not join them', 'a\u200db c', 'A\u200dC'],
  ['upper case may lengthen', 'ßa b', 'SSB'],
];

describe.each([
  ['with Intl.Segmenter', () => marque],
  ['without Intl.Segmenter', () => chargerMarque({ segmenteur: false })],
  ['without Intl.Segmenter nor property escapes', () => chargerMarque({ segmenteur: false, proprietes: false })],
])('initiales %s', (_moteur, charger) => {
  const m = charger();
  test.each(CAS_INITIALES)('%s', (_cas, nom, attendu) => {
    expect(m.initiales(nom)).toBe(attendu);
  });
});

/** Loads a fresh copy of the module on an engine stripped of some features. */
function chargerMarque(sans: { segmenteur?: boolean; proprietes?: boolean }): typeof marque {
  const intl = Intl as unknown as Record<string, unknown>;
  const segmenteur = intl.Segmenter;
  const VraieRegExp = globalThis.RegExp;
  if (sans.segmenteur === false) delete intl.Segmenter;
  if (sans.proprietes === false) {
    globalThis.RegExp = new Proxy(VraieRegExp, {
      construct(cible, args: [string, string?]) {
        if (String(args[0]).includes('\\p{')) throw new SyntaxError('Invalid escape');
        return new cible(...args);
      },
    });
  }
  try {
    let module: typeof marque | undefined;
    jest.isolateModules(() => {
      module = require('./marque');
    });
    return module!;
  } finally {
    intl.Segmenter = segmenteur;
    globalThis.RegExp = VraieRegExp;
  }
}

test('the fallback agrees with Intl.Segmenter on the first character', () => {
  const seg = new Intl.Segmenter('fr', { granularity: 'grapheme' });
  for (const [, nom] of CAS_INITIALES) {
    const mot = nom.trim();
    const natif = mot === '' ? '' : seg.segment(mot)[Symbol.iterator]().next().value!.segment;
    expect(premierCaractereSansSegmenteur(mot)).toBe(natif);
  }
});

test('a fresh load takes the engine’s segmenter, so the stripped loads above do test the fallback', () => {
  const intl = Intl as unknown as Record<string, unknown>;
  const vrai = intl.Segmenter as typeof Intl.Segmenter;
  const espion = jest.fn((langue: string, options: Intl.SegmenterOptions) => new vrai(langue, options));
  intl.Segmenter = espion;
  try {
    let m: typeof marque | undefined;
    jest.isolateModules(() => {
      m = require('./marque');
    });
    expect(m!.initiales('👩🏾‍💻 dev')).toBe('👩🏾‍💻D');
    expect(m!.initiales('Ève Kouassi')).toBe('ÈK');
    // Made once, at first use.
    expect(espion).toHaveBeenCalledTimes(1);
  } finally {
    intl.Segmenter = vrai;
  }
});

describe('nombreDeProduits', () => {
  test.each([
    [0, 'Aucun produit'],
    [1, '1 produit'],
    [2, '2 produits'],
    [12, '12 produits'],
    [1500, '1500 produits'],
  ])('%p → %j', (n, attendu) => {
    expect(nombreDeProduits(n)).toBe(attendu);
  });
});

/** The fold written the slow, obvious way, to check the table-driven one against. */
function normaliserLentement(t: string): string {
  const plis: Record<string, string> = {};
  const table = {
    a: 'àâäáãåæ',
    c: 'ç',
    e: 'éèêë',
    i: 'íìîï',
    n: 'ñ',
    o: 'óòôöõœ',
    u: 'úùûü',
    y: 'ýÿ',
  };
  for (const [simple, lettres] of Object.entries(table)) for (const l of lettres) plis[l] = simple;
  return [...t.toLowerCase()].map((c) => plis[c] ?? c).join('');
}

describe('normaliser', () => {
  test.each([
    ['capitals with É and Œ', 'ÉCŒURANT', 'ecourant'],
    ['ligatures give one letter', 'Œuvre Æquo bœuf', 'ouvre aquo bouf'],
    [
      'every lower-case letter of the table',
      'àâäáãå ç éèêë íìîï ñ óòôöõ úùûü ýÿ œ æ',
      'aaaaaa c eeee iiii n ooooo uuuu yy o a',
    ],
    ['every capital of the table', 'ÀÂÄÁÃÅ Ç ÉÈÊË ÍÌÎÏ Ñ ÓÒÔÖÕ ÚÙÛÜ ÝŸ Œ Æ', 'aaaaaa c eeee iiii n ooooo uuuu yy o a'],
    ['digits and punctuation stay', 'Tuyau PVC Ø50 – 3/4" (x2)!', 'tuyau pvc ø50 – 3/4" (x2)!'],
    ['letters outside the table stay', 'ß ł ő ā ø', 'ß ł ő ā ø'],
    ['other scripts are lower-cased, not folded', 'Ωμέγα ΣΑΣ', 'ωμέγα σας'],
    ['Latin then another script', 'Électricité → ΩMEGA', 'electricite → ωmega'],
    ['dotted capital I lengthens', 'İzmir', 'i\u0307zmir'],
    ['decomposed accents are not recomposed', 'e\u0301te\u0301', 'e\u0301te\u0301'],
    ['plain text', 'ciment cpj 45', 'ciment cpj 45'],
    ['empty', '', ''],
    ['emoji stay', 'Été 🌞', 'ete 🌞'],
  ])('%s', (_cas, t, attendu) => {
    expect(normaliser(t)).toBe(attendu);
  });

  test('agrees with the obvious fold on mixed texts of every length', () => {
    const alphabet = [
      ..."aZ09 -'’.ÀÉÈÊËÎÏÔÖÙÛÜŸÇŒÆàéèêëîïôöùûüÿçœæñÑÍÌÓÒÕÚÝßøĀāŁłŐőİıµ",
      'Ω',
      'Σ',
      'ά',
      'Ж',
      '😀',
      '🇨🇮',
      'ẞ',
      'ǅ',
      '–',
      '…',
      '€',
      '\u2126',
    ];
    let graine = 7;
    const hasard = (n: number) => {
      graine = (graine * 1103515245 + 12345) % 2147483648;
      return graine % n;
    };
    for (let k = 0; k < 3000; k++) {
      const longueur = k % 50 === 0 ? 5000 + hasard(6000) : hasard(40);
      let t = '';
      for (let i = 0; i < longueur; i++) t += alphabet[hasard(alphabet.length)];
      expect(normaliser(t)).toBe(normaliserLentement(t));
    }
  });

  test('agrees with the obvious fold for every character of the basic plane', () => {
    for (let c = 0; c <= 0xffff; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const t = 'Ab' + String.fromCharCode(c) + 'É';
      if (normaliser(t) !== normaliserLentement(t)) {
        expect([c.toString(16), normaliser(t)]).toEqual([c.toString(16), normaliserLentement(t)]);
      }
    }
  });

  test('a long accented text, then a short one, do not mix', () => {
    const long = 'Élément ç '.repeat(2000);
    expect(normaliser(long)).toBe('element c '.repeat(2000));
    expect(normaliser('Où')).toBe('ou');
  });
});

describe('slugifier', () => {
  test.each([
    ['accents and spaces', 'Pompe à chaleur 5 kW', 'pompe-a-chaleur-5-kw'],
    ['only punctuation', '!!! ?', 'produit'],
    ['empty', '', 'produit'],
    ['no dash at either end', '  -Ciment CPJ 45- ', 'ciment-cpj-45'],
    ['runs of other characters give one dash', 'Filtre à sable — Ø 600 mm', 'filtre-a-sable-600-mm'],
    ['ligatures', 'Œil-de-bœuf', 'oil-de-bouf'],
    ['emoji and other scripts drop out', '💧 Chlore Ωmega', 'chlore-mega'],
    ['only other script', 'Ωμέγα', 'produit'],
    ['capitals', 'BÉTON PRÊT', 'beton-pret'],
  ])('%s', (_cas, t, attendu) => {
    expect(slugifier(t)).toBe(attendu);
  });
});
