/** @jest-environment jsdom */
// The browser's frame-size store of the navigation elements: the box's size comes from its
// resize observer (never read in the commit), readers render again only when their value
// changes, the spaced-out readers at most once per 100 ms with the last size at the end,
// and the layout events of the frame's own view count too.
import { act, type ReactNode } from 'react';
import { FrameSizeProvider, useFrameSize, type Cadre } from './taille_cadre.web';

interface Root {
  render(n: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The browser's observer, played by hand: `signaler` is the browser having laid the box out.
const observes: { rappel: ResizeObserverCallback; el?: Element }[] = [];
class FauxObservateur {
  private entree: { rappel: ResizeObserverCallback; el?: Element };
  constructor(rappel: ResizeObserverCallback) {
    this.entree = { rappel };
    observes.push(this.entree);
  }
  observe(el: Element) {
    this.entree.el = el;
  }
  disconnect() {
    observes.splice(observes.indexOf(this.entree), 1);
  }
}
function signaler(width: number, height: number) {
  act(() => {
    for (const o of observes)
      o.rappel([{ contentRect: { width, height } } as ResizeObserverEntry], {} as ResizeObserver);
  });
}

let hote: HTMLDivElement;
let racine: Root;
beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FauxObservateur;
  hote = document.createElement('div');
  document.body.appendChild(hote);
  racine = createRoot(hote);
});
afterEach(() => {
  act(() => racine.unmount());
  hote.remove();
  jest.useRealTimers();
});

function monter(lecteurs: ReactNode, disposition?: { layout?: (c: Cadre) => void }) {
  act(() =>
    racine.render(
      <FrameSizeProvider
        initialFrame={{ width: 390, height: 844 }}
        render={({ onLayout }) => {
          if (disposition) disposition.layout = (layout) => act(() => onLayout({ nativeEvent: { layout } }));
          return <>{lecteurs}</>;
        }}
      />,
    ),
  );
}

test('readers start from the initial frame and follow the size the observer reports, without reading the box', () => {
  const lu = jest.spyOn(Element.prototype, 'getBoundingClientRect');
  const vus: string[] = [];
  const Lecteur = () => {
    const paysage = useFrameSize((c) => c.width > c.height);
    const c = useFrameSize((x) => x);
    vus.push(`${c.width}×${c.height} ${paysage ? 'paysage' : 'portrait'}`);
    return null;
  };
  monter(<Lecteur />);
  expect(observes).toHaveLength(1);
  expect(observes[0].el).toBeInstanceOf(HTMLDivElement);
  signaler(390, 844); // the same size: no new render
  signaler(844, 390);
  expect(vus).toEqual(['390×844 portrait', '844×390 paysage']);
  expect(lu).not.toHaveBeenCalled();
  lu.mockRestore();
});

test('a selector reads the props it closes over, and one building a new object renders only when asked', () => {
  const valeurs: { aire: number; n: number }[] = [];
  const Lecteur = ({ n }: { n: number }) => {
    valeurs.push(useFrameSize((c) => ({ aire: c.width * c.height, n })));
    return null;
  };
  // Rendered again by its parent, the frame unchanged: a render each, with the new prop.
  for (const n of [1, 2, 3]) monter(<Lecteur n={n} />);
  expect(valeurs.map((v) => v.n)).toEqual([1, 2, 3]);
  signaler(100, 100);
  expect(valeurs).toHaveLength(4);
  expect(valeurs[3]).toEqual({ aire: 10_000, n: 3 });
});

test('a spaced-out reader renders at most once per 100 ms, and with the last size at the end', () => {
  const vus: number[] = [];
  const Lecteur = () => {
    vus.push(useFrameSize((c) => c.width, true));
    return null;
  };
  const disposition: { layout?: (c: Cadre) => void } = {};
  monter(<Lecteur />, disposition);
  signaler(400, 800); // at once
  signaler(410, 800);
  disposition.layout!({ width: 420, height: 800 }); // the view's own layout event counts as well
  expect(vus).toEqual([390, 400]);
  act(() => jest.advanceTimersByTime(100));
  expect(vus).toEqual([390, 400, 420]);
  act(() => jest.advanceTimersByTime(500));
  expect(vus).toEqual([390, 400, 420]);
});

test('outside a provider the hook says so', () => {
  const Seul = () => {
    useFrameSize((c) => c.width);
    return null;
  };
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => act(() => racine.render(<Seul />))).toThrow('useFrameSize must be used within a FrameSizeProvider');
  jest.mocked(console.error).mockRestore();
});
