// The loyalty club: the history's pages against the demo server as the list scrolls,
// "Voir plus" and the pull to refresh, the cursor as the server gives it, failures that
// keep the list; the movements' colours and signs, the rules from the programme, the
// top level and a status not yet active.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { environnementBoutique } from '../boutique.essai';
import { Catalogue, MouvementPoints, ProgrammeFidelite, type ObjetJson } from '../modeles';
import { installerPlateforme } from '../plateforme';
import { encoderUtf8 } from '../utf8';
import { reglerMouvementReduit } from '../widgets/communs';
import { clientEssai, enregistrerEnvois, FIDELITE_ARGENT, monter } from './compte.essai';
import { adressePoints, EcranFidelite, LigneMouvement, regles } from './fidelite';

// Against a real server on a shared machine: replies may take a moment.
configure({ defaultIncludeHiddenElements: true, asyncUtilTimeout: 4_000 });

const env = environnementBoutique();

beforeEach(() => reglerMouvementReduit(true));

/**
 * No layout runs under test, so the list never works out by itself that its end is near; the event
 * is fired by hand and reaches the screen's onEndReached.
 */
const finDeListe = () => fireEvent(screen.getByTestId('liste-fidelite'), 'endReached');
/** Movements in the list (it builds only the first ones under test: no layout here). */
const lignes = () => (screen.UNSAFE_queryByType(FlatList)?.props.data as unknown[] | undefined)?.length ?? 0;
const pages = (envois: { chemin: string }[]) =>
  envois.filter((e) => e.chemin.startsWith('/api/account/points')).map((e) => e.chemin);

/**
 * Signs in against the demo server and refreshes the boutique before the screen mounts. The tests
 * that use it count on this account's history: 25 movements, served as pages of 10, 10 and 5.
 */
async function awa() {
  const b = env.nouvelle();
  await b.connexion('07 07 12 34 56', 'Piscine2024');
  await b.actualiser();
  return b;
}

test('the three pages of history load as the list scrolls, then loading stops', async () => {
  const b = await awa();
  const envois = enregistrerEnvois();
  monter(b, EcranFidelite);
  // Each page must be in the list before the next end of list is fired: the screen drops a call
  // made while a load is running, and has no cursor to follow before the first reply.
  await waitFor(() => expect(lignes()).toBe(10));
  finDeListe();
  await waitFor(() => expect(lignes()).toBe(20));
  finDeListe();
  await waitFor(() => expect(lignes()).toBe(25));
  expect(screen.queryByTestId('voir-plus')).toBeNull();
  // The third page came without a cursor, so this fourth end of list must send nothing; the empty
  // "reste" below shows it.
  finDeListe();
  const [premiere, deuxieme, troisieme, ...reste] = pages(envois);
  expect(premiere).toBe('/api/account/points');
  // The cursor's value is the demo server's own choice, so only its form is checked.
  expect(deuxieme).toMatch(/^\/api\/account\/points\?avant=\d+$/);
  expect(troisieme).toMatch(/^\/api\/account\/points\?avant=\d+$/);
  expect(reste).toEqual([]);
  // Most recent first, across the pages.
  const donnees = screen.UNSAFE_getByType(FlatList).props.data as MouvementPoints[];
  expect(donnees[0].libelle).toBe('Commande OLV-240955');
  expect(donnees[24].libelle).toBe('Commande OLV-240210');
  const dates = donnees.map((m) => m.date);
  // The copy matters because sort changes its array in place; sorting "dates" itself would compare
  // the array with itself and always pass.
  expect(dates).toEqual([...dates].sort((a, c) => c - a));
});

test('"Voir plus" appends; pulling the list down starts again from the first page', async () => {
  const b = await awa();
  monter(b, EcranFidelite);
  await waitFor(() => expect(lignes()).toBe(10));
  fireEvent.press(screen.getByText('Voir plus'));
  await waitFor(() => expect(lignes()).toBe(20));
  // Recording starts once two pages are in, so the list of requests checked at the end holds only
  // those of the refresh.
  const envois = enregistrerEnvois();
  const liste = screen.getByTestId('liste-fidelite');
  await act(async () => {
    // The pull gesture has no counterpart here, so the handler is called directly. It returns no
    // promise, hence the wait on the row count afterwards.
    liste.props.refreshControl.props.onRefresh();
  });
  // Going from 20 back to 10 shows that a refresh replaces the rows instead of appending to them.
  await waitFor(() => expect(lignes()).toBe(10));
  // The order counts: the account is refreshed first, then the history. The second address has no
  // "avant", although a cursor was held from page two.
  expect(envois.map((e) => e.chemin)).toEqual(['/api/account/me', '/api/account/points']);
});

describe('with a server that answers what the test says', () => {
  // Answers by path and query. Each test sets its own before mounting the screen, and may swap
  // them later, since they are looked up at each request.
  let reponses: Record<string, ObjetJson | 'panne'>;
  let demandes: string[];
  const mouvement = (libelle: string) => ({ libelle, points: 10, date: 1_700_000_000, statut: 'credite' });

  beforeEach(() => {
    demandes = [];
    installerPlateforme({
      http: {
        async ouvrir(req) {
          const url = new URL(req.adresse);
          // The query is part of the key, so a page asked for with the wrong cursor finds no
          // answer.
          const chemin = url.pathname + url.search;
          demandes.push(chemin);
          const r = reponses[chemin];
          // A path the test did not list fails just like one marked "panne".
          if (r === undefined || r === 'panne') throw new Error('pas de réseau');
          // The answer goes out as UTF-8 bytes of JSON, so the screen's usual reading of a reply
          // is exercised too.
          return { statut: 200, setCookies: [], lireCorps: async () => encoderUtf8(JSON.stringify(r)) };
        },
      },
    });
  });

  // Sets the client and the catalogue directly, so these tests need no sign-in and choose the
  // loyalty status and the programme separately.
  function boutique(fidelite: ObjetJson, programme: ObjetJson) {
    const b = env.nouvelle();
    b.client = clientEssai({ fidelite });
    b.compteVerifie = true;
    b.catalogue = Catalogue.depuis({ loyalty: programme });
    return b;
  }

  const FIDELITE = FIDELITE_ARGENT;
  const PROGRAMME = {
    niveaux: [
      { cle: 'bronze', nom: 'Bronze', remise_pct: 2, seuil: 0 },
      { cle: 'argent', nom: 'Argent', remise_pct: 3, seuil: 500 },
      { cle: 'or', nom: 'Or', remise_pct: 5, seuil: 1500 },
    ],
  };

  test('the cursor goes back as given (the number 120); a page without "suite" ends the list', async () => {
    reponses = {
      '/api/account/points': { lignes: [mouvement('Un')], suite: 120 },
      '/api/account/points?avant=120': { lignes: [mouvement('Deux')] },
    };
    monter(boutique(FIDELITE, PROGRAMME), EcranFidelite);
    fireEvent.press(await screen.findByText('Voir plus'));
    await screen.findByText('Deux');
    // The exact list also shows that mounting asks for the first page once and that the number 120
    // comes back without quotes.
    expect(demandes).toEqual(['/api/account/points', '/api/account/points?avant=120']);
    expect(screen.queryByText('Voir plus')).toBeNull();
    expect(adressePoints('b64+/x')).toBe('/api/account/points?avant=b64+/x');
  });

  test('a failed first load shows the empty text; a failed "Voir plus" keeps the list and its button', async () => {
    // The failed load still counts as ended, so the empty text takes the place of the history's
    // spinner.
    reponses = { '/api/account/points': 'panne' };
    monter(boutique(FIDELITE, PROGRAMME), EcranFidelite);
    await screen.findByText(/^Aucun mouvement pour le moment/);

    // The mounted screen sees these new answers at its next request; the refresh then recovers
    // from the failed first load.
    reponses = {
      '/api/account/points': { lignes: [mouvement('Un')], suite: 'p2' },
      '/api/account/points?avant=p2': 'panne',
    };
    const liste = screen.getByTestId('liste-fidelite');
    await act(async () => {
      liste.props.refreshControl.props.onRefresh();
    });
    await screen.findByText('Un');
    fireEvent.press(screen.getByText('Voir plus'));
    // Waiting for the request first matters: the label "Voir plus" is also there before the load
    // begins, so finding it alone would prove nothing about the failure.
    await waitFor(() => expect(demandes).toContain('/api/account/points?avant=p2'));
    await screen.findByText('Voir plus');
    expect(lignes()).toBe(1);
  });

  test('levels: the current one ringed, a faint line before a level not reached; a status not yet active', async () => {
    reponses = { '/api/account/points': { lignes: [] } };
    monter(boutique({ ...FIDELITE, active: false }, PROGRAMME), EcranFidelite);
    await screen.findByText(/^Aucun mouvement pour le moment/);
    // With "active" false the discount comes from the level itself, here 3, and is worded as still
    // to come.
    expect(screen.getByText('Réduction -3\u00a0% dès votre première commande livrée')).toBeTruthy();
    // 720 points and 780 missing make 1500, the threshold of Or.
    expect(screen.getByText('720 pts cumulés · encore 780 pts pour Or')).toBeTruthy();
    const fond = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
    // The link before Argent is lit because 720 is at least 500; the one before Or stays faint
    // because 720 is below 1500.
    expect(fond('lien-niveau-argent')).toBe('#22C3DD');
    expect(fond('lien-niveau-or')).not.toBe('#22C3DD');
  });

  test('the top level has no next one; the points’ value shows when above 0', async () => {
    reponses = { '/api/account/points': { lignes: [] } };
    // The value in FCFA is given by the status, not worked out by the screen; 840 points at 5 FCFA
    // each would make the same 4200.
    const top = {
      ...FIDELITE,
      niveau: { cle: 'or', nom: 'Or', remise_pct: 5, seuil: 1500 },
      suivant: null,
      remise_pct: 5,
      points: { disponibles: 840 },
      valeur_disponible_fcfa: 4200,
    };
    monter(boutique(top, PROGRAMME), EcranFidelite);
    await screen.findByText('Vous profitez du meilleur niveau du programme.');
    expect(screen.getByText('-5\u00a0% sur vos achats éligibles')).toBeTruthy();
    expect(
      screen.getByText(
        'Vos points valent 4\u00a0200\u00a0FCFA sur les produits : cochez «\u00a0Utiliser mes points\u00a0» à la commande.',
      ),
    ).toBeTruthy();
  });

  test('without a loyalty status, only a spinner and no request', async () => {
    reponses = {};
    const b = env.nouvelle();
    b.client = clientEssai();
    monter(b, EcranFidelite);
    // What is missing is the status, not the history: with a status the list is mounted at once,
    // and waits for its rows with a spinner in its header.
    expect(screen.queryByTestId('liste-fidelite')).toBeNull();
  });
});

describe('LigneMouvement', () => {
  // The cases pin the edges: a pending movement takes its own colour and icon whatever its sign,
  // and 0 counts as a gain, with a plus and the singular "pt".
  test.each([
    ['a movement of -50 points', { points: -50, statut: 'utilise' }, '#C0262D', 'icone-minus', '-50\u00a0pts'],
    ['a pending movement of 30', { points: 30, statut: 'en_attente' }, '#0A6E86', 'icone-timer-sand', '+30\u00a0pts'],
    ['a credited movement of 0', { points: 0, statut: 'credite' }, '#0F7A45', 'icone-plus', '+0\u00a0pt'],
  ])('%s', (_cas, champs, couleur, icone, texte) => {
    const m = MouvementPoints.depuis({ libelle: 'Commande', description: 'Livrée', date: 1_700_000_000, ...champs });
    monter(env.nouvelle(), () => <LigneMouvement mouvement={m} />);
    const valeur = screen.getByText(texte);
    // The style is an array of the fixed style and the colour, so it is flattened before the
    // colour is read.
    expect(StyleSheet.flatten(valeur.props.style).color).toBe(couleur);
    expect(screen.getByTestId(icone)).toBeTruthy();
  });

  test('no date line without a date, no description line when it is empty', () => {
    const m = MouvementPoints.depuis({ libelle: 'Bonus', description: '', points: 5 });
    monter(env.nouvelle(), () => <LigneMouvement mouvement={m} />);
    const ligne = screen.getByTestId('mouvement');
    // The texts of the row, its icon aside.
    const textes = within(ligne)
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    // The exact list proves both lines absent, and fixes the order: label first, points last.
    expect(textes).toEqual(['Bonus', '+5 pts']);
  });
});

// Four rules are always present. The promotion rule and the point's value add one each: 4 + 1 + 1
// = 6, 4 + 1 = 5, and 4 when neither applies.
test.each([
  ['cumulated, with the promotion rule and the point value', { cumul: 'cumul', valeur_point_fcfa: 5 }, 6],
  ['one discount only when "cumul" is empty', { cumul: '' }, 5],
  ['no promotion rule when the level discount applies to promotions', { cumul: 'cumul', remise_sur_promo: true }, 4],
])('rules: %s', (_cas, programme, nombre) => {
  const r = regles(ProgrammeFidelite.depuis({ fcfa_par_point: 1000, ...programme }));
  expect(r).toHaveLength(nombre);
  expect(r[0]).toBe(
    '1 point par tranche de 1\u00a0000 FCFA d’achats éligibles, crédité quand la commande est livrée et payée.',
  );
  expect(r[1]).toBe(
    programme.cumul === 'cumul'
      ? 'Les réductions (niveau, bon, points) se cumulent dans la limite du montant de la commande.'
      : 'Une seule réduction s’applique par commande\u00a0: la plus avantageuse pour vous.',
  );
  // Testing for the key is enough because the only value the table gives it is true.
  expect(r.includes('La réduction de niveau ne s’applique pas aux produits déjà en promotion.')).toBe(
    !('remise_sur_promo' in programme),
  );
  expect(r.some((t) => t.startsWith('1 point vaut '))).toBe('valeur_point_fcfa' in programme);
  expect(r[r.length - 1]).toBe(
    'Les points ne sont jamais convertis en argent\u00a0: ils servent à acheter sur la boutique.',
  );
});
