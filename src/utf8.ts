// Strict UTF-8: decoding rejects malformed sequences (a broken body is a failed
// exchange, never a text with replacement characters). Uses the engine's TextDecoder
// when it has one, else a decoder of our own with the same rules.

export class ErreurUtf8 extends Error {
  /** Offset of the malformed byte, when known. */
  constructor(readonly position?: number) {
    super(position === undefined ? 'UTF-8 invalide' : `UTF-8 invalide à l’octet ${position}`);
    this.name = 'ErreurUtf8';
  }
}

/**
 * Three states: undefined means the lookup has not run yet, null means it ran and the engine has
 * no usable decoder, and an object is the decoder reused by later calls.
 */
let natif: { decode(o: Uint8Array): string } | null | undefined;

function decodeurNatif(): { decode(o: Uint8Array): string } | null {
  if (natif === undefined) {
    try {
      // fatal makes malformed input throw instead of yielding U+FFFD. ignoreBOM: true keeps a
      // leading BOM in the text, which matches decoderUtf8Js, where EF BB BF decodes to U+FEFF
      // like any other character.
      natif = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
    } catch {
      natif = null;
    }
  }
  return natif;
}

export function decoderUtf8(octets: Uint8Array): string {
  const d = decodeurNatif();
  if (d) {
    try {
      return d.decode(octets);
    } catch {
      // The engine's error carries no offset, so position stays undefined here; decoderUtf8Js does
      // give one.
      throw new ErreurUtf8();
    }
  }
  return decoderUtf8Js(octets);
}

export function decoderUtf8Js(o: Uint8Array): string {
  const n = o.length;
  const parts: string[] = [];
  let unites: number[] = [];
  let i = 0;
  while (i < n) {
    const b = o[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      const b1 = o[i + 1];
      // Past the end, o[i + 1] is undefined, hence the length test. C0 and C1 never get here: they
      // could only start overlong forms and fall to the last branch. Example: C3 A9 gives (3 << 6)
      // | 0x29 = 0xE9, "é".
      if (i + 1 >= n || (b1 & 0xc0) !== 0x80) throw new ErreurUtf8(i);
      cp = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      const b1 = o[i + 1];
      const b2 = o[i + 2];
      if (i + 2 >= n || (b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw new ErreurUtf8(i);
      // After E0, a second byte below A0 would be an overlong form; after ED, one from A0 up would
      // encode a surrogate (D800 to DFFF).
      if ((b === 0xe0 && b1 < 0xa0) || (b === 0xed && b1 >= 0xa0)) throw new ErreurUtf8(i);
      cp = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      const b1 = o[i + 1];
      const b2 = o[i + 2];
      const b3 = o[i + 3];
      if (i + 3 >= n || (b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) {
        throw new ErreurUtf8(i);
      }
      // F0 followed by less than 90 is overlong; F4 followed by 90 or more exceeds U+10FFFF.
      if ((b === 0xf0 && b1 < 0x90) || (b === 0xf4 && b1 >= 0x90)) throw new ErreurUtf8(i);
      cp = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      i += 4;
    } else {
      throw new ErreurUtf8(i);
    }
    if (cp > 0xffff) {
      // Splits into a surrogate pair: U+1F600 becomes 0xF600, giving D83D and DE00.
      cp -= 0x10000;
      unites.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else unites.push(cp);
    // Flushing in batches bounds the argument count of apply, which engines limit.
    if (unites.length >= 8192) {
      parts.push(String.fromCharCode.apply(null, unites));
      unites = [];
    }
  }
  parts.push(String.fromCharCode.apply(null, unites));
  return parts.join('');
}

export function encoderUtf8(texte: string): Uint8Array {
  if (typeof TextEncoder === 'function') return new TextEncoder().encode(texte);
  const octets: number[] = [];
  for (const c of texte) {
    // for...of walks code points, so a valid pair arrives whole and only an unpaired surrogate can
    // fall in D800 to DFFF.
    let cp = c.codePointAt(0)!;
    // A lone surrogate cannot be encoded: it becomes U+FFFD, as TextEncoder does.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) octets.push(cp);
    else if (cp < 0x800) octets.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) octets.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else octets.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return new Uint8Array(octets);
}
