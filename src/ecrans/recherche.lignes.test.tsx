/** @jest-environment jsdom */
// The browser's result rows written in place, in a page: after several queries each row
// shows the product now written into it, parts hidden for one product come back for the
// next, and a press, Enter or the add button act on the product shown, never an earlier one.
import { act, type ReactNode } from 'react';
import { prix } from '../marque';
import { Catalogue, type Produit } from '../modeles';
import { ValeurNotifiante } from '../valeur';
import { EcrivainLignes, LigneEcrite } from './recherche.lignes';

const mockOuvrir = jest.fn();
const mockAjouter = jest.fn();
jest.mock('../navigation', () => {
  const reel = jest.requireActual('../navigation');
  return { ...reel, Aller: { ...reel.Aller, produit: (...a: unknown[]) => mockOuvrir(...a) } };
});
jest.mock('../widgets/communs', () => ({
  ...jest.requireActual('../widgets/communs'),
  useContexteEcran: () => ({}),
  ajouterAuPanier: (...a: unknown[]) => mockAjouter(...a),
}));

// The browser's renderer (its types are not installed here).
interface Root {
  render(n: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(el: Element): Root }>('react-dom/client');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// This page has no canvas to measure labels with: they keep their size.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

const catalogue = Catalogue.depuis({
  products: [
    { id: 1, n: 'Pompe Sena 1 CV', p: 150000, op: 180000, stock: 8, marque: 'AstralPool', note: 4.5, nv: 12 },
    { id: 2, n: 'Projecteur LED', p: 45000, stock: 1 },
    { id: 3, n: 'Filtre à sable 500', p: 210000, stock: 0 },
    { id: 4, n: 'Skimmer grande bouche', p: 32000, stock: 5, marque: 'Hayward' },
  ],
});
const [pompe, projecteur, filtre, skimmer] = catalogue.produits;

let racine: Root;
let page: HTMLDivElement;
let ecrivain: EcrivainLignes;
const noter = jest.fn();

function monter(places: number) {
  act(() =>
    racine.render(
      <>
        {Array.from({ length: places }, (_, i) => (
          <LigneEcrite key={i} place={i} ecrivain={ecrivain} retenues={new ValeurNotifiante(true)} surLever={noter} />
        ))}
      </>,
    ),
  );
}

const ligne = (i: number) => page.querySelectorAll<HTMLElement>('[role="link"]')[i];
const partie = (i: number, nom: string) => ligne(i).querySelector<HTMLElement>(`[data-part="${nom}"]`)!;
const vue = (el: HTMLElement) => el.style.display !== 'none';

/** What a customer reads of the row at `i`. */
function lue(i: number) {
  const l = ligne(i);
  if (!vue(l)) return undefined;
  return {
    id: l.getAttribute('data-testid'),
    nom: partie(i, 'nom').textContent,
    marque: vue(partie(i, 'marque')) ? partie(i, 'marque').textContent : undefined,
    prix: partie(i, 'prix').textContent,
    ancien: vue(partie(i, 'ancien')) ? partie(i, 'ancien').textContent : undefined,
    note: vue(partie(i, 'etoiles')) ? partie(i, 'etoiles').getAttribute('aria-label') : undefined,
    stock: partie(i, 'texte-stock').textContent,
    bouton: vue(partie(i, 'bouton')) ? partie(i, 'bouton').getAttribute('aria-label') : undefined,
  };
}

beforeEach(() => {
  page = document.createElement('div');
  document.body.appendChild(page);
  racine = createRoot(page);
  ecrivain = new EcrivainLignes();
  mockOuvrir.mockClear();
  mockAjouter.mockClear();
});
afterEach(() => {
  act(() => racine.unmount());
  page.remove();
});

test('each row shows the product last written into it, its parts shown or hidden for that product', () => {
  monter(2);
  const requetes: (Produit | undefined)[][] = [[pompe, filtre], [filtre], [skimmer, pompe], [projecteur, pompe]];
  for (const produits of requetes) act(() => ecrivain.ecrire(produits));
  expect([lue(0), lue(1)]).toEqual([
    {
      id: 'ligne-2',
      nom: 'Projecteur LED',
      marque: undefined,
      prix: prix(45000),
      ancien: undefined,
      note: undefined,
      stock: 'Dernière pièce !',
      bouton: 'Ajouter Projecteur LED au panier',
    },
    {
      id: 'ligne-1',
      nom: 'Pompe Sena 1 CV',
      marque: 'ASTRALPOOL',
      prix: prix(150000),
      ancien: prix(180000),
      note: 'Noté 4,5 sur 5',
      stock: 'En stock',
      bouton: 'Ajouter Pompe Sena 1 CV au panier',
    },
  ]);
  // Out of stock: no add button; a place without a product is hidden.
  act(() => ecrivain.ecrire([filtre]));
  expect(lue(0)).toMatchObject({ id: 'ligne-3', stock: 'Rupture de stock', bouton: undefined });
  expect(lue(1)).toBeUndefined();
});

test('a press, Enter and the add button act on the product shown now, not an earlier one', () => {
  monter(2);
  act(() => ecrivain.ecrire([pompe, projecteur]));
  act(() => ecrivain.ecrire([skimmer, pompe]));
  act(() => ligne(0).click());
  expect(mockOuvrir).toHaveBeenLastCalledWith({}, skimmer, 'rech-4');
  act(() => ligne(1).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
  expect(mockOuvrir).toHaveBeenLastCalledWith({}, pompe, 'rech-1');
  // The add button adds, and opens nothing.
  mockOuvrir.mockClear();
  act(() => partie(1, 'bouton').click());
  expect(mockAjouter).toHaveBeenCalledWith({}, pompe);
  expect(mockOuvrir).not.toHaveBeenCalled();
});

test('a row built after the write shows what its place holds', () => {
  act(() => ecrivain.ecrire([projecteur, skimmer, filtre]));
  monter(3);
  expect([0, 1, 2].map((i) => lue(i)?.id)).toEqual(['ligne-2', 'ligne-4', 'ligne-3']);
  act(() => ligne(2).click());
  expect(mockOuvrir).toHaveBeenLastCalledWith({}, filtre, 'rech-3');
});
