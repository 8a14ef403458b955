// Renders the app's own pictures from SVG, so the app ships no third-party photos.
// Run from the repository root: node app/scripts/artwork.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { NAVY, appMarkSvg } from './app-mark.mjs';

/**
 * The closing slash matters: render() puts the file name straight after this path.
 */
const assets = fileURLToPath(new URL('../src/assets/', import.meta.url));
/**
 * The names are in single quotes because the list goes into a double-quoted SVG attribute. The
 * text is drawn with the fonts of the machine that runs the script, so the sign can look different
 * elsewhere.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/** A grid of glass panes inside a frame, with a tint that darkens towards the bottom. */
function glassFacade({ x, y, width, height, columns, rows, gap, tint, id }) {
  // There is one gap more than there are columns, as both edges get one too. The west wing has
  // (260 - 8 × 6) / 5 = 42.4 for each pane.
  const paneWidth = (width - gap * (columns + 1)) / columns;
  const paneHeight = (height - gap * (rows + 1)) / rows;
  const panes = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      // Steps by a pane plus a gap. In the west wing column 4 starts at 110 + 8 + 4 × 50.4 = 319.6
      // and ends at 362, one gap short of the edge at 370.
      const px = x + gap + column * (paneWidth + gap);
      const py = y + gap + row * (paneHeight + gap);
      // A few lit windows make the building look occupied.
      const lit = (row * 7 + column * 3) % 11 === 0;
      panes.push(
        `<rect x="${px.toFixed(1)}" y="${py.toFixed(1)}" width="${paneWidth.toFixed(1)}" ` +
          `height="${paneHeight.toFixed(1)}" fill="${lit ? '#f7e3a1' : `url(#${id})`}"/>`,
      );
    }
  }
  // The id names the gradient and the clip path, so two facades in one SVG need different ids, or
  // one would take the other's tint. The navy rectangle lies under the panes and shows through the
  // gaps as the frame. The two pale bands are set in fractions of the facade and scale with it.
  return `
    <defs>
      <linearGradient id="${id}" x1="0" y1="0" x2="0.35" y2="1">
        <stop offset="0" stop-color="${tint[0]}"/>
        <stop offset="1" stop-color="${tint[1]}"/>
      </linearGradient>
      <clipPath id="${id}-clip"><rect x="${x}" y="${y}" width="${width}" height="${height}"/></clipPath>
    </defs>
    <rect x="${x}" y="${y}" width="${width}" height="${height}" fill="${NAVY}"/>
    ${panes.join('')}
    <g clip-path="url(#${id}-clip)" fill="#ffffff">
      <polygon opacity="0.18" points="${x},${y + height * 0.55} ${x + width * 0.55},${y} ${x + width * 0.75},${y} ${x},${y + height * 0.85}"/>
      <polygon opacity="0.1" points="${x + width * 0.4},${y + height} ${x + width},${y + height * 0.3} ${x + width},${y + height * 0.45} ${x + width * 0.55},${y + height}"/>
    </g>`;
}

/**
 * baseY is the foot of the trunk, and apart from the trunk's width all measures follow size. At
 * size 70 the trunk is 63 high and the main crown reaches down to 77 - 38.5 = 38.5 above the foot,
 * so it hides the top of the trunk.
 */
function tree(cx, baseY, size, shade) {
  return `
    <rect x="${cx - 5}" y="${baseY - size * 0.9}" width="10" height="${size * 0.9}" fill="#5b4636"/>
    <circle cx="${cx}" cy="${baseY - size * 1.1}" r="${size * 0.55}" fill="${shade}"/>
    <circle cx="${cx - size * 0.3}" cy="${baseY - size * 0.85}" r="${size * 0.4}" fill="${shade}"/>
    <circle cx="${cx + size * 0.32}" cy="${baseY - size * 0.9}" r="${size * 0.42}" fill="${shade}"/>`;
}

/**
 * The ellipses are drawn around 0,0 and then scaled and moved. With translate written first, the
 * scale does not touch the position: cloud(200, 120, 1.1) stays centred on 200,120 while its 70
 * radius becomes 77.
 */
function cloud(cx, cy, scale) {
  return `<g fill="#ffffff" opacity="0.85" transform="translate(${cx} ${cy}) scale(${scale})">
    <ellipse cx="0" cy="0" rx="70" ry="26"/><ellipse cx="-40" cy="6" rx="46" ry="20"/>
    <ellipse cx="45" cy="8" rx="50" ry="18"/><ellipse cx="5" cy="-18" rx="40" ry="24"/></g>`;
}

/** The building on the landing screen: a glass tower between two lower wings. */
function buildingSvg() {
  const width = 1200;
  const height = 800;
  // The facades get their height from this line, so they stand on it: 380 + 300 = 680. The door,
  // the sign and the roof edges have fixed coordinates and must be moved by hand when it changes.
  const ground = 680;
  // Later shapes cover earlier ones, so the order is the depth. The tower comes after the wings
  // because it overlaps each by 10: the west wing ends at 370 and the tower starts at 360. The
  // trees come last, in front of the plaza and the grass.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#9fd0e6"/>
        <stop offset="1" stop-color="#eef7fb"/>
      </linearGradient>
      <linearGradient id="plaza" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#d9dee0"/>
        <stop offset="1" stop-color="#b8c1c5"/>
      </linearGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    ${cloud(200, 120, 1.1)}${cloud(1010, 90, 0.9)}${cloud(640, 60, 0.6)}
    ${glassFacade({ x: 110, y: 380, width: 260, height: ground - 380, columns: 5, rows: 6, gap: 8, tint: ['#8fc3d6', '#3f7f98'], id: 'west' })}
    ${glassFacade({ x: 830, y: 320, width: 260, height: ground - 320, columns: 5, rows: 7, gap: 8, tint: ['#a4cfdd', '#4b8aa2'], id: 'east' })}
    ${glassFacade({ x: 360, y: 110, width: 480, height: ground - 110, columns: 8, rows: 12, gap: 9, tint: ['#b6dbe7', '#2f6e88'], id: 'tower' })}
    <rect x="350" y="96" width="500" height="18" fill="${NAVY}"/>
    <rect x="100" y="368" width="280" height="14" fill="${NAVY}"/>
    <rect x="820" y="308" width="280" height="14" fill="${NAVY}"/>
    <rect x="430" y="560" width="340" height="58" rx="6" fill="${NAVY}"/>
    <text x="600" y="600" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold"
          letter-spacing="2" fill="#ffffff">De Brivanto</text>
    <rect x="530" y="618" width="140" height="62" fill="#dcecf2" stroke="${NAVY}" stroke-width="6"/>
    <line x1="600" y1="618" x2="600" y2="680" stroke="${NAVY}" stroke-width="5"/>
    <rect x="0" y="${ground}" width="${width}" height="${height - ground}" fill="url(#plaza)"/>
    <rect x="0" y="${ground}" width="${width}" height="10" fill="#8fa3a9"/>
    <rect x="0" y="${ground + 62}" width="${width}" height="${height - ground - 62}" fill="#7fae6e"/>
    ${tree(70, ground + 40, 70, '#4f8f4a')}${tree(300, ground + 46, 58, '#5d9d55')}
    ${tree(900, ground + 46, 60, '#4f8f4a')}${tree(1140, ground + 40, 72, '#5d9d55')}
  </svg>`;
}

/** The home screen's welcome band: morning light over the building's skyline. */
function welcomeSvg() {
  const width = 1200;
  const height = 900;
  // Each entry is left edge, top and width; the height follows, so a block reaches the bottom: a
  // top of 560 gives 900 - 560 = 340. The space from 440 to 760 stays free for the glass building.
  const skyline = [
    [40, 560, 150],
    [200, 470, 120],
    [330, 520, 110],
    [760, 430, 150],
    [920, 500, 120],
    [1050, 560, 130],
  ];
  // The outer sun fades to nothing at its rim and the smaller solid disc lies on it. The building
  // is drawn later with its top at 330, the sun's centre, so the sun seems to rise behind it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <defs>
      <linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#f7b267"/>
        <stop offset="0.55" stop-color="#f79d65"/>
        <stop offset="1" stop-color="#f4845f"/>
      </linearGradient>
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#fff4d6"/>
        <stop offset="0.6" stop-color="#ffe3a3"/>
        <stop offset="1" stop-color="#ffe3a3" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#dawn)"/>
    <circle cx="600" cy="330" r="260" fill="url(#sun)"/>
    <circle cx="600" cy="330" r="120" fill="#fff1c9"/>
    ${skyline
      .map(
        ([x, top, w]) =>
          `<rect x="${x}" y="${top}" width="${w}" height="${height - top}" fill="#7a3b3f" opacity="0.55"/>`,
      )
      .join('')}
    ${glassFacade({ x: 470, y: 330, width: 260, height: height - 330, columns: 5, rows: 9, gap: 7, tint: ['#f3c48a', '#a4574f'], id: 'home' })}
    <rect x="460" y="318" width="280" height="14" fill="#5a2a33"/>
    <rect x="0" y="${height - 90}" width="${width}" height="90" fill="#5a2a33" opacity="0.85"/>
  </svg>`;
}

/** Neutral stand-in where a person or an article has no picture. */
function placeholderSvg() {
  // Only the canvas and the background follow size; the head and shoulders are drawn for 600 and
  // would not grow along.
  const size = 600;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" fill="#e4e8ea"/>
    <circle cx="300" cy="235" r="95" fill="#b9c2c6"/>
    <path d="M120 520 C 130 380, 470 380, 480 520 Z" fill="#b9c2c6"/>
  </svg>`;
}

/**
 * The format decides the size as well: a png is reduced to 64 by 64, while a jpeg keeps the size
 * of its SVG. JPEG has no transparency, so a picture for it needs a background that fills the
 * canvas.
 */
async function render(svg, file, format) {
  const target = `${assets}${file}`;
  // Makes the subfolder, such as icon/, as sharp does not create missing folders; one that exists
  // already is no error.
  mkdirSync(dirname(target), { recursive: true });
  const image = sharp(Buffer.from(svg));
  if (format === 'png') {
    await image.resize(64, 64).png({ compressionLevel: 9 }).toFile(target);
  } else {
    await image.jpeg({ quality: 80, mozjpeg: true }).toFile(target);
  }
  console.log(`wrote ${target}`);
}

// The pictures are written one after another. A failure ends the script there, with the earlier
// files already replaced.
await render(buildingSvg(), 'brivanto.jpg', 'jpeg');
await render(welcomeSvg(), 'home.jpg', 'jpeg');
await render(placeholderSvg(), 'no-image.jpeg', 'jpeg');
// The plain mark keeps its rounded corners, and PNG leaves the area outside them transparent. The
// radius of 56 on 256 becomes 14 on 64 pixels.
await render(appMarkSvg(), 'icon/favicon.png', 'png');
