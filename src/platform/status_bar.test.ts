/*
 * Checks the two steps behind the status-bar text: choosing light or dark from a background
 * colour, and passing that choice to the plugin as a style. The first step is pure and is tested
 * by value. The second depends on the platform, so the phone cases spy on `Capacitor.getPlatform`
 * and read the calls recorded by the mocked plugin, whose `Style` values stay the real ones.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type * as StatusBarPlugin from '@capacitor/status-bar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setStatusBarText, statusBarTextOver } from './status_bar.ts';

// The phones' status bar cannot run here; the plugin's calls are what the system would get.
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof StatusBarPlugin>()),
  StatusBar: { setStyle: vi.fn(() => Promise.resolve()), setOverlaysWebView: vi.fn(), setBackgroundColor: vi.fn() },
}));

afterEach(() => {
  vi.restoreAllMocks();
  // The mocked `setStyle` is shared by the cases below; the web case would fail on a call left
  // over from a phone case.
  vi.mocked(StatusBar.setStyle).mockClear();
});

describe('the status-bar text over a page', () => {
  it.each([
    { background: '#171717', text: 'light', why: 'the pages’ dark grey' },
    { background: '#000000', text: 'light', why: 'black' },
    { background: '#2f4a3a', text: 'light', why: 'a dark-muted cover colour' },
    { background: '#757575', text: 'light', why: 'a middle grey, still nearer black' },
    { background: '#767676', text: 'dark', why: 'the first grey where black text contrasts more' },
    { background: '#ffffff', text: 'dark', why: 'white' },
    { background: '#f2e6c8', text: 'dark', why: 'a pale cover colour' },
    { background: '#00ff00', text: 'dark', why: 'pure green, which the eye takes as light' },
    { background: '#0000ff', text: 'light', why: 'pure blue, which the eye takes as dark' },
    { background: '#FFF', text: 'dark', why: 'the short form, in capitals' },
    { background: ' #123 ', text: 'light', why: 'the short form with blanks around' },
    { background: 'rgb(255, 255, 255)', text: 'light', why: 'a form it does not read' },
    { background: '#12345', text: 'light', why: 'five digits' },
  ] as const)('is $text over $background ($why)', ({ background, text }) => {
    // Light and dark part at a luminance of about 0.179: #757575 comes to about 0.178 and #767676
    // to about 0.181. Pure green weighs 0.7152 and pure blue 0.0722, so they fall on opposite
    // sides. Unreadable forms give light, even for white written as rgb().
    expect(statusBarTextOver(background)).toBe(text);
  });
});

describe('setting the status-bar text', () => {
  it.each([
    { text: 'light', style: Style.Dark },
    { text: 'dark', style: Style.Light },
    { text: null, style: Style.Default },
  ] as const)('asks the phones for the $style style for $text text', async ({ text, style }) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await setStatusBarText(text);
    // Comparing the whole call list also proves that the style is set exactly once.
    expect(vi.mocked(StatusBar.setStyle).mock.calls).toEqual([[{ style }]]);
  });

  it('asks nothing on the web, which has no status bar', async () => {
    await setStatusBarText('light');
    expect(StatusBar.setStyle).not.toHaveBeenCalled();
  });
});
