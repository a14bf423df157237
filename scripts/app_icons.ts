/**
 * `npm run icons`: draws the app icon and the splash screens from the one vector mark in
 * resources/zelko-mark.svg and writes them for every density: the Android and iOS projects
 * through @capacitor/assets, the installable web app's icons into public/icons/ and the app's
 * own picture into public/assets/icons/, and the mark in white alone as Android's notification
 * icon and themed launcher layer (scripts/mark_drawables.ts).
 * Run it again after changing the mark; the results are committed.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { writeMarkDrawables } from './mark_drawables.ts';
import { fullRed, redTile, svg } from './mark_svg.ts';
import type { Picture } from './mark_svg.ts';

const ROOT = resolve(import.meta.dirname, '..');
const DARK_BACKGROUND = '#1c1c1e';

/** Square, full-bleed: the platforms round it themselves. */
const icon = (size: number): Picture => ({ size, background: fullRed(size), markScale: 1 });
/** Inside the safe circle of a maskable icon (the middle 80 %). */
const MASKABLE_MARK_SCALE = 0.9;

/** @capacitor/assets' custom-mode sources. */
const CAPACITOR_SOURCES: Record<string, Picture> = {
  'icon-only.png': icon(1024),
  // @capacitor/assets insets both layers to the visible part of an adaptive icon.
  'icon-foreground.png': { size: 1024, background: '', markScale: 1 },
  'icon-background.png': { size: 1024, background: fullRed(1024), markScale: 0 },
  'splash.png': { size: 2732, background: fullRed(2732), markScale: 0.22 },
  'splash-dark.png': {
    size: 2732,
    background: `<rect width="2732" height="2732" fill="${DARK_BACKGROUND}"/><g transform="translate(1024 1024)">${redTile(684)}</g>`,
    markScale: 0.22,
  },
};

/** The app's own picture (placeholder cover, mini-player, history), "assets/icons/zelko.png": square, rounded by the views. */
const APP_IMAGES: Record<string, Picture> = { 'zelko.png': icon(512) };

/** The web app's icons, as the manifest and index.html name them. */
const WEB_ICONS: Record<string, Picture> = {
  'icon-192.png': { size: 192, background: redTile(192), markScale: 1 },
  'icon-512.png': { size: 512, background: redTile(512), markScale: 1 },
  'maskable-512.png': { size: 512, background: fullRed(512), markScale: MASKABLE_MARK_SCALE },
  'apple-touch-icon.png': icon(180),
};

async function render(pictures: Record<string, Picture>, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  for (const [name, picture] of Object.entries(pictures)) {
    await sharp(Buffer.from(svg(picture))).png({ compressionLevel: 9 }).toFile(join(folder, name));
  }
}

const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');

/** Every launcher and splash picture in the projects, so that none of an earlier drawing stays behind. */
function removeOldPictures(): void {
  for (const folder of readdirSync(ANDROID_RES)) {
    if (folder.startsWith('mipmap-') && !folder.startsWith('mipmap-anydpi')) rmSync(join(ANDROID_RES, folder), { recursive: true });
    if (folder.startsWith('drawable')) rmSync(join(ANDROID_RES, folder, 'splash.png'), { force: true });
  }
  // The template's vector launcher layers and their colour: the generated bitmaps replace them.
  rmSync(join(ANDROID_RES, 'drawable-v24'), { recursive: true, force: true });
  rmSync(join(ANDROID_RES, 'drawable/ic_launcher_background.xml'), { force: true });
  rmSync(join(ANDROID_RES, 'values/ic_launcher_background.xml'), { force: true });
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    for (const file of readdirSync(join(IOS_ASSETS, set))) {
      if (file.endsWith('.png')) rmSync(join(IOS_ASSETS, set, file));
    }
  }
}

const sources = mkdtempSync(join(tmpdir(), 'zelko-icons-'));
try {
  await render(CAPACITOR_SOURCES, sources);
  await render(WEB_ICONS, join(ROOT, 'public/icons'));
  await render(APP_IMAGES, join(ROOT, 'public/assets/icons'));
  removeOldPictures();
  // The tool takes the folder relative to the project.
  execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', relative(ROOT, sources)], { cwd: ROOT, stdio: 'inherit' });
  // Screens of no listed density and orientation fall back to the plain drawable folder.
  copyFileSync(join(ANDROID_RES, 'drawable-port-mdpi/splash.png'), join(ANDROID_RES, 'drawable/splash.png'));
  // The generator writes the launcher XMLs anew, without the themed layer.
  writeMarkDrawables(ROOT);
} finally {
  rmSync(sources, { recursive: true, force: true });
}
