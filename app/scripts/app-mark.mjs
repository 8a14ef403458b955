// The app's mark, shared by the in-app pictures and the installed app's icons.
export const NAVY = '#043b4c';

/**
 * The tower in white on the accent colour. A maskable icon fills its square edge to edge and
 * keeps the tower inside the middle 80%, which every launcher's mask leaves visible.
 */
export function appMarkSvg({ maskable = false } = {}) {
  const size = 256;
  const bars = [0, 1, 2, 3, 4]
    .map(
      (row) => `<rect x="96" y="${66 + row * 26}" width="64" height="16" rx="2" fill="${NAVY}"/>`,
    )
    .join('');
  const tower = `<rect x="80" y="44" width="96" height="168" rx="6" fill="#ffffff"/>
    ${bars}
    <rect x="40" y="204" width="176" height="12" rx="6" fill="#ffffff"/>`;
  const content = maskable
    ? `<g transform="translate(128 128) scale(0.72) translate(-128 -130)">${tower}</g>`
    : tower;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <rect width="${size}" height="${size}" rx="${maskable ? 0 : 56}" fill="${NAVY}"/>
    ${content}
  </svg>`;
}
