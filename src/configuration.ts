// Build settings: the shop site's origin, the WhatsApp click-to-chat address and the
// package identifier. They come from EXPO_PUBLIC_ variables that app.config.ts sets
// (Expo inlines them at build time); the demo server's loopback address is the
// development default. Pure module: plain Node loads it.

export const VERSION_APPLI = '1.2.0';
export const ORIGINE_DEVELOPPEMENT = 'http://127.0.0.1:8090';

function lireOrigine(): string {
  const brute = process.env.EXPO_PUBLIC_OLVANE_ORIGINE;
  const origine = (brute && brute.trim()) || ORIGINE_DEVELOPPEMENT;
  return origine.replace(/\/+$/, '');
}

export const configuration = {
  /** Site origin, without a trailing slash: "https://…" in production. */
  origineSite: lireOrigine(),
  /** WhatsApp click-to-chat base, followed by the shop's number. */
  adresseWhatsapp: (process.env.EXPO_PUBLIC_OLVANE_WHATSAPP || 'https://wa.me/').trim(),
  identifiantAppli: (process.env.EXPO_PUBLIC_OLVANE_PAQUET || 'ci.olvane.boutique').trim(),
};

/** Tests and the development server point the app at another origin (a free port). */
export function remplacerOrigine(origine: string): void {
  configuration.origineSite = origine.replace(/\/+$/, '');
}
