// Push notifications: the one push module of the process. It starts the push service,
// gets the device token (with its retries) and registers it with the shop server along
// with the offers choice, hands messages received in front to the shell's banner and
// tapped notifications to the shell's link opener (keeping one that arrives before the
// opener is connected), and tracks the system permission and the customer's answer to
// the offer. Failing set-up steps are logged and reported once to the server.
import { useSyncExternalStore } from 'react';
import type { Boutique } from './boutique';
import { VERSION_APPLI } from './configuration';
import { lienDeNotification } from './liens';
import { Natif } from './natif';
import { clientPoussee, PousseeAbsente, type ClientPoussee, type MessagePoussee } from './plateforme/poussee';
import { ErreurReseau, Reseau } from './reseau';
import { Notifiant } from './valeur';

/** A message received while the app is in front, as the shell's banner shows it. */
export interface NotificationRecue {
  titre: string;
  corps: string;
  /** Already through `lienDeNotification`. */
  lien: string;
}

/** The customer's answer to the offer, under "notif_choix" in the saved data. */
export const CLE_CHOIX = 'notif_choix';

/** Delays of the four token retries, in ms. */
export const DELAIS_JETON = [20_000, 60_000, 300_000, 900_000] as const;

/** Longest error text sent with a diagnostic. */
const LONGUEUR_DIAGNOSTIC = 170;

/** The state last sent to the server: token, customer's phone, offers choice. */
export function signature(jeton: string, tel: string, offres: boolean): string {
  return `${jeton}|${tel}|${offres ? 'true' : 'false'}`;
}

function texteErreur(erreur: unknown): string {
  // ErreurReseau has its own text form; other errors read "Name: message".
  return typeof erreur === 'string' ? erreur : String(erreur);
}

export class Poussees extends Notifiant {
  disponible = false;
  permise: boolean | undefined;
  recues = 0;
  jeton: string | undefined;
  signatureEnregistree: string | undefined;
  lienEnAttente: string | undefined;
  ouvreur: ((lien: string) => void) | undefined;
  bandeau: ((notification: NotificationRecue) => void) | undefined;
  essaisJeton = 0;
  readonly etapesSignalees = new Set<string>();
  boutique: Boutique | undefined;

  private demarrage: Promise<void> | undefined;
  private clientChoisi: ClientPoussee | undefined;

  /** Tests give their own client; the app takes the platform's at first use. */
  constructor(client?: ClientPoussee) {
    super();
    this.clientChoisi = client;
  }

  private static unique: Poussees | undefined;

  /** The one push module of the process, made on first use. */
  static get instance(): Poussees {
    Poussees.unique ??= new Poussees();
    return Poussees.unique;
  }

  static readonly signature = signature;

  private get client(): ClientPoussee {
    this.clientChoisi ??= clientPoussee();
    return this.clientChoisi;
  }

  /** The push module for a screen that shows its state: redrawn at every notification. */
  static de: () => Poussees = usePoussees;

  // ---- start -------------------------------------------------------------------------

  /**
   * Starts the module once. A second call, even during or after a failed start, gets the
   * first one's outcome: a failed start leaves the module unavailable for the process.
   */
  demarrer(boutique: Boutique): Promise<void> {
    this.demarrage ??= this.lancer(boutique);
    return this.demarrage;
  }

  private async lancer(boutique: Boutique): Promise<void> {
    this.boutique = boutique;
    const client = this.client;
    try {
      await client.demarrer();
    } catch (e) {
      // Absent (the browser build) is not a failure: nothing to log nor to report.
      if (!(e instanceof PousseeAbsente)) this.diagnostic('firebase', e);
      return;
    }
    this.disponible = true;
    // The shell may be waiting for the module to become available.
    this.notifier();

    client.surMessage((m) => this.protege('message', () => this.premierPlan(m)));
    client.surOuverture((m) => this.protege('ouverture', () => this.touchee(m)));
    client.surNouveauJeton((jeton) =>
      this.protege('jeton', () => {
        this.jeton = jeton;
        this.signatureEnregistree = undefined;
        this.etatBoutique();
      }),
    );

    try {
      const depart = await client.notificationDeDepart();
      if (depart) this.touchee(depart);
    } catch {
      // The launch notification is lost; the app opens as usual.
    }

    await this.verifierPermission();
    boutique.ecouter(() => this.etatBoutique());
    await this.demanderJeton();
  }

  /** Callbacks from the push service must not throw back into it. */
  private protege(quoi: string, action: () => void): void {
    try {
      action();
    } catch (e) {
      console.warn(`Notifications (${quoi})`, e);
    }
  }

  // ---- token and registration ---------------------------------------------------------

  private async demanderJeton(): Promise<void> {
    let jeton: string;
    try {
      jeton = await this.client.jeton();
    } catch (e) {
      this.diagnostic('jeton', e);
      this.reessayerJeton();
      return;
    }
    if (jeton !== '') {
      this.jeton = jeton;
      this.etatBoutique();
      return;
    }
    this.diagnostic('jeton', 'jeton vide');
    this.reessayerJeton();
  }

  /** Four retries at most per start, further and further apart; never cancelled. */
  private reessayerJeton(): void {
    if (this.essaisJeton >= DELAIS_JETON.length) return;
    const delai = DELAIS_JETON[this.essaisJeton];
    this.essaisJeton++;
    setTimeout(() => void this.demanderJeton(), delai);
  }

  /** Registers once the first account check is over and a token is known. */
  private etatBoutique(): void {
    if (!this.boutique?.compteVerifie || !this.jeton) return;
    this.enregistrer().catch((e: unknown) => console.warn('Notifications (enregistrement)', e));
  }

  /** Sends the device's state to the server unless it already knows it. */
  async enregistrer(): Promise<void> {
    const boutique = this.boutique;
    const jeton = this.jeton;
    if (!this.disponible || !boutique || !jeton) return;
    const offres = boutique.offres;
    const s = signature(jeton, boutique.client?.tel ?? '', offres);
    if (s === this.signatureEnregistree) return;
    // Set before anything is awaited, so that a second change meanwhile does not send it again.
    this.signatureEnregistree = s;
    try {
      const appareil = await Natif.appareil();
      await Reseau.envoyer('/api/appareils', {
        jeton,
        modele: appareil.modele,
        android: appareil.android,
        version: VERSION_APPLI,
        offres,
      });
    } catch (e) {
      // Nothing reached the server, whatever failed: forget our own attempt so that the next
      // change tries again (a later registration may have been sent meanwhile).
      if (this.signatureEnregistree === s) this.signatureEnregistree = undefined;
      if (!(e instanceof ErreurReseau)) throw e;
      if (!e.horsLigne) this.diagnostic('serveur', e);
    }
  }

  // ---- messages ----------------------------------------------------------------------

  private premierPlan(message: MessagePoussee): void {
    const boutique = this.boutique;
    if (boutique) {
      void boutique.actualiserAnnonces();
      if (boutique.client) void boutique.actualiserClient();
    }
    this.recues++;
    this.notifier();
    const n = message.notification;
    if (n && this.bandeau) {
      this.bandeau({ titre: n.titre ?? '', corps: n.corps ?? '', lien: lienDeNotification(message.donnees) });
    }
  }

  private touchee(message: MessagePoussee): void {
    if (this.boutique) void this.boutique.actualiserAnnonces();
    const lien = lienDeNotification(message.donnees);
    if (this.ouvreur) this.ouvreur(lien);
    else this.lienEnAttente = lien;
  }

  /** Connects the shell's link opener and opens a link tapped before it was there. */
  brancher(ouvreur: (lien: string) => void): void {
    this.ouvreur = ouvreur;
    const lien = this.lienEnAttente;
    if (lien !== undefined) {
      this.lienEnAttente = undefined;
      ouvreur(lien);
    }
  }

  // ---- permission and the customer's choice ----------------------------------------------

  /** Asks the system again whether the app may notify. */
  async verifierPermission(): Promise<void> {
    let reponse: boolean | undefined;
    try {
      reponse = await Natif.notificationsPermises();
    } catch (e) {
      console.warn('Notifications (permission)', e);
      return;
    }
    if (reponse !== this.permise) {
      this.permise = reponse;
      this.notifier();
    }
  }

  /** The saved answer to the offer, "active" or "refuse"; absent until answered. */
  get choix(): string | undefined {
    const v = this.boutique?.stockage.lire(CLE_CHOIX);
    return typeof v === 'string' ? v : undefined;
  }

  /** The offer sheet is due: the service runs, the system refuses, the customer never answered. */
  get aProposer(): boolean {
    return this.disponible && this.permise === false && this.choix === undefined;
  }

  /** The customer said yes: ask for the permission, and send them to the settings if still refused. */
  async activer(): Promise<void> {
    if (!this.disponible) return;
    this.enregistrerChoix('active');
    try {
      await this.client.demanderPermission();
    } catch {
      // The system's answer is read just below either way.
    }
    await this.verifierPermission();
    if (this.permise === false) await this.ouvrirReglages();
  }

  refuser(): void {
    this.enregistrerChoix('refuse');
  }

  private enregistrerChoix(choix: 'active' | 'refuse'): void {
    const boutique = this.boutique;
    if (!boutique) return;
    boutique.stockage.ecrire(CLE_CHOIX, choix);
    this.notifier();
  }

  /** Opens the system's notification settings of the app; true when they were opened. */
  async ouvrirReglages(): Promise<boolean> {
    try {
      return await Natif.reglagesNotifications();
    } catch (e) {
      console.warn('Notifications (réglages)', e);
      return false;
    }
  }

  // ---- diagnostics ---------------------------------------------------------------------

  /** Logs a failing step and reports it to the server, once per step and process. */
  private diagnostic(etape: string, erreur: unknown): void {
    const texte = texteErreur(erreur);
    console.warn(`Notifications (${etape}) : ${texte}`);
    if (this.etapesSignalees.has(etape)) return;
    this.etapesSignalees.add(etape);
    // Cut by code points, so that a surrogate pair is never split.
    const court = [...texte.replace(/\s+/g, ' ')].slice(0, LONGUEUR_DIAGNOSTIC).join('');
    Reseau.envoyer('/api/visit', {
      path: `/_diag/notifications/${etape}`,
      ref: `android-app-diagnostic: ${court}`,
    }).catch(() => undefined);
  }
}

/** Hook: the push module, the screen redrawn at each of its notifications. */
export function usePoussees(): Poussees {
  const poussees = Poussees.instance;
  useSyncExternalStore(
    (rappel) => poussees.ecouter(rappel),
    () => poussees.version,
  );
  return poussees;
}
