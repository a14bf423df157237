// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registry } from './core/registry.ts';
import { Logger } from './logger/Logger.ts';
import { MyApp } from './MyApp.tsx';
import { PreferenceStore } from './platform/preferences.ts';
import { RequestService } from './request/request.ts';

let root: Root | null = null;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  setupIonicReact({ mode: 'ios' });
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  registry.reset();
  PreferenceStore.forget();
  localStorage.clear();
  vi.restoreAllMocks();
});

async function renderApp(): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(<MyApp />));
  return container;
}

describe('MyApp', () => {
  it('registers the start controllers, reports one app open and shows the two tabs', async () => {
    const appOpen = vi.spyOn(Logger, 'logAppOpen').mockImplementation(() => {});
    const container = await renderApp();
    expect(registry.isRegistered(RequestService)).toBe(true);
    expect(appOpen).toHaveBeenCalledTimes(1);
    const labels = [...container.querySelectorAll('ion-tab-button')].map((tab) => tab.textContent?.trim());
    expect(labels).toEqual(['首页', '我的']);
  });
});
