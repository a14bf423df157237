// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config.ts';
import { MyScreen } from './MyScreen.tsx';

beforeAll(() => {
  // React expects this flag wherever `act` is used and warns about updates without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  setupIonicReact({ mode: 'ios' });
  // No asset server here: the animation stays an empty box.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});

afterEach(() => {
  // Rendering appends a container to the body; clearing it here also covers a test that failed
  // before its own unmount.
  document.body.replaceChildren();
});

/** The phones' package manager cannot run here; its answer comes when the test lets it. */
const installed = vi.hoisted(() => ({ answer: null as ((version: string) => void) | null }));
// Vitest lifts this mock above the imports, which is why `installed` has to come from
// `vi.hoisted`. Each `getInfo` call stores its resolver there and stays pending until a test calls
// it.
vi.mock('@capacitor/app', () => ({
  App: { getInfo: () => new Promise((resolve) => (installed.answer = (version: string) => resolve({ version }))) },
}));

/**
 * `greeting` is a function so that each call reads the DOM as it is then, rather than a text
 * captured at the first render.
 */
function renderMyScreen(): { greeting: () => string | undefined; unmount: () => void } {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<MyScreen />));
  return {
    greeting: () => [...container.querySelectorAll('p')].map((p) => p.textContent).find((text) => text?.startsWith('欢迎使用')),
    unmount: () => act(() => root.unmount()),
  };
}

describe('MyScreen', () => {
  // Gives `Capacitor.getPlatform` back its own behaviour, so the Android answer does not leak into
  // other tests.
  afterEach(() => vi.restoreAllMocks());

  it('greets with the version from its first frame on the web, where the build knows it', () => {
    const screen = renderMyScreen();
    expect(screen.greeting()).toBe(`欢迎使用泽柯听书 v${config.appVersion}`);
    screen.unmount();
  });

  it('greets with "--" on a phone until the installed package has told its version, then with it', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const screen = renderMyScreen();
    expect(screen.greeting()).toBe('欢迎使用泽柯听书 v--');
    // The resolver exists only after `getInfo` has been called; the rejection makes `waitFor` try
    // again until then.
    const answer = await vi.waitFor(() => installed.answer ?? Promise.reject(new Error('not asked yet')));
    // The async `act` lets the promise chain and the state update it causes finish before the
    // greeting is read again.
    await act(async () => answer('2.3.1'));
    expect(screen.greeting()).toBe('欢迎使用泽柯听书 v2.3.1');
    screen.unmount();
  });
});
