// Draws the fixed pictures the pages fall back to into public/static/images (and the favicon). Run once with
// `node scripts/make-images.mjs`; the pictures are kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from the script's location, so the pictures land in the same place whatever folder it
 * is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public/static/images');
// sharp and writeFileSync do not create folders, so this comes first; with `recursive` an existing
// folder is no error.
mkdirSync(images, { recursive: true });

/**
 * Answers SVG text with a corner-to-corner gradient and a centred label. The font size is a ninth
 * of the width, so 650 gives 72 and 1152 gives 128. Label and colours go into the markup
 * unescaped, so a label must not hold `<` or `&`. An empty label leaves the plain gradient, as the
 * favicon uses it.
 */
const card = (width, height, colors, label) => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <text x="50%" y="52%" font-family="sans-serif" font-size="${Math.round(width / 9)}" fill="#fff" fill-opacity="0.85" text-anchor="middle">${label}</text>
</svg>`;

/**
 * Each row holds file name, width, height, the two gradient colours and the label; the ending of
 * the name also chooses the format.
 */
const pictures = [
  ['default-model-cover.jpg', 650, 864, ['#624AFF', '#33A0FF'], 'MODEL'],
  ['cover-checkpoint.jpg', 650, 864, ['#5B2EFF', '#9D47FF'], 'CKPT'],
  ['cover-vae.jpg', 650, 864, ['#285CED', '#46E5DA'], 'VAE'],
  ['cover-lora.jpg', 650, 864, ['#E95CFF', '#FF96D9'], 'LoRA'],
  ['cover-workflow.jpg', 650, 864, ['#FA6E32', '#FFBC56'], 'FLOW'],
  ['cover-node-package.jpg', 650, 864, ['#24B96C', '#9EDE1F'], 'NODE'],
  ['cover-auditing.png', 400, 400, ['#9998B2', '#C4C3D9'], '审核中'],
  ['cover-rejected.png', 400, 400, ['#BC5F74', '#D9423B'], '未通过'],
  ['error.png', 400, 400, ['#C4C3D9', '#E4E3ED'], '!'],
  ['predict-failed.png', 400, 400, ['#FF684A', '#FA3232'], '失败'],
  ['video-placeholder.png', 640, 360, ['#27254C', '#4D4B73'], '▶'],
  ['video-failed.png', 640, 360, ['#FF684A', '#4D4B73'], '失败'],
  ['default-avatar.png', 128, 128, ['#9B8CFF', '#624AFF'], '◕'],
  ['cover-canvas.jpg', 1152, 1600, ['#624AFF', '#E95CFF'], 'CANVAS'],
];

for (const [name, width, height, colors, label] of pictures) {
  // sharp renders the SVG at the size it declares, so no resize is needed. The text is drawn with
  // the machine's fonts, so labels can look different when made elsewhere.
  const image = sharp(Buffer.from(card(width, height, colors, label)));
  // Only names ending in .jpg are encoded as JPEG; other names become PNG. Each picture is
  // awaited, so a failed one stops the script before the next.
  await (name.endsWith('.jpg') ? image.jpeg({ quality: 70 }) : image.png()).toFile(join(images, name));
}

// Line art is written directly as SVG text, without sharp. The 24-unit view box is shown at 200
// pixels, so a unit is about 8.3 pixels and the 1.2 stroke comes out 10 pixels wide.
writeFileSync(
  join(images, 'placeholder.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 24 24"><rect width="24" height="24" fill="#F3F5FA"/><g fill="none" stroke="#C4C3D9" stroke-width="1.2"><rect x="4" y="5" width="16" height="14" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="m5 17 5-4.5 3 2.5 2-1.5 4 3.5"/></g></svg>\n`,
);
// View box and size agree here, so coordinates are pixels: the panel spans 30 to 130 across and
// leaves 30 on either side of the 160.
writeFileSync(
  join(images, 'lora-empty-content.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120"><rect x="30" y="20" width="100" height="76" rx="10" fill="#F1F1FD" stroke="#C8BFFF"/><path d="M55 62h50M55 48h30" stroke="#B2A6FF" stroke-width="4" stroke-linecap="round"/></svg>\n`,
);
// The entity lists' empty state and their end mark (61 x 32).
writeFileSync(
  join(images, 'list-empty.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120"><ellipse cx="80" cy="104" rx="56" ry="8" fill="#F1F1FD"/><path d="M40 40h80v52H40z" fill="#F7F6FE" stroke="#C8BFFF" stroke-width="2" stroke-linejoin="round"/><path d="M40 40l14-18h52l14 18" fill="none" stroke="#C8BFFF" stroke-width="2" stroke-linejoin="round"/><path d="M62 62h36" stroke="#B2A6FF" stroke-width="4" stroke-linecap="round"/></svg>\n`,
);
// Mirrored about x = 30.5, half of 61: the dashes run from 4 to 20 and from 41 to 57, each ending
// 10.5 from the centre.
writeFileSync(
  join(images, 'list-end.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="61" height="32" viewBox="0 0 61 32"><path d="M4 16h16M41 16h16" stroke="#C4C3D9" stroke-width="1.5" stroke-linecap="round"/><circle cx="30.5" cy="16" r="6" fill="none" stroke="#B2A6FF" stroke-width="2"/><path d="m27.8 16 2 2 3.6-4" fill="none" stroke="#B2A6FF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`,
);
// The waiting picture: three dots pulsing in turn.
writeFileSync(
  join(images, 'waiting.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="58" fill="none" stroke="#E9E5FF" stroke-width="8"/>
  <circle cx="80" cy="80" r="58" fill="none" stroke="#624AFF" stroke-width="8" stroke-linecap="round" stroke-dasharray="90 275">
    <animateTransform attributeName="transform" type="rotate" from="0 80 80" to="360 80 80" dur="1.2s" repeatCount="indefinite"/>
  </circle>
  ${[56, 80, 104].map((x, i) => `<circle cx="${x}" cy="80" r="7" fill="#9B8CFF"><animate attributeName="opacity" values="0.25;1;0.25" dur="1.2s" begin="${i * 0.2}s" repeatCount="indefinite"/></circle>`).join('\n  ')}
</svg>\n`,
);

// favicon.ico holding one 32 x 32 PNG.
const icon = await sharp(Buffer.from(card(32, 32, ['#624AFF', '#33A0FF'], ''))).png().toBuffer();
/**
 * An ICO file starts with a 6-byte header and one 16-byte entry per image, so 22 bytes for one.
 * alloc fills with zeros, which leaves the unwritten palette and reserved bytes at 0.
 */
const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0);
// Type 1 means icon, and the next field counts the images. A second image would need another entry
// and would move the data offset.
header.writeUInt16LE(1, 2);
header.writeUInt16LE(1, 4);
// Width and height have one byte each; the format writes 256 as 0, while 32 fits as it is.
header.writeUInt8(32, 6);
header.writeUInt8(32, 7);
// One colour plane, then 32 bits per pixel for colour with alpha.
header.writeUInt16LE(1, 10);
header.writeUInt16LE(32, 12);
// The PNG's byte length, followed by its offset from the start of the file: 22, because the data
// comes straight after the header.
header.writeUInt32LE(icon.length, 14);
header.writeUInt32LE(22, 18);
// Header first, then the PNG, or the offset above would point at the wrong bytes. The public
// folder exists by now, as the images folder was made below it.
writeFileSync(join(root, 'public/favicon.ico'), Buffer.concat([header, icon]));
console.log('pictures written to', images);
