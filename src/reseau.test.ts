/** @jest-environment node */
// The reply envelope (a fixed client answering each case) and the exchange itself over
// real sockets against the demo server: headers, cookies, redirects, faults, time-outs.
import * as net from 'node:net';
import { lancerServeur, type ServeurDemo } from '../serveur/app';
import { configuration, remplacerOrigine } from './configuration';
import { installerPlateforme, plateforme, type ClientHttp, type ReponseHttp } from './plateforme';
import { installerEssai, type PlateformeEssai } from './plateforme/essai';
import { PontMemoire } from './plateforme/pont_memoire';
import { ErreurReseau, Reseau, SANS_CONNEXION } from './reseau';
import { AGENT_UTILISATEUR, delais, requete } from './transport_io';
import { encoderUtf8 } from './utf8';

/**
 * Answers with the same status and body whatever is asked. Text is encoded to UTF-8 while bytes
 * pass through untouched, which is how a test can supply a body that is not valid text. The empty
 * `setCookies` leaves nothing to store.
 */
function clientFixe(statut: number, corps: string | Uint8Array): ClientHttp {
  return {
    async ouvrir(): Promise<ReponseHttp> {
      return {
        statut,
        setCookies: [],
        lireCorps: async () => (typeof corps === 'string' ? encoderUtf8(corps) : corps),
      };
    },
  };
}

/**
 * Stricter than a plain catch: an error of another class fails the test with its own text, and so
 * does a success. The last throw stands outside the `try`, otherwise the catch would take it for
 * an error of the call.
 */
async function erreurDe(p: Promise<unknown>): Promise<ErreurReseau> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ErreurReseau) return e;
    throw new Error(`autre erreur que ErreurReseau : ${String(e)}`);
  }
  throw new Error('aucune erreur');
}

describe('adresse', () => {
  test.each([
    ['/api/catalog', `${configuration.origineSite}/api/catalog`],
    ['http://ailleurs.ci/x', 'http://ailleurs.ci/x'],
    ['https://olvane.ci/produit/1', 'https://olvane.ci/produit/1'],
    ['HTTP://X', `${configuration.origineSite}HTTP://X`],
    ['', configuration.origineSite],
  ])('%s', (chemin, attendu) => expect(Reseau.adresse(chemin)).toBe(attendu));
});

describe('texte d’une ErreurReseau', () => {
  // A missing status is written `null`, an empty code leaves its place blank, and the offline mark
  // is added only when set. The detail, `x` in the last case, does not appear.
  test.each([
    [new ErreurReseau(500, 'serveur', false), 'ErreurReseau(500, serveur)'],
    [SANS_CONNEXION, 'ErreurReseau(null, , hors ligne)'],
    [new ErreurReseau(200, 'identifiants', false, 'x'), 'ErreurReseau(200, identifiants)'],
  ])('%s', (e, attendu) => expect(String(e)).toBe(attendu));
});

describe('enveloppe des réponses', () => {
  let essai: PlateformeEssai;
  beforeEach(() => {
    essai = installerEssai();
  });
  afterEach(() => essai.nettoyer());

  const OBJET = { a: 1 };
  // An array stands for an expected error, as status and code; an object is the body returned.
  // `lire` hands back an object even with `ok: false` or a 4xx status, where `envoyer` refuses.
  // Only a real `false` counts as a refusal: `null` and `0` pass. A non-null `error` becomes the
  // code as text, so 42 gives `'42'`; without one, a 503 is `serveur` for `lire` and `refus` for
  // `envoyer`. A body that is not a JSON object gives `reponse` in both.
  test.each([
    // statut, corps, lire attendu, envoyer attendu
    [200, '{"a":1}', OBJET, OBJET],
    [200, '{"ok":false,"error":"identifiants"}', { ok: false, error: 'identifiants' }, [200, 'identifiants']],
    [200, '{"ok":false}', { ok: false }, [200, 'refus']],
    [200, '{"ok":null,"a":1}', { ok: null, a: 1 }, { ok: null, a: 1 }],
    [200, '{"ok":0}', { ok: 0 }, { ok: 0 }],
    [422, '{"ok":true}', { ok: true }, [422, 'refus']],
    [401, '{"error":"connexion"}', { error: 'connexion' }, [401, 'connexion']],
    [404, '{"a":1}', OBJET, [404, 'refus']],
    [503, '{"a":1}', [503, 'serveur'], [503, 'refus']],
    [500, '{"error":42}', [500, '42'], [500, '42']],
    [500, '{"error":true}', [500, 'true'], [500, 'true']],
    [500, '{"error":null}', [500, 'serveur'], [500, 'refus']],
    [502, '<html><body>Bad gateway</body></html>', [502, 'reponse'], [502, 'reponse']],
    [200, '[1,2]', [200, 'reponse'], [200, 'reponse']],
    [200, '', [200, 'reponse'], [200, 'reponse']],
    [200, '"texte"', [200, 'reponse'], [200, 'reponse']],
    [200, 'null', [200, 'reponse'], [200, 'reponse']],
    [302, '', [302, 'reponse'], [302, 'reponse']],
  ])('%i %s', async (statut, corps, lu, envoye) => {
    installerPlateforme({ http: clientFixe(statut, corps) });
    for (const [appel, attendu] of [
      [() => Reseau.lire('/x'), lu],
      [() => Reseau.envoyer('/x', {}), envoye],
    ] as const) {
      // An array can safely mean an error here, because a reply whose body is an array is itself
      // refused and so is never an expected result.
      if (Array.isArray(attendu)) {
        const e = await erreurDe(appel());
        // `horsLigne` stays false in all these cases: a reply did arrive, however poor.
        expect([e.statut, e.code, e.horsLigne]).toEqual([...attendu, false]);
      } else {
        await expect(appel()).resolves.toEqual(attendu);
      }
    }
  });

  // `detail` comes first, a null one gives way to `message`, and with neither the error's detail
  // is undefined.
  test.each([
    ['{"ok":false,"detail":{"champ":"tel"},"message":"m"}', { champ: 'tel' }],
    ['{"ok":false,"detail":null,"message":"Numéro déjà utilisé"}', 'Numéro déjà utilisé'],
    ['{"ok":false}', undefined],
  ])('détail d’un refus : %s', async (corps, detail) => {
    installerPlateforme({ http: clientFixe(400, corps) });
    expect((await erreurDe(Reseau.envoyer('/x', {}))).detail).toEqual(detail);
  });

  test('un corps qui n’est pas de l’UTF-8 valide vaut absence de connexion', async () => {
    installerPlateforme({ http: clientFixe(200, new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])) });
    expect(await erreurDe(Reseau.lire('/x'))).toBe(SANS_CONNEXION);
    expect(await erreurDe(Reseau.envoyer('/x', {}))).toBe(SANS_CONNEXION);
  });

  test('un objet impossible à encoder vaut absence de connexion', async () => {
    const cycle: Record<string, unknown> = {};
    // JSON cannot express an object that contains itself, so encoding throws. The caller must
    // still receive an ErreurReseau, not the encoder's own TypeError, which `erreurDe` would
    // report as a failure.
    cycle.moi = cycle;
    expect(await erreurDe(Reseau.envoyer('/x', cycle as never))).toBe(SANS_CONNEXION);
  });

  test('n’importe quelle réponse donne un objet ou une ErreurReseau', async () => {
    // A fixed seed makes the 400 bodies the same at every run, so a failure can be reproduced.
    // `graine` stays below 2^31, which keeps `hasard` at 0 or above and under 1.
    let graine = 12345;
    const hasard = () => {
      graine = (graine * 1103515245 + 12345) % 2 ** 31;
      return graine / 2 ** 31;
    };
    const morceaux = [
      '{',
      '}',
      '[',
      ']',
      '"',
      ':',
      ',',
      'null',
      'true',
      '1e999',
      '-0',
      '"ok"',
      'false',
      '"error"',
      ' ',
    ];
    for (let i = 0; i < 400; i++) {
      let corps = '';
      // From 0 to 11 pieces, so empty bodies are tried too.
      const n = Math.floor(hasard() * 12);
      for (let j = 0; j < n; j++) corps += morceaux[Math.floor(hasard() * morceaux.length)];
      // Random pieces seldom form an object, so one body in five is valid JSON with an `ok` and an
      // `error`: for i = 5 the error is 5, for i = 15 it is null. As 5 and 7 share no factor,
      // these bodies meet each of the seven statuses.
      if (i % 5 === 0) corps = JSON.stringify({ ok: hasard() < 0.5 ? false : corps, error: i % 3 ? i : null });
      const statut = [200, 201, 302, 400, 404, 500, 503][i % 7];
      installerPlateforme({ http: clientFixe(statut, corps) });
      for (const appel of [() => Reseau.lire('/x'), () => Reseau.envoyer('/x', { i })]) {
        try {
          const r = await appel();
          // If this expectation fails, its error lands in the catch below and fails there too, not
          // being an ErreurReseau.
          expect(typeof r === 'object' && r !== null && !Array.isArray(r)).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(ErreurReseau);
        }
      }
    }
  });
});

describe('échange avec le serveur de démonstration', () => {
  let serveur: ServeurDemo;
  let essai: PlateformeEssai;
  // Read while the group is being declared, before beforeAll points the configuration at the demo
  // server; afterAll needs this earlier value.
  const origine = configuration.origineSite;
  const delaisNormaux = { ...delais };

  beforeAll(async () => {
    serveur = await lancerServeur(0);
    remplacerOrigine(serveur.adresse);
  });
  afterAll(async () => {
    remplacerOrigine(origine);
    await serveur.fermer();
  });
  beforeEach(async () => {
    // The platform has to be in place before the next line, which itself sends a request through
    // it. One server serves the whole group, hence the reset before each test.
    essai = installerEssai();
    await Reseau.envoyer('/_test/reinitialiser', {});
  });
  afterEach(() => {
    Object.assign(delais, delaisNormaux);
    essai.nettoyer();
  });

  // Asks the demo server to misbehave on a path. It is an ordinary POST through `Reseau`, so it
  // must be awaited before the request meant to suffer the fault.
  const panne = (p: Record<string, string | number>) => Reseau.envoyer('/_test/panne', p);

  test('en-têtes d’un GET et d’un POST, sans cookie quand le pont n’en donne pas', async () => {
    const lu = await Reseau.lire('/_test/echo');
    const e = lu.entetes as Record<string, string>;
    expect(e.accept).toBe('application/json');
    expect(e['user-agent']).toBe(AGENT_UTILISATEUR);
    expect(e.cookie).toBeUndefined();
    expect(e['content-type']).toBeUndefined();
    expect(lu.corps).toBe('');

    const envoye = await Reseau.envoyer('/_test/echo', { nom: 'Koné Aïcha' });
    expect((envoye.entetes as Record<string, string>)['content-type']).toBe('application/json; charset=utf-8');
    expect(envoye.corps).toBe('{"nom":"Koné Aïcha"}');
    // The bridge is asked with the full address, not the path. The list may also hold the reset
    // sent by beforeEach, so the test looks for one matching call and not for an exact list.
    expect(essai.pont.appelsDe('temoins').map((a) => a.args)).toContainEqual({ url: `${serveur.adresse}/_test/echo` });
  });

  test('le cookie du pont part tel quel', async () => {
    essai.pont.bocal.set(new URL(serveur.adresse).host, new Map([['olvane_session', 'abc']]));
    const lu = await Reseau.lire('/_test/echo');
    expect((lu.entetes as Record<string, string>).cookie).toBe('olvane_session=abc');
  });

  test('la liste des set-cookie va au pont, dans l’ordre, avant la lecture du corps', async () => {
    const ordre: string[] = [];
    // Taken before the wrapper is installed: looked up inside `ouvrir`, it would be the wrapper
    // itself, calling itself without end.
    const base = plateforme().http;
    installerPlateforme({
      http: {
        async ouvrir(req) {
          const r = await base.ouvrir(req);
          // Status and cookies are passed on unchanged; only the moment when the body is asked for
          // is noted.
          return { ...r, lireCorps: () => (ordre.push('corps'), r.lireCorps()) };
        },
      },
    });
    const lent = new PontMemoire({
      reponses: {
        // Notes its start and its end, 50 ms apart. If the exchange did not wait for the bridge,
        // `corps` would fall between the two marks.
        poserTemoins: async (args: Record<string, unknown>) => {
          ordre.push('poser');
          await new Promise((r) => setTimeout(r, 50));
          ordre.push(`posé ${(args.temoins as string[]).join(' | ')}`);
        },
        temoins: '',
      },
    });
    // Only the bridge is given, and the test relies on the `http` wrapper installed above staying
    // in place.
    installerPlateforme({ natif: lent });
    await Reseau.lire('/_test/cookies?n=3');
    // One `poser` for three cookies: they go to the bridge in a single call.
    expect(ordre).toEqual(['poser', 'posé t1=v1; Path=/ | t2=v2; Path=/ | t3=v3; Path=/', 'corps']);
    expect(lent.appelsDe('poserTemoins')[0].args.url).toBe(`${serveur.adresse}/_test/cookies?n=3`);
  });

  test('une réponse sans set-cookie n’appelle pas poserTemoins', async () => {
    await Reseau.lire('/_test/echo');
    expect(essai.pont.appelsDe('poserTemoins')).toHaveLength(0);
  });

  test('un GET redirigé est suivi, un POST redirigé rend la redirection', async () => {
    const lu = await Reseau.lire('/_test/redirection?vers=/_test/echo&code=302');
    expect(lu.chemin).toBe('/_test/echo');
    // Goes below `Reseau` to see the bare status, since `envoyer` would judge the reply by its
    // body and could turn it into an error.
    const [statut] = await requete('POST', `${serveur.adresse}/_test/redirection?vers=/_test/echo&code=302`, '{}');
    expect(statut).toBe(302);
  });

  // Expected status, code and offline mark. A complete reply keeps its status even when its body
  // is unusable, and `statut500` carries a code of its own. Text that cannot be decoded and a cut
  // connection both count as offline, with neither status nor code.
  test.each([
    ['html', { statut: 503 }, [503, 'reponse', false]],
    ['vide', {}, [200, 'reponse', false]],
    ['tableau', {}, [200, 'reponse', false]],
    ['statut500', {}, [500, 'serveur_indisponible', false]],
    ['utf8', {}, [undefined, '', true]],
    ['coupure', {}, [undefined, '', true]],
  ])('panne %s', async (type, plus, attendu) => {
    await panne({ chemin: '/api/catalog', type, ...plus });
    const e = await erreurDe(Reseau.lire('/api/catalog'));
    expect([e.statut, e.code, e.horsLigne]).toEqual(attendu);
  });

  test('un serveur qui ne répond jamais échoue au délai des en-têtes, puis à celui du corps', async () => {
    // Short limits keep the test quick; the 3000 ms bounds below are loose, to prove that the wait
    // ends without depending on the machine's speed.
    Object.assign(delais, { entetes: 300, corps: 300 });
    await panne({ chemin: '/api/catalog', type: 'bloque' });
    let debut = Date.now();
    expect(await erreurDe(Reseau.lire('/api/catalog'))).toBe(SANS_CONNEXION);
    expect(Date.now() - debut).toBeLessThan(3000);

    // Clears the first fault, so that the second request gets past the headers and stalls on the
    // body.
    await Reseau.envoyer('/_test/reinitialiser', {});
    await panne({ chemin: '/api/catalog', type: 'bloque_corps' });
    debut = Date.now();
    expect(await erreurDe(Reseau.lire('/api/catalog'))).toBe(SANS_CONNEXION);
    expect(Date.now() - debut).toBeLessThan(3000);
  });

  test('une coupure pendant que le pont range les cookies échoue aussitôt, sans attendre', async () => {
    // Headers with a cookie and the start of a body, then the connection drops while the
    // bridge is still storing the cookie: nothing is left to read.
    const coupe = net.createServer((s) =>
      s.once('data', () => {
        // 100 bytes are announced and only a few sent, so the drop 20 ms later leaves the body
        // incomplete. The bridge takes 150 ms, which means the connection is already gone when
        // reading could begin.
        s.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\nSet-Cookie: s=1; Path=/\r\n\r\n{"a":');
        setTimeout(() => s.destroy(), 20);
      }),
    );
    await new Promise<void>((r) => coupe.listen(0, '127.0.0.1', r));
    installerPlateforme({
      natif: new PontMemoire({ reponses: { temoins: '', poserTemoins: () => new Promise((r) => setTimeout(r, 150)) } }),
    });
    // Well above the 1000 ms bound checked below: a failure that came from this limit would arrive
    // too late, so passing shows that the cut itself was noticed.
    Object.assign(delais, { corps: 2000 });
    let garde: ReturnType<typeof setTimeout> | undefined;
    try {
      const debut = Date.now();
      const { port } = coupe.address() as net.AddressInfo;
      const issue = await Promise.race([
        erreurDe(Reseau.lire(`http://127.0.0.1:${port}/api/catalog`)),
        new Promise((r) => (garde = setTimeout(() => r('toujours en attente'), 4000))),
      ]);
      expect(issue).toBe(SANS_CONNEXION);
      expect(Date.now() - debut).toBeLessThan(1000);
    } finally {
      clearTimeout(garde);
      await new Promise((r) => coupe.close(r));
    }
  });

  test('aucun serveur à l’adresse : absence de connexion', async () => {
    remplacerOrigine('http://127.0.0.1:9');
    try {
      expect(await erreurDe(Reseau.lire('/api/catalog'))).toBe(SANS_CONNEXION);
      expect(await erreurDe(Reseau.envoyer('/api/presence', {}))).toBe(SANS_CONNEXION);
    } finally {
      // Back to the demo server, not to `origine`: the reset in beforeEach is sent to the
      // configured origin.
      remplacerOrigine(serveur.adresse);
    }
  });
});
