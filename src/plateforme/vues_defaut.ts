// Web views for plain Node and tests: the stub, with its default options.
import { VuesEssai } from './vue_essai';
import type { FabriqueVues } from './vue_web';

export function fabriqueVues(): FabriqueVues {
  return new VuesEssai();
}
