// Placeholder card photos: for every photo file of the app's card table, a picture made here, the
// card's title on its level colour (SVG, whatever the file's extension says).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { segmentOf } from '../serve/localService.mjs';

/** Level colours of the app's theme (N1 bronze, N2 silver, N3 gold, P diamond). */
export const LEVEL_COLOR_FALLBACK = {
  N1: '#A86A38',
  N2: '#8C959D',
  N3: '#B88A12',
  P: '#5E9CC0',
};

const LEVEL_METAL = { N1: 'bronze', N2: 'silver', N3: 'gold', P: 'diamond' };

/** The level colours as the theme writes them, each falling back to the known value. */
export function readLevelColors(root) {
  const colors = { ...LEVEL_COLOR_FALLBACK };
  try {
    const text = fs.readFileSync(path.join(root, 'src/app/theme.ts'), 'utf8');
    for (const [level, metal] of Object.entries(LEVEL_METAL)) {
      const m = new RegExp(`\\b${metal}:\\s*'(#[0-9A-Fa-f]{6})'`).exec(text);
      if (m) colors[level] = m[1];
    }
  } catch {
    // The known colours serve.
  }
  return colors;
}

/** Map of photo file name to { cardId, title, level }, from the app's card tables. */
export async function loadCardPictures(root) {
  const { tsImport } = await import('tsx/esm/api');
  const table = await tsImport(
    pathToFileURL(path.join(root, 'tools/media/cardPictureTable.ts')).href,
    import.meta.url,
  );
  const pictures = new Map();
  for (const row of table.cardPictureRows()) {
    if (!pictures.has(row.file)) pictures.set(row.file, row);
  }
  return pictures;
}

const escapeXml = (text) =>
  String(text).replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c],
  );

/** Words of a title in lines of at most `width` characters (a longer word stands alone). */
export function wrapTitle(title, width = 16) {
  const lines = [];
  for (const word of String(title).split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= width)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines.length ? lines : [''];
}

/**
 * The placeholder picture of a card: its title in white on its level colour, its place and level
 * below, 800 × 800.
 * @param {{ title: string, placeName?: string, level: string }} card
 * @param {Record<string, string>} [colors]
 */
export function cardPictureSvg({ title, placeName, level }, colors = LEVEL_COLOR_FALLBACK) {
  const fill = colors[level] ?? LEVEL_COLOR_FALLBACK.N1;
  const lines = wrapTitle(title);
  const size = lines.length > 3 ? 52 : 64;
  const lineHeight = Math.round(size * 1.25);
  const top = 400 - ((lines.length - 1) * lineHeight) / 2;
  const text = lines
    .map((line, i) => `<tspan x="400" y="${top + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">',
    `<rect width="800" height="800" fill="${fill}"/>`,
    '<rect x="24" y="24" width="752" height="752" rx="28" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="6"/>',
    `<text font-family="Montserrat, Arial, sans-serif" font-weight="700" font-size="${size}" fill="#FFFFFF" text-anchor="middle" dominant-baseline="middle">${text}</text>`,
    `<text x="400" y="700" font-family="Montserrat, Arial, sans-serif" font-size="30" fill="#FFFFFF" fill-opacity="0.85" text-anchor="middle">${escapeXml(
      placeName && placeName !== title ? `${placeName} · ${level}` : level,
    )}</text>`,
    '</svg>',
  ].join('');
}

/** The photo file of a request path "/cards/<file>" (percent-decoded), or null. */
export function cardFileOfPath(pathname) {
  return segmentOf(pathname, '/cards/');
}
