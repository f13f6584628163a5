// Small pictures made on request for the preview phone's media library, so its photos look
// like photos in the grid: a sky, a hill and a sun, coloured by the file's name.
import { crc32, deflateSync } from 'node:zlib';

const width = 240;
const height = 180;

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** An RGB colour of a hue (0 to 360) at a saturation and lightness from 0 to 1. */
function hsl(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const part = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const base = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const sectors: [number, number, number][] = [
    [chroma, part, 0],
    [part, chroma, 0],
    [0, chroma, part],
    [0, part, chroma],
    [part, 0, chroma],
    [chroma, 0, part],
  ];
  const [r, g, b] = sectors[sector] ?? sectors[0]!;
  return [r, g, b].map((value) => Math.round((value + base) * 255)) as [number, number, number];
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/** A PNG of `width` by `height` RGB pixels given by `pixel`. */
export function encodePng(
  pictureWidth: number,
  pictureHeight: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const rows = Buffer.alloc((pictureWidth * 3 + 1) * pictureHeight);
  let at = 0;
  for (let y = 0; y < pictureHeight; y += 1) {
    rows[at++] = 0;
    for (let x = 0; x < pictureWidth; x += 1) {
      const [r, g, b] = pixel(x, y);
      rows[at++] = r;
      rows[at++] = g;
      rows[at++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pictureWidth, 0);
  header.writeUInt32BE(pictureHeight, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture of one library file: the same name always gives the same picture. */
export function libraryPicture(name: string): Buffer {
  const hash = hashOf(name);
  const hue = hash % 360;
  const sunX = 40 + ((hash >>> 9) % (width - 80));
  const sunY = 30 + ((hash >>> 17) % 50);
  const hillPhase = ((hash >>> 5) % 628) / 100;
  const skyTop = hsl(hue, 0.55, 0.78);
  const skyBottom = hsl((hue + 30) % 360, 0.45, 0.9);
  const hill = hsl((hue + 120) % 360, 0.4, 0.42);
  const sun = hsl((hue + 200) % 360, 0.8, 0.7);
  return encodePng(width, height, (x, y) => {
    const ground = height * 0.62 + Math.sin(x / 38 + hillPhase) * 14;
    if (y > ground) return hill;
    if ((x - sunX) ** 2 + (y - sunY) ** 2 < 18 ** 2) return sun;
    const mix = y / ground;
    const blend = (top: number, bottom: number) => Math.round(top + (bottom - top) * mix);
    return [
      blend(skyTop[0], skyBottom[0]),
      blend(skyTop[1], skyBottom[1]),
      blend(skyTop[2], skyBottom[2]),
    ];
  });
}
