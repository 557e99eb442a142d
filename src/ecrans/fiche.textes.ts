// The product sheet's figures and texts, without React: the pre-order countdown and its
// deposit, the loyalty points a product earns, when a description is long, and the
// messages of sharing and of the WhatsApp buttons.
import { prix } from '../marque';
import type { Catalogue, Produit } from '../modeles';

const deux = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "Disponible dans 1 j 02 h 03 min 04 s" for what is left until `fin`; nothing left reads zero. */
export function texteCompteARebours(fin: Date, maintenant: number = Date.now()): string {
  const reste = Math.max(0, Math.floor((fin.getTime() - maintenant) / 1000));
  const j = Math.floor(reste / 86_400);
  const h = Math.floor((reste % 86_400) / 3_600);
  const m = Math.floor((reste % 3_600) / 60);
  const s = reste % 60;
  return `Disponible dans ${j} j ${deux(h)} h ${deux(m)} min ${deux(s)} s`;
}

/** The deposit: the nearest whole franc, halves away from zero. */
export function acompte(montant: number, pct: number): number {
  const x = (montant * pct) / 100;
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function ligneAcompte(montant: number, pct: number): string {
  const a = acompte(montant, pct);
  return `Acompte de ${pct} %\u00a0: ${prix(a)} maintenant, puis ${prix(montant - a)} à la livraison.`;
}

/** Points earned once delivered: the price over the francs per point, truncated; none without a catalogue. */
export function pointsGagnes(produit: Produit, catalogue: Catalogue | undefined): number {
  const parPoint = catalogue?.fidelite.fcfaParPoint ?? 0;
  if (!catalogue || !produit.fidelite || !(parPoint > 0)) return 0;
  return Math.trunc(produit.prix / parPoint);
}

/** "12 points" or "1 point". */
export function textePoints(points: number): string {
  return `${points} point${points >= 2 ? 's' : ''}`;
}

/** A description folds when it has more than 280 characters or 7 line breaks or more. */
export function descriptionLongue(texte: string): boolean {
  if (texte.length > 280) return true;
  let sauts = 0;
  for (let i = 0; i < texte.length; i++) if (texte.charCodeAt(i) === 10 && ++sauts >= 7) return true;
  return false;
}

export function textePartage(produit: Produit, origine: string): string {
  return `${produit.nom} — ${prix(produit.prix)}\nLivré sur chantier partout en Côte d’Ivoire.\n${origine}${produit.adresse}`;
}

export function messageQuestion(produit: Produit, origine: string): string {
  return `Bonjour 👋 J’ai une question sur «\u00a0${produit.nom}\u00a0» (${prix(produit.prix)})\u00a0: ${origine}${produit.adresse}\n`;
}

export function messageCommande(produit: Produit, origine: string): string {
  return `Bonjour 👋 Je suis intéressé par «\u00a0${produit.nom}\u00a0» (${prix(produit.prix)}).\n${origine}${produit.adresse}`;
}
