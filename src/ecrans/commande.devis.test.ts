// The estimate records read leniently, and the estimate requests on fake timers: the
// 320 ms wait, nothing sent for an unchanged cart, "tout", the empty cart, failures,
// overtaken answers, and a late answer after the screen has gone.
import { ErreurReseau, SANS_CONNEXION } from '../reseau';
import { CalculDevis, Devis, LigneDevis } from './commande.devis';
import type { ObjetJson } from '../modeles';

// The reader takes unknown JSON, so these cases fix what the screen gets when a field is absent or
// of the wrong type: a usable record, not an exception.
describe('Devis.depuis', () => {
  test('une réponse sans rien : des zéros et un acompte de 50 %', () => {
    // The deposit percentage is the one number whose default is not zero.
    const d = Devis.depuis({});
    expect(d).toMatchObject({
      lignes: [],
      sousTotal: 0,
      total: 0,
      reductions: [],
      message: '',
      ptsAGagner: 0,
      acomptePct: 50,
      totalPreco: 0,
      acompte: 0,
      aPayer: 0,
    });
    // A value that is no object at all is read like an empty one.
    expect(Devis.depuis('pas un objet').acomptePct).toBe(50);
  });

  test('champs mal typés lus avec indulgence', () => {
    // Each field here is wrong in its own way: an object for a list, text for numbers, a fraction
    // for an amount, a number for a text.
    const d = Devis.depuis({
      lignes: { id: 1 },
      sous_total: '12000',
      total: 11500.4,
      reductions: [{ libelle: 'Bon', montant: '2500' }, 'rien', { montant: 100 }],
      pts_a_gagner: '11.5',
      acompte_pct: 0,
      message: 42,
    });
    expect(d.lignes).toEqual([]);
    expect(d.sousTotal).toBe(12_000);
    expect(d.total).toBe(11_500);
    // Unreadable entries stay in the list as blank ones, so three entries in give three out.
    expect(d.reductions.map((r) => [r.libelle, r.montant])).toEqual([
      ['Bon', 2500],
      ['', 0],
      ['', 100],
    ]);
    // Points keep their fraction, whereas the total above loses its own: 11500.4 becomes 11500.
    expect(d.ptsAGagner).toBe(11.5);
    // A zero sent by the server is a real answer and must not fall back to the default of 50.
    expect(d.acomptePct).toBe(0);
    expect(d.message).toBe('42');
  });

  test('manques : seuls les « stock_ok » exactement false, dans l’ordre', () => {
    // Near misses surround the two real shortages: true, absent, null and the text "false" must
    // not count, since a missing answer is not a shortage.
    const d = Devis.depuis({
      lignes: [
        { id: 1, stock: 2, stock_ok: false },
        { id: 2, stock_ok: true },
        { id: 3 },
        { id: 4, stock_ok: null },
        { id: 5, stock_ok: 'false' },
        'pas un objet',
        { id: 6, stock: null, stock_ok: false },
      ],
    });
    expect(d.manques.map((l) => [l.id, l.stock])).toEqual([
      [1, 2],
      [6, undefined],
    ]);
    // The entry that is no object keeps its place at index 5, with an id of 0.
    expect(d.lignes[5]).toMatchObject({ id: 0, stock: undefined, stockOk: undefined });
    expect(LigneDevis.depuis({ id: '9', stock: '3' })).toMatchObject({ id: 9, stock: 3, stockOk: undefined });
  });
});

/**
 * One captured request: what was sent, and the two ways the test can settle it. Both resolve after
 * the promise callbacks have had time to run, so assertions can follow directly.
 */
interface Envoi {
  corps: ObjetJson;
  repondre(devis: ObjetJson | undefined): Promise<void>;
  echouer(e?: unknown): Promise<void>;
}

/** A stand-in server whose replies the test releases one by one. */
function serveurManuel() {
  // In order of sending, so index 0 is the first request to leave, whichever is answered first.
  const envois: Envoi[] = [];
  const envoyer = (chemin: string, corps: ObjetJson) =>
    new Promise<ObjetJson>((resolve, reject) => {
      // A failed expectation here rejects the promise, because it throws inside the executor. The
      // request is then not recorded, so a wrong path also shows up as an empty list in the tests.
      expect(chemin).toBe('/api/panier/devis');
      envois.push({
        corps,
        repondre: async (devis) => {
          resolve(devis === undefined ? { ok: true } : { ok: true, devis });
          await vider();
        },
        echouer: async (e = SANS_CONNEXION) => {
          reject(e);
          await vider();
        },
      });
    });
  return { envois, envoyer };
}

/**
 * Gives promise callbacks five turns without moving the fake clock, which separates what happens
 * right after a call from what waits for a timer.
 */
const vider = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * The async variant lets promise callbacks run between timers, so a request sent by a timer is
 * recorded on return.
 */
const attendre = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

/**
 * This cart and the next differ in quantity alone, which is enough to make a different request.
 */
const A = [{ id: 1, qte: 2 }];
const B = [{ id: 1, qte: 3 }];

describe('CalculDevis', () => {
  let serveur: ReturnType<typeof serveurManuel>;
  let calcul: CalculDevis;
  // Counts the notices to the listener; tests compare it before and after a step.
  let avis: number;
  beforeEach(() => {
    // The fake clock has to be in place before any wait is started, or the 320 ms would run in
    // real time.
    jest.useFakeTimers();
    serveur = serveurManuel();
    calcul = new CalculDevis(serveur.envoyer);
    avis = 0;
    calcul.ecouter(() => avis++);
  });
  afterEach(() => {
    // Closed while the fake clock is still installed, so a wait left over from one test is
    // cancelled before the next begins.
    calcul.dispose();
    jest.useRealTimers();
  });

  test('envoie 320 ms après la demande, les clés dans l’ordre ; les écouteurs après le dessin', async () => {
    calcul.demander(A);
    expect(calcul.enCours).toBe(true);
    // Told right after the current drawing, not during it.
    expect(avis).toBe(0);
    // The notice arrives without any time passing: it waits for a promise turn and not for a
    // timer.
    await vider();
    expect(avis).toBe(1);
    await attendre(319);
    expect(serveur.envois).toHaveLength(0);
    await attendre(1);
    // Compared as text because toEqual ignores the order of keys, and the order is part of what is
    // checked.
    expect(JSON.stringify(serveur.envois[0].corps)).toBe(
      '{"items":[{"id":1,"qte":2}],"coupon":"","utiliser_points":false}',
    );
    await serveur.envois[0].repondre({ total: 5000, lignes: [{ id: 1, stock_ok: true }] });
    expect(calcul).toMatchObject({ enCours: false, erreur: false, generation: 1 });
    expect(calcul.devis?.total).toBe(5000);
    expect(avis).toBe(2);
  });

  test('la même demande, pendant le calcul puis une fois le devis là, n’envoie rien et ne dit rien', async () => {
    calcul.demander(A);
    await attendre(100);
    // A new array with equal contents, so the comparison has to be by value and not by reference.
    calcul.demander([{ id: 1, qte: 2 }]);
    await attendre(320);
    expect(serveur.envois).toHaveLength(1);
    await serveur.envois[0].repondre({ total: 1 });
    const vus = avis;
    calcul.demander(A);
    await attendre(1000);
    expect(serveur.envois).toHaveLength(1);
    expect(avis).toBe(vus);
  });

  test('trois changements à 100 ms : une seule requête, avec les derniers choix', async () => {
    calcul.demander(A);
    await attendre(100);
    calcul.demander(B);
    await attendre(100);
    calcul.demander(B, 'BIENVENUE10', true);
    // The requests come at 0, 100 and 200 ms and each restarts the wait, so the single sending is
    // due at 520 ms; this stops at 519.
    await attendre(319);
    expect(serveur.envois).toHaveLength(0);
    await attendre(1);
    expect(serveur.envois.map((e) => e.corps)).toEqual([
      { items: [{ id: 1, qte: 3 }], coupon: 'BIENVENUE10', utiliser_points: true },
    ]);
  });

  test('un échec sans devis : erreur ; la même demande renvoie 320 ms plus tard', async () => {
    calcul.demander(A);
    await attendre(320);
    await serveur.envois[0].echouer(new ErreurReseau(500, 'serveur', false));
    expect(calcul).toMatchObject({ devis: undefined, enCours: false, erreur: true });
    // A failed request does not count as answered, so the same cart may be sent again. The error
    // clears at once, before the new wait is over.
    calcul.demander(A);
    expect(calcul).toMatchObject({ enCours: true, erreur: false });
    await attendre(320);
    expect(serveur.envois).toHaveLength(2);
  });

  test('« tout » renvoie la même demande ; un échec après un devis garde ce devis', async () => {
    calcul.demander(A);
    await attendre(320);
    await serveur.envois[0].repondre({ total: 7000 });
    // The last argument forces a sending for an unchanged cart, which would otherwise be skipped.
    calcul.demander(A, '', false, true);
    expect(calcul.enCours).toBe(true);
    await attendre(320);
    expect(serveur.envois).toHaveLength(2);
    await serveur.envois[1].echouer();
    expect(calcul).toMatchObject({ enCours: false, erreur: true });
    // The earlier estimate stays beside the error, so there is still a total to show.
    expect(calcul.devis?.total).toBe(7000);
  });

  test('un panier vidé : plus de devis, ni attente ni erreur, rien d’envoyé, les écouteurs prévenus', async () => {
    calcul.demander(A);
    await attendre(320);
    await serveur.envois[0].repondre({ total: 7000 });
    calcul.demander(B);
    await attendre(100);
    const vus = avis;
    // Arrives 100 ms into the wait for the second cart and has to cancel it; the second that
    // follows proves that nothing leaves.
    calcul.demander([]);
    expect(calcul).toMatchObject({ devis: undefined, enCours: false, erreur: false });
    await attendre(1000);
    expect(serveur.envois).toHaveLength(1);
    expect(avis).toBe(vus + 1);
  });

  test('les réponses et échecs dépassés par une requête plus récente sont ignorés', async () => {
    calcul.demander(A);
    await attendre(320);
    calcul.demander(B);
    await attendre(320);
    calcul.demander(A, 'X');
    await attendre(320);
    expect(serveur.envois).toHaveLength(3);
    // Answered out of order: the second request succeeds and the first fails while the third is
    // still open. Neither may touch the state, which belongs to the latest request sent.
    await serveur.envois[1].repondre({ total: 3 });
    await serveur.envois[0].echouer();
    expect(calcul).toMatchObject({ devis: undefined, enCours: true, erreur: false });
    await serveur.envois[2].repondre({ total: 4 });
    expect(calcul.devis?.total).toBe(4);
    expect(calcul.enCours).toBe(false);
  });

  test('une réponse qui arrive pendant l’attente d’une requête plus récente compte, puis est remplacée', async () => {
    calcul.demander(A);
    await attendre(320);
    calcul.demander(B);
    // The second cart has been asked for but not sent, so the first request is still the latest
    // one to leave and its answer counts. What makes an answer outdated is a newer sending, not a
    // newer demand.
    await serveur.envois[0].repondre({ total: 2 });
    expect(calcul.devis?.total).toBe(2);
    expect(calcul.enCours).toBe(false);
    await attendre(320);
    await serveur.envois[1].repondre({ total: 3 });
    expect(calcul.devis?.total).toBe(3);
  });

  test('fermé avec une requête en vol : la réponse tardive ne prévient personne ; l’attente est annulée', async () => {
    calcul.demander(A);
    await attendre(320);
    calcul.demander(B);
    // Lets the notice for the second demand go out before the count is taken, so any later rise
    // could come just from the late answer.
    await vider();
    const vus = avis;
    calcul.dispose();
    await attendre(1000);
    expect(serveur.envois).toHaveLength(1);
    // Answering after closing must neither throw nor reach the listener.
    await expect(serveur.envois[0].repondre({ total: 9 })).resolves.toBeUndefined();
    expect(avis).toBe(vus);
  });
});
