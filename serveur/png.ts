// Small PNG pictures for the demo server's product, category and announcement photos:
// a pastel background and one coloured shape, both drawn from a hash of the image path,
// so every photo is different, stable from run to run, and only a few kilobytes.
import { deflateSync } from 'node:zlib';
import { empreinte, Hasard } from './hasard';

const TABLE_CRC = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(octets: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < octets.length; i++) c = TABLE_CRC[(c ^ octets[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloc(type: string, donnees: Uint8Array): Buffer {
  const tete = Buffer.alloc(8);
  tete.writeUInt32BE(donnees.length, 0);
  tete.write(type, 4, 'ascii');
  const queue = Buffer.alloc(4);
  queue.writeUInt32BE(crc32(Buffer.concat([tete.subarray(4), donnees])), 0);
  return Buffer.concat([tete, donnees, queue]);
}

/** Encodes 8-bit RGB pixels (row after row, 3 bytes each) as a PNG file. */
export function encoderPng(largeur: number, hauteur: number, rgb: Uint8Array): Buffer {
  const ligne = largeur * 3;
  // Each row uses the "Up" filter: identical rows become zeros, which deflate squeezes well.
  const filtre = Buffer.alloc((ligne + 1) * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const sortie = y * (ligne + 1);
    filtre[sortie] = y === 0 ? 0 : 2;
    for (let x = 0; x < ligne; x++) {
      const v = rgb[y * ligne + x];
      filtre[sortie + 1 + x] = y === 0 ? v : (v - rgb[(y - 1) * ligne + x]) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largeur, 0);
  ihdr.writeUInt32BE(hauteur, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloc('IHDR', ihdr),
    bloc('IDAT', deflateSync(filtre, { level: 9 })),
    bloc('IEND', new Uint8Array(0)),
  ]);
}

/** Encodes 8-bit RGBA pixels (row after row, 4 bytes each, no filter) as a PNG file. */
export function encoderPngRgba(largeur: number, hauteur: number, rgba: Uint8Array): Buffer {
  const ligne = largeur * 4;
  const brut = Buffer.alloc((ligne + 1) * hauteur);
  for (let y = 0; y < hauteur; y++)
    rgba.subarray(y * ligne, (y + 1) * ligne).forEach((v, x) => (brut[y * (ligne + 1) + 1 + x] = v));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largeur, 0);
  ihdr.writeUInt32BE(hauteur, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloc('IHDR', ihdr),
    bloc('IDAT', deflateSync(brut, { level: 9 })),
    bloc('IEND', new Uint8Array(0)),
  ]);
}

type Rgb = [number, number, number];

function teinte(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const FORMES = ['disque', 'carre', 'anneaux', 'triangle', 'barres', 'losange'] as const;

/** The picture of an image path: same path, same bytes. */
export function imageDuChemin(chemin: string, cote = 320): Buffer {
  const hasard = new Hasard(empreinte(chemin));
  const h = hasard.entre(0, 359);
  const fond = teinte(h, 0.45, 0.9);
  const forme = teinte((h + hasard.entre(150, 210)) % 360, 0.65, 0.45);
  const second = teinte((h + hasard.entre(20, 60)) % 360, 0.55, 0.62);
  const type = FORMES[hasard.entre(0, FORMES.length - 1)];
  const cx = cote / 2 + hasard.entre(-cote / 10, cote / 10);
  const cy = cote / 2 + hasard.entre(-cote / 10, cote / 10);
  const r = cote * (0.22 + hasard.suivant() * 0.12);
  const pas = Math.max(6, Math.round(cote / hasard.entre(8, 16)));

  const rgb = new Uint8Array(cote * cote * 3);
  for (let y = 0; y < cote; y++) {
    for (let x = 0; x < cote; x++) {
      const dx = x - cx;
      const dy = y - cy;
      const d = Math.sqrt(dx * dx + dy * dy);
      let c: Rgb = fond;
      switch (type) {
        case 'disque':
          if (d < r) c = forme;
          else if (d < r * 1.25 && d > r * 1.15) c = second;
          break;
        case 'carre':
          if (Math.abs(dx) < r && Math.abs(dy) < r)
            c = Math.abs(dx) < r * 0.5 && Math.abs(dy) < r * 0.5 ? second : forme;
          break;
        case 'anneaux':
          if (d < r * 1.4 && Math.floor(d / pas) % 2 === 0) c = forme;
          break;
        case 'triangle':
          if (dy < r && dy > -r && Math.abs(dx) < (dy + r) / 2) c = forme;
          else if (y > cy + r && y < cy + r + pas) c = second;
          break;
        case 'barres': {
          // Six bars standing on a common base, centred on the shape's centre.
          const colonne = Math.floor((x - cx + 3 * pas) / pas);
          const part = ((colonne * 37 + h) % 10) / 10;
          const sommet = cy + r - 2 * r * (0.35 + 0.65 * part);
          if (colonne >= 0 && colonne < 6 && (x - cx + 3 * pas) % pas < pas * 0.7 && y < cy + r && y > sommet)
            c = forme;
          else if (y >= cy + r && y < cy + r + pas / 2 && Math.abs(dx) < 3 * pas) c = second;
          break;
        }
        case 'losange':
          if (Math.abs(dx) + Math.abs(dy) < r * 1.3) c = Math.abs(dx) + Math.abs(dy) < r * 0.6 ? second : forme;
          break;
      }
      const i = (y * cote + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encoderPng(cote, cote, rgb);
}
