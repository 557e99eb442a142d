// Platform in the browser.
import type { Plateforme } from './interfaces';
import { aleatoireNavigateur } from './aleatoire_navigateur';
import { fichiersNavigateur } from './fichiers_navigateur';
import { clientHttpFetch } from './http_fetch';
import { pontNavigateur } from './pont_navigateur';

export function creerPlateforme(): Plateforme {
  return {
    // The browser keeps the cookies and never shows set-cookie to the page: none are handed on.
    // It also refuses a page-set user-agent, so requests carry the browser's own.
    http: clientHttpFetch({ credentials: 'include', lireSetCookies: () => [], entetesInterdits: ['user-agent'] }),
    fichiers: fichiersNavigateur(),
    natif: pontNavigateur(),
    aleatoire: aleatoireNavigateur,
  };
}
