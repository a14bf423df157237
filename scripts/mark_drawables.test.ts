/*
 * Tests how an SVG mark becomes Android vector drawables, first on small fixtures and then on the
 * committed files. The fixtures pin the exact output text and the errors for input that cannot be
 * drawn. The last test draws everything again in a temporary copy of the project and expects no
 * file to change, so a mark edited without rewriting its drawables fails here.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MARK_DRAWABLE_PATHS, markVectorDrawable, withMonochrome, writeMarkDrawables } from './mark_drawables.ts';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Left and top differ, so swapped axes would show in the group's translation.
 */
const FRAME = { sizeDp: 24, left: 100, top: 50, side: 800 };

/** A mark of one stroked path and one rounded rectangle, as the app's is made. */
const MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <!-- a comment -->
  <g fill="none" stroke="#fff" stroke-linecap="round"><path stroke-width="60" d="M262 604 V512"/></g>
  <g fill="#fff"><rect x="202" y="540" width="140" height="252" rx="64"/></g>
</svg>`;

describe('the mark as a vector drawable', () => {
  it('paints strokes and rounded rectangles in white, within the frame asked for', () => {
    const drawable = markVectorDrawable(MARK, FRAME);
    expect(drawable).toContain('android:width="24dp"');
    expect(drawable).toContain('android:viewportWidth="800"');
    expect(drawable).toContain('<group android:translateX="-100" android:translateY="-50">');
    expect(drawable).toContain('<path android:pathData="M262 604 V512" android:strokeColor="#FFFFFFFF" android:strokeWidth="60" android:strokeLineCap="round" />');
    // The straight edges are the sides less two radii: the path starts at 202 + 64 = 266, runs 140
    // - 128 = 12 across and 252 - 128 = 124 down.
    expect(drawable).toContain(
      '<path android:pathData="M266,540 h12 a64,64 0 0 1 64,64 v124 a64,64 0 0 1 -64,64 h-12 a64,64 0 0 1 -64,-64 v-124 a64,64 0 0 1 64,-64 z" android:fillColor="#FFFFFFFF" />',
    );
  });

  // Each mark fails at a different point: the circle on its element name inside a group, the
  // second path as text left over once the groups are removed, the last for want of path data.
  it.each([
    ['a circle', MARK.replace('<path', '<circle cx="1" cy="1" r="1"/><path'), /circle cannot be drawn/],
    ['a shape outside a group', MARK.replace('</svg>', '<path d="M0 0"/></svg>'), /outside a group/],
    ['a path without a shape', MARK.replace(' d="M262 604 V512"', ''), /path has no shape/],
  ])('refuses a mark with %s, leaving nothing out', (_case, svg, message) => {
    expect(() => markVectorDrawable(svg, FRAME)).toThrow(message);
  });
});

describe('the launcher icon with its themed layer', () => {
  const ADAPTIVE = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </foreground>
</adaptive-icon>`;

  it('gets the monochrome mark, inset as its foreground, once however often it is made', () => {
    const themed = withMonochrome(ADAPTIVE);
    expect(themed).toContain(`    </foreground>
    <monochrome>
        <inset android:drawable="@drawable/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>`);
    // An existing layer is removed before the new one is added, so a second pass gives the same
    // text.
    expect(withMonochrome(themed)).toBe(themed);
  });

  it('refuses a launcher icon that is no adaptive icon', () => {
    expect(() => withMonochrome('<bitmap />')).toThrow(/no adaptive icon/);
  });
});

describe('the committed drawables', () => {
  it('are what the mark draws: writing them again changes nothing', () => {
    const copy = mkdtempSync(join(tmpdir(), 'zelko-mark-'));
    try {
      // A copy keeps a stale drawable from being rewritten in the project by its own test.
      // `resources` holds the mark that is read.
      for (const folder of ['resources', 'android/app/src/main/res']) cpSync(join(ROOT, folder), join(copy, folder), { recursive: true });
      expect(writeMarkDrawables(copy)).toEqual([]);
      expect(readFileSync(join(copy, MARK_DRAWABLE_PATHS.notificationIcon), 'utf8')).toContain('android:width="24dp"');
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
