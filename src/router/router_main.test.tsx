// @vitest-environment happy-dom
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '@/core/controller.ts';
import { useFind } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { resetAudioPlatform } from '@/services/audio_service.ts';
import { IONIC_CONFIG } from '@/theme/ionic_config.ts';
import { forgetStart } from '@/views/audio/views/main/bindings/app_start.ts';
import { Navigation, NavigationBinding } from './navigation.ts';
import { RouteName } from './route_names.ts';
import { RouterModel, RouterTable } from './router_main.tsx';

let made = 0;
const closed: number[] = [];

/** What a route's binding registers: lives while a page of the route is on the stack. */
class HistoryLikeController extends Controller {
  readonly serial = ++made;

  override onClose(): void {
    closed.push(this.serial);
  }
}

const binding = { dependencies: () => registry.lazyPut(HistoryLikeController, () => new HistoryLikeController()) };

function BoundPage(): ReactElement {
  const controller = useFind(HistoryLikeController);
  return <IonContent>bound {controller.serial}</IonContent>;
}

function PlainPage(): ReactElement {
  return <IonContent>plain</IonContent>;
}

let lastPath = '';
function Where(): null {
  const { pathname } = useLocation();
  useEffect(() => {
    lastPath = pathname;
  }, [pathname]);
  return null;
}

const pages = [
  new RouterModel(RouteName.playHistory, () => Promise.resolve({ default: BoundPage })).toPage(() => Promise.resolve(binding)),
  new RouterModel(RouteName.setup, () => Promise.resolve({ default: PlainPage })).toPage(),
];

/** Pages load and slide in on their own time; under a loaded machine that can take a while. */
const WAIT = { timeout: 5000 };

let root: Root;
let container: HTMLElement;

beforeAll(() => {
  setupIonicReact(IONIC_CONFIG);
});

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // The start binding runs for real; without a catalogue server its probes find none, quietly.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  history.replaceState(null, '', '/');
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: false, v7_relativeSplatPath: true }}>
        <NavigationBinding />
        <Where />
        <IonRouterOutlet>
          <Route
            path="/"
            element={
              <IonPage>
                <PlainPage />
              </IonPage>
            }
          />
          {pages.map(({ name, Page }) => (
            <Route key={name} path={name} element={<Page />} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
});

afterEach(() => {
  root.unmount();
  container.remove();
  registry.reset();
  forgetStart();
  resetAudioPlatform();
  PreferenceStore.forget();
  localStorage.clear();
  closed.length = 0;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The page on top of the outlet. */
const topPage = () => [...container.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)?.textContent ?? '';

async function push(route: RouteName, shows: string): Promise<void> {
  await vi.waitFor(() => expect(lastPath).not.toBe(''), WAIT);
  Navigation.push(route);
  await vi.waitFor(() => expect(topPage()).toBe(shows), WAIT);
}

async function back(to: string): Promise<void> {
  Navigation.back();
  await vi.waitFor(() => expect(lastPath).toBe(to), WAIT);
  // The page that left is taken down once its transition has run.
  await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('route bindings', () => {
  it('register at push, stay while the page is on the stack, and are disposed when it leaves', async () => {
    await push(RouteName.playHistory, 'bound 1');
    await push(RouteName.setup, 'plain');
    await back(RouteName.playHistory);
    expect(topPage()).toBe('bound 1');
    expect(closed).toEqual([]);
    await back('/');
    await vi.waitFor(() => expect(closed).toEqual([1]), WAIT);
    expect(registry.isRegistered(HistoryLikeController)).toBe(false);
    await push(RouteName.playHistory, 'bound 2');
  });

  it('are disposed when their page is replaced by another', async () => {
    await push(RouteName.playHistory, `bound ${made + 1}`);
    const serial = made;
    Navigation.replace(RouteName.setup);
    await vi.waitFor(() => expect(topPage()).toBe('plain'), WAIT);
    await vi.waitFor(() => expect(closed).toEqual([serial]), WAIT);
    expect(registry.isRegistered(HistoryLikeController)).toBe(false);
  });
});

describe('RouterTable', () => {
  it('names the six pages in their order, each made once', () => {
    expect(RouterTable.getPages().map(({ name }) => name)).toEqual(['/searchList', '/audioDetail', '/AudioPlayerScreen', '/playHistory', '/setup', '/404']);
    expect(RouterTable.getPages()).toBe(RouterTable.getPages());
  });
});
