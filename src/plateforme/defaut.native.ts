// Platform on the phone.
import type { Plateforme } from './interfaces';
import { aleatoireTelephone } from './aleatoire_telephone';
import { fichiersTelephone } from './fichiers_telephone';
import { clientHttpFetch, setCookiesPlies } from './http_fetch';
import { pontTelephone } from './pont_telephone';

export function creerPlateforme(): Plateforme {
  return {
    // Platform cookie jar off: the app hands cookies to and from the web views' store itself.
    // Android's client follows redirects for every method; it cannot be told otherwise from here.
    http: clientHttpFetch({ credentials: 'omit', lireSetCookies: setCookiesPlies }),
    fichiers: fichiersTelephone(),
    natif: pontTelephone(),
    aleatoire: aleatoireTelephone,
  };
}
