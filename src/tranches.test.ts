// Slicing long work: nothing to wait for while the slice lasts, one wait once it is spent,
// and a new slice after that wait.
import { trancheur } from './tranches';

test('gives a wait only once the slice is spent, then starts a new slice', async () => {
  let t = 0;
  let attentes = 0;
  const ceder = trancheur(
    8,
    () => t,
    async () => {
      attentes++;
      t += 1;
    },
  );
  t = 7;
  expect(ceder()).toBeUndefined();
  t = 8;
  const pause = ceder();
  expect(pause).toBeInstanceOf(Promise);
  await pause;
  expect(attentes).toBe(1);
  // The new slice counts from the end of the wait (t = 9).
  t = 16;
  expect(ceder()).toBeUndefined();
  t = 17;
  await ceder();
  expect(attentes).toBe(2);
});
