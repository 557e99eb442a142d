// Password hashing for the demo server's accounts: scrypt with a salt of its own per
// password, compared in constant time. Passwords never leave this module in clear.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMETRES = { N: 16384, r: 8, p: 1 };
const LONGUEUR = 32;

function deriver(motDePasse: string, sel: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(motDePasse.normalize('NFC'), sel, LONGUEUR, options, (err, cle) => (err ? reject(err) : resolve(cle)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hacher(motDePasse: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(motDePasse, sel, PARAMETRES);
  return ['scrypt', PARAMETRES.N, PARAMETRES.r, PARAMETRES.p, sel.toString('base64'), cle.toString('base64')].join('$');
}

export async function verifier(motDePasse: string, hache: string): Promise<boolean> {
  const [nom, n, r, p, sel, attendu] = hache.split('$');
  if (nom !== 'scrypt' || !sel || !attendu) return false;
  const cleAttendue = Buffer.from(attendu, 'base64');
  const cle = await deriver(motDePasse, Buffer.from(sel, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return cle.length === cleAttendue.length && timingSafeEqual(cle, cleAttendue);
}

let leurre: Promise<string> | undefined;

/** A hash to compare against when the phone number is unknown, so both cases take as long. */
export function hacheLeurre(): Promise<string> {
  leurre ??= hacher(randomBytes(12).toString('hex'));
  return leurre;
}
