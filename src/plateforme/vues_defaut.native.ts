// Web views on the phone.
import { vuesTelephone } from './vue_telephone';
import type { FabriqueVues } from './vue_web';

export function fabriqueVues(): FabriqueVues {
  return vuesTelephone();
}
