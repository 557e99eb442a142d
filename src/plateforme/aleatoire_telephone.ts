// Secure random bytes on the phone (expo-crypto).
import * as Crypto from 'expo-crypto';
import type { SourceAleatoire } from './interfaces';

export const aleatoireTelephone: SourceAleatoire = {
  octets: (nombre) => Crypto.getRandomBytes(nombre),
};
