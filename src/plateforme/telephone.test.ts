// The phone's platform layers, run against in-memory stand-ins of the native libraries:
// the bridge handler (web views' cookies, folder, links, share sheet, device) and the
// app-folder files on expo-file-system.
import CookieManager from '@react-native-cookies/cookies';
import { Linking, Share } from 'react-native';
import { fichiersTelephone } from './fichiers_telephone';
import { ErreurPlateforme, MethodeAbsente } from './interfaces';
import { pontTelephone } from './pont_telephone';
import { setCookiesPlies } from './http_fetch';

// A small file tree behind expo-file-system's File and Directory classes.
jest.mock('expo-file-system', () => {
  // One map holds files and folders alike, keyed by address: an entry with `octets` is a file, one
  // with `dossier` set is a folder, and a missing key is neither. It lives inside the factory
  // because jest hoists the mock above the imports, out of reach of the module's own variables.
  const arbre = new Map<string, { octets?: Uint8Array; dossier?: boolean; modifie: number }>();
  // Drops one final slash, so that `…/files/` and `…/files` share a key.
  const sansBarre = (u: string) => u.replace(/\/$/, '');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = sansBarre(uri);
    }
    /**
     * Compared with undefined, not by length: a file just created with 0 bytes exists, while a
     * folder's address does not count as a file.
     */
    get exists() {
      return arbre.get(this.uri)?.octets !== undefined;
    }
    get size() {
      return arbre.get(this.uri)?.octets?.length ?? 0;
    }
    get modificationTime() {
      return arbre.get(this.uri)?.modifie ?? null;
    }
    create() {
      arbre.set(this.uri, { octets: new Uint8Array(0), modifie: Date.now() });
    }
    /**
     * Needs `create` first, and replaces the whole content. The bytes are copied, so a caller
     * reusing its buffer does not change the stored file.
     */
    write(o: Uint8Array) {
      if (!this.exists) throw new Error('fichier absent');
      arbre.set(this.uri, { octets: new Uint8Array(o), modifie: Date.now() });
    }
    async bytes() {
      return arbre.get(this.uri)!.octets!;
    }
    delete() {
      arbre.delete(this.uri);
    }
    /**
     * Refuses a taken target unless `overwrite` is passed, so a replacement by renaming has to ask
     * for it. The entry moves as it is, keeping its modification time.
     */
    moveSync(cible: File, options: { overwrite?: boolean }) {
      if (cible.exists && !options.overwrite) throw new Error('existe');
      arbre.set(cible.uri, arbre.get(this.uri)!);
      arbre.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(uri: string) {
      this.uri = sansBarre(uri);
    }
    get exists() {
      return arbre.get(this.uri)?.dossier === true;
    }
    create() {
      arbre.set(this.uri, { dossier: true, modifie: Date.now() });
    }
    /**
     * Direct children only: under `…/files`, `…/files/images` is kept, but `…/files/images/a.png`
     * leaves `images/a.png`, whose slash rules it out. The slash in the prefix keeps out a
     * neighbour such as `…/files2`.
     */
    list() {
      return [...arbre.entries()]
        .filter(([u]) => u.startsWith(`${this.uri}/`) && !u.slice(this.uri.length + 1).includes('/'))
        .map(([u, e]) => (e.dossier ? new Directory(`${u}/`) : new File(u)));
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///data/user/0/ci.olvane/files/' } } };
});

describe('pont du téléphone', () => {
  const pont = pontTelephone();

  test('témoins : la valeur de l’en-tête Cookie, vide quand il n’y en a pas', async () => {
    (CookieManager.get as jest.Mock).mockResolvedValueOnce({
      olvane_session: { name: 'olvane_session', value: 'abc' },
      theme: { name: 'theme', value: 'clair' },
    });
    expect(await pont.appel('temoins', { url: 'https://olvane.ci/api/catalog' })).toBe(
      'olvane_session=abc; theme=clair',
    );
    // No cookies must give an empty string, not undefined.
    (CookieManager.get as jest.Mock).mockResolvedValueOnce({});
    expect(await pont.appel('temoins', { url: 'https://olvane.ci/' })).toBe('');
  });

  test('poserTemoins : chaque set-cookie, dans l’ordre, puis le magasin est écrit', async () => {
    const pose = CookieManager.setFromResponse as jest.Mock;
    // Calls counted before this test would break the exact comparison below, which checks both the
    // number of cookies and their order.
    pose.mockClear();
    (CookieManager as unknown as { flush: jest.Mock }).flush = jest.fn(async () => undefined);
    await pont.appel('poserTemoins', { url: 'https://olvane.ci/api/account/login', temoins: ['a=1; Path=/', 'b=2'] });
    expect(pose.mock.calls).toEqual([
      ['https://olvane.ci/api/account/login', 'a=1; Path=/'],
      ['https://olvane.ci/api/account/login', 'b=2'],
    ]);
    expect((CookieManager as unknown as { flush: jest.Mock }).flush).toHaveBeenCalled();
  });

  test('dossier, appareil, lien de départ', async () => {
    expect(await pont.appel('dossier', {})).toBe('file:///data/user/0/ci.olvane/files/');
    expect(await pont.appel('appareil', {})).toEqual({ android: expect.any(String), modele: expect.any(String) });
    // The system's null for "no link" has to come out as undefined.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(null);
    expect(await pont.appel('lienDeDepart', {})).toBeUndefined();
  });

  test('ouvrirDehors dit si une appli a pris l’adresse', async () => {
    const ouvrir = jest.spyOn(Linking, 'openURL');
    ouvrir.mockResolvedValueOnce(true);
    expect(await pont.appel('ouvrirDehors', { url: 'tel:+2252722000000' })).toBe(true);
    // A refusal by the system is an answer here, false, and not an error passed on to the caller.
    ouvrir.mockRejectedValueOnce(new Error('aucune appli'));
    expect(await pont.appel('ouvrirDehors', { url: 'whatsapp://x' })).toBe(false);
  });

  test('partager ouvre la feuille du système, sujet OLVANE par défaut', async () => {
    const partager = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await pont.appel('partager', { texte: 'Voyez ce filtre' });
    expect(partager).toHaveBeenCalledWith({ message: 'Voyez ce filtre', title: 'OLVANE' });
  });

  test('une méthode absente le reste ; une panne du système devient une erreur de plateforme', async () => {
    await expect(pont.appel('dicter', {})).rejects.toBeInstanceOf(MethodeAbsente);
    // The library's plain Error must be turned into the platform's own class before it reaches the
    // caller.
    (CookieManager.get as jest.Mock).mockRejectedValueOnce(new Error('WebView absente'));
    await expect(pont.appel('temoins', { url: 'https://olvane.ci/' })).rejects.toBeInstanceOf(ErreurPlateforme);
  });

  test('les liens reçus par l’appli arrivent comme appels « lien »', () => {
    // Holds the handler the bridge registers, so the test can play the system delivering a link.
    // `ecouter` must register it before returning, as it is called straight after.
    let rappel: ((e: { url: string }) => void) | undefined;
    const retire = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_: string, f: (e: { url: string }) => void) => {
      rappel = f;
      return { remove: retire };
    }) as never);
    const recus: [string, unknown][] = [];
    const arret = pont.ecouter((m, a) => recus.push([m, a]));
    rappel!({ url: 'https://olvane.ci/panier' });
    // Stopping must remove the system subscription, hence the check on `retire`.
    arret();
    expect(recus).toEqual([['lien', ['https://olvane.ci/panier']]]);
    expect(retire).toHaveBeenCalled();
  });
});

describe('fichiers du téléphone', () => {
  const f = fichiersTelephone();
  const dossier = 'file:///data/user/0/ci.olvane/files';
  const octets = (t: string) => new TextEncoder().encode(t);

  test('écrire, relire, remplacer par renommage, lister, supprimer', async () => {
    await f.creerDossier(f.joindre(dossier, 'images'));
    const final = f.joindre(dossier, 'donnees.json');
    expect(await f.lire(final)).toBeUndefined();
    await f.ecrire(final, octets('{"v":1}'));
    // The target already exists at this point, so the renaming passes only if it asks to
    // overwrite.
    await f.ecrire(`${final}.tmp`, octets('{"v":2}'));
    await f.renommer(`${final}.tmp`, final);
    expect(new TextDecoder().decode(await f.lire(final))).toBe('{"v":2}');
    expect(await f.lire(`${final}.tmp`)).toBeUndefined();
    const liste = await f.lister(dossier);
    // Two entries, since the renaming left no `.tmp` behind. `{"v":2}` is 7 bytes; a folder counts
    // as 0. Sorting makes the listing's order irrelevant.
    expect(liste.map((e) => [e.nom, e.dossier, e.taille]).sort()).toEqual([
      ['donnees.json', false, 7],
      ['images', true, 0],
    ]);
    await f.supprimer(final);
    // Deleting a file already gone must succeed quietly.
    await f.supprimer(final);
    expect(await f.lire(final)).toBeUndefined();
  });
});

// Several cookies arrive folded into one header, joined by commas, but the comma in `Wed, 21 Oct`
// belongs to a date: the first case has two commas and must give two cookies, not three. A missing
// header (null) gives an empty list.
test.each([
  [
    'a=1; Path=/, b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly',
    ['a=1; Path=/', 'b=2; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly'],
  ],
  ['olvane_session=x; Max-Age=0', ['olvane_session=x; Max-Age=0']],
  [null, []],
])('set-cookie replié par le client : %s', (plie, attendu) => {
  // Only `headers.get` is provided, and it answers the same for whatever name is asked.
  const reponse = { headers: { get: () => plie } } as unknown as Response;
  expect(setCookiesPlies(reponse)).toEqual(attendu);
});
