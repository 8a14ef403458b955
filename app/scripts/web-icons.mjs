// Renders the icons that browsers ask for when the app is installed from the web, from the
// same mark as the favicon. Run from the repository root: node app/scripts/web-icons.mjs
import { Buffer } from 'node:buffer';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appMarkSvg } from './app-mark.mjs';

const icons = fileURLToPath(new URL('../src/assets/icon/', import.meta.url));

// 192 and 512 are what an install prompt needs; 180 is the home-screen icon of iOS.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-192.png', size: 192, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
];

for (const { file, size, maskable } of ICONS) {
  await sharp(Buffer.from(appMarkSvg({ maskable })), { density: (72 * size) / 256 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`${icons}${file}`);
  console.log(`wrote ${icons}${file}`);
}
