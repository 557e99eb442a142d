// Secure random bytes from Node's crypto.
import { randomBytes } from 'node:crypto';
import type { SourceAleatoire } from './interfaces';

export const aleatoireNode: SourceAleatoire = {
  octets: (nombre) => new Uint8Array(randomBytes(nombre)),
};
