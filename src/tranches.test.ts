// Slicing long work: nothing to wait for while the slice lasts, one wait once it is spent,
// and a new slice after that wait; JSON and UTF-8 handled in pieces give what the whole
// gives, errors included.
import { genererCatalogue } from '../serveur/generateur';
import { decoderUtf8EnMorceaux, encoderUtf8EnMorceaux, lireJsonEnMorceaux, TABLEAU_LONG, trancheur } from './tranches';
import { decoderUtf8, encoderUtf8, ErreurUtf8 } from './utf8';

test('gives a wait only once the slice is spent, then starts a new slice', async () => {
  let t = 0;
  let attentes = 0;
  const ceder = trancheur(
    8,
    () => t,
    async () => {
      attentes++;
      t += 1;
    },
  );
  t = 7;
  expect(ceder()).toBeUndefined();
  t = 8;
  const pause = ceder();
  expect(pause).toBeInstanceOf(Promise);
  await pause;
  expect(attentes).toBe(1);
  // The new slice counts from the end of the wait (t = 9).
  t = 16;
  expect(ceder()).toBeUndefined();
  t = 17;
  await ceder();
  expect(attentes).toBe(2);
});

// ---- reading, decoding and encoding in pieces ----------------------------------------

/** A slicer that asks for a turn every third question, and counts them. */
function cedeur() {
  const c = { questions: 0, tours: 0 };
  const ceder = () => {
    c.questions++;
    if (c.questions % 3 !== 0) return undefined;
    c.tours++;
    return Promise.resolve();
  };
  return { c, ceder };
}

/** JSON.parse's result or its error class, to compare two readings. */
async function issue(f: () => unknown): Promise<unknown> {
  try {
    return { valeur: await f() };
  } catch (e) {
    return { erreur: (e as Error).name };
  }
}

describe('JSON read in pieces', () => {
  test.each([
    [50, 1],
    [5000, 7],
  ])('a generated catalogue of %i products reads as JSON.parse reads it (seed %i)', async (n, graine) => {
    const texte = JSON.stringify(genererCatalogue(n, graine), null, n === 50 ? 2 : undefined);
    const { c, ceder } = cedeur();
    const lu = await lireJsonEnMorceaux(texte, ceder);
    expect(lu).toEqual(JSON.parse(texte));
    // Long enough to be cut, it was cut.
    if (texte.length > TABLEAU_LONG) expect(c.tours).toBeGreaterThan(2);
  });

  // Each case is padded into a long array so that the pieces are what reads it.
  const long = (element: string, avant = '', apres = '') => {
    const n = Math.ceil((2 * TABLEAU_LONG) / (element.length + 1));
    return `{${avant}"liste": [${Array(n).fill(element).join(',')}]${apres}}`;
  };
  test.each([
    ['strings holding brackets, quotes and backslashes', long('{"a":"]},[{\\"x\\\\","b":["\\\\",{"c":"\\""}]}')],
    ['nested arrays and blanks', long(' [ [1, 2] , {"k" : [ ]} ]\n', '"t": {"u": [1, {"v": "}"}]},\r\n\t')],
    [
      'several long arrays and small values',
      long('1', '"deux": [' + '"x",'.repeat(20000) + '"y"], "n": null, ', ', "f": false'),
    ],
    ['escaped keys', long('2', '"prod\\u0075cts": 3, ')],
    ['a repeated key (the later wins)', long('3', '"liste": 1, ')],
    ['"__proto__" as a key', `{"__proto__": [${'1,'.repeat(TABLEAU_LONG)}1]}`],
    ['an empty element', long('4').replace('4,4', '4,,4')],
    ['a trailing comma', long('5').replace(/\]\}$/, ',]}')],
    ['an unended string', long('"6"').replace(/"6"\]\}$/, '"6]}')],
    ['text after the object', long('7') + ' x'],
    ['a missing colon', long('8', '"a" 1, ')],
    ['an array at the top', `[${'1,'.repeat(TABLEAU_LONG)}1]`],
    ['an invalid element', long('9').replace('9,9', '9,tru,9')],
    ['an element cut short', long('{"a":1}').replace('{"a":1},{"a":1}', '{"a":1},{"a":},{"a":1}')],
  ])('%s: the same value, or the same error, as JSON.parse', async (_, texte) => {
    const attendu = await issue(() => JSON.parse(texte));
    const lu = await issue(() => lireJsonEnMorceaux(texte, cedeur().ceder));
    expect(lu).toEqual(attendu);
    if ('valeur' in (attendu as object)) {
      // Own keys as JSON.parse makes them ("__proto__" included), not a changed prototype.
      const v = (lu as { valeur: object }).valeur;
      const w = (attendu as { valeur: object }).valeur;
      expect(Object.getPrototypeOf(v)).toBe(Object.getPrototypeOf(w));
      expect(Object.keys(v)).toEqual(Object.keys(w));
    }
  });
});

describe('UTF-8 in pieces', () => {
  // Characters of 1 to 4 bytes, so that cuts fall at every place within one.
  const texte = 'aé€😀'.repeat(40) + '\ufeffz';
  const octets = encoderUtf8(texte);

  test.each([1, 2, 3, 5, 7, 64])('pieces of %i decode and encode as the whole does', async (taille) => {
    expect(await decoderUtf8EnMorceaux(octets, cedeur().ceder, taille)).toBe(texte);
    expect(await encoderUtf8EnMorceaux(texte, cedeur().ceder, taille)).toEqual(octets);
  });

  test('a lone surrogate at a cut is encoded as the whole encodes it', async () => {
    const t = 'ab\ud83dcd\ude00e'.repeat(5);
    for (const taille of [2, 3, 4])
      expect(await encoderUtf8EnMorceaux(t, cedeur().ceder, taille)).toEqual(encoderUtf8(t));
  });

  test.each([
    ['a stray continuation byte', [0x61, 0x80, 0x62]],
    ['a character cut short at the end', [0x61, 0xe2, 0x82]],
    ['a character cut short before another', [0x61, 0xe2, 0x82, 0x61, 0x62]],
    ['five continuation bytes in a row', [0x61, 0xf0, 0x9f, 0x98, 0x80, 0x80, 0x80, 0x61]],
    ['an overlong form', [0x61, 0xc0, 0xaf]],
  ])('%s fails in pieces as it fails whole', async (_, brut) => {
    const o = new Uint8Array([...encoderUtf8('x'.repeat(9)), ...brut, ...encoderUtf8('y'.repeat(9))]);
    expect(() => decoderUtf8(o)).toThrow(ErreurUtf8);
    for (const taille of [1, 2, 3, 4, 10]) {
      await expect(decoderUtf8EnMorceaux(o, cedeur().ceder, taille)).rejects.toThrow(ErreurUtf8);
    }
  });
});
