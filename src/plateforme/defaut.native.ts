// Platform on the phone.
import { fetch as fetchExpo } from 'expo/fetch';
import type { Plateforme } from './interfaces';
import { aleatoireTelephone } from './aleatoire_telephone';
import { fichiersTelephone } from './fichiers_telephone';
import { clientHttpFetch, setCookiesPlies } from './http_fetch';
import { pontTelephone } from './pont_telephone';

export function creerPlateforme(): Plateforme {
  return {
    // Platform cookie jar off: the app hands cookies to and from the web views' store itself.
    // A GET's redirects are followed by the app, hop by hop, so that the cookie header stays
    // with the shop and each hop's cookies reach the store. React Native's own fetch ignores
    // redirect "manual" (OkHttp follows every redirect, a POST's too, carrying the cookie
    // header to any host): Expo's fetch honours it.
    http: clientHttpFetch({
      credentials: 'omit',
      lireSetCookies: setCookiesPlies,
      redirectionsALaMain: true,
      fetch: fetchExpo as unknown as (adresse: string, init: RequestInit) => Promise<Response>,
    }),
    fichiers: fichiersTelephone(),
    natif: pontTelephone(),
    aleatoire: aleatoireTelephone,
  };
}
