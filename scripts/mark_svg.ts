/**
 * The app's pictures as SVG text, drawn from the one vector mark in resources/zelko-mark.svg:
 * for the icons and splash screens (`npm run icons`) and the launch screen of index.html.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const MARK = readFileSync(resolve(import.meta.dirname, '../resources/zelko-mark.svg'), 'utf8');

/** The theme's red, lighter at the top left. */
const GRADIENT =
  '<linearGradient id="zelko-red" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a5c"/><stop offset="1" stop-color="#e5261b"/></linearGradient>';

/** The mark's drawing without its own <svg> element, to place inside another picture. */
const markShapes = MARK.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

export interface Picture {
  size: number;
  /** Drawn under the mark, in the picture's own pixels. */
  background: string;
  /** The mark's width as a share of the picture's. */
  markScale: number;
}

/** The picture as an SVG document; `attributes` go on its root element. */
export function svg({ size, background, markScale }: Picture, attributes = ''): string {
  const markSize = size * markScale;
  const offset = (size - markSize) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"${attributes}>
  <defs>${GRADIENT}</defs>
  ${background}
  <svg x="${offset}" y="${offset}" width="${markSize}" height="${markSize}" viewBox="0 0 1024 1024">${markShapes}</svg>
</svg>`;
}

export const fullRed = (size: number) => `<rect width="${size}" height="${size}" fill="url(#zelko-red)"/>`;

/** A rounded red tile, for the web app's "any" icons, the dark splash and the launch screen. */
export const redTile = (size: number, inset = 0) =>
  `<rect x="${inset}" y="${inset}" width="${size - 2 * inset}" height="${size - 2 * inset}" rx="${(size - 2 * inset) * 0.225}" fill="url(#zelko-red)"/>`;
