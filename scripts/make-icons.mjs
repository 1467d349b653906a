// Draws the app icons (navy field, orange tile, white "V") as PNG files.
// Run once: node scripts/make-icons.mjs; the results are committed under public/icons.
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const NAVY = [0x0f, 0x17, 0x2a];
const ORANGE = [0xff, 0x5a, 0x1f];
const WHITE = [0xff, 0xff, 0xff];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x / size, y / size);
      const i = y * (size * 3 + 1) + 1 + x * 3;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Distance from point (px,py) to the segment a-b. */
function toSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

// Everything important sits inside the central 60 %, the safe zone of a maskable icon.
function pixel(x, y) {
  const inTile = Math.abs(x - 0.5) < 0.28 && Math.abs(y - 0.5) < 0.28;
  const corner = Math.hypot(
    Math.max(0, Math.abs(x - 0.5) - 0.2),
    Math.max(0, Math.abs(y - 0.5) - 0.2),
  );
  if (!inTile || corner > 0.08) return NAVY;
  const stroke = 0.045;
  const v =
    toSegment(x, y, 0.38, 0.38, 0.5, 0.63) < stroke ||
    toSegment(x, y, 0.62, 0.38, 0.5, 0.63) < stroke;
  return v ? WHITE : ORANGE;
}

for (const size of [192, 512]) {
  writeFileSync(`public/icons/icon-${size}.png`, png(size, pixel));
}
