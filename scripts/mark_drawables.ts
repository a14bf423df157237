/**
 * The app's mark (resources/zelko-mark.svg) as Android vector drawables in white alone: the
 * media notification's small icon, which Android draws from its alpha channel only (the
 * full-colour launcher icon shows there as a white blob), and the monochrome layer of the
 * launcher icon, which Android 13 and later tint for a themed icon. `npm run icons` writes them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeProjectFiles } from './project_files.ts';
import type { ProjectEdit } from './project_files.ts';

const RES = 'android/app/src/main/res';

export const MARK_DRAWABLE_PATHS = {
  notificationIcon: `${RES}/drawable/ic_stat_zelko.xml`,
  monochromeIcon: `${RES}/drawable/ic_launcher_monochrome.xml`,
  launcherIcons: [`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`],
} as const;

/** How the notification names its small icon, and the launcher icon its monochrome layer. */
export const NOTIFICATION_ICON = '@drawable/ic_stat_zelko';
export const MONOCHROME_ICON = '@drawable/ic_launcher_monochrome';

/** The square of the mark's 1024-unit drawing that a drawable shows, and its size on screen. */
interface Frame {
  sizeDp: number;
  /** Top-left corner and side of the square, in the mark's units. */
  left: number;
  top: number;
  side: number;
}

/** The status bar's 24 dp, the mark filling about 22 of them, as Android's guidelines ask. */
const NOTIFICATION_FRAME: Frame = { sizeDp: 24, left: 170, top: 170, side: 684 };
/** The whole drawing at the adaptive icon's 108 dp, inset by the launcher XML as its foreground layer is. */
const MONOCHROME_FRAME: Frame = { sizeDp: 108, left: 0, top: 0, side: 1024 };

const WHITE = '#FFFFFFFF';

type Attributes = Record<string, string>;

function attributesOf(tag: string): Attributes {
  return Object.fromEntries([...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name, value]) => [name!, value!]));
}

/** A rounded rectangle as path data, clockwise from the end of the top-left corner. */
function rectPath({ x = '0', y = '0', width = '0', height = '0', rx = '0' }: Attributes): string {
  const [left, top, w, h, r] = [x, y, width, height, rx].map(Number) as [number, number, number, number, number];
  const corner = (dx: number, dy: number) => `a${r},${r} 0 0 1 ${dx},${dy}`;
  return `M${left + r},${top} h${w - 2 * r} ${corner(r, r)} v${h - 2 * r} ${corner(-r, r)} h${2 * r - w} ${corner(-r, -r)} v${2 * r - h} ${corner(r, -r)} z`;
}

/** One shape of the mark as a vector-drawable path, white, painted as the mark paints it. */
function androidPath(element: string, attributes: Attributes): string {
  const pathData = element === 'rect' ? rectPath(attributes) : attributes['d'];
  if (!pathData) throw new Error(`The mark's ${element} has no shape`);
  const painted = [`android:pathData="${pathData}"`];
  if (attributes['fill'] && attributes['fill'] !== 'none') painted.push(`android:fillColor="${WHITE}"`);
  if (attributes['stroke'] && attributes['stroke'] !== 'none') {
    painted.push(`android:strokeColor="${WHITE}"`, `android:strokeWidth="${attributes['stroke-width'] ?? '1'}"`);
    if (attributes['stroke-linecap']) painted.push(`android:strokeLineCap="${attributes['stroke-linecap']}"`);
  }
  return `        <path ${painted.join(' ')} />`;
}

/**
 * The paths of the mark: its groups' paths and rounded rectangles, each taking its group's
 * paint. Anything else fails, so that a new kind of shape in the mark is never left out.
 */
function markPaths(svg: string): string[] {
  const body = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const paths: string[] = [];
  for (const [, groupTag, content] of body.matchAll(/<g\b([^>]*)>([\s\S]*?)<\/g>/g)) {
    const paint = attributesOf(groupTag!);
    for (const [, element, tag] of content!.matchAll(/<(\w+)\b([^>]*)\/>/g)) {
      if (element !== 'path' && element !== 'rect') throw new Error(`The mark's ${element} cannot be drawn as a vector drawable`);
      paths.push(androidPath(element, { ...paint, ...attributesOf(tag!) }));
    }
  }
  const leftOver = body.replace(/<g\b[^>]*>[\s\S]*?<\/g>/g, '').trim();
  if (leftOver) throw new Error(`The mark has shapes outside a group: ${leftOver}`);
  return paths;
}

export function markVectorDrawable(svg: string, { sizeDp, left, top, side }: Frame): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by npm run icons from resources/zelko-mark.svg; edit that instead. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${sizeDp}dp"
    android:height="${sizeDp}dp"
    android:viewportWidth="${side}"
    android:viewportHeight="${side}">
    <group android:translateX="${-left}" android:translateY="${-top}">
${markPaths(svg).join('\n')}
    </group>
</vector>
`;
}

/** An adaptive launcher icon with the monochrome mark as its themed layer, inset as its foreground is. */
export function withMonochrome(adaptiveIcon: string): string {
  const layer = `    <monochrome>
        <inset android:drawable="${MONOCHROME_ICON}" android:inset="16.7%" />
    </monochrome>
`;
  const without = adaptiveIcon.replace(/ *<monochrome>[\s\S]*?<\/monochrome>\n?/, '');
  if (!without.includes('</adaptive-icon>')) throw new Error('The launcher icon is no adaptive icon');
  return without.replace(/\n?<\/adaptive-icon>/, `\n${layer}</adaptive-icon>`);
}

/** Writes both drawables and the launchers' monochrome layers in the project at `root`; returns the files that changed. */
export function writeMarkDrawables(root: string): string[] {
  const mark = readFileSync(join(root, 'resources/zelko-mark.svg'), 'utf8');
  return writeProjectFiles(root, [
    [MARK_DRAWABLE_PATHS.notificationIcon, () => markVectorDrawable(mark, NOTIFICATION_FRAME)],
    [MARK_DRAWABLE_PATHS.monochromeIcon, () => markVectorDrawable(mark, MONOCHROME_FRAME)],
    ...MARK_DRAWABLE_PATHS.launcherIcons.map((path): ProjectEdit => [path, withMonochrome]),
  ]);
}
