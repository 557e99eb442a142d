// Tests of the records module: the lenient readers, every record reader on sparse and
// mistyped objects, the derived facts, the points text form, and a randomised run of
// malformed documents that must always read into well-typed records.

import { configuration, remplacerOrigine } from './configuration';
import {
  Affiliation,
  Annonce,
  AvisNotification,
  Catalogue,
  Categorie,
  Client,
  Commande,
  EtatFidelite,
  InfosLivraison,
  LigneCommande,
  MouvementPoints,
  Niveau,
  PointsClient,
  Produit,
  ProgrammeFidelite,
  Reduction,
  Reglages,
  ResultatCommande,
  entier,
  objet,
  points,
  reel,
  texte,
} from './modeles';

/** Reads a JSON text, so values such as 1e999 and "__proto__" keys arrive as the app sees them. */
const json = (t: string) => JSON.parse(t) as unknown;

describe('texte', () => {
  // Arrays and objects give empty text rather than JavaScript's own conversions ("1,2" or "[object
  // Object]"). Plain `String(1e21)` would give "1e+21", so large whole numbers need a separate
  // path to stay in digits.
  test.each<[string, unknown, string]>([
    ['null', null, ''],
    ['missing key', undefined, ''],
    ['text unchanged', '  a b ', '  a b '],
    ['integer', 15000, '15000'],
    ['negative integer', -42, '-42'],
    ['negative zero', -0, '0'],
    ['large integer stays in digits', 1e21, '1000000000000000000000'],
    ['real, shortest form', 0.1, '0.1'],
    ['an overflowing number (1e999) reads as missing', -Infinity, ''],
    ['real', 14999.5, '14999.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['array', [1, 2], ''],
    ['object', { a: 1 }, ''],
  ])('%s', (_, v, attendu) => {
    expect(texte(v)).toBe(attendu);
  });

  test('a whole real arrives from JSON as an integer', () => {
    // JSON.parse keeps no trace of "3.0": it reads like 3.
    expect(texte(json('3.0'))).toBe('3');
  });
});

describe('entier', () => {
  // Numbers are rounded but texts must be whole integers: 14999.5 gives 15000, while "14999.5"
  // gives 0. Halves go away from zero, unlike `Math.round`, which turns -2.5 into -2. As doubles,
  // the largest 64-bit value and the one after it are equal, so the limit on texts has to be
  // checked before converting to a number.
  test.each<[string, unknown, number]>([
    ['integer', 15000, 15000],
    ['text', '15000', 15000],
    ['text with surrounding white space', ' \t15000\n ', 15000],
    ['real rounded', 14999.5, 15000],
    ['half rounds away from zero', 2.5, 3],
    ['negative half rounds away from zero', -2.5, -3],
    ['real below half', 2.49, 2],
    ['small negative real gives plain zero', -0.3, 0],
    ['text of a real', '14999.5', 0],
    ['signed texts', '-12', -12],
    ['plus sign', '+12', 12],
    ['leading zeros', '007', 7],
    ['hexadecimal', '0x1F', 31],
    ['negative hexadecimal', '-0x1f', -31],
    ['prefix alone', '0x', 0],
    ['sign alone', '-', 0],
    ['space inside', '- 5', 0],
    ['exponent text', '1e3', 0],
    ['percent', '12%', 0],
    ['letters', 'abc', 0],
    ['empty text', '', 0],
    ['true', true, 0],
    ['false', false, 0],
    ['null', null, 0],
    ['array', [3], 0],
    ['object', { n: 3 }, 0],
    ['largest 64-bit text', '9223372036854775807', 9223372036854775807],
    ['beyond 64 bits', '9223372036854775808', 0],
    ['long hexadecimal beyond 64 bits', '0x1ffffffffffffffff', 0],
    ['overflowing JSON number', json('1e999'), 0],
    ['whole number beyond 64 bits', 1e300, 0],
    ['smallest 64-bit number', -(2 ** 63), -(2 ** 63)],
    ['NaN handed in by a caller', NaN, 0],
  ])('%s', (_, v, attendu) => {
    // `toBe` compares with `Object.is`, so a result of -0 would fail where 0 is expected. This is
    // what gives the -0.3 case its force.
    expect(entier(v)).toBe(attendu);
  });

  // The default replaces a value that cannot be read, not one that reads as 0: `0` and "0" stay 0
  // even with a default of 50.
  test.each<[unknown, number, number]>([
    [null, 50, 50],
    [undefined, 50, 50],
    ['lettres', 1000, 1000],
    [0, 50, 0],
    ['0', 50, 0],
    [12.5, 50, 13],
  ])('entier(%p, %p) gives %p', (v, defaut, attendu) => {
    expect(entier(v, defaut)).toBe(attendu);
  });
});

describe('reel', () => {
  // Neither built-in conversion gives this table alone: `Number("0x10")` is 16 and
  // `parseFloat("12%")` is 12, yet both texts must read as 0. Results must also be finite, so
  // "Infinity" and "1e999" fall back to 0.
  test.each<[string, unknown, number]>([
    ['integer', 3, 3],
    ['real', 2.5, 2.5],
    ['text', '500', 500],
    ['text with sign, fraction, exponent and spaces', ' -1.5e3 ', -1500],
    ['leading point', '.5', 0.5],
    ['trailing point', '5.', 5],
    ['percent sign after the digits', '12%', 0],
    ['comma decimal', '1,5', 0],
    ['letters', 'abc', 0],
    ['empty', '', 0],
    ['null', null, 0],
    ['true', true, 0],
    ['Infinity text', 'Infinity', 0],
    ['NaN text', 'NaN', 0],
    ['hexadecimal text', '0x10', 0],
    ['overflowing text', '1e999', 0],
    ['overflowing JSON number', json('1e999'), 0],
  ])('%s', (_, v, attendu) => {
    expect(reel(v)).toBe(attendu);
  });
});

describe('objet', () => {
  test('an object is handed back as it is', () => {
    const o = { a: 1 };
    // `toBe` asks for the same object, not a copy, so whoever changes the result changes the
    // input.
    expect(objet(o)).toBe(o);
  });
  // Arrays and null both have `typeof` "object", so they need explicit checks to end up as an
  // empty object. JSON text is not parsed here: "{}" counts as a plain text.
  test.each([[null], [undefined], [[1, 2]], ['{}'], [3], [true]])('%p gives an empty object', (v) => {
    expect(objet(v)).toEqual({});
  });
});

describe('Produit.depuis', () => {
  test('an object with only an id gives every default', () => {
    const p = Produit.depuis({ id: 7 });
    // Absent figures split in two groups: price, stock and rating become 0, while previous price,
    // rank and promotion percent stay undefined so that "none" differs from 0. Loyalty defaults to
    // true and promotion to false.
    expect(p).toMatchObject({
      id: 7,
      nom: '',
      prix: 0,
      ancienPrix: undefined,
      categorie: '',
      categories: [],
      marque: '',
      image: '',
      images: [],
      top: undefined,
      promo: false,
      promoPct: undefined,
      note: 0,
      nbAvis: 0,
      stock: 0,
      sku: '',
      description: '',
      caracteristiques: [],
      dispo: '',
      fidelite: true,
    });
  });

  test('a value that is not an object gives a product of defaults', () => {
    expect(Produit.depuis([1, 2]).id).toBe(0);
    expect(Produit.depuis(null).fidelite).toBe(true);
  });

  // A price sent as a number may have a fraction and is rounded, but the same figure sent as text
  // gives 0, following the rule of `entier`.
  test.each<[unknown, number]>([
    [15000, 15000],
    ['15000', 15000],
    ['  15000 ', 15000],
    [14999.5, 15000],
    ['14999.5', 0],
    [true, 0],
  ])('price %p gives %p', (p, attendu) => {
    expect(Produit.depuis({ p }).prix).toBe(attendu);
  });

  // Loyalty is switched off by the boolean false alone. The text "false", 0 and null leave it on,
  // the reverse of the "promo" flag below.
  test.each<[unknown, boolean]>([
    [0, true],
    ['false', true],
    [null, true],
    [undefined, true],
    [true, true],
    [false, false],
  ])('"fid" %p gives fidelite %p', (fid, attendu) => {
    expect(Produit.depuis({ fid }).fidelite).toBe(attendu);
  });

  // A strict comparison with true: 1 and "true" do not switch a promotion on, so a mistyped flag
  // cannot create one.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
  ])('"promo" %p gives promo %p', (promo, attendu) => {
    expect(Produit.depuis({ promo }).promo).toBe(attendu);
  });

  // Null and a missing key mean "not given", whereas letters are present but unreadable and give
  // 0. Callers therefore have to treat undefined and 0 as different answers.
  test.each<[string, unknown, number | undefined]>([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['letters', 'abc', 0],
    ['zero', 0, 0],
    ['text', '25000', 25000],
  ])('optional fields: %s', (_, v, attendu) => {
    // The cast to `never` lets mistyped values past the parameter type, which the cases need on
    // purpose.
    const p = Produit.depuis({ op: v, top: v, promoPct: v } as never);
    expect([p.ancienPrix, p.top, p.promoPct]).toEqual([attendu, attendu, attendu]);
  });

  test('list fields keep, drop and convert their elements by their own rules', () => {
    // The three lists differ. Images drop empty texts but keep a single space, features drop blank
    // ones too, and category keys keep even the empty text. All three turn numbers into texts.
    const p = Produit.depuis(
      json(`{
        "images": ["https://x/a.jpg", "", " ", null],
        "s": ["Débit : 12 m³/h", "   ", "", null, 3],
        "cats": ["pompes", "", 4],
        "n": "  Pompe  ",
        "marque": " Hayward "
      }`),
    );
    expect(p.images).toEqual(['https://x/a.jpg', ' ']);
    expect(p.caracteristiques).toEqual(['Débit : 12 m³/h', '3']);
    expect(p.categories).toEqual(['pompes', '', '4']);
    expect(p.nom).toBe('Pompe');
    expect(p.marque).toBe('Hayward');
  });

  // Dropping and converting apply at any position, so a faulty first or last element must not
  // disturb its neighbours. A lone text is not wrapped into a list of one.
  test.each<[string, unknown, string[]]>([
    ['clean list', ['a', 'b'], ['a', 'b']],
    ['empty first', ['', 'a'], ['a']],
    ['null last', ['a', null], ['a']],
    ['number', [5, 'a'], ['5', 'a']],
    ['not a list', 'a', []],
  ])('images: %s', (_, images, attendu) => {
    expect(Produit.depuis({ images } as never).images).toEqual(attendu);
  });

  test('a name given as a number becomes its text', () => {
    expect(Produit.depuis({ n: 12 }).nom).toBe('12');
  });
});

describe('settings and loyalty programme', () => {
  test('settings defaults', () => {
    const r = Reglages.depuis({});
    expect(r).toMatchObject({ whatsapp: '', tel: '', ville: 'Abidjan', barrePromo: '', dealIds: [], acomptePct: 50 });
  });

  // A deposit of 0 is a real setting and must survive, so the default cannot be applied with a
  // plain falsy test. Unreadable text gives 50, not 0.
  test.each<[unknown, number]>([
    [null, 50],
    [undefined, 50],
    [0, 0],
    [30, 30],
    ['x', 50],
  ])('acompte_pct %p gives %p', (v, attendu) => {
    expect(Reglages.depuis({ acompte_pct: v } as never).acomptePct).toBe(attendu);
  });

  test('WhatsApp number keeps its digits only; the town is "Abidjan" only when empty', () => {
    expect(Reglages.depuis({ whatsapp: '+225 07 08-09 10 11' }).whatsapp).toBe('2250708091011');
    expect(Reglages.depuis({ ville: '' }).ville).toBe('Abidjan');
    // A single space is kept as the town: the default answers to empty text and no trimming takes
    // place first.
    expect(Reglages.depuis({ ville: ' ' }).ville).toBe(' ');
    expect(Reglages.depuis({ ville: 'Yamoussoukro' }).ville).toBe('Yamoussoukro');
  });

  test('deal ids read each element as an integer, non-numbers as 0', () => {
    // Unreadable ids become 0 instead of being dropped, so the list keeps its length and
    // positions, and 2.5 rounds to 3. An object with numeric keys is not taken for a list.
    expect(Reglages.depuis({ deal_ids: [3, '4', 'x', null, 2.5] }).dealIds).toEqual([3, 4, 0, 0, 3]);
    expect(Reglages.depuis({ deal_ids: { 0: 3 } }).dealIds).toEqual([]);
  });

  test('programme defaults and mistyped values', () => {
    expect(ProgrammeFidelite.depuis({ fcfa_par_point: 'mille' }).fcfaParPoint).toBe(1000);
    expect(ProgrammeFidelite.depuis({ fcfa_par_point: 500 }).fcfaParPoint).toBe(500);
    // The element 3 is not an object and still yields a level, one made of defaults with an empty
    // key, so a faulty entry does not shorten the list.
    const p = ProgrammeFidelite.depuis({ niveaux: [{ cle: 'or' }, 3], remise_sur_promo: 'true' });
    expect(p.niveaux.map((n) => n.cle)).toEqual(['or', '']);
    expect(p.remiseSurPromo).toBe(false);
  });

  test('levels read their threshold and percent as reals', () => {
    expect(Niveau.depuis({ seuil: '500' }).seuil).toBe(500);
    // "5%" gives 0 rather than 5: a text must be a number from end to end, so a stray sign removes
    // the reduction instead of being ignored.
    expect(Niveau.depuis({ remise_pct: '5%' }).remisePct).toBe(0);
    expect(Niveau.depuis({ remise_pct: 2.5 }).remisePct).toBe(2.5);
  });
});

describe('Catalogue.depuis', () => {
  test('lists that are not arrays count as empty; non-object elements are read as defaults', () => {
    // `categories` is an object here and counts as no list, while the number 1 inside `products`
    // becomes a product with id 0. The list is checked as a whole, its elements one by one.
    const c = Catalogue.depuis({ categories: { k: 'x' }, products: [1, { id: 2 }] });
    expect(c.categories).toEqual([]);
    expect(c.produits.map((p) => p.id)).toEqual([0, 2]);
  });

  test('a document without settings or loyalty gives their defaults', () => {
    const c = Catalogue.depuis({});
    expect(c.reglages).toMatchObject({ ville: 'Abidjan', acomptePct: 50, whatsapp: '', dealIds: [] });
    expect(c.fidelite.fcfaParPoint).toBe(1000);
  });

  test('duplicates, unknown categories and nameless products are all kept, in order', () => {
    // Reading filters nothing out. Duplicates stay in the lists, so a screen that keys its rows by
    // id has to expect the same id twice.
    const c = Catalogue.depuis({
      categories: [{ k: 'a' }, { k: 'a' }],
      products: [{ id: 1, c: 'inconnue' }, { id: 1 }, { id: 3, n: '' }],
    });
    expect(c.categories).toHaveLength(2);
    expect(c.produits.map((p) => p.id)).toEqual([1, 1, 3]);
  });

  // The last case wraps a valid document in an array, which is not unwrapped.
  test.each([[null], ['texte'], [[{ products: [] }]]])('%p gives an empty catalogue', (v) => {
    const c = Catalogue.depuis(v);
    expect([c.categories.length, c.produits.length]).toEqual([0, 0]);
  });

  test('categories: parent absent when missing or null, else read as an integer', () => {
    const [a, b, c, d] = Catalogue.depuis({
      categories: [{ id: 1 }, { id: 2, parent: null }, { id: 3, parent: '1' }, { id: 4, parent: 'x' }],
    }).categories;
    // The parent "x" becomes 0, not undefined. The two differ in effect, because a category counts
    // as a root when it has no parent at all.
    expect([a.parent, b.parent, c.parent, d.parent]).toEqual([undefined, undefined, 1, 0]);
  });
});

describe('account records', () => {
  // Anything but a plain object means no loyalty status, including an array that holds a valid
  // one. Screens can therefore test for undefined alone.
  test.each([[false], ['oui'], [[{ active: true }]], [null]])('"fidelite" %p gives no loyalty status', (fidelite) => {
    expect(Client.depuis({ fidelite } as never).fidelite).toBeUndefined();
  });

  test('an object "fidelite" gives a loyalty status', () => {
    const c = Client.depuis({ fidelite: { active: true, niveau: { cle: 'or' } } });
    expect(c.fidelite?.active).toBe(true);
    expect(c.fidelite?.niveau.cle).toBe('or');
  });

  // Unlike the loyalty status, the referral record exists even when its key is missing, so callers
  // need no check for undefined. Its link is empty while there is no code, which avoids sharing a
  // link that refers to nobody.
  test('a missing "affiliation" gives an inactive referral without code, statistics or link', () => {
    const a = Client.depuis({ nom: 'Awa' }).affiliation;
    expect(a).toMatchObject({ active: false, code: '', filleuls: 0, commandes: 0, pointsGeneres: 0, pointsAttente: 0 });
    expect(a.lien).toBe('');
  });

  test('orders are read element by element; a non-array counts as empty', () => {
    expect(Client.depuis({ orders: [{ ref: 'A1' }, 'x'] }).commandes.map((c) => c.ref)).toEqual(['A1', '']);
    expect(Client.depuis({ orders: { ref: 'A1' } }).commandes).toEqual([]);
  });

  // Missing and null mean there is no next level. False is a value, so it is read as an object
  // without keys and gives a level of defaults; `fidelite: false` above behaves differently and
  // gives undefined.
  test.each<[string, unknown, string | undefined]>([
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['false', false, ''],
    ['object', { cle: 'argent', nom: 'Argent', seuil: 500 }, 'argent'],
  ])('next level "suivant" %s', (_, suivant, cle) => {
    const e = EtatFidelite.depuis({ suivant } as never);
    expect(e.suivant?.cle).toBe(cle);
    if (suivant === false) expect(e.suivant).toMatchObject({ nom: '', seuil: 0 });
  });

  test('loyalty status figures', () => {
    // Points keep their fractions, even from the text "12.5", while money is whole: 2500.4 becomes
    // 2500.
    const e = EtatFidelite.depuis({
      points: { disponibles: '12.5', attente: 3 },
      valeur_disponible_fcfa: 2500.4,
      notifications_non_lues: '2',
    });
    expect(e.points).toMatchObject({ disponibles: 12.5, attente: 3, utilises: 0 });
    expect(e.valeurDisponibleFcfa).toBe(2500);
    expect(e.notificationsNonLues).toBe(2);
    expect(PointsClient.depuis(7).disponibles).toBe(0);
  });

  test('referral statistics come from "stats"', () => {
    // The statistics sit in a nested object in the document but become fields of the record
    // itself. Counts are integers, points are reals, and the unreadable "x" falls to 0.
    const a = Affiliation.depuis({
      active: true,
      code: 'AWA25',
      stats: { filleuls: 3, commandes: '5', points_generes: 12.5, points_attente: 'x' },
    });
    expect(a).toMatchObject({
      active: true,
      code: 'AWA25',
      filleuls: 3,
      commandes: 5,
      pointsGeneres: 12.5,
      pointsAttente: 0,
    });
  });

  describe('referral link', () => {
    // Taken while the tests are being collected, before one of them replaces the origin. The
    // configuration is shared module state, so without the restore after each test the replaced
    // origin would leak into later ones.
    const origine = configuration.origineSite;
    afterEach(() => remplacerOrigine(origine));

    test('origin, "/?ref=" and the code, read at each call', () => {
      remplacerOrigine('https://olvane.ci/');
      // The origin given here ends in a slash and the link must not contain two in a row.
      expect(Affiliation.depuis({ code: 'AWA25' }).lien).toBe('https://olvane.ci/?ref=AWA25');
    });

    test('a code with reserved characters still gives one working link', () => {
      remplacerOrigine('https://olvane.ci');
      // Left unescaped, "&" would end the value and "#" would start the fragment, cutting the code
      // to "A". The space becomes "%20", not "+".
      expect(Affiliation.depuis({ code: 'A&B #1' }).lien).toBe('https://olvane.ci/?ref=A%26B%20%231');
    });

    test('a lone surrogate in the code becomes U+FFFD instead of throwing', () => {
      remplacerOrigine('https://olvane.ci');
      // `encodeURIComponent` throws on a lone surrogate, so it has to be replaced before encoding.
      // U+FFFD is EF BF BD in UTF-8.
      expect(Affiliation.depuis({ code: 'AWA\ud83d' }).lien).toBe('https://olvane.ci/?ref=AWA%EF%BF%BD');
      // A complete surrogate pair is one valid character and must come through intact, so the
      // replacement may touch unpaired halves alone.
      expect(Affiliation.depuis({ code: '\ud83d\ude00' }).lien).toBe('https://olvane.ci/?ref=%F0%9F%98%80');
    });
  });
});

describe('orders', () => {
  // The long key wins whenever it is not null or missing, so an empty "nom" hides a filled "n".
  // Quantity has its own default: missing or unreadable gives 1, but an explicit 0 stays 0.
  test.each<[string, object, string, number, number]>([
    ['"nom" null falls back to "n"', { nom: null, n: 'Pompe', prix: null, p: 15000 }, 'Pompe', 15000, 1],
    ['neither name key', { qte: 2 }, '', 0, 2],
    ['"nom" wins over "n"', { nom: 'Filtre', n: 'Pompe', prix: 10, p: 20 }, 'Filtre', 10, 1],
    ['"nom" empty still wins', { nom: '', n: 'Pompe' }, '', 0, 1],
    ['"qte" 0 counts 0', { qte: 0 }, '', 0, 0],
    ['"qte" letters counts 1', { qte: 'deux' }, '', 0, 1],
  ])('order line: %s', (_, o, nom, prix, qte) => {
    expect(LigneCommande.depuis(o)).toMatchObject({ nom, prix, qte });
  });

  test('article count is the sum of quantities', () => {
    // 2 + 1 + 0 + 3 = 6. The line without a quantity counts as one article and the text "3" as
    // three.
    expect(Commande.depuis({ items: [{ qte: 2 }, {}, { qte: 0 }, { qte: '3' }] }).nbArticles).toBe(6);
    expect(Commande.depuis({}).nbArticles).toBe(0);
  });

  test('"created" counts seconds and is shown in local time; missing means the epoch', () => {
    const local = new Date(2026, 2, 5, 14, 30, 0);
    // The local date falls on a whole second, so dividing by 1000 gives an integer and nothing is
    // lost to rounding on the way back.
    const c = Commande.depuis({ created: local.getTime() / 1000 });
    expect(c.date.getTime()).toBe(local.getTime());
    expect([c.date.getHours(), c.date.getMinutes()]).toEqual([14, 30]);
    expect(Commande.depuis({}).date.getTime()).toBe(0);
  });

  // Two statuses may share a label and step. Cancelled and refunded orders get step 0, outside the
  // 1 to 4 progression. An unknown status is shown as it came, at step 1, and "constructor" checks
  // that a name inherited from `Object.prototype` is not mistaken for a known status.
  test.each<[string, string, number]>([
    ['nouvelle', 'Reçue', 1],
    ['confirmee', 'Confirmée', 2],
    ['en_cours', 'En préparation', 2],
    ['preparation', 'En préparation', 2],
    ['expediee', 'En route', 3],
    ['en_route', 'En route', 3],
    ['livree', 'Livrée', 4],
    ['annulee', 'Annulée', 0],
    ['remboursee', 'Remboursée', 0],
    ['', 'Reçue', 1],
    ['en_attente_paiement', 'en_attente_paiement', 1],
    ['constructor', 'constructor', 1],
  ])('status "%s" gives "%s", step %d', (statut, libelle, numero) => {
    expect(Commande.depuis({ statut }).etape).toEqual({ libelle, numero });
  });

  test('order reply and its reductions', () => {
    const r = ResultatCommande.depuis({
      ref: 'CMD-1',
      a_payer: '5000',
      pts_a_gagner: 1.5,
      reductions: [{ libelle: 'Fidélité', montant: 1500 }, 5],
    });
    expect(r).toMatchObject({ ref: 'CMD-1', aPayer: 5000, ptsAGagner: 1.5 });
    // The stray 5 in the list still gives a line, with empty label and amount 0, so the reply
    // keeps as many reductions as were sent.
    expect(r.reductions.map((x) => [x.libelle, x.montant])).toEqual([
      ['Fidélité', 1500],
      ['', 0],
    ]);
    expect(ResultatCommande.depuis({ reductions: 5 }).reductions).toEqual([]);
    expect(Reduction.depuis({ montant: '250' }).montant).toBe(250);
  });
});

describe('messages', () => {
  // The fallback depends on the description being empty, not blank: a single space counts as text
  // and hides the motif.
  test.each<[string, object, string]>([
    ['empty description takes the motif', { description: '', motif: 'Commande CMD-1' }, 'Commande CMD-1'],
    ['missing description takes the motif', { motif: 'Parrainage' }, 'Parrainage'],
    ['a space is kept, motif ignored', { description: ' ', motif: 'Parrainage' }, ' '],
    ['description wins', { description: 'Achat', motif: 'Parrainage' }, 'Achat'],
  ])('points movement: %s', (_, o, description) => {
    expect(MouvementPoints.depuis(o).description).toBe(description);
  });

  // The status is compared exactly, capitals included, so "EN_ATTENTE" is not pending.
  test.each<[unknown, boolean]>([
    ['en_attente', true],
    ['EN_ATTENTE', false],
    ['credite', false],
    [null, false],
  ])('movement status %p pending: %p', (statut, attendu) => {
    expect(MouvementPoints.depuis({ statut } as never).enAttente).toBe(attendu);
  });

  test('signed points', () => {
    expect(MouvementPoints.depuis({ points: -120.5 }).points).toBe(-120.5);
  });

  test('notifications are read only when "lu" is exactly true', () => {
    // The date sent as text becomes a number, while `lu` accepts no substitute for true: 1 leaves
    // the notification unread.
    expect(AvisNotification.depuis({ lu: true, date: '1700000000' })).toMatchObject({ lu: true, date: 1700000000 });
    expect(AvisNotification.depuis({ lu: 1 }).lu).toBe(false);
  });

  test('an announcement is saved with exactly its six keys and reads back the same', () => {
    const a = Annonce.depuis({
      id: '4',
      titre: 'Promo',
      message: 'Chlore',
      lien: '/promos',
      image: 7,
      date: 10,
      extra: 1,
    });
    const enregistre = a.versJson();
    // The unknown key `extra` is gone, and the id and image have changed type: what is saved is
    // the record as read, not the raw input.
    expect(enregistre).toEqual({ id: 4, titre: 'Promo', message: 'Chlore', lien: '/promos', image: '7', date: 10 });
    // Going through JSON text imitates storage, where undefined fields would be lost. Adding a
    // field to the record means adding it to `versJson` too, or this comparison breaks.
    expect(Annonce.depuis(JSON.parse(JSON.stringify(enregistre)))).toEqual(a);
  });
});

describe('InfosLivraison', () => {
  test('the empty value and the saved form', () => {
    expect(InfosLivraison.vide.versJson()).toEqual({ nom: '', tel: '', commune: '', adresse: '' });
    const i = new InfosLivraison({ nom: 'Awa', tel: '0700000000', commune: 'Cocody', adresse: 'Riviera 3' });
    // Saving and reading have to stay mirror images: a key renamed on one side alone would come
    // back as empty text.
    expect(InfosLivraison.depuis(JSON.parse(JSON.stringify(i.versJson())))).toEqual(i);
  });

  test('a mistyped saved form reads as texts', () => {
    expect(InfosLivraison.depuis({ nom: 12, tel: null, commune: ['x'] }).versJson()).toEqual({
      nom: '12',
      tel: '',
      commune: '',
      adresse: '',
    });
  });
});

describe('points', () => {
  // Singular or plural is decided on the size of the exact value, before rounding: 1.99 is written
  // "2,0" yet keeps "pt", and -3 takes "pts". Whole numbers group their thousands with a no-break
  // space, while 1234567.5 stays ungrouped.
  test.each<[number, string]>([
    [0, '0 pt'],
    [1, '1 pt'],
    [1.5, '1,5 pt'],
    [1.99, '2,0 pt'],
    [2, '2 pts'],
    [2.5, '2,5 pts'],
    [12500, '12\u00a0500 pts'],
    [1234567.5, '1234567,5 pts'],
    [-3, '-3 pts'],
    [-1.5, '-1,5 pt'],
  ])('%p gives %p', (x, attendu) => {
    expect(points(x)).toBe(attendu);
  });
});

// ---------------------------------------------------------------------------
// Randomised: malformed documents must always read, into fields of the right types.

function hasard(graine: number): () => number {
  // Brings the seed to an unsigned 32-bit integer. The closure then owns this state, so two
  // generators do not disturb each other and the same seed replays the same sequence.
  let a = graine >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits exactly, where an ordinary product of two such numbers
    // would lose digits in a double. `| 1` makes the factor odd, hence never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result can be negative, so `>>> 0` makes it unsigned before the division. The
    // outcome lies from 0 up to but not including 1, which keeps `Math.floor(r() * n)` a valid
    // index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Real field names are mixed with names every object inherits, such as "constructor" and
 * "toString". A reader that took an inherited member for data would return a function where a text
 * or number is due. `JSON.parse` stores "__proto__" as an ordinary own key.
 */
const CLES = [
  ...['categories', 'products', 'settings', 'loyalty', 'id', 'k', 'n', 'image', 'parent', 'p', 'op', 'c', 'cats'],
  ...['marque', 'images', 'top', 'promo', 'promoPct', 'note', 'nv', 'stock', 'sku', 'd', 's', 'dispo', 'fid'],
  ...['whatsapp', 'tel', 'ville', 'promo_bar', 'deal_ids', 'acompte_pct', 'fcfa_par_point', 'valeur_point_fcfa'],
  ...['niveaux', 'affiliation_pct', 'cumul', 'remise_sur_promo', 'cle', 'nom', 'remise_pct', 'seuil', 'email'],
  ...['commune', 'adresse', 'avatar', 'depense', 'articles', 'economies', 'orders', 'fidelite', 'affiliation'],
  ...['niveau', 'suivant', 'active', 'points_niveau', 'manque', 'progression', 'points', 'disponibles', 'code'],
  ...['programme_ouvert', 'taux_pct', 'stats', 'filleuls', 'commandes', 'points_generes', 'ref', 'total', 'statut'],
  ...['created', 'items', 'remise', 'acompte', 'reste_du', 'sous_total', 'prix', 'qte', 'titre', 'message', 'lien'],
  ...['date', 'type', 'lu', 'libelle', 'description', 'motif', 'reductions', 'montant', 'a_payer', 'pts_a_gagner'],
  ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '', '0'],
];

/**
 * Kept as JSON text because the form matters: 1e999 becomes Infinity only through parsing, and
 * `JSON.stringify` would write Infinity as null. Other entries cover negative zero, the smallest
 * positive double and integers too large to be held exactly.
 */
const NOMBRES = [
  '0',
  '-0',
  '1',
  '-1',
  '2.5',
  '-2.5',
  '1e999',
  '-1e999',
  '1e21',
  '1e300',
  '5e-324',
  '9007199254740993',
  '123456789012345678901234567890',
  '0.1',
  '1E+2',
  '-0.0',
  '3.0',
];
/**
 * Entries with a doubled backslash hold a JSON escape spelled out, such as the six characters of a
 * lone surrogate. `valeurJson` passes them on so that the parser does the decoding.
 */
const TEXTES = [
  '',
  ' ',
  '12',
  ' 12 ',
  '12.5',
  '0x1F',
  '-0x8000000000000000',
  '0x',
  'NaN',
  'Infinity',
  '-Infinity',
  '1e999',
  '99999999999999999999',
  'true',
  'false',
  'null',
  '12%',
  'constructor',
  '__proto__',
  '\\u00a0',
  '\\ud800',
  'Pompe à chaleur',
  '#piscine #abidjan',
  'a\\nb',
  '2026-03-06',
  '+225 07 00',
  '😀',
  '\\u0000',
];

function valeurJson(r: () => number, profondeur: number): string {
  // Beyond depth 6 the choice stops at 4, which leaves scalars alone and so ends the recursion.
  // Above that limit, objects come up twice as often as arrays, having two of the eight choices.
  const choix = Math.floor(r() * (profondeur > 6 ? 5 : 8));
  switch (choix) {
    case 0:
      return 'null';
    case 1:
      return r() < 0.5 ? 'true' : 'false';
    case 2:
      return NOMBRES[Math.floor(r() * NOMBRES.length)];
    case 3:
      return String(Math.floor((r() - 0.5) * 1e6) / (r() < 0.5 ? 1 : 100));
    case 4:
      return JSON.stringify(TEXTES[Math.floor(r() * TEXTES.length)]).replace(/\\\\/g, '\\');
    case 5:
    case 6: {
      const n = Math.floor(r() * 6);
      const cles: string[] = [];
      for (let i = 0; i < n; i++) {
        // Keys are drawn with repetition, so an object may hold the same key twice. That is valid
        // for `JSON.parse`, which keeps the last value.
        const cle = CLES[Math.floor(r() * CLES.length)];
        cles.push(JSON.stringify(cle) + ':' + valeurJson(r, profondeur + 1));
      }
      return '{' + cles.join(',') + '}';
    }
    default: {
      const n = Math.floor(r() * 5);
      const elements: string[] = [];
      for (let i = 0; i < n; i++) elements.push(valeurJson(r, profondeur + 1));
      return '[' + elements.join(',') + ']';
    }
  }
}

/** Deep nesting where the readers expect flat values. */
function imbrique(profondeur: number): string {
  // Built by repetition instead of recursion, so the depth costs no stack here. A depth of 2 gives
  // [[{"id":1}]].
  return '['.repeat(profondeur) + '{"id":1}' + ']'.repeat(profondeur);
}

/**
 * The tuple forms are easy to confuse: `[Schema]` is a list of records, but `[Schema, '?']` is a
 * single record that may be undefined, not a list.
 */
type Genre =
  'entier' | 'entier?' | 'reel' | 'texte' | 'booleen' | 'textes' | 'entiers' | Schema | [Schema] | [Schema, '?'];
/**
 * Maps a field of the record, under its name in the class and not its JSON key, to the type it
 * must have. Schemas nest, so one can describe a whole tree.
 */
interface Schema {
  [champ: string]: Genre;
}

const NIVEAU: Schema = { cle: 'texte', nom: 'texte', remisePct: 'reel', seuil: 'reel' };
const CATEGORIE: Schema = { id: 'entier', cle: 'texte', nom: 'texte', image: 'texte', parent: 'entier?' };
/**
 * Only `ancienPrix`, `top` and `promoPct` may be undefined. A new product field stays unchecked by
 * the random run until it is added here.
 */
const PRODUIT: Schema = {
  ...{ id: 'entier', nom: 'texte', prix: 'entier', ancienPrix: 'entier?', categorie: 'texte', categories: 'textes' },
  ...{ marque: 'texte', image: 'texte', images: 'textes', top: 'entier?', promo: 'booleen', promoPct: 'entier?' },
  ...{ note: 'reel', nbAvis: 'entier', stock: 'entier', sku: 'texte', description: 'texte' },
  ...{ caracteristiques: 'textes', dispo: 'texte', fidelite: 'booleen' },
};
const REGLAGES: Schema = {
  ...{ whatsapp: 'texte', tel: 'texte', ville: 'texte', barrePromo: 'texte', dealIds: 'entiers' },
  acomptePct: 'entier',
};
const PROGRAMME: Schema = {
  ...{ fcfaParPoint: 'entier', valeurPointFcfa: 'entier', niveaux: [NIVEAU], affiliationPct: 'reel' },
  ...{ cumul: 'texte', remiseSurPromo: 'booleen' },
};
/**
 * Joins the schemas above, so checking one catalogue also checks its categories, products,
 * settings, programme and levels.
 */
const CATALOGUE: Schema = { categories: [CATEGORIE], produits: [PRODUIT], reglages: REGLAGES, fidelite: PROGRAMME };
const POINTS: Schema = {
  disponibles: 'reel',
  attente: 'reel',
  fidelite: 'reel',
  affiliation: 'reel',
  utilises: 'reel',
};
/**
 * The current level must exist even when the document has none, while the next one may be
 * undefined.
 */
const ETAT: Schema = {
  ...{ niveau: NIVEAU, suivant: [NIVEAU, '?'], active: 'booleen', remisePct: 'reel', pointsNiveau: 'reel' },
  ...{ manque: 'reel', progression: 'reel', points: POINTS, valeurDisponibleFcfa: 'entier' },
  notificationsNonLues: 'entier',
};
const AFFILIATION: Schema = {
  ...{ active: 'booleen', code: 'texte', programmeOuvert: 'booleen', tauxPct: 'reel', filleuls: 'entier' },
  ...{ commandes: 'entier', pointsGeneres: 'reel', pointsAttente: 'reel' },
};
const LIGNE: Schema = { id: 'entier', nom: 'texte', prix: 'entier', qte: 'entier' };
const COMMANDE: Schema = {
  ...{ ref: 'texte', total: 'entier', statut: 'texte', creeLe: 'entier', lignes: [LIGNE], remise: 'entier' },
  ...{ acompte: 'entier', resteDu: 'entier', sousTotal: 'entier', ptsPrevus: 'reel', ptsCredites: 'reel' },
};
/**
 * Loyalty is optional but the referral is not, which matches what the account tests above expect
 * from documents without these keys.
 */
const CLIENT: Schema = {
  ...{ nom: 'texte', tel: 'texte', email: 'texte', commune: 'texte', adresse: 'texte', avatar: 'texte' },
  ...{ depense: 'entier', articles: 'entier', economies: 'entier', commandes: [COMMANDE] },
  ...{ fidelite: [ETAT, '?'], affiliation: AFFILIATION },
};
const ANNONCE: Schema = {
  ...{ id: 'entier', titre: 'texte', message: 'texte', lien: 'texte', image: 'texte', date: 'entier' },
};
const AVIS: Schema = {
  ...{ type: 'texte', titre: 'texte', message: 'texte', lien: 'texte', lu: 'booleen', date: 'entier' },
};
const MOUVEMENT: Schema = { libelle: 'texte', description: 'texte', points: 'reel', date: 'entier', statut: 'texte' };
const RESULTAT: Schema = {
  ...{ ref: 'texte', total: 'entier', acompte: 'entier', aPayer: 'entier', resteDu: 'entier', ptsAGagner: 'reel' },
  reductions: [{ libelle: 'texte', montant: 'entier' }],
};
const LIVRAISON: Schema = { nom: 'texte', tel: 'texte', commune: 'texte', adresse: 'texte' };

/** The first field whose value does not have its type, as a path; undefined when all do. */
function fauteDeType(valeur: unknown, genre: Genre): string | undefined {
  // A name is a leaf of the schema and ends the descent. "reel" accepts any finite number, -0
  // included, whereas the integer kinds refuse -0.
  if (typeof genre === 'string') {
    let ok: boolean;
    if (genre === 'entier') ok = estEntier(valeur);
    else if (genre === 'entier?') ok = valeur === undefined || estEntier(valeur);
    else if (genre === 'reel') ok = typeof valeur === 'number' && Number.isFinite(valeur);
    else if (genre === 'texte') ok = typeof valeur === 'string';
    else if (genre === 'booleen') ok = typeof valeur === 'boolean';
    else ok = Array.isArray(valeur) && valeur.every(genre === 'textes' ? (x) => typeof x === 'string' : estEntier);
    // Starts with a space and an equals sign because the callers put the path in front: a bad
    // price would surface as ".produits[3].prix = NaN".
    return ok ? undefined : ` = ${String(valeur)}`;
  }
  if (Array.isArray(genre)) {
    // Must come before the list check: an optional record is also written as an array in the
    // schema, and its value is an object that would be reported as not being a list.
    if (genre.length === 2) return valeur === undefined ? undefined : fauteDeType(valeur, genre[0]);
    if (!Array.isArray(valeur)) return ' n’est pas une liste';
    for (let i = 0; i < valeur.length; i++) {
      const f = fauteDeType(valeur[i], genre[0]);
      // Stops at the first fault and prefixes its index. An empty list has no fault.
      if (f) return `[${i}]${f}`;
    }
    return undefined;
  }
  if (typeof valeur !== 'object' || valeur === null) return ' n’est pas un enregistrement';
  // Walks the schema, not the record. A field the record lacks reads as undefined and fails unless
  // its type allows that, while extra fields go unnoticed.
  for (const champ in genre) {
    const f = fauteDeType((valeur as Record<string, unknown>)[champ], genre[champ]);
    if (f) return `.${champ}${f}`;
  }
  return undefined;
}

function estEntier(x: unknown): boolean {
  // `Number.isInteger` already refuses NaN, infinities and non-numbers but accepts -0, which needs
  // the extra test because it differs from 0 under `Object.is`.
  return typeof x === 'number' && Number.isInteger(x) && !Object.is(x, -0);
}

/**
 * The static methods are passed detached from their classes and called with no `this`, so a
 * `depuis` that relied on `this` would throw here. A new reader joins the random run by adding a
 * row with its schema.
 */
const LECTEURS: [string, (o: unknown) => unknown, Schema][] = [
  ['Catalogue', Catalogue.depuis, CATALOGUE],
  ['Categorie', Categorie.depuis, CATEGORIE],
  ['Produit', Produit.depuis, PRODUIT],
  ['Reglages', Reglages.depuis, REGLAGES],
  ['ProgrammeFidelite', ProgrammeFidelite.depuis, PROGRAMME],
  ['Niveau', Niveau.depuis, NIVEAU],
  ['Client', Client.depuis, CLIENT],
  ['EtatFidelite', EtatFidelite.depuis, ETAT],
  ['PointsClient', PointsClient.depuis, POINTS],
  ['Affiliation', Affiliation.depuis, AFFILIATION],
  ['Commande', Commande.depuis, COMMANDE],
  ['LigneCommande', LigneCommande.depuis, LIGNE],
  ['Annonce', Annonce.depuis, ANNONCE],
  ['AvisNotification', AvisNotification.depuis, AVIS],
  ['MouvementPoints', MouvementPoints.depuis, MOUVEMENT],
  ['ResultatCommande', ResultatCommande.depuis, RESULTAT],
  ['InfosLivraison', InfosLivraison.depuis, LIVRAISON],
];

describe('malformed documents', () => {
  // The fixed seed gives the same documents on each run, so a failure can be reproduced. Adding a
  // draw or an entry to the lists above shifts everything drawn after it.
  const r = hasard(20260305);
  // Two deep cases come first: 2000 nested arrays as the whole document, and 500 of them where the
  // product list is expected. With the 1500 and 400 random ones this makes 1902 documents.
  const documents: string[] = [imbrique(2000), '{"products":' + imbrique(500) + '}'];
  for (let i = 0; i < 1500; i++) documents.push(valeurJson(r, 0));
  // Objects full of the keys the readers look for, holding anything.
  for (let i = 0; i < 400; i++) {
    const champs: string[] = [];
    for (let k = 0; k < 12; k++) {
      // Starting at depth 3 leaves fewer levels before scalars take over, so these documents stay
      // smaller. Twelve draws may give fewer than twelve keys after parsing, since repeats
      // overwrite one another.
      champs.push(JSON.stringify(CLES[Math.floor(r() * CLES.length)]) + ':' + valeurJson(r, 3));
    }
    documents.push('{' + champs.join(',') + '}');
  }

  test.each(LECTEURS)('%s.depuis always gives a well-typed record', (nom, lire, schema) => {
    for (const t of documents) {
      // Parsed afresh for each reader, so a reader that altered its input could not affect the
      // next one.
      const doc = JSON.parse(t) as unknown;
      // Each reader sees the document and every object nested in it, at any depth.
      const a: unknown[] = [doc];
      // The list grows while it is walked, which visits the document breadth first without
      // recursion. The cap of 200 bounds the expansion: in the 2000-level document it opens 200
      // arrays and leaves 201 values to read.
      for (let k = 0; k < a.length && k < 200; k++) {
        const v = a[k];
        // `Object.values` covers arrays and objects alike. Scalars and null are not opened but
        // stay in the list, so the readers receive them as well.
        if (typeof v === 'object' && v !== null) a.push(...Object.values(v));
      }
      for (const v of a) {
        let rec: unknown;
        try {
          rec = lire(v);
        } catch (e) {
          // One test goes through all the documents, so the error has to carry the start of the
          // text that caused it. Eighty characters keep the message readable for the deep cases.
          throw new Error(`lecture de ${t.slice(0, 80)} : ${String(e)}`);
        }
        const faute = fauteDeType(rec, schema);
        if (faute) throw new Error(`${t.slice(0, 80)} → ${nom}${faute}`);
      }
    }
  });

  test('derived facts never throw and keep their types', () => {
    for (const t of documents) {
      const doc = JSON.parse(t) as unknown;
      // Here the document is read from its root alone. Those without a `products` array give no
      // products, so the loop below checks nothing for them.
      const c = Catalogue.depuis(doc);
      for (const p of c.produits) {
        expect(typeof p.adresse).toBe('string');
        expect(typeof p.descriptionPropre).toBe('string');
        expect(Number.isInteger(p.quantiteMax)).toBe(true);
        // Getters run when they are read, so listing them in an array is enough to provoke an
        // exception; `void` discards the values, whose types are not checked here.
        void [p.etat, p.finPrecommande, p.photos, p.reduction];
        expect(c.similaires(p).length).toBeLessThanOrEqual(10);
      }
      // The catalogue queries are evaluated the same way, including lookups that may well find
      // nothing.
      void [c.nouveautes, c.bonnesAffaires, c.meilleuresVentes, c.racines, c.marques, c.produit(1), c.categorie('')];
      // The same document is read as an order as well. Its article count must remain an integer
      // even when quantities are missing, huge or of the wrong type, and an unknown status must
      // still give a text label.
      const cmd = Commande.depuis(doc);
      expect(Number.isInteger(cmd.nbArticles)).toBe(true);
      expect(typeof cmd.etape.libelle).toBe('string');
    }
  });
});
