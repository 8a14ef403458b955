// Renders the demo building's pictures from building.json: avatars, news illustrations and
// floor plans, all drawn here as SVG so that no photo of anyone is needed.
// Run from the repository root: npx tsx server/demo/pictures.ts
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { FLOOR_PLAN_PICTURE } from '../src/building/building-file.js';
import { parseBuildingFile } from '../src/building/parse-building-file.js';
import { resolveInside } from '../src/building/storage-path.js';

/**
 * Runs from top to bottom at module level: building.json is read and parsed, then people, news and
 * floors are walked in turn, with one plan of the meeting rooms at the end. Each drawing function
 * returns a complete SVG as a buffer, which `write` turns into a PNG or JPEG below the storage
 * folder. Looks come from fixed tables and a hash of the key, never from chance, so the same data
 * gives the same drawings. The constants must stay above the loops that use them, as they are not
 * hoisted like the functions. Paths start from this module's folder, not from the working
 * directory.
 */
const DEMO_DIR = path.dirname(fileURLToPath(import.meta.url));
const STORAGE_DIR = path.join(DEMO_DIR, 'storage');
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';
const ACCENT = '#043b4c';

/**
 * The hash picks an entry modulo the list's length, so adding or removing one recolours many
 * existing avatars and news pictures.
 */
const PALETTES = [
  { back: '#2f6f8f', front: '#cfe6f0', deep: '#17384a' },
  { back: '#8f4f6f', front: '#f3d9e4', deep: '#4a1f33' },
  { back: '#4f8f5a', front: '#d8efd9', deep: '#22452a' },
  { back: '#b0723a', front: '#f6e1c9', deep: '#5a3412' },
  { back: '#5a5a9f', front: '#dcdcf5', deep: '#2a2a55' },
  { back: '#3f8f88', front: '#d2efec', deep: '#16423f' },
  { back: '#a3554a', front: '#f4d6d1', deep: '#52231c' },
  { back: '#6f7f3a', front: '#e8eccb', deep: '#353d14' },
];

/** A stable number for a text, so that a person keeps the same colours on every run. */
function hashOf(text: string): number {
  let hash = 2166136261;
  // FNV-1a in 32 bits: xor first, then multiply. `Math.imul` keeps the low 32 bits exact where a
  // plain product would lose precision, and `>>> 0` makes the result unsigned, so that `hash %
  // length` is a valid index and not a negative one.
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands of the inserted references are not escaped again:
  // `R&D` becomes `R&#38;D`.
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The viewBox equals the size, so one unit in `body` is one pixel. `body` goes in as markup,
 * unescaped: callers pass any text from the data through `escapeXml` first.
 */
function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
      `viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

const SKIN_TONES = ['#f6d7c3', '#eec09a', '#d39a6a', '#a8704a', '#7a4e33'];
const HAIR_COLOURS = ['#2b1d14', '#5a3a22', '#8a5a2b', '#c99a4e', '#3b3b3b', '#7a2e1f'];

function avatar(key: string): Buffer {
  // Each trait reads the hash from a different bit onwards, so that they vary separately. For
  // 0x1234 (4660): palette 4660 % 8 = 4, skin 291 % 5 = 1, hair colour 18 % 6 = 0, style 1 % 4 =
  // 1, the long hair. The shifts are `>>>` because `>>` would turn a hash above 2^31 negative.
  const hash = hashOf(key);
  const { back, front } = PALETTES[hash % PALETTES.length];
  const skin = SKIN_TONES[(hash >>> 4) % SKIN_TONES.length];
  const hair = HAIR_COLOURS[(hash >>> 8) % HAIR_COLOURS.length];
  // Drawn to fit the head below, a circle of radius 44 around (128, 106); moving the head means
  // moving this path and the shapes behind it too.
  const cap = `<path d="M82 108 C78 44 178 44 174 108 C160 80 96 80 82 108 Z" fill="${hair}"/>`;
  // Each style: what lies behind the head, and what lies on top of it.
  const hairStyles: [string, string][] = [
    ['', cap],
    [`<path d="M80 100 C80 40 176 40 176 100 L182 176 L74 176 Z" fill="${hair}"/>`, cap],
    [`<circle cx="128" cy="52" r="24" fill="${hair}"/>`, cap],
    ['', ''],
  ];
  // The last style has two empty strings and gives a bald head; its hair colour is then simply not
  // used.
  const [behind, onTop] = hairStyles[(hash >>> 12) % hairStyles.length];
  // SVG paints in document order: backdrop, hair behind the head, shoulders, neck, head, then the
  // cap over the forehead. The pale circle's centre lies between x = 40 and 219.
  return svg(
    256,
    256,
    `<rect width="256" height="256" fill="${back}"/>` +
      `<circle cx="${40 + (hash % 180)}" cy="40" r="70" fill="${front}" opacity="0.18"/>` +
      behind +
      `<path d="M44 256 C44 196 82 164 128 164 C174 164 212 196 212 256 Z" fill="${front}"/>` +
      `<rect x="114" y="140" width="28" height="30" fill="${skin}"/>` +
      `<circle cx="128" cy="106" r="44" fill="${skin}"/>` +
      onTop,
  );
}

/**
 * Keyed by the news item's key and drawn for an 800 by 450 canvas. Each scene starts with a
 * rectangle over the full canvas, which matters for JPEG, as that has no transparency.
 */
const NEWS_SCENES: Record<string, string> = {
  'nieuwe-app':
    `<rect width="800" height="450" fill="${ACCENT}"/>` +
    '<circle cx="640" cy="90" r="160" fill="#0b5a72"/>' +
    '<rect x="310" y="50" width="180" height="350" rx="26" fill="#eaf4f7"/>' +
    '<rect x="326" y="86" width="148" height="280" rx="8" fill="#ffffff"/>' +
    '<rect x="340" y="104" width="96" height="28" rx="14" fill="#9fd3c7"/>' +
    '<rect x="364" y="144" width="96" height="28" rx="14" fill="#f2b880"/>' +
    '<rect x="340" y="184" width="76" height="28" rx="14" fill="#9fd3c7"/>' +
    '<g fill="#d7e6ec">' +
    [0, 1, 2, 3]
      .flatMap((row) =>
        [0, 1, 2, 3, 4].map(
          (col) =>
            `<rect x="${342 + col * 24}" y="${238 + row * 26}" width="18" height="18" rx="3"/>`,
        ),
      )
      .join('') +
    '</g><rect x="390" y="290" width="18" height="18" rx="3" fill="#f2b880"/>' +
    '<circle cx="160" cy="330" r="60" fill="#f2b880"/><circle cx="120" cy="140" r="30" fill="#9fd3c7"/>',
  fietsenstalling:
    '<rect width="800" height="450" fill="#dcefe2"/><rect y="330" width="800" height="120" fill="#8fbf9f"/>' +
    [110, 330, 550]
      .map(
        (x, index) =>
          `<g stroke="${['#2f6f8f', '#a3554a', ACCENT][index]}" stroke-width="10" fill="none" ` +
          'stroke-linecap="round" stroke-linejoin="round">' +
          `<circle cx="${x}" cy="290" r="58"/><circle cx="${x + 150}" cy="290" r="58"/>` +
          `<path d="M${x} 290 L${x + 55} 200 L${x + 115} 200 L${x + 150} 290 M${x + 55} 200 ` +
          `L${x + 80} 290 L${x + 115} 200 M${x + 45} 184 L${x + 70} 184 M${x + 115} 200 ` +
          `L${x + 110} 176 L${x + 134} 176"/></g>`,
      )
      .join(''),
  kerstborrel:
    '<rect width="800" height="450" fill="#1d3557"/>' +
    '<rect y="360" width="800" height="90" fill="#274a73"/>' +
    '<polygon points="400,60 300,200 500,200" fill="#2f8f5a"/>' +
    '<polygon points="400,130 270,290 530,290" fill="#2f8f5a"/>' +
    '<polygon points="400,210 240,370 560,370" fill="#2f8f5a"/>' +
    '<rect x="380" y="370" width="40" height="40" fill="#7a4a2a"/>' +
    '<polygon points="400,34 410,60 438,60 416,76 424,102 400,86 376,102 384,76 362,60 390,60" fill="#f6c945"/>' +
    [
      [360, 170],
      [440, 180],
      [330, 260],
      [470, 250],
      [400, 230],
      [300, 340],
      [500, 330],
      [400, 310],
    ]
      .map(
        ([x, y], index) =>
          `<circle cx="${x}" cy="${y}" r="9" fill="${index % 2 ? '#f6c945' : '#e4572e'}"/>`,
      )
      .join('') +
    [
      [90, 80],
      [680, 60],
      [150, 250],
      [700, 220],
      [600, 120],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#ffffff"/>`)
      .join(''),
  zonnepanelen:
    '<rect width="800" height="450" fill="#bfe3f5"/>' +
    '<circle cx="640" cy="110" r="60" fill="#f6c945"/>' +
    '<g stroke="#f6c945" stroke-width="8" stroke-linecap="round">' +
    Array.from({ length: 8 }, (_, index) => {
      // Eight rays, 45 degrees apart, run from 80 to 110 units from the sun's centre at (640,
      // 110); its radius is 60, which leaves a gap of 20. Ray 1 goes from (696.6, 166.6) to
      // (717.8, 187.8).
      const angle = (index * Math.PI) / 4;
      const [x1, y1] = [640 + Math.cos(angle) * 80, 110 + Math.sin(angle) * 80];
      const [x2, y2] = [640 + Math.cos(angle) * 110, 110 + Math.sin(angle) * 110];
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
    }).join('') +
    '</g><polygon points="60,420 200,250 740,250 740,420" fill="#8a5a44"/>' +
    [0, 1, 2, 3]
      .map(
        (col) =>
          `<g transform="translate(${250 + col * 120} 270)"><rect width="108" height="130" fill="${ACCENT}"/>` +
          '<path d="M36 0 V130 M72 0 V130 M0 43 H108 M0 86 H108" stroke="#9fd3c7" stroke-width="3"/></g>',
      )
      .join(''),
};

/** For news without a scene of its own: a few shapes in colours chosen by the key. */
function abstractScene(key: string): string {
  const hash = hashOf(key);
  const { back, front, deep } = PALETTES[hash % PALETTES.length];
  return (
    `<rect width="800" height="450" fill="${back}"/>` +
    `<circle cx="${200 + (hash % 200)}" cy="220" r="150" fill="${front}" opacity="0.5"/>` +
    `<rect x="420" y="90" width="260" height="260" rx="30" fill="${deep}" opacity="0.6"/>` +
    `<polygon points="80,420 260,160 440,420" fill="${front}"/>`
  );
}

function newsPicture(key: string): Buffer {
  // A key missing from the table falls back to the abstract scene, so new items get a picture
  // without a change here.
  return svg(800, 450, NEWS_SCENES[key] ?? abstractScene(key));
}

/** A plan of one floor: rooms on both sides of a corridor, each named. */
function floorPlan(title: string, rooms: readonly string[]): Buffer {
  const width = 900;
  // Half the rooms, rounded up, go above the corridor. The minimum of 1 keeps the width below from
  // dividing by zero when there are no rooms. Five rooms give 3 per side, each 780 / 3 = 260 wide.
  const perSide = Math.max(1, Math.ceil(rooms.length / 2));
  const roomWidth = (width - 120) / perSide;
  const label = (name: string, x: number, y: number) =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="20" font-weight="bold" ` +
    `fill="${ACCENT}" text-anchor="middle">${escapeXml(name)}</text>`;
  // With five rooms, 0 to 2 fill the top row and 3 and 4 the bottom one, at x = 60 and 320. The
  // rows span y 110 to 280 and 350 to 520, leaving the corridor at 290 to 340 free. The small
  // white bar is a door: it breaks the wall on the corridor side, so at the bottom of upper rooms
  // and the top of lower ones.
  const boxes = rooms.map((name, index) => {
    const side = index < perSide ? 0 : 1;
    const x = 60 + (index % perSide) * roomWidth;
    const y = side === 0 ? 110 : 350;
    return (
      `<rect x="${x + 6}" y="${y}" width="${roomWidth - 12}" height="170" rx="6" ` +
      `fill="${side === 0 ? '#dcefe2' : '#e3eef6'}" stroke="${ACCENT}" stroke-width="3"/>` +
      `<rect x="${x + roomWidth / 2 - 25}" y="${side === 0 ? y + 164 : y}" width="50" height="6" fill="#ffffff"/>` +
      label(name, x + roomWidth / 2, y + 92)
    );
  });
  // The outline, corridor and centred text repeat the 900 by 560 size as plain numbers, so a
  // change of `width` has to be made here as well. The rooms come last, or the outline's fill
  // would cover them.
  return svg(
    width,
    560,
    '<rect width="900" height="560" fill="#ffffff"/>' +
      `<text x="40" y="56" font-family="${FONT}" font-size="30" font-weight="bold" fill="${ACCENT}">` +
      `${escapeXml(title)}</text>` +
      `<rect x="40" y="90" width="820" height="450" fill="#f7f7f2" stroke="${ACCENT}" stroke-width="6"/>` +
      '<rect x="60" y="290" width="780" height="50" fill="#ecebe2"/>' +
      `<text x="450" y="322" font-family="${FONT}" font-size="16" fill="#6b6b60" ` +
      'text-anchor="middle">gang · lift · trap</text>' +
      boxes.join(''),
  );
}

/**
 * Keyed by floor key. Order decides the place: on `e0`, Entree and Receptie lie above the
 * corridor, Lobby and Fietsenstalling below it.
 */
const FLOOR_ROOMS: Record<string, string[]> = {
  e0: ['Entree', 'Receptie', 'Lobby', 'Fietsenstalling'],
  e1: ['Kantoren', 'Keuken', 'Kantoren', 'Vergaderruimtes'],
  e2: ['Kantoren', 'Dakterras', 'Kantoren', 'Stilteruimte'],
};

async function write(relative: string, picture: Buffer): Promise<void> {
  const target = resolveInside(STORAGE_DIR, relative);
  await fs.mkdir(path.dirname(target), { recursive: true });
  const image = sharp(picture);
  // The file name picks the format: a name ending in lower-case `.png` gets a palette PNG, which
  // suits flat colours, and any other name gets JPEG data. Rendering only happens at `toFile`.
  const encoded = relative.endsWith('.png')
    ? image.png({ compressionLevel: 9, palette: true })
    : image.jpeg({ quality: 80, mozjpeg: true });
  await encoded.toFile(target);
  console.log(`wrote storage/${relative}`);
}

/**
 * Reading and parsing come before the first write, so broken JSON stops the run with the existing
 * pictures untouched.
 */
const building = parseBuildingFile(
  JSON.parse(await fs.readFile(path.join(DEMO_DIR, 'building.json'), 'utf8')),
);
// Without a key, the email address seeds the avatar, so a changed address then changes the face.
// People without an avatar path are skipped.
for (const user of building.users ?? []) {
  if (user.avatar) await write(user.avatar, avatar(user.key ?? user.email));
}
for (const item of building.news ?? []) {
  if (item.image) await write(item.image, newsPicture(item.key));
}
// A floor without an entry in `FLOOR_ROOMS` still gets a plan, with its title and corridor but no
// rooms.
for (const etage of building.etages ?? []) {
  if (etage.image) await write(etage.image, floorPlan(etage.name, FLOOR_ROOMS[etage.key] ?? []));
}
// Written on every run, even when the building lists no rooms; the order of the rooms in the data
// sets their places on the plan.
await write(
  FLOOR_PLAN_PICTURE,
  floorPlan(
    'Vergaderruimtes',
    (building.rooms ?? []).map((room) => room.name),
  ),
);
