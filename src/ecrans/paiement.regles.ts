// What the online payment screens decide from addresses alone: where an address met inside
// the payment page may go, the web fallback of an Android intent link, and the order code,
// token and cancel mark of a return address. Pure, so that plain Node runs it.
import { decouperAdresse, estDuSite } from '../marque';

export const DecisionPaiement = {
  /** The site's payment return address: leave for the outcome screen. */
  retour: 'retour',
  /** Load it in the web view. */
  page: 'page',
  /** Hand it to another app (a wallet's own scheme, intent:, tel:…). */
  dehors: 'dehors',
  /** Refuse it. */
  bloquer: 'bloquer',
} as const;
export type DecisionPaiement = (typeof DecisionPaiement)[keyof typeof DecisionPaiement];

const CHEMIN_RETOUR = '/paiement/retour';
const SCHEMAS_PAGE = new Set(['https', 'http', 'about', 'blob', 'data']);
const SCHEMAS_BLOQUES = new Set(['javascript', 'file', 'content']);

export function decisionPaiement(adresse: string): DecisionPaiement {
  const a = decouperAdresse(adresse);
  if (!a || a.schema === '') return DecisionPaiement.bloquer;
  if (estDuSite(a) && a.chemin === CHEMIN_RETOUR) return DecisionPaiement.retour;
  if (SCHEMAS_PAGE.has(a.schema)) return DecisionPaiement.page;
  if (SCHEMAS_BLOQUES.has(a.schema)) return DecisionPaiement.bloquer;
  return DecisionPaiement.dehors;
}

const SECOURS = /S\.browser_fallback_url=([^;]+)/;

/** The http(s) page an intent link names for when no app takes it; undefined otherwise. */
export function lienSecoursIntent(adresse: string): string | undefined {
  if (!adresse.startsWith('intent:')) return undefined;
  const m = SECOURS.exec(adresse);
  if (!m) return undefined;
  let decode: string;
  try {
    decode = decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
  const schema = decouperAdresse(decode)?.schema;
  return schema === 'https' || schema === 'http' ? decode : undefined;
}

export interface SuiviRetour {
  annule: boolean;
  /** The order code. */
  c: string;
  /** The payment token. */
  j: string;
}

/** The first value of a query parameter, decoded as a form field is ("+" is a space). */
function parametre(requete: string, nom: string): string | undefined {
  for (const paire of requete.split('&')) {
    const egal = paire.indexOf('=');
    const cle = egal < 0 ? paire : paire.slice(0, egal);
    if (decoder(cle) !== nom) continue;
    return decoder(egal < 0 ? '' : paire.slice(egal + 1));
  }
  return undefined;
}

function decoder(t: string): string {
  const plus = t.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    // A stray "%" keeps its text rather than losing the whole parameter.
    return plus;
  }
}

export function suiviDepuisRetour(adresse: string): SuiviRetour {
  const requete = decouperAdresse(adresse)?.requete ?? '';
  return {
    annule: parametre(requete, 'issue') === 'annule',
    c: parametre(requete, 'c') ?? '',
    j: parametre(requete, 'j') ?? '',
  };
}
