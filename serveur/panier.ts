// The cart estimate route of the demo server, POST /api/panier/devis: the body checked,
// then priced by the engine for the session's customer, against live stock and coupons.
import type { EtatServeur } from './etat';
import { envoyerJson, refuser, type Contexte } from './outils';
import { chiffrer, estRefus, lireDemande, type Chiffrage, type DemandeTarif } from './tarifs';

/** Prices a checked cart for the request's customer, now. */
export function chiffrerPour(etat: EtatServeur, ctx: Contexte, demande: DemandeTarif): Chiffrage {
  return chiffrer(
    {
      catalogue: etat.catalogue,
      stock: (id) => etat.catalogue.stock(id),
      client: etat.comptes.tarification(ctx.req),
      coupons: etat.coupons,
      maintenant: Date.now(),
    },
    demande,
  );
}

/**
 * The estimate shows what an order would be refused on (stock short, coupon not valid, no
 * points) instead of refusing: its lines and message say it. Only a body of the wrong shape
 * or a cart with nothing the shop still sells is refused.
 */
export function devisPanier(etat: EtatServeur, ctx: Contexte): void {
  const demande = lireDemande(ctx.corps);
  if (estRefus(demande)) {
    refuser(ctx.res, demande.statut, demande.code, demande.message);
    return;
  }
  const r = chiffrerPour(etat, ctx, demande);
  const vide = r.refus.find((f) => f.code === 'panier_vide');
  if (vide) {
    refuser(ctx.res, vide.statut, vide.code, vide.message);
    return;
  }
  envoyerJson(ctx.res, 200, { ok: true, devis: r.devis });
}
