// The platform's facilities as the app sees them: one interface each, with a phone,
// a browser and a Node (tests, scripts) implementation behind the registry in index.ts.

/** One HTTP exchange as the shared client performs it. */
export interface RequeteHttp {
  methode: 'GET' | 'POST';
  adresse: string;
  /** Header names in lower case. */
  entetes: Record<string, string>;
  corps?: Uint8Array;
  /** Only GETs follow redirects; a redirect answering a POST is returned as is. */
  suivreRedirections: boolean;
  delais: DelaisHttp;
}

export interface DelaisHttp {
  /** Name lookup, connection and the request being ready. */
  ouverture: number;
  /** Establishing the TCP connection itself. */
  connexion: number;
  /** From sending to the reply's status and headers. */
  entetes: number;
  /** Reading the whole body. */
  corps: number;
}

/** A reply whose headers have arrived; the body is read separately. */
export interface ReponseHttp {
  statut: number;
  /** Every set-cookie header value, in the order received. */
  setCookies: string[];
  /** The location header of a redirect reply that was not followed. */
  location?: string;
  /** The whole body; within `delai` ms when given, else the request's body limit. */
  lireCorps(delai?: number): Promise<Uint8Array>;
  /** Drops the reply (its body is not wanted); the connection is closed. */
  abandonner?(): void;
}

export interface ClientHttp {
  /** Resolves once status and headers are in; rejects on time-out or a broken exchange. */
  ouvrir(requete: RequeteHttp): Promise<ReponseHttp>;
  /**
   * True when the platform follows redirects itself and hides them (the browser): the
   * exchange then cannot follow them hop by hop.
   */
  suitLesRedirections?: boolean;
}

export interface EntreeDossier {
  nom: string;
  dossier: boolean;
  taille: number;
  /** Milliseconds since the epoch. */
  modifie: number;
}

/** Files under the app folder; every path is absolute (as the bridge's "dossier" gives it). */
export interface SystemeFichiers {
  /** The bytes of a file, or undefined when it does not exist. */
  lire(chemin: string): Promise<Uint8Array | undefined>;
  /** Replaces the file's content and flushes it to storage before resolving. */
  ecrire(chemin: string, octets: Uint8Array): Promise<void>;
  /** Moves a file over another, replacing it. */
  renommer(de: string, vers: string): Promise<void>;
  supprimer(chemin: string): Promise<void>;
  /** Creates the folder and its missing parents. */
  creerDossier(chemin: string): Promise<void>;
  lister(chemin: string): Promise<EntreeDossier[]>;
  joindre(dossier: string, nom: string): string;
}

/** Thrown by a bridge handler when the platform call itself failed. */
export class ErreurPlateforme extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErreurPlateforme';
  }
}

/** Thrown by a bridge handler that has no implementation of a method. */
export class MethodeAbsente extends Error {
  constructor(methode: string) {
    super(`méthode absente : ${methode}`);
    this.name = 'MethodeAbsente';
  }
}

export type ArgumentsNatif = Record<string, unknown>;

/** A handler's method calls: a missing method stays so, any other failure is a platform error. */
export function appelsProteges(
  executer: (methode: string, args: ArgumentsNatif) => Promise<unknown>,
): GestionnaireNatif['appel'] {
  return async (methode, args) => {
    try {
      return await executer(methode, args);
    } catch (e) {
      if (e instanceof MethodeAbsente) throw e;
      throw new ErreurPlateforme(e instanceof Error ? e.message : String(e));
    }
  };
}

/** The native side of the bridge: the methods the app calls, and the calls it receives. */
export interface GestionnaireNatif {
  appel(methode: string, args: ArgumentsNatif): Promise<unknown>;
  /** Installs the receiver of incoming calls ("lien"); returns its removal. */
  ecouter(recepteur: (methode: string, args: unknown) => void): () => void;
  copier(texte: string): Promise<void>;
}

export interface SourceAleatoire {
  /** Bytes from a cryptographically secure source. */
  octets(nombre: number): Uint8Array;
}

export interface Plateforme {
  http: ClientHttp;
  fichiers: SystemeFichiers;
  natif: GestionnaireNatif;
  aleatoire: SourceAleatoire;
}
