// Moving a horizontal pager to a page by program: an ease-out-cubic glide of 360 ms on
// the phone; the browser's own smooth scroll there, since page snapping would pull a
// frame-by-frame glide back to the nearest page.
import { Platform } from 'react-native';

interface Defilable {
  scrollToOffset(p: { offset: number; animated?: boolean }): void;
}

const DUREE = 360;
const sortieCubique = (t: number) => 1 - (1 - t) ** 3;

/** Where a pager stands, as last told by its scroll events. */
export const positions = new WeakMap<object, number>();

/** Starts the move; the returned function stops it. */
export function defilerVers(liste: Defilable | null, x: number, depuis?: number): () => void {
  if (!liste) return () => undefined;
  const debut = depuis ?? positions.get(liste);
  if (Platform.OS === 'web' || debut === undefined || typeof requestAnimationFrame !== 'function') {
    liste.scrollToOffset({ offset: x, animated: true });
    return () => undefined;
  }
  let image: number | undefined;
  const t0 = Date.now();
  const pas = () => {
    const t = Math.min(1, (Date.now() - t0) / DUREE);
    liste.scrollToOffset({ offset: debut + (x - debut) * sortieCubique(t), animated: false });
    image = t < 1 ? requestAnimationFrame(pas) : undefined;
  };
  image = requestAnimationFrame(pas);
  return () => {
    if (image !== undefined) cancelAnimationFrame(image);
  };
}
