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
import { resetAudioPlatform } from './services/audio_service.ts';
import { BookConfigController } from './views/audio/controllers/book_config_controller.ts';
import { PlayerSourceController } from './views/audio/controllers/player_source_controller.ts';
import { SharedController } from './views/audio/controllers/shared_controller.ts';
import { ClockController } from './views/audio/views/player/controller/clock_controller.ts';
import { PlayerController } from './views/audio/views/player/controller/player_controller.ts';

let root: Root | null = null;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  setupIonicReact({ mode: 'ios' });
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  registry.reset();
  resetAudioPlatform();
  PreferenceStore.forget();
  localStorage.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function renderApp(): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root?.render(<MyApp />));
  return container;
}

describe('MyApp', () => {
  it('registers the start controllers, reports one app open and the home screen view, and shows the two tabs', async () => {
    const appOpen = vi.spyOn(Logger, 'logAppOpen').mockImplementation(() => {});
    const screenView = vi.fn();
    vi.spyOn(Logger, 'getObserver').mockReturnValue(screenView);
    // No catalogue server here: the reachability probe finds none, quietly.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const container = await renderApp();
    const started = [RequestService, BookConfigController, SharedController, ClockController, PlayerSourceController, PlayerController];
    expect(started.map((type) => registry.isRegistered(type))).toEqual(started.map(() => true));
    await registry.initialised(PlayerController);
    expect(appOpen).toHaveBeenCalledTimes(1);
    expect(screenView.mock.calls).toEqual([['/']]);
    const labels = [...container.querySelectorAll('ion-tab-button')].map((tab) => tab.textContent?.trim());
    expect(labels).toEqual(['首页', '我的']);
  });
});
