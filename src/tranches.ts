// Long work cut into slices of a few milliseconds: between slices the work waits for the
// next turn of the event loop, so the screen draws its frames (the opening animation, a
// scroll) while a large catalogue is read.

/** Milliseconds of work before giving the screen a turn. */
export const DUREE_TRANCHE = 8;

/** The next turn of the event loop. */
export const prochainTour = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A slicer: call it often during the work; it gives nothing while the slice lasts, and a
 * promise to wait for once the slice is spent (the next slice starts when it resolves).
 */
export function trancheur(
  duree: number = DUREE_TRANCHE,
  maintenant: () => number = () => performance.now(),
  attendre: () => Promise<void> = prochainTour,
): () => Promise<void> | undefined {
  let debut = maintenant();
  return () => {
    if (maintenant() - debut < duree) return undefined;
    return attendre().then(() => {
      debut = maintenant();
    });
  };
}

/** Waits for the slicer's turn when its slice is spent; at once otherwise. */
export async function pause(ceder: () => Promise<void> | undefined): Promise<void> {
  const attente = ceder();
  if (attente) await attente;
}
