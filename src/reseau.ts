// Server calls: read (GET) and send (POST) of JSON objects, the reply envelope, and the
// one error that they raise.
import { configuration } from './configuration';
import { texte, type ObjetJson } from './modeles';
import { octets, requete } from './transport_io';

/** The error of every server call. */
export class ErreurReseau extends Error {
  constructor(
    /** HTTP status of the reply; absent when no reply was obtained. */
    readonly statut: number | undefined,
    /** The reply's "error" word, or "serveur", "refus", "reponse"; empty without a reply. */
    readonly code: string,
    /** No reply: no network, time-out, broken transfer. */
    readonly horsLigne: boolean,
    /** For a refused send: the reply's "detail", else its "message". */
    readonly detail?: unknown,
  ) {
    super();
    this.name = 'ErreurReseau';
    this.message = this.toString();
  }

  override toString(): string {
    return `ErreurReseau(${this.statut ?? 'null'}, ${this.code}${this.horsLigne ? ', hors ligne' : ''})`;
  }
}

/** The shared no-connection error. */
export const SANS_CONNEXION = Object.freeze(new ErreurReseau(undefined, '', true));

function decoder(statut: number, corps: string): ObjetJson {
  let valeur: unknown;
  try {
    valeur = JSON.parse(corps);
  } catch {
    throw new ErreurReseau(statut, 'reponse', false);
  }
  return objetDe(statut, valeur);
}

function objetDe(statut: number, valeur: unknown): ObjetJson {
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) {
    throw new ErreurReseau(statut, 'reponse', false);
  }
  return valeur as ObjetJson;
}

/** Reads a reply's text into a value (JSON.parse by default); what it raises is a reply that is not JSON. */
export type LecteurReponse = (statut: number, corps: string) => unknown;

/** The error of a read whose reply is not what was asked for (a refusal, or another kind of object). */
export function erreurDeRefus(statut: number, objet: ObjetJson): ErreurReseau {
  const defaut = statut >= 400 ? 'refus' : 'reponse';
  return new ErreurReseau(statut, present(objet.error) ? texte(objet.error) : defaut, false);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export const Reseau = {
  /** A path becomes the site origin followed by it; an address beginning with "http" is kept. */
  adresse(chemin: string): string {
    return chemin.startsWith('http') ? chemin : configuration.origineSite + chemin;
  },

  async lire(chemin: string): Promise<ObjetJson> {
    return (await Reseau.lireReponse(chemin)).objet;
  },

  /**
   * Like `lire`, with the reply's status: a refresh replaces what it shows only with a
   * reply below 400, never with a refusal (a 403 or 429 carries an object too). The text
   * comes too, for a caller that saves the reply as it came. A large reply may be given
   * its own reader (one that reads it in slices, say).
   */
  async lireReponse(
    chemin: string,
    lecteur?: LecteurReponse,
  ): Promise<{ statut: number; objet: ObjetJson; corps: string }> {
    try {
      const [statut, corps] = await requete('GET', Reseau.adresse(chemin));
      let objet: ObjetJson;
      if (lecteur === undefined) objet = decoder(statut, corps);
      else {
        let valeur: unknown;
        try {
          valeur = await lecteur(statut, corps);
        } catch {
          throw new ErreurReseau(statut, 'reponse', false);
        }
        objet = objetDe(statut, valeur);
      }
      if (statut >= 500) {
        throw new ErreurReseau(statut, present(objet.error) ? texte(objet.error) : 'serveur', false);
      }
      return { statut, objet, corps };
    } catch (e) {
      if (e instanceof ErreurReseau) throw e;
      throw SANS_CONNEXION;
    }
  },

  async envoyer(chemin: string, objet: ObjetJson): Promise<ObjetJson> {
    let statut: number;
    let corps: string;
    try {
      [statut, corps] = await requete('POST', Reseau.adresse(chemin), JSON.stringify(objet));
    } catch {
      throw SANS_CONNEXION;
    }
    const reponse = decoder(statut, corps);
    if (statut >= 400 || reponse.ok === false) {
      const detail = present(reponse.detail) ? reponse.detail : present(reponse.message) ? reponse.message : undefined;
      throw new ErreurReseau(statut, present(reponse.error) ? texte(reponse.error) : 'refus', false, detail);
    }
    return reponse;
  },

  /** The bytes of an image, through the disk cache; raises what the download raises. */
  image(chemin: string): Promise<Uint8Array> {
    return octets(Reseau.adresse(chemin));
  },
};
