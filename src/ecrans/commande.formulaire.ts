// The checkout's rules without any screen: the payment labels, the communes and their
// suggestions, the name and phone checks, the confirm button's label, the availability
// line, and what each refusal of an order leads to. Pure, so that plain Node runs it.
import { ErreurReseau } from '../reseau';
import { normaliser, prix } from '../marque';
import { objet, texte, type Json } from '../modeles';

/** The label sent to the server for each payment method (and shown on the confirmation). */
export const PAIEMENT_EN_LIGNE = 'Paiement en ligne (Wave, Orange Money, MTN, Moov, carte)';
export const PAIEMENT_LIVRAISON = 'Paiement à la livraison';

export const COMMUNES: readonly string[] = [
  'Abobo',
  'Adjamé',
  'Anyama',
  'Attécoubé',
  'Bingerville',
  'Cocody',
  'Koumassi',
  'Marcory',
  'Plateau',
  'Port-Bouët',
  'Songon',
  'Treichville',
  'Yopougon',
  'Grand-Bassam',
  'Bouaké',
  'Yamoussoukro',
  'Daloa',
  'San-Pédro',
  'Korhogo',
  'Man',
  'Gagnoa',
  'Abengourou',
  'Divo',
  'Soubré',
  'Dabou',
  'Agboville',
  'Bondoukou',
  'Séguéla',
  'Odienné',
  'Ferkessédougou',
  'Duékoué',
  'Sassandra',
  'Assinie',
  'Jacqueville',
  'Tiassalé',
];

const COMMUNES_NORMALISEES = COMMUNES.map((c) => [c, normaliser(c)] as const);

/** Places whose name starts with what is typed (and is not exactly it), in list order, 6 at most. */
export function suggestionsCommune(saisie: string): string[] {
  const q = normaliser(saisie.trim());
  if (q === '') return [];
  const sortie: string[] = [];
  for (const [nom, n] of COMMUNES_NORMALISEES) {
    if (n.startsWith(q) && n !== q) sortie.push(nom);
    if (sortie.length === 6) break;
  }
  return sortie;
}

/** The name check's message, or none when the name passes. */
export function regleNom(nom: string): string | undefined {
  const n = [...nom.trim()].length;
  if (n === 0) return 'Votre nom est obligatoire';
  if (n === 1) return 'Au moins 2 lettres';
  return undefined;
}

/** The phone check's message, on the digits alone, or none when the number passes. */
export function regleTel(tel: string): string | undefined {
  const n = tel.replace(/\D/g, '').length;
  if (n === 0) return 'Votre téléphone est obligatoire';
  if (n < 8 || n > 15) return 'Vérifiez le numéro : 8 chiffres minimum';
  return undefined;
}

export interface EtatBouton {
  envoi: boolean;
  enLigne: boolean;
  manque: boolean;
  /** The estimate's figures, when there is one. */
  devis?: { total: number; aPayer: number };
}

/** The confirm button's label: the first case that applies. */
export function libelleConfirmation({ envoi, enLigne, manque, devis }: EtatBouton): string {
  if (envoi) return enLigne ? 'Ouverture du paiement sécurisé…' : 'Envoi en cours…';
  if (manque) return 'Stock insuffisant';
  if (enLigne) return `Confirmer et payer${devis ? ` · ${prix(devis.aPayer >= 1 ? devis.aPayer : devis.total)}` : ''}`;
  return `Confirmer ma commande${devis ? ` · ${prix(devis.total)}` : ''}`;
}

/** The availability row of the summary block. */
export function texteDisponibilite(nbPrecommande: number, nbLignes: number, acomptePct: number): string {
  if (nbPrecommande === 0) return 'En stock';
  const acompte = ` · acompte ${acomptePct} %`;
  if (nbPrecommande === nbLignes) return `Précommande${acompte}`;
  return `${nbPrecommande} article${nbPrecommande >= 2 ? 's' : ''} en précommande${acompte}`;
}

export const MESSAGE_WHATSAPP_ECHEC = 'Bonjour 👋 Je n’arrive pas à valider ma commande dans l’application.';

const MESSAGES_CHAMPS: Readonly<Record<string, string>> = {
  tel_invalide: 'Vérifiez votre numéro de téléphone.',
  nom_invalide: 'Vérifiez votre nom (2 à 80 caractères).',
  adresse_invalide: 'Commune ou adresse trop longue.',
  paiement_invalide: 'Choisissez un mode de paiement.',
  champs_manquants: 'Votre nom et votre téléphone sont obligatoires.',
  trop_de_commandes:
    'Plusieurs commandes viennent d’être envoyées : réessayez dans un moment ou écrivez-nous sur WhatsApp.',
};

const MESSAGES_RECALCUL: Readonly<Record<string, string>> = {
  points_insuffisants: 'Votre solde de points vient de changer : le total a été recalculé.',
  bon_invalide: 'Ce bon vient d’être utilisé : le total a été recalculé.',
  panier_vide: 'Ces produits ne sont plus disponibles.',
};

/** What the screen does about a refused order. */
export type SuiteRefus =
  /** Online payment has closed: fall back to payment on delivery. */
  | { genre: 'fermerEnLigne'; message: string }
  /** Stock ran short: ask for a fresh estimate, which shows it. */
  | { genre: 'stock'; message: string }
  /** The total changed under the customer: refresh the account and the estimate. */
  | { genre: 'recalcul'; message: string; oublierBon: boolean }
  /** Anything else: a message, with a way to WhatsApp when nothing better can be said. */
  | { genre: 'message'; message: string; whatsapp: boolean };

function descriptionManques(detail: unknown): string {
  if (!Array.isArray(detail)) return '';
  return (detail as Json[])
    .map((e) => {
      const o = objet(e);
      return `${texte(o.nom)} (${texte(o.disponible)} disponible)`;
    })
    .join(', ');
}

/** A table's own entry only: a word like "constructor" is no code of ours. */
function propre(table: Readonly<Record<string, string>>, code: string): string | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

export function suiteRefus(e: ErreurReseau, enLigneChoisi: boolean): SuiteRefus {
  if (e.code === 'paiement_invalide' && enLigneChoisi)
    return {
      genre: 'fermerEnLigne',
      message: 'Le paiement en ligne est momentanément fermé : choisissez le paiement à la livraison.',
    };
  if (e.code === 'stock_insuffisant') {
    const d = descriptionManques(e.detail);
    return { genre: 'stock', message: `Stock insuffisant${d !== '' ? ` : ${d}` : ''}. Ajustez la quantité.` };
  }
  const recalcul = propre(MESSAGES_RECALCUL, e.code);
  if (recalcul !== undefined) return { genre: 'recalcul', message: recalcul, oublierBon: e.code === 'bon_invalide' };
  const champ = propre(MESSAGES_CHAMPS, e.code);
  if (champ !== undefined) return { genre: 'message', message: champ, whatsapp: false };
  if (e.horsLigne)
    return {
      genre: 'message',
      message: 'Pas de connexion : la commande n’est pas partie. Réessayez.',
      whatsapp: false,
    };
  return {
    genre: 'message',
    message: 'La commande n’a pas pu être envoyée. Réessayez ou écrivez-nous sur WhatsApp.',
    whatsapp: true,
  };
}

/** The text under the coupon field after a failed check. */
export function messageEchecBon(e: ErreurReseau): string {
  if (e.horsLigne) return 'Vérification impossible, réessayez.';
  if (e.code === 'trop_de_tentatives') return 'Trop d’essais : réessayez dans quelques minutes.';
  return 'Ce code n’est pas valide ou a déjà été utilisé.';
}
