// Texts of the search screen that journeys and tests compute too. Pure module: plain Node
// loads it; the search screen module re-exports it.
import { milliers } from '../marque';

/** "3 produits pour « pompe »", or "Aucun produit pour « … »" (no-break spaces inside the guillemets). */
export function enTeteResultats(n: number, requete: string): string {
  const q = `«\u00a0${requete}\u00a0»`;
  return n === 0 ? `Aucun produit pour ${q}` : `${milliers(n)} produit${n > 1 ? 's' : ''} pour ${q}`;
}
