// Web views in the browser.
import { vuesNavigateur } from './vue_navigateur';
import type { FabriqueVues } from './vue_web';

export function fabriqueVues(): FabriqueVues {
  return vuesNavigateur();
}
