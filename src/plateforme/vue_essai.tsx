// Web view stub for tests: a controller that keeps a page history, answers each load with
// its page events (or a connection failure while "offline"), lets a test tap links through
// the navigation hook, and records settings, scripts and reloads.
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import {
  nouvelIdVue,
  type ChoixFichiers,
  type ControleurVue,
  type EcouteurVue,
  type FabriqueVues,
  type ReglagesVue,
} from './vue_web';

export interface OptionsVuesEssai {
  /** Page title of an address; '' by default. */
  titres?: (adresse: string) => string;
  /** The view's own user agent. */
  agent?: string;
  /** Scripts run in the page fail. */
  scriptsEchouent?: boolean;
}

export class ControleurEssai implements ControleurVue {
  readonly id = nouvelIdVue();
  reglages: Partial<ReglagesVue> = {};
  choix: ChoixFichiers | undefined;
  ecouteur: EcouteurVue = {};
  readonly historique: string[] = [];
  index = -1;
  /** Addresses given to `charger`, in order. */
  readonly chargements: string[] = [];
  readonly scripts: string[] = [];
  rechargements = 0;
  libere = false;
  private abonnes = new Set<() => void>();

  constructor(private fabrique: VuesEssai) {}

  get adresse(): string {
    return this.historique[this.index] ?? '';
  }

  async agentParDefaut(): Promise<string | undefined> {
    return this.fabrique.options.agent;
  }

  regler(r: Partial<ReglagesVue>): void {
    this.reglages = { ...this.reglages, ...r };
  }

  choisirFichiers(choix: ChoixFichiers | undefined): void {
    this.choix = choix;
  }

  ecouter(e: EcouteurVue): void {
    this.ecouteur = e;
  }

  charger(adresse: string): void {
    this.chargements.push(adresse);
    // The page shown, loaded again, stays one history entry.
    this.aller(adresse, this.adresse !== adresse);
  }

  recharger(): void {
    this.rechargements++;
    if (this.index >= 0) this.aller(this.adresse, false);
  }

  peutRevenir(): boolean {
    return this.index > 0;
  }

  revenir(): void {
    if (this.index <= 0) return;
    this.index--;
    this.aller(this.adresse, false);
  }

  async executer(script: string): Promise<void> {
    this.scripts.push(script);
    if (this.fabrique.options.scriptsEchouent) throw new Error('script refusé');
  }

  async titre(): Promise<string> {
    return this.index >= 0 ? (this.fabrique.options.titres?.(this.adresse) ?? '') : '';
  }

  liberer(): void {
    this.libere = true;
  }

  /** A tap on a link of the page: asks the navigation hook, then loads when allowed. */
  cliquer(adresse: string): boolean {
    const permise = this.ecouteur.navigation?.(adresse) ?? true;
    if (permise) this.aller(adresse, true);
    return permise;
  }

  /** A file field of the page asks for files. */
  async demanderFichiers(types: string[], plusieurs: boolean): Promise<string[] | undefined> {
    return this.choix ? await this.choix(types, plusieurs) : undefined;
  }

  abonner(e: () => void): () => void {
    this.abonnes.add(e);
    return () => this.abonnes.delete(e);
  }

  private aller(adresse: string, pousser: boolean): void {
    if (pousser) {
      this.historique.splice(this.index + 1);
      this.historique.push(adresse);
      this.index = this.historique.length - 1;
    }
    for (const a of [...this.abonnes]) a();
    const e = this.ecouteur;
    e.debut?.(adresse);
    // The page answers a moment later, as a real one does.
    void Promise.resolve().then(() => {
      if (this.libere) return;
      e.progression?.(60);
      if (this.fabrique.horsLigne) e.erreur?.(true, 'connexion');
      e.progression?.(100);
      e.fin?.(adresse);
    });
  }
}

export class VuesEssai implements FabriqueVues {
  readonly controleurs: ControleurEssai[] = [];
  /** Loads fail for lack of network while true. */
  horsLigne = false;

  constructor(readonly options: OptionsVuesEssai = {}) {}

  creer(): ControleurEssai {
    const c = new ControleurEssai(this);
    this.controleurs.push(c);
    return c;
  }

  /** The last view made. */
  get derniere(): ControleurEssai | undefined {
    return this.controleurs[this.controleurs.length - 1];
  }

  Vue = VueEssai;
}

function VueEssai({ controleur }: { controleur: ControleurVue }) {
  const c = controleur as ControleurEssai;
  const adresse = useSyncExternalStore(
    (e) => c.abonner(e),
    () => c.adresse,
  );
  return <View testID="vue-web" accessibilityLabel={adresse} style={{ flex: 1 }} />;
}
