import zlib from 'node:zlib';

// Portrait for the demo employee, drawn here rather than shipped so the repo
// holds no image of anyone. PNG, not SVG: React Native's <Image> on phones
// cannot show SVG.

type Rgb = readonly [number, number, number];

const SIZE = 160;
const SUPERSAMPLE = 4; // 4x4 samples per pixel for smooth edges

const background: Rgb = [46, 111, 149];
const shirt: Rgb = [236, 240, 243];
const jacket: Rgb = [40, 58, 84];
const skin: Rgb = [201, 149, 110];
const hair: Rgb = [38, 30, 27];

function inEllipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): boolean {
  const dx = (x - cx) / rx;
  const dy = (y - cy) / ry;
  return dx * dx + dy * dy <= 1;
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  inEllipse(x, y, cx, cy, r, r);

// Colour at a point in a 0..1 square, painted back to front.
function paint(x: number, y: number): Rgb {
  let colour: Rgb = background;
  if (inEllipse(x, y, 0.5, 1.02, 0.36, 0.3)) {
    colour = shirt;
    // Dark jacket on both sides of a V opening.
    if (Math.abs(x - 0.5) > 0.09 + (y - 0.74) * 0.55) colour = jacket;
  }
  if (y < 0.78 && Math.abs(x - 0.5) < 0.065 && y > 0.58) colour = skin; // neck
  if (inCircle(x, y, 0.335, 0.45, 0.03) || inCircle(x, y, 0.665, 0.45, 0.03)) colour = skin; // ears
  if (inEllipse(x, y, 0.5, 0.44, 0.16, 0.19)) colour = skin; // face
  // Short hair: a cap over the top of the head, a little lower at the temples.
  const temple = Math.min(1, Math.abs(x - 0.5) / 0.16);
  const hairline = 0.33 + 0.06 * temple * temple;
  if (inEllipse(x, y, 0.5, 0.39, 0.172, 0.175) && y < hairline) colour = hair;
  return colour;
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

let rendered: Buffer | undefined;

// Drawn once per process, on first use.
export function avatarPng(): Buffer {
  rendered ??= renderAvatarPng();
  return rendered;
}

function renderAvatarPng(): Buffer {
  const stride = SIZE * 3 + 1;
  const pixels = Buffer.alloc(stride * SIZE);
  const step = 1 / (SIZE * SUPERSAMPLE);
  for (let py = 0; py < SIZE; py++) {
    pixels[py * stride] = 0; // filter: none
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const c = paint(
            (px * SUPERSAMPLE + sx + 0.5) * step,
            (py * SUPERSAMPLE + sy + 0.5) * step,
          );
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const offset = py * stride + 1 + px * 3;
      const samples = SUPERSAMPLE * SUPERSAMPLE;
      pixels[offset] = Math.round(r / samples);
      pixels[offset + 1] = Math.round(g / samples);
      pixels[offset + 2] = Math.round(b / samples);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
