// The platform web view as the screens see it: a controller per view (settings, loading,
// history, scripts, page events and the navigation hook) and the piece that shows it.
// Implementations: react-native-webview on the phone, a same-origin iframe in the browser,
// a stub in tests; the registry below hands out the platform's own unless a test installs
// another.
import type { ComponentType } from 'react';

/** Why the main page failed to load; only the first four mean "no network". */
export type GenreErreurVue = 'hote' | 'connexion' | 'delai' | 'entreeSortie' | 'autre';

export interface EcouteurVue {
  /** A page starts loading at this address. */
  debut?(adresse: string): void;
  /** Loading progress, 0 to 100. */
  progression?(p: number): void;
  /** The page has finished loading. */
  fin?(adresse: string): void;
  /** A resource failed; `principal` when it is the page itself. */
  erreur?(principal: boolean, genre: GenreErreurVue): void;
  /**
   * A navigation that the page starts (link, form, script) in its main frame: true lets it
   * load in the view, false blocks it. Not asked for the app's own `charger`, reloads and
   * history moves.
   */
  navigation?(adresse: string): boolean;
}

export interface ReglagesVue {
  /** Scripts of the page run without restriction. */
  scripts: boolean;
  /** Colour behind the page, #RRGGBB. */
  fond: string;
  /** The whole user agent; undefined keeps the platform's. */
  agent?: string;
  /** Media may start without a gesture. */
  mediaSansGeste: boolean;
}

/** Chooses files for a page's file field: accepted types, several allowed; the chosen file addresses. */
export type ChoixFichiers = (types: string[], plusieurs: boolean) => Promise<string[]>;

export interface ControleurVue {
  /** Platform identifier of the view, handed to the native side ("preparerVue"). */
  readonly id: number;
  /** The view's own user agent, when the platform can tell it. */
  agentParDefaut(): Promise<string | undefined>;
  regler(reglages: Partial<ReglagesVue>): void;
  /** Answers the page's file fields; without it the platform's own chooser (or none) does. */
  choisirFichiers(choix: ChoixFichiers | undefined): void;
  ecouter(ecouteur: EcouteurVue): void;
  charger(adresse: string): void;
  recharger(): void;
  peutRevenir(): boolean;
  revenir(): void;
  /** Runs a script in the current page; rejects when it cannot. */
  executer(script: string): Promise<void>;
  /** Title of the current page, '' when unknown. */
  titre(): Promise<string>;
  /** The view has gone: no further events. */
  liberer(): void;
}

export interface FabriqueVues {
  creer(): ControleurVue;
  /** Shows a controller's view, filling its parent. */
  Vue: ComponentType<{ controleur: ControleurVue }>;
}

let fabrique: FabriqueVues | undefined;

export function vues(): FabriqueVues {
  // Required lazily: a test installing its stub never loads the phone's web view.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  fabrique ??= (require('./vues_defaut') as { fabriqueVues(): FabriqueVues }).fabriqueVues();
  return fabrique;
}

export function installerVues(f: FabriqueVues | undefined): void {
  fabrique = f;
}

let prochainId = 1;

/** A new view identifier, unique for the process. */
export function nouvelIdVue(): number {
  return prochainId++;
}
