// Change notification: the base of the app's long-lived state objects (shop state, push
// module, shell controller), and a small change-notifying value (the shell's "ready" flag).

/** Listeners called after every change; `version` grows at each notification. */
export class Notifiant {
  private readonly ecouteurs = new Set<() => void>();
  private versionCourante = 0;

  /** Adds a listener; returns its removal. */
  ecouter(ecouteur: () => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => {
      this.ecouteurs.delete(ecouteur);
    };
  }

  /** Drops every listener (an object whose life has ended). */
  protected oublierEcouteurs(): void {
    this.ecouteurs.clear();
  }

  /** Grows at every notification: what a subscribed screen compares. */
  get version(): number {
    return this.versionCourante;
  }

  /** Calls every listener; one that throws is logged and the others still run. */
  notifier(): void {
    this.versionCourante++;
    for (const e of [...this.ecouteurs]) {
      try {
        e();
      } catch (err) {
        console.warn(`écouteur de ${this.constructor.name}`, err);
      }
    }
  }
}
export class ValeurNotifiante<T> {
  private ecouteurs = new Set<() => void>();
  constructor(private courante: T) {}

  get valeur(): T {
    return this.courante;
  }

  set valeur(v: T) {
    if (Object.is(v, this.courante)) return;
    this.courante = v;
    for (const e of [...this.ecouteurs]) e();
  }

  ecouter(e: () => void): () => void {
    this.ecouteurs.add(e);
    return () => {
      this.ecouteurs.delete(e);
    };
  }
}
