// A small change-notifying value (the shell's "ready" flag and the like).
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
