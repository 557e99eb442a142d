// Faults the tests can lay on the demo server ("/_test/panne"): a path prefix answers late,
// with a server error, an HTML page, malformed UTF-8, an empty body or an array, stalls
// before or inside its reply, or drops the connection. A fault can clear after a number
// of requests. Stalled and delayed replies are released when the server closes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export const TYPES_PANNE = [
  'delai',
  'statut500',
  'html',
  'bloque',
  'bloque_corps',
  'utf8',
  'coupure',
  'vide',
  'tableau',
] as const;
export type TypePanne = (typeof TYPES_PANNE)[number];

export interface Panne {
  chemin: string;
  type: TypePanne;
  ms: number;
  statut?: number;
  corps?: unknown;
  /** Requests left before the fault clears; undefined: it stays. */
  fois?: number;
}

export class Pannes {
  private liste: Panne[] = [];
  private minuteries = new Set<NodeJS.Timeout>();
  private retenues = new Set<Socket>();

  /** Reads a fault description; gives an error text when it does not hold together. */
  static lire(corps: Record<string, unknown>): Panne | string {
    const chemin = corps.chemin;
    if (typeof chemin !== 'string' || !chemin.startsWith('/')) return '"chemin" doit être un chemin commençant par /';
    const type = corps.type;
    if (typeof type !== 'string' || !(TYPES_PANNE as readonly string[]).includes(type))
      return `"type" doit être l’un de : ${TYPES_PANNE.join(', ')}`;
    const panne: Panne = { chemin, type: type as TypePanne, ms: 0 };
    if (corps.ms !== undefined) {
      if (typeof corps.ms !== 'number' || !(corps.ms >= 0) || corps.ms > 600_000)
        return '"ms" doit être un nombre de 0 à 600000';
      panne.ms = corps.ms;
    } else if (type === 'delai') panne.ms = 1000;
    if (corps.statut !== undefined) {
      if (
        typeof corps.statut !== 'number' ||
        !Number.isInteger(corps.statut) ||
        corps.statut < 100 ||
        corps.statut > 599
      )
        return '"statut" doit être un code HTTP';
      panne.statut = corps.statut;
    }
    if (corps.corps !== undefined) panne.corps = corps.corps;
    if (corps.fois !== undefined) {
      if (typeof corps.fois !== 'number' || !Number.isInteger(corps.fois) || corps.fois < 1)
        return '"fois" doit être un entier positif';
      panne.fois = corps.fois;
    }
    return panne;
  }

  /** A new fault replaces the one already laid on the same prefix. */
  poser(panne: Panne): void {
    this.liste = this.liste.filter((p) => p.chemin !== panne.chemin);
    this.liste.push(panne);
  }

  retirer(chemin: string): void {
    this.liste = this.liste.filter((p) => p.chemin !== chemin);
  }

  enCours(): Panne[] {
    return this.liste.map((p) => ({ ...p }));
  }

  vider(): void {
    this.liste = [];
  }

  /** The fault for a path (the longest matching prefix), counted as used once. */
  prendre(chemin: string): Panne | undefined {
    let choisie: Panne | undefined;
    for (const p of this.liste) {
      if (chemin.startsWith(p.chemin) && (!choisie || p.chemin.length > choisie.chemin.length)) choisie = p;
    }
    if (choisie?.fois !== undefined) {
      choisie.fois -= 1;
      if (choisie.fois <= 0) this.retirer(choisie.chemin);
    }
    return choisie;
  }

  attendre(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.minuteries.delete(t);
        resolve();
      }, ms);
      this.minuteries.add(t);
    });
  }

  /**
   * Answers in place of the route for every type but "delai" (the caller waits, then
   * answers normally).
   */
  appliquer(panne: Panne, req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    switch (panne.type) {
      case 'delai':
        return;
      case 'statut500': {
        const corps = panne.corps === undefined ? { error: 'serveur_indisponible' } : panne.corps;
        const texte = Buffer.from(typeof corps === 'string' ? corps : JSON.stringify(corps), 'utf8');
        res.writeHead(panne.statut ?? 500, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(texte.length),
        });
        res.end(texte);
        return;
      }
      case 'html': {
        const statut = panne.statut ?? 502;
        const texte = Buffer.from(
          `<!DOCTYPE html>\n<html lang="fr"><head><meta charset="utf-8"><title>${statut} Bad Gateway</title></head>` +
            `<body><h1>${statut} Bad Gateway</h1><p>Le serveur est momentanément indisponible.</p><hr><address>nginx</address></body></html>\n`,
          'utf8',
        );
        res.writeHead(statut, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': String(texte.length) });
        res.end(texte);
        return;
      }
      case 'bloque':
        // Never a byte back; the socket is released when the server closes.
        this.retenir(socket);
        return;
      case 'bloque_corps':
        this.retenir(socket);
        res.writeHead(panne.statut ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.write('{"categories": [{"id": 1, "k": "filtration-pompes", "n": "Filtr');
        return;
      case 'utf8': {
        // Invalid sequences: a lone continuation byte, a truncated two-byte start, an overlong form.
        const texte = Buffer.concat([
          Buffer.from('{"ok": true, "message": "Caf', 'utf8'),
          Buffer.from([0xc3, 0x28, 0x80, 0xc0, 0xaf]),
          Buffer.from('"}', 'utf8'),
        ]);
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(texte.length),
        });
        res.end(texte);
        return;
      }
      case 'coupure':
        socket.destroy();
        return;
      case 'vide':
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '0' });
        res.end();
        return;
      case 'tableau': {
        const texte = Buffer.from('[{"ok": true}, 1, "deux"]', 'utf8');
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': String(texte.length),
        });
        res.end(texte);
        return;
      }
    }
  }

  private retenir(socket: Socket): void {
    this.retenues.add(socket);
    socket.once('close', () => this.retenues.delete(socket));
  }

  /** Cancels the delays and drops the stalled connections (the server is closing). */
  liberer(): void {
    for (const t of this.minuteries) clearTimeout(t);
    this.minuteries.clear();
    for (const s of this.retenues) s.destroy();
    this.retenues.clear();
  }
}
