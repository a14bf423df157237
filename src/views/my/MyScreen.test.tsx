// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config.ts';
import { MyScreen } from './MyScreen.tsx';

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  setupIonicReact({ mode: 'ios' });
  // No asset server here: the animation stays an empty box.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('MyScreen', () => {
  it('greets with "--" until the version is known, then with the version', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    act(() => root.render(<MyScreen />));
    const greeting = () => [...container.querySelectorAll('p')].map((p) => p.textContent).find((text) => text?.startsWith('欢迎使用'));
    expect(greeting()).toBe('欢迎使用泽柯听书 v--');
    await act(async () => {});
    expect(greeting()).toBe(`欢迎使用泽柯听书 v${config.appVersion}`);
    act(() => root.unmount());
  });
});
