// Malformed HTTP replies from a raw local server (node:net) through the app's exchange
// (`Reseau.lire` and `Reseau.envoyer` over the Node client). Each case knows what the
// exchange must give: the object, the error of the envelope, or the no-connection error
// for a broken, stalled or too slow transfer, within the time limits; and the cookies of
// every followed hop must reach the store.
import * as net from 'node:net';
import { configuration, remplacerOrigine } from '../src/configuration';
import { installerPlateforme, type ArgumentsNatif, type GestionnaireNatif } from '../src/plateforme';
import { aleatoireNode } from '../src/plateforme/aleatoire_node';
import { fichiersNode } from '../src/plateforme/fichiers_node';
import { clientHttpNode } from '../src/plateforme/http_node';
import { PontMemoire } from '../src/plateforme/pont_memoire';
import { ErreurReseau, Reseau } from '../src/reseau';
import { delais } from '../src/transport_io';
import { Figure, messageDe } from './figure';
import { entre, hasard, parmi, type Hasard } from './generateur';

// Each time limit of the exchange during this run, in ms: short, yet long enough that a
// chain of eleven quick hops stays well within it on a busy machine.
const LIMITE = 1000;
const MARGE = 1000; // what the clock may add on a busy machine

type Cadre = 'longueur' | 'morceaux' | 'fermeture';
type Fin = 'complet' | 'fin_trop_tot' | 'reinitialise' | 'morceau_final_absent';

interface Cas {
  n: number;
  genre: string;
  methode: 'GET' | 'POST';
  statut: number;
  corps: Buffer;
  cadre: Cadre;
  fin: Fin;
  /** Raw bytes in place of the whole reply. */
  brut?: Buffer;
  /** Reset the connection before anything is sent. */
  muet?: 'bloque' | 'reinitialise';
  /** Delay before the headers, and between body pieces. */
  attente: number;
  goutte: number;
  sauts: number;
  attenteSaut: number;
  /** The bridge's cookie store never answers (reading or storing). */
  magasinMuet?: 'lire' | 'poser';
}

const CORPS: [string, () => Buffer][] = [
  ['objet', () => Buffer.from('{"ok":true,"a":1}')],
  ['objet refusé', () => Buffer.from('{"ok":false,"error":"trop","message":"Réessayez"}')],
  ['erreur numérique', () => Buffer.from('{"error":42}')],
  ['tableau', () => Buffer.from('[1,2]')],
  ['vide', () => Buffer.alloc(0)],
  ['html', () => Buffer.from('<!DOCTYPE html><html><body>502</body></html>')],
  ['json tronqué', () => Buffer.from('{"products":[{"id":1,')],
  [
    'utf-8 invalide',
    () => Buffer.concat([Buffer.from('{"m":"Caf'), Buffer.from([0xc3, 0x28, 0xed, 0xa0, 0x80]), Buffer.from('"}')]),
  ],
  ['bom', () => Buffer.from('\ufeff{"a":1}')],
  ['gros', () => Buffer.from(JSON.stringify({ ok: true, l: Array.from({ length: 4000 }, (_, i) => i) }))],
];
const STATUTS = [200, 200, 200, 201, 299, 400, 401, 403, 404, 422, 429, 500, 502, 503, 599];

function genererCas(r: Hasard, n: number): Cas {
  const [nomCorps, corps] = parmi(r, CORPS);
  const base: Cas = {
    n,
    genre: '',
    methode: r() < 0.6 ? 'GET' : 'POST',
    statut: parmi(r, STATUTS),
    corps: corps(),
    cadre: parmi(r, ['longueur', 'morceaux', 'fermeture'] as const),
    fin: 'complet',
    attente: 0,
    goutte: 0,
    sauts: 0,
    attenteSaut: 0,
  };
  const x = r();
  if (x < 0.45) base.genre = `réponse complète (${nomCorps})`;
  else if (x < 0.65) {
    base.fin = parmi(r, ['fin_trop_tot', 'reinitialise', 'reinitialise', 'morceau_final_absent'] as const);
    if (base.fin === 'morceau_final_absent') base.cadre = 'morceaux';
    if (base.fin === 'fin_trop_tot' && base.cadre === 'fermeture') base.cadre = 'longueur';
    if (base.corps.length < 2) base.corps = CORPS[0][1]();
    base.genre = `transfert cassé (${base.cadre}, ${base.fin})`;
  } else if (x < 0.72) {
    const genres = [
      ['ligne d’état illisible', 'HTTP/1.1 abc\r\n\r\n{}'],
      ['pas du HTTP', 'SSH-2.0-OpenSSH_9.6\r\n'],
      ['en-têtes coupés', 'HTTP/1.1 200 OK\r\nContent-Len'],
      ['deux longueurs', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 9\r\n\r\n{}'],
      ['morceau illisible', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n'],
    ] as const;
    const [nom, texte] = parmi(r, genres);
    base.brut = Buffer.from(texte, 'latin1');
    base.genre = `réponse malformée (${nom})`;
  } else if (x < 0.78) {
    base.muet = r() < 0.5 ? 'bloque' : 'reinitialise';
    base.genre = base.muet === 'bloque' ? 'serveur muet' : 'connexion réinitialisée d’emblée';
  } else if (x < 0.84) {
    if (r() < 0.5) base.attente = LIMITE * 3;
    else base.goutte = LIMITE / 2;
    base.corps = CORPS[0][1]();
    base.genre = base.attente ? 'en-têtes trop lents' : 'corps au compte-gouttes';
  } else if (x < 0.96) {
    base.methode = r() < 0.85 ? 'GET' : 'POST';
    base.sauts = entre(r, 1, 12);
    // Some chains are slow only taken together: each hop within the limit, all of them beyond.
    base.attenteSaut = base.sauts >= 4 && r() < 0.4 ? Math.ceil((LIMITE * 2.5) / base.sauts) : 0;
    base.genre = `redirections (${base.sauts > 10 ? 'plus de 10' : 'jusqu’à 10'}${base.attenteSaut ? ', lentes ensemble' : ''})`;
  } else {
    base.magasinMuet = r() < 0.5 ? 'lire' : 'poser';
    base.genre = `magasin de cookies muet (${base.magasinMuet})`;
  }
  return base;
}

type Issue = { objet: unknown } | { statut: number | undefined; code: string; horsLigne: boolean };

/** A reset of a close-delimited body: what the client sees depends on the test server's reset. */
function ambigu(c: Cas): boolean {
  return c.fin === 'reinitialise' && c.cadre === 'fermeture';
}

/** What the exchange must give for a case. */
function attendu(c: Cas): Issue {
  const hors = { statut: undefined, code: '', horsLigne: true };
  if (c.brut || c.muet || c.attente || c.goutte || c.magasinMuet) return hors;
  if (c.fin !== 'complet') return hors;
  if (c.sauts > 0 && c.methode === 'GET') {
    if (c.attenteSaut * Math.min(c.sauts + 1, 11) > LIMITE * 2) return hors;
    if (c.sauts > 10) return { objet: { redirection: true } };
    return { objet: { ok: true, fin: c.n } };
  }
  if (c.sauts > 0) return { objet: { redirection: true } }; // a POST's redirect is its reply
  const statut = c.statut;
  let texte: string;
  try {
    texte = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(c.corps);
  } catch {
    return hors;
  }
  let objet: unknown;
  try {
    objet = JSON.parse(texte);
  } catch {
    return { statut, code: 'reponse', horsLigne: false };
  }
  if (typeof objet !== 'object' || objet === null || Array.isArray(objet))
    return { statut, code: 'reponse', horsLigne: false };
  const o = objet as Record<string, unknown>;
  const code = (defaut: string) => (o.error === undefined || o.error === null ? defaut : String(o.error));
  if (c.methode === 'GET') return statut >= 500 ? { statut, code: code('serveur'), horsLigne: false } : { objet };
  if (statut >= 400 || o.ok === false) return { statut, code: code('refus'), horsLigne: false };
  return { objet };
}

function reponseDe(c: Cas, statut: number, corps: Buffer, entetes: string[] = []): { tete: Buffer; corps: Buffer } {
  const lignes = [`HTTP/1.1 ${statut} X`, 'Content-Type: application/json', ...entetes];
  let octets = corps;
  if (c.cadre === 'longueur') lignes.push(`Content-Length: ${corps.length + (c.fin === 'fin_trop_tot' ? 7 : 0)}`);
  else if (c.cadre === 'morceaux') {
    lignes.push('Transfer-Encoding: chunked');
    const moitie = Math.floor(corps.length / 2);
    const morceau = (b: Buffer) =>
      b.length ? Buffer.concat([Buffer.from(`${b.length.toString(16)}\r\n`), b, Buffer.from('\r\n')]) : Buffer.alloc(0);
    octets = Buffer.concat([morceau(corps.subarray(0, moitie)), morceau(corps.subarray(moitie))]);
    if (c.fin === 'complet') octets = Buffer.concat([octets, Buffer.from('0\r\n\r\n')]);
  } else lignes.push('Connection: close');
  return { tete: Buffer.from(lignes.join('\r\n') + '\r\n\r\n', 'utf8'), corps: octets };
}

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Serves each case at "/cas/<n>" (and its hops at "/cas/<n>/<hop>"), request after request. */
async function servir(s: net.Socket, cas: Map<number, Cas>): Promise<void> {
  s.on('error', () => undefined);
  let recu = Buffer.alloc(0);
  let ferme = false;
  const attente: ((m: Buffer | undefined) => void)[] = [];
  s.on('data', (m: Buffer) => {
    recu = Buffer.concat([recu, m]);
    attente.splice(0).forEach((f) => f(m));
  });
  s.on('close', () => {
    ferme = true;
    attente.splice(0).forEach((f) => f(undefined));
  });
  const plus = () => new Promise<Buffer | undefined>((r) => (ferme ? r(undefined) : attente.push(r)));
  while (!ferme && !s.destroyed) {
    while (recu.indexOf('\r\n\r\n') < 0) if (!(await plus())) return;
    const fin = recu.indexOf('\r\n\r\n') + 4;
    const tete = recu.subarray(0, fin).toString('latin1');
    const longueur = Number(/content-length:\s*(\d+)/i.exec(tete)?.[1] ?? 0);
    while (recu.length < fin + longueur) if (!(await plus())) return;
    recu = recu.subarray(fin + longueur);
    if (!(await unAppel(s, tete, cas))) return;
  }
}

/** Answers one request; false when the connection is done with. */
async function unAppel(s: net.Socket, requete: string, cas: Map<number, Cas>): Promise<boolean> {
  const ligne = requete.slice(0, requete.indexOf('\r\n'));
  const [, n, saut] = /\/cas\/(\d+)(?:\/(\d+))?/.exec(ligne) ?? [];
  const c = cas.get(Number(n));
  if (!c) return (void s.destroy(), false);
  const ecrire = (b: Buffer) => new Promise<void>((r) => (s.destroyed ? r() : s.write(b, () => r())));
  if (c.muet === 'bloque') return false; // the run closes it
  if (c.muet === 'reinitialise') return (void s.resetAndDestroy(), false);
  if (c.brut) {
    await ecrire(c.brut);
    return (void s.end(), false);
  }
  if (c.sauts > 0) {
    const i = Number(saut ?? 0);
    if (c.attenteSaut) await attendre(c.attenteSaut);
    const cookie = `Set-Cookie: c${c.n}s${i}=v; Path=/`;
    if (i < c.sauts) {
      const vers = `Location: /cas/${c.n}/${i + 1}`;
      const { tete, corps } = reponseDe({ ...c, cadre: 'longueur' }, 302, Buffer.from('{"redirection":true}'), [
        vers,
        cookie,
      ]);
      await ecrire(Buffer.concat([tete, corps]));
      return true;
    }
    const { tete, corps } = reponseDe(
      { ...c, cadre: 'longueur' },
      200,
      Buffer.from(JSON.stringify({ ok: true, fin: c.n })),
      [cookie],
    );
    await ecrire(Buffer.concat([tete, corps]));
    return true;
  }
  if (c.attente) await attendre(c.attente);
  const entetes = c.magasinMuet === 'poser' ? [`Set-Cookie: c${c.n}=v; Path=/`] : [];
  const { tete, corps } = reponseDe(c, c.statut, c.corps, entetes);
  await ecrire(tete);
  if (c.goutte) {
    for (const octet of corps) {
      await attendre(c.goutte);
      await ecrire(Buffer.from([octet]));
    }
  } else {
    const coupe = c.fin === 'complet' ? corps.length : Math.max(1, Math.floor(corps.length / 2));
    await ecrire(corps.subarray(0, coupe));
  }
  if (c.fin === 'reinitialise') {
    await attendre(5);
    s.resetAndDestroy();
    return false;
  }
  if (c.cadre === 'fermeture' || c.fin !== 'complet' || c.goutte) {
    s.end();
    return false;
  }
  return true;
}

/** The bridge: the in-memory one, except for the cases whose cookie store never answers. */
function pontDesCas(base: PontMemoire, cas: Map<number, Cas>): GestionnaireNatif {
  const jamais = new Promise<never>(() => undefined);
  return {
    appel(methode: string, args: ArgumentsNatif) {
      const n = /\/cas\/(\d+)/.exec(String(args.url ?? ''))?.[1];
      const c = n === undefined ? undefined : cas.get(Number(n));
      if (c?.magasinMuet === 'lire' && methode === 'temoins') return jamais;
      if (c?.magasinMuet === 'poser' && methode === 'poserTemoins') return jamais;
      return base.appel(methode, args);
    },
    ecouter: (r) => base.ecouter(r),
    copier: (t) => base.copier(t),
  };
}

/** An outcome without the case number that replies carry, so that like failures group. */
function sansNumero(v: unknown): string {
  return JSON.stringify(v)
    .replace(/"fin":\d+/, '"fin":N')
    .slice(0, 90);
}

function issueDe(e: unknown): Issue | string {
  if (e instanceof ErreurReseau) return { statut: e.statut, code: e.code, horsLigne: e.horsLigne };
  return `autre erreur que ErreurReseau : ${messageDe(e)}`;
}

export async function figureEchange(graine: number, nombre: number): Promise<Figure> {
  const figure = new Figure('Échanges HTTP malformés (serveur brut node:net)');
  const r = hasard(graine);
  const cas = new Map<number, Cas>();
  const sockets = new Set<net.Socket>();
  const serveur = net.createServer((s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    servir(s, cas).catch(() => s.destroy());
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.address() as net.AddressInfo;
  const origine = configuration.origineSite;
  const pont = new PontMemoire();
  const client = clientHttpNode();
  installerPlateforme({
    http: client,
    fichiers: fichiersNode(),
    natif: pontDesCas(pont, cas),
    aleatoire: aleatoireNode,
  });
  remplacerOrigine(`http://127.0.0.1:${port}`);
  const avant = { ...delais };
  Object.assign(delais, { ouverture: LIMITE, connexion: LIMITE, entetes: LIMITE, corps: LIMITE });
  const hote = `127.0.0.1:${port}`;

  const echanger = async (c: Cas): Promise<Issue | string> => {
    let garde: ReturnType<typeof setTimeout> | undefined;
    // An exchange that never ends is a failure of its own, and must not stop the run.
    const pendu = new Promise<string>((ok) => (garde = setTimeout(() => ok('toujours en attente après 5 s'), 5000)));
    try {
      const chemin = `/cas/${c.n}`;
      const envoi = c.methode === 'GET' ? Reseau.lire(chemin) : Reseau.envoyer(chemin, { n: c.n });
      const r = await Promise.race([envoi.then((objet) => ({ objet })), pendu]);
      return r;
    } catch (e) {
      return issueDe(e);
    } finally {
      clearTimeout(garde);
    }
  };

  const unCas = async (c: Cas) => {
    const debut = performance.now();
    let obtenu = await echanger(c);
    const duree = performance.now() - debut;
    const voulu = attendu(c);
    // Now and then (about once in a few hundred on a busy machine) Node's resetAndDestroy
    // on this test server leaves with a plain close (FIN): the client then rightly sees a
    // complete close-delimited body. Such a case is run again (three times at most) before it counts.
    for (let i = 0; i < 3 && ambigu(c) && JSON.stringify(obtenu) !== JSON.stringify(voulu); i++) {
      figure.repris++;
      obtenu = await echanger(c);
    }
    const exemple = JSON.stringify({
      ...c,
      corps: c.corps.toString('utf8').slice(0, 60),
      brut: c.brut?.toString('latin1'),
    });
    figure.essais++;
    if (JSON.stringify(obtenu) !== JSON.stringify(voulu)) {
      figure.noter(`${c.genre} : attendu ${sansNumero(voulu)}, obtenu ${sansNumero(obtenu)}`, exemple);
    } else if (duree > LIMITE * 3 + MARGE) {
      figure.noter(`${c.genre} : fini après ${Math.round(duree / 100) / 10} s, au-delà des délais`, exemple);
    } else if (c.sauts > 0 && c.methode === 'GET' && 'objet' in voulu) {
      // Every hop's cookie reached the store (the eleventh reply is not followed).
      const pot = pont.bocal.get(hote);
      const manquants = Array.from({ length: Math.min(c.sauts, 10) + 1 }, (_, i) => `c${c.n}s${i}`).filter(
        (k) => !pot?.has(k),
      );
      if (manquants.length > 0) figure.noter(`${c.genre} : cookies des sauts absents du magasin`, exemple);
    }
    const pot = pont.bocal.get(hote);
    if (pot) for (const k of [...pot.keys()]) if (k.startsWith(`c${c.n}s`) || k === `c${c.n}`) pot.delete(k);
  };

  try {
    const enVol = new Set<Promise<void>>();
    for (let n = 0; n < nombre; n++) {
      const c = genererCas(r, n);
      cas.set(n, c);
      const p = unCas(c).finally(() => enVol.delete(p));
      enVol.add(p);
      if (enVol.size >= 24) await Promise.race(enVol);
    }
    await Promise.all(enVol);
  } finally {
    Object.assign(delais, avant);
    remplacerOrigine(origine);
    client.fermer();
    for (const s of sockets) s.destroy();
    await new Promise((ok) => serveur.close(ok));
  }
  return figure;
}
