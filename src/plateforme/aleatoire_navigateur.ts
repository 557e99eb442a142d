// Secure random bytes in the browser.
import type { SourceAleatoire } from './interfaces';

export const aleatoireNavigateur: SourceAleatoire = {
  octets(nombre) {
    const t = new Uint8Array(nombre);
    crypto.getRandomValues(t);
    return t;
  },
};
