/*
 * Produces pictures, tones and meshes in memory, each returned as a Buffer holding a complete
 * file. A picture starts as numbers drawn from a seeded generator, becomes an SVG string and is
 * rasterised to PNG by sharp; the resize and animation helpers take encoded images such as that
 * output. WAV and glTF files are assembled byte by byte, so their lengths and offsets must follow
 * the data. The colour helpers at the end turn user text into a checked hex colour and then into
 * fractions for a mesh.
 */
import sharp from 'sharp';

// Deterministic pseudo-random numbers from a text seed (mulberry32 over an FNV-1a hash).
export function rng(seed: string): () => number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exact, which a plain product could lose to floating-point
  // rounding.
  for (let i = 0; i < seed.length; i += 1) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  let a = h >>> 0;
  // The state belongs to this closure, so each call to rng starts its own sequence. Dividing by
  // 2^32 gives values from 0 up to but not including 1.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Text as XML character data; characters XML cannot hold at all (controls, U+FFFE/U+FFFF) are left out. */
function xmlText(s: string): string {
  // eslint-disable-next-line no-control-regex
  return s.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '').replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PictureOptions {
  prompt: string;
  seed: number;
  width: number;
  height: number;
  color: string;
  caption: string[];
}

/** Renders a picture whose shapes and colours follow from the prompt and the seed. */
export async function renderPicture(def: PictureOptions): Promise<Buffer> {
  // The separator keeps prompt "a1" with seed 2 apart from prompt "a" with seed 12. Every later
  // value is drawn from this one sequence, so adding, removing or reordering a draw changes the
  // picture an existing prompt and seed give.
  const rand = rng(`${def.prompt}\u0000${def.seed}`);
  const hue = Math.floor(rand() * 360);
  const shapes: string[] = [];
  // Gives 6 to 15 circles.
  const count = 6 + Math.floor(rand() * 10);
  for (let i = 0; i < count; i += 1) {
    const cx = Math.round(rand() * def.width);
    const cy = Math.round(rand() * def.height);
    // The radius is 5% to 30% of the shorter side: for 512 by 768, about 26 to 154 pixels.
    const r = Math.round((0.05 + rand() * 0.25) * Math.min(def.width, def.height));
    const h = (hue + Math.floor(rand() * 120)) % 360;
    shapes.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="hsl(${h},70%,${40 + Math.floor(rand() * 30)}%)" fill-opacity="${(0.35 + rand() * 0.5).toFixed(2)}"/>`);
  }
  const fontSize = Math.max(12, Math.round(def.width / 24));
  // Rows are stacked up from the bottom edge. At height 768, font size 32 and two captions, the
  // prompt sits at y 672 and the last caption at 736. Text is cut to 60 before escaping, so an
  // escape sequence is never split.
  const lines = [def.prompt, ...def.caption]
    .filter(Boolean)
    .map((line, i) => `<text x="${fontSize}" y="${def.height - fontSize * (def.caption.length + 1 - i)}" font-size="${fontSize}" font-family="sans-serif" fill="#fff">${xmlText(line.slice(0, 60))}</text>`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${def.width}" height="${def.height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,25%)"/><stop offset="1" stop-color="${xmlText(def.color)}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}${lines.join('')}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export async function resizePicture(input: Buffer, width: number, height: number): Promise<Buffer> {
  // The cover fit fills the exact size without distortion and crops what overflows.
  return sharp(input).resize(width, height, { fit: 'cover' }).png().toBuffer();
}

export async function animatedPicture(frames: Buffer[], delayMs: number): Promise<Buffer> {
  // Joining makes each buffer one page of a single animation; loop 0 repeats without end, and the
  // delay list needs one entry per frame.
  return sharp(frames, { join: { animated: true } })
    .webp({ loop: 0, delay: frames.map(() => delayMs) })
    .toBuffer();
}

/** A mono 16-bit PCM WAV file holding a sine tone with short fades. */
export function toneWav(frequency: number, seconds: number, sampleRate = 22050): Buffer {
  const samples = Math.max(1, Math.round(seconds * sampleRate));
  const data = Buffer.alloc(samples * 2);
  // Fades last 20 ms, 441 samples at the default rate, or half the tone if it is shorter. Starting
  // and ending at silence avoids clicks.
  const fade = Math.min(samples / 2, sampleRate * 0.02);
  for (let i = 0; i < samples; i += 1) {
    const env = Math.min(1, i / fade, (samples - 1 - i) / fade);
    // The 0.6 factor holds the peak near 19660, well inside the 16-bit range.
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.6 * env * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes. One second at 22050 Hz has 44100 data bytes,
  // so 44136 is written here.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second: one channel of two bytes per sample, so changing the channel count or bit
  // depth means changing this and the next two fields together.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function pad4(buf: Buffer, fill: number): Buffer {
  // Length 5 gives 3 extra bytes; the outer remainder keeps an aligned length such as 8 from
  // gaining 4.
  const extra = (4 - (buf.length % 4)) % 4;
  return extra ? Buffer.concat([buf, Buffer.alloc(extra, fill)]) : buf;
}

/**
 * Positions are flat x, y, z triples, and indices name vertices three per triangle. Indices are
 * stored as 16-bit numbers, which limits how many vertices a shape may have.
 */
const SHAPES: Record<string, { positions: number[]; indices: number[] }> = {
  cube: {
    positions: [-1, -1, -1, 1, -1, -1, 1, 1, -1, -1, 1, -1, -1, -1, 1, 1, -1, 1, 1, 1, 1, -1, 1, 1],
    indices: [0, 2, 1, 0, 3, 2, 4, 5, 6, 4, 6, 7, 0, 1, 5, 0, 5, 4, 2, 3, 7, 2, 7, 6, 1, 2, 6, 1, 6, 5, 3, 0, 4, 3, 4, 7],
  },
  pyramid: {
    positions: [-1, 0, -1, 1, 0, -1, 1, 0, 1, -1, 0, 1, 0, 1.5, 0],
    indices: [0, 1, 2, 0, 2, 3, 0, 4, 1, 1, 4, 2, 2, 4, 3, 3, 4, 0],
  },
};

export const MESH_SHAPES = Object.keys(SHAPES);

/** A binary glTF 2.0 file with one coloured mesh of the given shape. */
export function meshGlb(shape: string, size: number, color: [number, number, number]): Buffer {
  const base = SHAPES[shape];
  if (!base) throw new Error(`未知的形状: ${shape}`);
  const positions = new Float32Array(base.positions.map((v) => v * size));
  const indices = new Uint16Array(base.indices);
  const posBytes = Buffer.from(positions.buffer);
  const idxBytes = pad4(Buffer.from(indices.buffer), 0);
  // Taken from the rounded 32-bit values so the bounds match the stored data; glTF requires them
  // on a POSITION accessor.
  const min = [0, 1, 2].map((k) => Math.min(...positions.filter((_, i) => i % 3 === k)));
  const max = [0, 1, 2].map((k) => Math.max(...positions.filter((_, i) => i % 3 === k)));
  // For the cube, 24 floats take 96 bytes and 36 indices take 72, so the index view starts at 96
  // and the buffer is 168 long. The index view states its unpadded length, while the buffer length
  // counts padding.
  const gltf = {
    asset: { version: '2.0', generator: 'orvenlode-nodes' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: shape }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 }, indices: 1, material: 0 }] }],
    materials: [{ pbrMetallicRoughness: { baseColorFactor: [...color, 1], metallicFactor: 0, roughnessFactor: 0.8 } }],
    buffers: [{ byteLength: posBytes.length + idxBytes.length }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: posBytes.length, target: 34962 },
      { buffer: 0, byteOffset: posBytes.length, byteLength: indices.byteLength, target: 34963 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: positions.length / 3, type: 'VEC3', min, max },
      { bufferView: 1, componentType: 5123, count: indices.length, type: 'SCALAR' },
    ],
  };
  // Padded with spaces, because zero bytes would make the JSON invalid.
  const json = pad4(Buffer.from(JSON.stringify(gltf)), 0x20);
  const bin = Buffer.concat([posBytes, idxBytes]);
  const header = Buffer.alloc(12);
  header.writeUInt32LE(0x46546c67, 0);
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(12 + 8 + json.length + 8 + bin.length, 8);
  const chunk = (type: number, body: Buffer) => {
    const h = Buffer.alloc(8);
    h.writeUInt32LE(body.length, 0);
    h.writeUInt32LE(type, 4);
    return Buffer.concat([h, body]);
  };
  // The glTF binary layout requires the JSON chunk before the binary one.
  return Buffer.concat([header, chunk(0x4e4f534a, json), chunk(0x004e4942, bin)]);
}

export function hexColor(text: unknown, fallback = '#3366ff'): string {
  // Needs the full six-digit form: "#abc", a colour name or null all yield the fallback.
  const s = String(text ?? '').trim();
  return /^#[0-9a-fA-F]{6}$/.test(s) ? s : fallback;
}

export function colorFraction(hex: string): [number, number, number] {
  // Expects "#" and six hex digits, as hexColor returns with its default fallback: "#3366ff" gives
  // 0.2, 0.4 and 1.
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}
