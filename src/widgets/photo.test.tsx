// The photo piece as a screen shows it: placeholder, then the cached file fading in;
// the placeholder kept on failure; images already shown appearing at once; the previous
// photo kept while a new address loads; the accessibility label. Downloads come from a
// fixed client, files from an in-memory app folder.
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, Platform, StyleSheet } from 'react-native';
import { configuration } from '../configuration';
import { installerPlateforme, type ClientHttp, type SystemeFichiers } from '../plateforme';
import { aleatoireNode } from '../plateforme/aleatoire_node';
import { PontMemoire } from '../plateforme/pont_memoire';
import { dossierDesImages, empreinte, preparer } from '../transport_io';
import { ImageSite, oublierImages, PhotoSite, quandLibre, signalerDefilement } from './photo';

const demarrer = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** An app folder in memory. */
function fichiersMemoire(): SystemeFichiers & { contenu: Map<string, Uint8Array> } {
  const contenu = new Map<string, Uint8Array>();
  return {
    contenu,
    lire: async (c) => contenu.get(c),
    async ecrire(c, o) {
      contenu.set(c, o.slice());
    },
    async renommer(de, vers) {
      contenu.set(vers, contenu.get(de)!);
      contenu.delete(de);
    },
    async supprimer(c) {
      contenu.delete(c);
    },
    creerDossier: async () => undefined,
    lister: async () => [],
    joindre: (d, n) => `${d}/${n}`,
  };
}

/** Replies by address: a status, or a reply held until released; some 200s come without a body. */
const reponses = new Map<string, number | Promise<number>>();
const sansCorps = new Set<string>();
const demandes: string[] = [];
const http: ClientHttp = {
  async ouvrir(req) {
    demandes.push(req.adresse);
    const statut = await (reponses.get(req.adresse) ?? 200);
    const vide = statut !== 200 || sansCorps.has(req.adresse);
    return { statut, setCookies: [], lireCorps: async () => (vide ? new Uint8Array() : PNG) };
  },
};

// Photos without a label are hidden from accessibility; the tests still reach them.
configure({ defaultIncludeHiddenElements: true });

const fichiers = fichiersMemoire();
const adresseDe = (chemin: string) => `${configuration.origineSite}${chemin}`;
const fichierDe = (chemin: string) => `file:///app/images/${empreinte(adresseDe(chemin))}`;

beforeAll(async () => {
  installerPlateforme({ http, fichiers, natif: new PontMemoire({ dossier: 'file:///app' }), aleatoire: aleatoireNode });
  await preparer();
  expect(dossierDesImages()).toBe('file:///app/images');
});
beforeEach(() => {
  jest.useFakeTimers();
  reponses.clear();
  sansCorps.clear();
  demandes.length = 0;
  fichiers.contenu.clear();
  oublierImages();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the pending loads settle. */
const laisserCharger = () => act(async () => {});
const opaciteDe = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;

test('ImageSite : égales et même clé exactement pour la même adresse', () => {
  const a = new ImageSite('https://olvane.ci/images/a.png');
  expect(a.egale(new ImageSite('https://olvane.ci/images/a.png'))).toBe(true);
  expect(a.cle).toBe(new ImageSite('https://olvane.ci/images/a.png').cle);
  expect(a.egale(new ImageSite('https://olvane.ci/images/A.png'))).toBe(false);
  expect(a.egale('https://olvane.ci/images/a.png')).toBe(false);
});

test('ImageSite : une réponse 200 vide échoue avec « Image vide : » et l’adresse', async () => {
  const adresse = adresseDe('/images/p/vide.png');
  sansCorps.add(adresse);
  await expect(new ImageSite(adresse).charger()).rejects.toThrow(new Error(`Image vide : ${adresse}`));
  expect(fichiers.contenu.size).toBe(0);
});

test('le substitut, puis le fichier du cache qui apparaît en 220 ms, avec son libellé', async () => {
  render(<PhotoSite adresse="images/p/pompe.png" libelle="Pompe Aqua 1 CV" largeur={100} testID="photo" />);
  expect(screen.getByTestId('photo-substitut')).toBeTruthy();
  expect(screen.queryByTestId('photo-image')).toBeNull();
  expect(screen.getByRole('image', { name: 'Pompe Aqua 1 CV' })).toBeTruthy();

  await laisserCharger();
  expect(demandes).toEqual([adresseDe('/images/p/pompe.png')]);
  const image = screen.getByTestId('photo-image');
  expect(image.props.source).toEqual({ uri: fichierDe('/images/p/pompe.png') });
  expect(fichiers.contenu.get(fichierDe('/images/p/pompe.png'))).toEqual(PNG);
  // Decoded at the width asked for: the box is 200 wide, the photo wants 100.
  fireEvent(screen.getByTestId('photo'), 'layout', { nativeEvent: { layout: { width: 200, height: 200 } } });
  expect(screen.getByTestId('photo-image').props.resizeMultiplier).toBe(0.5);
  expect(opaciteDe('photo-image')).toBe(0);
  expect(screen.getByTestId('photo-substitut')).toBeTruthy();

  fireEvent(screen.getByTestId('photo-image'), 'load');
  // The fade runs on the native side: what it is given is checked, then its end.
  const { frames, toValue } = demarrer.mock.calls.at(-1)![2] as { frames: number[]; toValue: number };
  expect(toValue).toBe(1);
  // One value per 60 Hz frame over 220 ms, rising fast then slowing (ease-out).
  expect(frames.length - 1).toBeCloseTo(220 / (1000 / 60), 0);
  expect(frames.every((v, i) => i === 0 || v > frames[i - 1])).toBe(true);
  expect(frames[Math.floor(frames.length / 2)]).toBeGreaterThan(0.65);
  act(() => jest.advanceTimersByTime(240));
  expect(screen.queryByTestId('photo-substitut')).toBeNull();
});

test('une photo déjà montrée réapparaît aussitôt, sans fondu ni téléchargement', async () => {
  const { unmount } = render(<PhotoSite adresse="/images/p/filtre.png" testID="photo" />);
  await laisserCharger();
  fireEvent(screen.getByTestId('photo-image'), 'load');
  unmount();
  demandes.length = 0;

  render(<PhotoSite adresse="/images/p/filtre.png" testID="photo" />);
  expect(screen.queryByTestId('photo-substitut')).toBeNull();
  expect(opaciteDe('photo-image')).toBe(1);
  expect(demandes).toEqual([]);
});

test.each([
  ['un 404', (chemin: string) => reponses.set(adresseDe(chemin), 404), false],
  ['une réponse 204', (chemin: string) => reponses.set(adresseDe(chemin), 204), false],
  ['une réponse 200 vide', (chemin: string) => sansCorps.add(adresseDe(chemin)), false],
  ['un fichier que le décodeur refuse', () => undefined, true],
])('%s : le substitut reste', async (_cas, preparerPanne, erreurDeDecodage) => {
  const chemin = '/images/p/cassee.png';
  preparerPanne(chemin);
  render(<PhotoSite adresse={chemin} libelle="Skimmer" testID="photo" />);
  await laisserCharger();
  if (erreurDeDecodage) fireEvent(screen.getByTestId('photo-image'), 'error');
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('photo-image')).toBeNull();
  expect(screen.getByTestId('photo-substitut')).toBeTruthy();
  expect(screen.getByLabelText('Skimmer')).toBeTruthy();
});

test('une adresse vide ne montre que le substitut et ne télécharge rien', async () => {
  render(<PhotoSite adresse="" testID="photo" />);
  await laisserCharger();
  expect(screen.getByTestId('photo-substitut')).toBeTruthy();
  expect(screen.queryByTestId('photo-image')).toBeNull();
  expect(demandes).toEqual([]);
});

test('sans libellé, la photo est cachée à l’accessibilité', async () => {
  render(<PhotoSite adresse="/images/p/x.png" testID="photo" />);
  // Let the load it starts settle inside the test.
  await laisserCharger();
  const boite = screen.getByTestId('photo');
  expect(boite.props.accessibilityElementsHidden).toBe(true);
  expect(boite.props.importantForAccessibility).toBe('no-hide-descendants');
  expect(screen.queryByRole('image')).toBeNull();
});

test('la photo précédente reste pendant le chargement de la nouvelle', async () => {
  const { rerender } = render(<PhotoSite adresse="/images/p/un.png" testID="photo" />);
  await laisserCharger();
  fireEvent(screen.getByTestId('photo-image'), 'load');
  act(() => jest.advanceTimersByTime(300));

  let liberer!: (statut: number) => void;
  reponses.set(adresseDe('/images/p/deux.png'), new Promise((r) => (liberer = r)));
  rerender(<PhotoSite adresse="/images/p/deux.png" testID="photo" />);
  await laisserCharger();
  const sources = () =>
    screen.UNSAFE_root.findAll((n) => n.props.source?.uri !== undefined && typeof n.type === 'string');
  expect(sources().map((n) => n.props.source.uri)).toContain(fichierDe('/images/p/un.png'));
  expect(screen.queryByTestId('photo-substitut')).toBeNull();

  await act(async () => liberer(200));
  fireEvent(screen.getByTestId('photo-image'), 'load');
  act(() => jest.advanceTimersByTime(300));
  expect(sources().map((n) => n.props.source.uri)).toEqual([fichierDe('/images/p/deux.png')]);
});

test('un chargement dépassé par une autre adresse est ignoré', async () => {
  let liberer!: (statut: number) => void;
  reponses.set(adresseDe('/images/p/lente.png'), new Promise((r) => (liberer = r)));
  const { rerender } = render(<PhotoSite adresse="/images/p/lente.png" testID="photo" />);
  await laisserCharger();
  rerender(<PhotoSite adresse="/images/p/rapide.png" testID="photo" />);
  await laisserCharger();
  await act(async () => liberer(200));
  expect(screen.getByTestId('photo-image').props.source).toEqual({ uri: fichierDe('/images/p/rapide.png') });
});

test('dans le navigateur : une adresse d’objet des octets, libérée quand la photo s’en va', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const creees: string[] = [];
  const liberees: string[] = [];
  const creer = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    creees.push(`blob:olvane/${creees.length + 1}`);
    return creees[creees.length - 1];
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void liberees.push(u));
  const { unmount } = render(<PhotoSite adresse="/images/p/web.png" testID="photo" />);
  await laisserCharger();
  // The browser's photo is a plain <img>, named for the page by its data attribute.
  const image = screen.UNSAFE_getByProps({ 'data-testid': 'photo-image' });
  expect(image.type).toBe('img');
  expect(image.props.src).toBe('blob:olvane/1');
  const blob = creer.mock.calls[0][0] as Blob;
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(PNG);
  act(() => image.props.onLoad());
  // Made once, as the bytes arrived, and kept as long as the photo shows it.
  act(() => jest.advanceTimersByTime(15_000));
  expect(creees).toEqual(['blob:olvane/1']);
  expect(liberees).toEqual([]);
  unmount();
  act(() => jest.advanceTimersByTime(10));
  expect(liberees).toEqual(['blob:olvane/1']);
});

describe('la file des photos qui attendent un moment libre', () => {
  type Rappel = (m: { timeRemaining(): number }) => void;
  let horloge = 0;
  let rappels: { f: Rappel; timeout: number }[] = [];
  beforeEach(() => {
    jest.useRealTimers();
    horloge = 1000;
    rappels = [];
    jest.spyOn(performance, 'now').mockImplementation(() => horloge);
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (f: Rappel, o: { timeout: number }) =>
      rappels.push({ f, timeout: o.timeout });
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  /** Fires the one idle callback waiting, with `reste` ms of room. */
  const servir = (reste: number) => {
    expect(rappels).toHaveLength(1);
    const { f } = rappels.shift()!;
    f({ timeRemaining: () => reste });
  };
  /** A step that takes `ms` of the page's time and notes its name. */
  const faits: string[] = [];
  const etape = (nom: string, ms: number) => () => {
    faits.push(nom);
    horloge += ms;
  };
  beforeEach(() => {
    faits.length = 0;
  });

  test('un moment libre sert tout ce qu’il a la place de servir, dans l’ordre des échéances', () => {
    quandLibre(etape('pose', 1), 200);
    quandLibre(etape('demande', 1), 400);
    quandLibre(etape('autre pose', 1), 100);
    // One callback for the whole queue, due by the nearest deadline.
    expect(rappels.map((r) => r.timeout)).toEqual([200]);
    servir(20);
    expect(faits).toEqual(['autre pose', 'pose', 'demande']);
    expect(rappels).toEqual([]);
  });

  test('sans moment libre, les photos en retard passent par tranches courtes, une au moins, la suite dans une tâche à part', () => {
    const annuler = quandLibre(etape('annulée', 5), 10);
    for (const n of [1, 2, 3, 4]) quandLibre(etape(`photo ${n}`, 5), 10);
    quandLibre(etape('pas encore due', 5), 10_000);
    annuler();
    horloge += 50;
    // Fired by its time-out: no room at all.
    servir(0);
    expect(faits).toEqual(['photo 1', 'photo 2']);
    // The rest straight after, in a task of its own.
    expect(rappels.map((r) => r.timeout)).toEqual([1]);
    servir(0);
    expect(faits).toEqual(['photo 1', 'photo 2', 'photo 3', 'photo 4']);
    // One not yet due waits for room or for its own deadline.
    expect(rappels).toHaveLength(1);
    expect(rappels[0].timeout).toBeGreaterThan(9000);
    servir(0);
    expect(faits).toHaveLength(4);
    servir(30);
    expect(faits[4]).toBe('pas encore due');
  });

  test('une étape longue ne retient pas les suivantes hors de la file', () => {
    quandLibre(etape('longue', 40), 10);
    quandLibre(etape('suivante', 1), 10);
    horloge += 20;
    servir(0);
    expect(faits).toEqual(['longue']);
    servir(0);
    expect(faits).toEqual(['longue', 'suivante']);
  });

  // Last in this block: a hold outlives its test, so here the clock only goes forward.
  describe('pendant un défilement rapide', () => {
    let depart = 1000;
    beforeEach(() => {
      depart += 10_000;
      horloge = depart;
      jest.useFakeTimers({ doNotFake: ['performance'] });
    });
    afterEach(() => jest.useRealTimers());
    const avancer = (ms: number) => {
      horloge += ms;
      jest.advanceTimersByTime(ms);
    };

    test('rien n’est demandé ni posé avant la pause ; alors tout passe, ce qui est venu entre-temps aussi', () => {
      quandLibre(etape('avant', 1), 10);
      // Asked for before the scroll began, fired once it is going: nothing runs.
      signalerDefilement(400, 100);
      horloge += 50;
      servir(0);
      expect(faits).toEqual([]);
      expect(rappels).toEqual([]);
      quandLibre(etape('pendant', 1), 10);
      // Each fast frame pushes the end of the hold back.
      avancer(100);
      signalerDefilement(400, 100);
      avancer(250);
      expect(rappels).toEqual([]);
      avancer(50);
      // Paused: every step waiting is served, overdue ones first.
      servir(0);
      expect(faits).toEqual(['avant', 'pendant']);
    });

    test.each([
      ['rapide, images au rythme du téléphone', 400, 100, 300],
      ['rapide, images fréquentes', 100, 16, 120],
      ['rapide après un long arrêt', 2000, 1000, 120],
      ['lent', 50, 100, 0],
    ])('%s (%i px en %i ms) : retenues %i ms', (_, distance, intervalle, retenue) => {
      signalerDefilement(distance, intervalle);
      quandLibre(etape('photo', 1), 0);
      if (retenue > 0) {
        expect(rappels).toEqual([]);
        avancer(retenue - 1);
        expect(rappels).toEqual([]);
        avancer(1);
      }
      servir(0);
      expect(faits).toEqual(['photo']);
    });
  });
});
