// Coupon codes of the demo server, seeded from donnees/coupons.json (expiry dates counted
// from the server's start): a percent or a fixed value, a minimum cart amount, an expiry,
// and one use per customer. The estimate checks them; an order also records the use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOSSIER_DONNEES } from './catalogue';

export type TypeBon = 'pourcent' | 'montant';

export interface Bon {
  code: string;
  type: TypeBon;
  /** Percent for "pourcent", FCFA for "montant". */
  valeur: number;
  /** Smallest cart subtotal, in FCFA, the coupon applies to. */
  minimum: number;
  /** Milliseconds since the epoch; the coupon is valid strictly before. */
  expire: number;
}

interface BonFixture {
  code: string;
  type: TypeBon;
  valeur: number;
  minimum: number;
  expire_dans_jours: number;
  deja_utilise_par: number[];
}

export type RaisonRefusBon = 'inconnu' | 'expire' | 'minimum' | 'deja_utilise' | 'connexion';

export type VerificationBon = { ok: true; bon: Bon } | { ok: false; raison: RaisonRefusBon; message: string };

/** How customers type codes: no spaces around, capitals. */
export function normaliserCode(code: string): string {
  return code.trim().toUpperCase();
}

function montantTexte(n: number): string {
  return `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0')} FCFA`;
}

export class Coupons {
  private bons = new Map<string, Bon>();
  /** Code → ids of the customers who have used it. */
  private utilisations = new Map<string, Set<number>>();

  constructor(bons: (Bon & { dejaUtilisePar?: number[] })[] = []) {
    for (const { dejaUtilisePar, ...b } of bons) {
      const code = normaliserCode(b.code);
      this.bons.set(code, { ...b, code });
      this.utilisations.set(code, new Set(dejaUtilisePar ?? []));
    }
  }

  /** The fixture's coupons, their expiry counted from `maintenant`. */
  static depuisFixture(maintenant = Date.now()): Coupons {
    const brut = JSON.parse(readFileSync(join(DOSSIER_DONNEES, 'coupons.json'), 'utf8')) as { coupons: BonFixture[] };
    return new Coupons(
      brut.coupons.map((f) => ({
        code: f.code,
        type: f.type,
        valeur: f.valeur,
        minimum: f.minimum,
        expire: maintenant + f.expire_dans_jours * 86_400_000,
        dejaUtilisePar: f.deja_utilise_par,
      })),
    );
  }

  /**
   * Whether `client` may use the code on a cart of `sousTotal` FCFA. A visitor may not:
   * one use per customer needs a customer.
   */
  verifier(code: string, client: number | undefined, sousTotal: number, maintenant = Date.now()): VerificationBon {
    const c = normaliserCode(code);
    const bon = this.bons.get(c);
    if (!bon) return { ok: false, raison: 'inconnu', message: `Le code ${c} n’est pas valide.` };
    if (client === undefined)
      return { ok: false, raison: 'connexion', message: 'Connectez-vous pour utiliser un bon de réduction.' };
    if (maintenant >= bon.expire) return { ok: false, raison: 'expire', message: `Le bon ${c} a expiré.` };
    if (this.utilisations.get(c)?.has(client))
      return { ok: false, raison: 'deja_utilise', message: `Vous avez déjà utilisé le bon ${c}.` };
    if (sousTotal < bon.minimum)
      return {
        ok: false,
        raison: 'minimum',
        message: `Le bon ${c} s’applique dès ${montantTexte(bon.minimum)} d’achats.`,
      };
    return { ok: true, bon };
  }

  /** Records the use by a placed order. */
  noterUtilisation(code: string, client: number): void {
    const c = normaliserCode(code);
    if (!this.bons.has(c)) return;
    let s = this.utilisations.get(c);
    if (!s) this.utilisations.set(c, (s = new Set()));
    s.add(client);
  }
}
