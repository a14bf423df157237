// @vitest-environment happy-dom
import { act } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config.ts';
import { followDeviceAppearance } from '@/theme/appearance.ts';
import { ColorUtile, MainColorTimeoutError, useColorUtile } from './color_utile.ts';

beforeAll(() => {
  // React logs a warning when act runs without this flag.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// The reset runs even when a test fails halfway, so neither a faked clock nor the stubbed
// matchMedia reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The device's appearance setting, which the test turns as a listener would in the system settings. */
function deviceAppearance(dark: boolean): { turn(dark: boolean): void } {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  };
  // A matchMedia call gets this one object whatever query it passes. followDeviceAppearance reads
  // matches and adds its listener at once, so the stub has to stand before it runs.
  vi.stubGlobal('matchMedia', () => query);
  return {
    turn(next) {
      query.matches = next;
      for (const listener of listeners) listener({ matches: next } as MediaQueryListEvent);
    },
  };
}

describe('ColorUtile colours', () => {
  it.each([
    { dark: false, colours: { greyColor: '#999999', boxShadow: 'rgba(229, 229, 234, 0.902)', borderColor: 'rgba(249, 249, 249, 0.941)', textColor: '#000000', panelBgColor: '#ffffff', pageBgColor: '#ffffff' } },
    { dark: true, colours: { greyColor: '#999999', boxShadow: 'rgba(142, 142, 147, 0.4)', borderColor: 'rgba(29, 29, 29, 0.941)', textColor: '#8e8e93', panelBgColor: '#171717', pageBgColor: '#000000' } },
  ])('gives the table colours with dark $dark', ({ dark, colours }) => {
    const utile = new ColorUtile(dark);
    // The row is joined with the instance's isDark, so one comparison covers the constructor's
    // flag and the six colour getters.
    expect({ ...colours, isDark: utile.isDark }).toEqual({
      greyColor: utile.greyColor,
      boxShadow: utile.boxShadow,
      borderColor: utile.borderColor,
      textColor: utile.textColor,
      panelBgColor: utile.panelBgColor,
      pageBgColor: utile.pageBgColor,
      isDark: dark,
    });
  });

  it('redraws a view with the other colours as soon as the device changes its appearance', async () => {
    const device = deviceAppearance(false);
    const appearance = followDeviceAppearance(document.documentElement);
    function Swatch(): ReactElement {
      const colours = useColorUtile();
      return <p style={{ color: colours.textColor, background: colours.panelBgColor }}>{colours.isDark ? '深色' : '浅色'}</p>;
    }
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => root.render(<Swatch />));
    const shown = () => {
      const swatch = container.querySelector('p')!;
      return { text: swatch.textContent, color: swatch.style.color, background: swatch.style.background };
    };
    expect(shown()).toEqual({ text: '浅色', color: '#000000', background: '#ffffff' });
    // The turn travels through onChange to darkAppearance, and useColorUtile then gives the view a
    // new ColorUtile. act waits for that redraw, so shown reads the finished view.
    await act(async () => device.turn(true));
    expect(shown()).toEqual({ text: '深色', color: '#8e8e93', background: '#171717' });
    // Turning back to light also leaves the module-wide darkAppearance and the class on the root
    // element as they began; cancelling only removes the listener.
    await act(async () => device.turn(false));
    expect(shown().text).toBe('浅色');
    act(() => root.unmount());
    appearance.cancel();
    container.remove();
  });
});

describe('ColorUtile.getMainColor', () => {
  it('fails with a time-out 15 seconds after the call when the cover never arrives', async () => {
    // The clock is faked first because getMainColor sets its 15-second timer during the call.
    vi.useFakeTimers();
    // A server line that nothing answers on: the picture never loads.
    const color = ColorUtile.getMainColor(`${config.lineUrls[0]}/covers/unreachable.png`);
    // Handling both outcomes now turns the rejection into a plain value; it would otherwise strike
    // unhandled while the clock is advanced.
    const outcome = color.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(14_999);
    let settled: unknown = 'pending';
    void outcome.then((value) => (settled = value));
    // Advancing by 0 moves no time but runs waiting promise callbacks, so a result that came too
    // early would show in settled. The steps 14,999 + 0 + 1 reach the limit of 15,000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(MainColorTimeoutError);
  });

  it.each([
    ['a script URL', 'javascript:alert(1)'],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file URL', 'file:///sdcard/cover.png'],
    ['nothing', ''],
    ['a picture on a host that may not allow the page to read it', 'http://covers.example.com/100231.png'],
  ])('reads no colour from %s and keeps the caller waiting for nothing', async (_, url) => {
    vi.useFakeTimers();
    const color = ColorUtile.getMainColor(url);
    // The clock stands still, so a result that hung on the time-out would not arrive. The last row
    // is an http address, but its origin is not among those paletteSource reads from.
    await vi.advanceTimersByTimeAsync(0);
    expect(await color).toBeNull();
  });
});
