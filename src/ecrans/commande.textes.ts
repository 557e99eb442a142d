// What a placed order hands to the screens after the checkout, and the WhatsApp summaries
// those screens send: the confirmation's recap and the payment outcome's. Pure, so that
// plain Node runs it.
import type { LignePanier } from '../boutique';
import { prix } from '../marque';
import type { ResultatCommande } from '../modeles';

/** An accepted order whose online payment page is open. */
export interface CommandeEnPaiement {
  /** The payment page (the order reply's "checkout_url"). */
  adressePaiement: string;
  /** The site's return address (the order reply's "retour_url"). */
  adresseRetour: string;
  resultat: ResultatCommande;
  /** The cart lines as they were ordered. */
  lignes: readonly LignePanier[];
  nom: string;
  tel: string;
  commune: string;
}

/** An order recorded without an online payment, for the confirmation screen. */
export interface CommandeEnvoyee {
  resultat: ResultatCommande;
  lignes: readonly LignePanier[];
  nom: string;
  tel: string;
  commune: string;
  /** The payment method label to show. */
  paiement: string;
  /** A notice under the title, when there is one. */
  avis?: string;
}

const NB = '\u00a0';

/** "• Name x2 — 30 000 FCFA (précommande)" */
export function ligneRecap({ produit, qte }: LignePanier): string {
  return `• ${produit.nom} x${qte} — ${prix(qte * produit.prix)}${produit.enPrecommande ? ' (précommande)' : ''}`;
}

/** The customer's lines; the confirmation writes a no-break space before each colon, the payment outcome a plain one. */
function signature(nom: string, tel: string, commune: string, espace: string): string {
  return `\n\nNom${espace}: ${nom}\nTél${espace}: ${tel}\nCommune${espace}: ${commune === '' ? '-' : commune}`;
}

/** The confirmation screen's summary. */
export function recapCommande(e: CommandeEnvoyee): string {
  const r = e.resultat;
  let t = `🛒 Commande ${r.ref}\n${e.lignes.map(ligneRecap).join('\n')}\nTotal${NB}: ${prix(r.total)}`;
  for (const red of r.reductions) t += `\n${red.libelle} : -${prix(red.montant)}`;
  if (r.acompte >= 1) {
    t += `\nAcompte à payer maintenant${NB}: ${prix(r.aPayer)}\nReste à la livraison${NB}: ${prix(r.resteDu)}`;
  }
  return `${t}${signature(e.nom, e.tel, e.commune, NB)}\nPaiement${NB}: ${e.paiement}\n(envoyée depuis l’application)`;
}

/** What the payment outcome's summary reads of the status reply. */
export interface PaiementLu {
  montant: number;
  moyen: string;
  reference: string;
}

/** The payment outcome's summary, for a paid order or one to pay on delivery. */
export function recapPaiement(c: CommandeEnPaiement, payee: boolean, p: PaiementLu): string {
  const r = c.resultat;
  const paiement = payee
    ? `Payée en ligne : ${prix(p.montant)}${p.moyen !== '' ? ` (${p.moyen})` : ''} — réf. ${p.reference}`
    : 'Le paiement en ligne n’a pas abouti : je souhaite payer à la livraison.';
  return (
    `🛒 Commande ${r.ref}\n${c.lignes.map(ligneRecap).join('\n')}\nTotal : ${prix(r.total)}\n${paiement}` +
    `${signature(c.nom, c.tel, c.commune, ' ')}\n(envoyée depuis l’application)`
  );
}
