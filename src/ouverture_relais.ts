// Taking over an opening that was drawn before the app's code ran. On the phone there is
// none: the system's own launch screen covers that time, so the opening starts afresh.
// The browser twin (ouverture_relais.web.ts) takes over the one the page draws.

export interface RelaisOuverture {
  /** When that opening started, on the clock of `performance.now()` and of animation frames. */
  readonly depart: number;
  /** Whether it is drawn for reduced motion. */
  readonly reduit: boolean;
  /** The screen is up: the earlier copy hands it its name and test id, so only one is read. */
  ceder(): void;
  /** The screen has drawn itself: the earlier copy goes, faded out over `fondu` ms when given. */
  retirer(fondu?: number): void;
}

/** The opening drawn before the app's code ran, while it still shows; given out once. */
export function relaisOuverture(): RelaisOuverture | undefined {
  return undefined;
}
