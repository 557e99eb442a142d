// Opening screen: its timeline functions, and the screen's clock under fake timers
// (minimum and maximum stay, the pause before the end callback, reduced motion, unmounting),
// and taking over an opening that the page already plays (the browser).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Image, StyleSheet } from 'react-native';
import {
  anneauOnde,
  EcranOuverture,
  entreeSortie2,
  etatOuverture,
  gaucheSegment,
  geometrieOuverture,
  LIBELLE_OUVERTURE,
  seg,
  sortie3,
  sortie4,
} from './ouverture';
import { relaisOuverture, type RelaisOuverture } from './ouverture_relais';
import { ValeurNotifiante } from './valeur';

// By default there is no page opening to take over, so the screen runs on its own clock. The
// takeover tests override a single call of this mock.
jest.mock('./ouverture_relais', () => ({ relaisOuverture: jest.fn(() => undefined) }));

/**
 * An asymmetric matcher, so that `toEqual` can compare a whole object at once while still
 * tolerating floating-point error in its numbers.
 */
const proche = (attendu: number) => expect.closeTo(attendu, 6);

describe('timeline functions', () => {
  // Progress is clamped outside the interval: -50 gives 0 and 900 gives 1. Inside it is linear:
  // 700 in 560..1000 gives (700 - 560) / (1000 - 560) = 140 / 440.
  test.each([
    [-50, 0, 100, 0],
    [0, 0, 100, 0],
    [25, 0, 100, 0.25],
    [100, 0, 100, 1],
    [900, 0, 100, 1],
    [700, 560, 1000, 140 / 440],
    // An empty interval is a step at its end rather than a division by zero.
    [99, 100, 100, 0],
    [100, 100, 100, 1],
  ])('seg(%p, %p, %p) = %p', (t, a, b, attendu) => {
    expect(seg(t, a, b)).toBeCloseTo(attendu, 10);
  });

  // The two ease-out curves are 1 - (1 - x)³ and 1 - (1 - x)⁴, so 0.5 gives 1 - 0.125 = 0.875 and
  // 1 - 0.0625 = 0.9375. The ease-in-out curve is symmetric about its middle: 0.25 gives 2 × 0.25²
  // = 0.125, and 0.75 gives 1 - 0.125.
  test.each([
    [0, 0, 0, 0],
    [0.5, 0.875, 0.9375, 0.5],
    [0.25, 1 - 0.75 ** 3, 1 - 0.75 ** 4, 0.125],
    [0.75, 1 - 0.25 ** 3, 1 - 0.25 ** 4, 0.875],
    [1, 1, 1, 1],
  ])('at %p: sortie3 %p, sortie4 %p, ease-in-out %p', (x, s3, s4, es) => {
    expect(sortie3(x)).toBeCloseTo(s3, 10);
    expect(sortie4(x)).toBeCloseTo(s4, 10);
    expect(entreeSortie2(x)).toBeCloseTo(es, 10);
  });

  test('geometry of a 390 × 844 phone and of a wide window', () => {
    const g = geometrieOuverture(390, 844);
    // The other sizes derive from the logo width. Here c is 304.2, d about 64.98 and m about
    // 47.55, so the mark starts about 128.3 to the right of its final place. The font size, 0.165
    // × d, is about 10.72, just above the 10.5 floor checked below.
    const c = 0.78 * 390;
    const d = (c * 22) / 103;
    const m = (d * 262) / 358;
    expect(g).toEqual({
      largeurLogo: proche(c),
      hauteurMarque: proche(d),
      largeurMarque: proche(m),
      largeurMot: proche(d * 3.7348),
      gaucheMot: proche((d * 250) / 264),
      ecartMarque: proche(195 - ((390 - c) / 2 + m / 2)),
      remontee: proche(16.88),
      taillePolice: proche(0.165 * d),
      espaceSlogan: proche(0.42 * d + 10),
      espaceChargement: proche(0.5 * d + 18),
      largeurChargement: proche(0.36 * c),
    });
    // The word ends on the logo's right edge.
    expect(g.gaucheMot + g.largeurMot).toBeCloseTo(c, 0);

    const large = geometrieOuverture(1000, 700);
    // 78 % of 1000 would be 780; on a wide window the logo stops at 400 instead.
    expect(large.largeurLogo).toBe(400);
    // Mark centred on the window at the start: its centre, offset, is at half the width.
    expect((1000 - 400) / 2 + large.largeurMarque / 2 + large.ecartMarque).toBeCloseTo(500, 10);
    // The font never goes below 10.5 on a narrow screen.
    expect(geometrieOuverture(200, 400).taillePolice).toBe(10.5);
  });

  // The ring phases fit starts at 260 and 460 ms with a length of 840 ms: at 560 they are 300 /
  // 840 and 100 / 840, and by 1400 both are held at 1. The word fits a start at 760 ms and a
  // length of 440, eased by `sortie4`: at 1000 its raw progress is 240 / 440.
  test.each([
    // t, mark opacity, scale, slide, rings, word, tagline, bar
    [0, 0, 1.462, 1, [0, 0], 0, 0, 0],
    [560, 1, 1.7, 1, [300 / 840, 100 / 840], 0, 0, 0],
    [1000, 1, 1, 0, [740 / 840, 540 / 840], sortie4(240 / 440), 0, 0],
    [1400, 1, 1, 0, [1, 1], 1, 1, 0],
    [1900, 1, 1, 0, [1, 1], 1, 1, 0],
    [2200, 1, 1, 0, [1, 1], 1, 1, 1],
  ])('at %p ms: mark %p × %p slid %p, rings %p, word %p, tagline %p, bar %p', (t, om, em, gm, ondes, mot, os, oc) => {
    const e = etatOuverture(t);
    expect(e.opaciteMarque).toBeCloseTo(om, 10);
    expect(e.echelleMarque).toBeCloseTo(em, 10);
    expect(e.glissementMarque).toBeCloseTo(gm, 10);
    expect(e.ondes[0]).toBeCloseTo(ondes[0], 10);
    expect(e.ondes[1]).toBeCloseTo(ondes[1], 10);
    expect(e.mot).toBeCloseTo(mot, 10);
    expect(e.opaciteSlogan).toBeCloseTo(os, 10);
    // The tagline's offset is tied to its opacity: 8 below its place while invisible, 0 once fully
    // opaque.
    expect(e.baisseSlogan).toBeCloseTo(8 * (1 - os), 10);
    expect(e.opaciteChargement).toBeCloseTo(oc, 10);
  });

  test('the loading segment crosses the track every 1.25 s, from just off its left to its right edge', () => {
    // 2500 is two whole periods of 1250 ms, so a crossing starts there. A quarter of a period
    // later progress is 0.125 rather than 0.25, because the movement follows the ease-in-out
    // curve.
    expect(etatOuverture(2500).avanceChargement).toBeCloseTo(0, 10);
    expect(etatOuverture(2500 + 625).avanceChargement).toBeCloseTo(0.5, 10);
    expect(etatOuverture(2500 + 312.5).avanceChargement).toBeCloseTo(0.125, 10);
    // One millisecond before the period ends, the segment has nearly finished its crossing; the
    // next period starts again from 0.
    expect(etatOuverture(3749).avanceChargement).toBeGreaterThan(0.99);
    // Hidden bar: nothing moves, so still frames compare equal.
    expect(etatOuverture(1700).avanceChargement).toBe(0);
    expect(gaucheSegment(0, 100)).toBeCloseTo(-34, 10);
    expect(gaucheSegment(1, 100)).toBeCloseTo(100, 10);
  });

  // A ring exists strictly between phases 0 and 1; at the ends and before its start there is
  // nothing to draw. At 0.5 in a 60-high box the radius is 33 + 45 × 0.875 = 72.375. The stroke
  // would be 0.025 × 60 × 0.5 = 0.75, so the minimum of 1.2 applies; at 0.01 it is 1.485 and the
  // minimum plays no part.
  test.each([
    [0, null],
    [1, null],
    [-0.1, null],
    [0.5, { rayon: 0.55 * 60 + 0.75 * 60 * (1 - 0.125), epaisseur: 1.2, opacite: 0.275 }],
    [0.01, { rayon: 0.55 * 60 + 0.75 * 60 * (1 - 0.99 ** 3), epaisseur: 0.025 * 60 * 0.99, opacite: 0.55 * 0.99 }],
  ])('ring at phase %p in a 60-high box: %p', (q, attendu) => {
    const a = anneauOnde(q, 60);
    if (attendu === null) expect(a).toBeNull();
    else
      expect(a).toEqual({
        rayon: proche(attendu.rayon),
        epaisseur: proche(attendu.epaisseur),
        opacite: proche(attendu.opacite),
      });
  });
});

// ---------------------------------------------------------------------------
// The screen's clock
// ---------------------------------------------------------------------------

// The React Native preset defines requestAnimationFrame after Jest built its fake clock,
// as a zero-delay timeout: under fake timers that is a frame every millisecond. Give the
// screen 16 ms frames on the fake clock instead, like a 60 Hz display.
beforeEach(() => {
  jest.useFakeTimers();
  // `setTimeout` and `performance.now` are looked up when a frame is requested, so both the delay
  // and the timestamp come from the fake clock and agree with each other.
  jest
    .spyOn(global, 'requestAnimationFrame')
    .mockImplementation((f) => setTimeout(() => f(performance.now()), 16) as unknown as number);
  // The mocked request returns a timeout id, so cancelling has to clear that timeout; otherwise a
  // cancelled frame would still run after unmounting.
  jest.spyOn(global, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Mounts the screen with a chosen readiness and motion setting, then sends the layout event that
 * starts its clock. `poser: false` withholds that event.
 */
async function monter(pret: boolean, options: { reduit?: boolean; poser?: boolean } = {}) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(options.reduit ?? false);
  const valeur = new ValeurNotifiante(pret);
  const surFin = jest.fn();
  const rendu = render(<EcranOuverture pret={valeur} surFin={surFin} />);
  // Lets the promise of the reduced-motion query settle, so that the answer is known before the
  // layout starts the clock.
  await act(async () => {});
  if (options.poser !== false) {
    fireEvent(screen.getByTestId('ecran-ouverture'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  }
  let ecoule = 0;
  /** Moves the clock to `ms` after the first layout. */
  const jusqua = (ms: number) => {
    // Inside `act`, the updates made by the frames are committed before the test looks at the
    // tree. `ms` is a time since the layout, not a step: 300 then 800 advances by 500. Calls must
    // therefore go forward in time.
    act(() => {
      jest.advanceTimersByTime(ms - ecoule);
    });
    ecoule = ms;
  };
  return { valeur, surFin, jusqua, ...rendu };
}

/**
 * The parts are hidden from screen readers, so the query has to include hidden elements. It gives
 * null when the bar is not rendered, which the tests rely on.
 */
const barre = () => screen.queryByTestId('ouverture-chargement', { includeHiddenElements: true });
const styleDe = (id: string) => StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style);

test('ready at once: ends 1.5 s (and 120 ms) after the start, without ever showing the loading bar', async () => {
  const { surFin, jusqua } = await monter(true);
  for (const t of [300, 800, 1300, 1499]) {
    jusqua(t);
    expect(barre()).toBeNull();
  }
  // Frames come every 16 ms, so the first one past 1500 falls at 1504 and the callback is due 120
  // ms after it, at 1624. The two checks, at 1619 and 1636, leave room for that one frame of
  // rounding.
  jusqua(1619);
  expect(surFin).not.toHaveBeenCalled();
  jusqua(1500 + 120 + 16);
  expect(surFin).toHaveBeenCalledTimes(1);
  // The clock stopped: the bar stays hidden during the shell's fade, and no second call.
  jusqua(4000);
  expect(barre()).toBeNull();
  expect(surFin).toHaveBeenCalledTimes(1);
});

test('no answer from the shop: the bar shows from 1.9 s and the screen stays until 6.5 s', async () => {
  const { surFin, jusqua } = await monter(false);
  jusqua(1890);
  expect(barre()).toBeNull();
  jusqua(2000);
  expect(StyleSheet.flatten(barre()?.props.style).opacity).toBeGreaterThan(0);
  jusqua(2300);
  expect(StyleSheet.flatten(barre()?.props.style).opacity).toBe(1);
  // The maximum stay follows the same pattern: the first frame past 6500 is at 6512, so the
  // callback comes at 6632, between the two checks.
  jusqua(6500 + 119);
  expect(surFin).not.toHaveBeenCalled();
  jusqua(6500 + 120 + 16);
  expect(surFin).toHaveBeenCalledTimes(1);
});

test('readiness that comes during the wait ends the screen at the next frame, 120 ms later', async () => {
  const { valeur, surFin, jusqua } = await monter(false);
  jusqua(3000);
  // The minimum stay is long over by now, so readiness is the one thing still awaited.
  valeur.valeur = true;
  jusqua(3000 + 119);
  expect(surFin).not.toHaveBeenCalled();
  jusqua(3000 + 120 + 16);
  expect(surFin).toHaveBeenCalledTimes(1);
});

test('reduced motion: the finished logo at once, and the screen may end after 0.6 s', async () => {
  const { surFin, jusqua } = await monter(true, { reduit: true });
  jusqua(20);
  const marque = styleDe('ouverture-marque');
  expect(marque.opacity).toBe(1);
  expect(marque.transform).toEqual([{ translateX: 0 }, { scale: 1 }]);
  // The rings are left out of the tree altogether, not just made transparent.
  expect(screen.queryByTestId('ouverture-ondes', { includeHiddenElements: true })).toBeNull();
  expect(styleDe('ouverture-slogan').opacity).toBe(1);
  jusqua(600 + 119);
  expect(surFin).not.toHaveBeenCalled();
  jusqua(600 + 120 + 17);
  expect(surFin).toHaveBeenCalledTimes(1);
});

test('reduced motion asked during the animation jumps to its end', async () => {
  const { jusqua } = await monter(false);
  jusqua(200);
  expect(styleDe('ouverture-marque').opacity).toBeLessThan(1);
  // Takes the handler of the latest subscription, the one made by this mount, and calls it
  // directly to imitate the system setting changing.
  const [, ecouteur] = jest.mocked(AccessibilityInfo.addEventListener).mock.calls.at(-1)!;
  act(() => (ecouteur as unknown as (oui: boolean) => void)(true));
  jusqua(240);
  // On the ordinary timeline the mark would still be fully off to the side at 240 ms, since its
  // slide is still 1 at 560.
  expect(styleDe('ouverture-marque').transform).toEqual([{ translateX: 0 }, { scale: 1 }]);
});

// At 1560 the stay has ended but the callback, due 120 ms later, is still pending; unmounting has
// to cancel that timer as well as the frames.
test.each([
  ['during the animation', 1000],
  ['in the pause before the end callback', 1560],
])('unmounted %s: no end callback', async (_, quand) => {
  const { surFin, jusqua, unmount } = await monter(true);
  jusqua(quand);
  unmount();
  jusqua(10000);
  expect(surFin).not.toHaveBeenCalled();
});

test('the clock waits for the first layout', async () => {
  const { surFin, jusqua } = await monter(true, { poser: false });
  // 8 s is beyond both the minimum and the maximum stay, so neither is counted before the layout.
  jusqua(8000);
  expect(surFin).not.toHaveBeenCalled();
});

test('one element for readers, with its parts hidden', async () => {
  await monter(false);
  expect(screen.getByLabelText(LIBELLE_OUVERTURE)).toBeTruthy();
  expect(screen.queryByText(/MATÉRIEL DE PISCINE/)).toBeNull();
  // Shows that the tagline is rendered but hidden; without this check, the null above would also
  // pass if the text were missing.
  expect(screen.getByText('MATÉRIEL DE PISCINE  •  CONSTRUCTION', { includeHiddenElements: true })).toBeTruthy();
});

// ---------------------------------------------------------------------------
// Taking over the page's opening
// ---------------------------------------------------------------------------

describe('taking over the opening the page already plays', () => {
  /** A page whose opening started `depuis` ms ago. */
  function relais(depuis: number, reduit = false) {
    const r = { depart: performance.now() - depuis, reduit, ceder: jest.fn(), retirer: jest.fn() };
    // Serves one call, so it must be set before rendering, and a second call would get undefined.
    jest.mocked(relaisOuverture).mockReturnValueOnce(r as RelaisOuverture);
    return r;
  }

  async function monterSurPage(pret: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const surFin = jest.fn();
    const rendu = render(<EcranOuverture pret={new ValeurNotifiante(pret)} surFin={surFin} />);
    // Unlike `jusqua`, this takes a step relative to the current time.
    const avancer = (ms: number) =>
      act(() => {
        jest.advanceTimersByTime(ms);
      });
    /** What the page's copy waits for: the word image loaded and the tagline measured. */
    const dessiner = () =>
      act(() => {
        fireEvent(rendu.UNSAFE_getByType(Image), 'load');
        fireEvent(screen.getByText('MATÉRIEL DE PISCINE  •  CONSTRUCTION', { includeHiddenElements: true }), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 280, height: 13 } },
        });
      });
    return { surFin, avancer, dessiner, ...rendu };
  }

  test('its clock is the page’s, its name is handed over at once, and the copy goes once all is drawn', async () => {
    const page = relais(700);
    const { surFin, avancer, dessiner } = await monterSurPage(true);
    // Same commit: the page's copy gave up its name, and the first frame is the page's instant.
    expect(page.ceder).toHaveBeenCalledTimes(1);
    // 750 × 1334 is the window size of the React Native Jest preset, used here because no layout
    // event is sent to the screen. At 700 ms the mark is part-way through its slide, hence
    // strictly between 0 and this offset.
    const ecart = geometrieOuverture(750, 1334).ecartMarque;
    const debut = styleDe('ouverture-marque');
    expect(debut.opacity).toBe(1);
    expect(debut.transform[0].translateX).toBeGreaterThan(0);
    expect(debut.transform[0].translateX).toBeLessThan(ecart);
    // No layout needed: the clock was already running.
    avancer(400);
    expect(styleDe('ouverture-marque').transform).toEqual([{ translateX: 0 }, { scale: 1 }]);
    // Being at 1100 ms is not enough: the page's copy stays until the image and the tagline have
    // reported.
    expect(page.retirer).not.toHaveBeenCalled();
    dessiner();
    avancer(40);
    expect(page.retirer).toHaveBeenCalledTimes(1);
    expect(page.retirer).toHaveBeenCalledWith(undefined);
    // The minimum stay counts from the page's start: 1.5 s from there, not from this mount.
    avancer(1500 - 1140 + 120 + 20);
    expect(surFin).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['its word image never comes', false],
    ['the screen goes first', true],
  ])('the copy goes all the same when %s', async (_, demonter) => {
    const page = relais(100);
    const { avancer, unmount } = await monterSurPage(false);
    if (demonter) unmount();
    else avancer(1000);
    expect(page.retirer).toHaveBeenCalledTimes(1);
    // Neither a late timer nor a second path may remove the copy again.
    avancer(5000);
    expect(page.retirer).toHaveBeenCalledTimes(1);
  });

  test('an opening already past its longest stay ends at the first frame, the copy fading with the shell', async () => {
    const page = relais(7000);
    const { surFin, avancer } = await monterSurPage(false);
    avancer(20);
    // A positive number is passed here, where the ordinary handover passes undefined: the copy
    // fades instead of going at once.
    expect(page.retirer).toHaveBeenCalledWith(expect.any(Number));
    expect(page.retirer.mock.calls[0][0]).toBeGreaterThan(0);
    avancer(120);
    expect(surFin).toHaveBeenCalledTimes(1);
  });

  test('reduced motion on the page: the finished logo from the first frame, as the page draws it', async () => {
    relais(50, true);
    // The system query answers false and no time is advanced, so the finished logo can come only
    // from the page's own flag.
    await monterSurPage(false);
    expect(styleDe('ouverture-marque').opacity).toBe(1);
    expect(styleDe('ouverture-marque').transform).toEqual([{ translateX: 0 }, { scale: 1 }]);
    expect(styleDe('ouverture-slogan').opacity).toBe(1);
  });
});
