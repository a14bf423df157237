// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { registry } from './core/registry.ts';
import { Logger } from './logger/Logger.ts';
import { MyApp } from './MyApp.tsx';
import { RequestService } from './request/request.ts';
import { Navigation } from './router/navigation.ts';
import { RouteName } from './router/route_names.ts';
import { RouterMiddle } from './router/router_middle.ts';
import { ROUTE_TEST, WAIT, routeRuns } from './router/testing/route_stack.ts';
import { BookConfigController } from './controllers/book_config_controller.ts';
import { BookshelfController } from './controllers/bookshelf_controller.ts';
import { LastBookRestore } from './controllers/last_book_restore.ts';
import { PlayerSourceController } from './controllers/player_source_controller.ts';
import { SharedController } from './controllers/shared_controller.ts';
import { AudioBookModel } from './models/audio_book_model.ts';
import { whenStarted } from './router/bindings/app_start.ts';
import { ClockController } from './controllers/clock_controller.ts';
import { PlayerController } from './controllers/playback/player_controller.ts';
import { OverlayPlayerController } from './controllers/overlay_controller.ts';
import { keptFiles } from './controllers/downloads/testing/download_stack.ts';

const run = routeRuns();
/**
 * Set by renderApp and read by visiblePage and the tab check, so a test has to render first.
 */
let container: HTMLElement;
let screenViews: Mock<(routeName: string) => void>;

beforeEach(() => {
  vi.spyOn(Logger, 'logAppOpen').mockImplementation(() => {});
  // A new mock for each test, so the counts and call lists below start empty. It has to be in
  // place before the app renders and asks for its observer.
  screenViews = vi.fn();
  vi.spyOn(Logger, 'getObserver').mockReturnValue(screenViews);
});

async function renderApp(): Promise<void> {
  container = run.render(<MyApp />);
  await whenStarted();
  // The home screen's view is waited for as well, so that it comes first in the list and cannot
  // arrive after a later push and upset the checks on the last call.
  await vi.waitFor(() => expect(screenViews).toHaveBeenCalledWith('/'), WAIT);
}

/** The text of the page the listener sees: the page on top of the root outlet. */
function visiblePage(): string {
  // Ionic keeps covered pages in the outlet and marks them with ion-page-hidden. Of those left,
  // the last in document order is on top; with none, the text is empty.
  const pages = [...container.querySelectorAll('ion-router-outlet > :not(.ion-page-hidden)')];
  return pages.at(-1)?.textContent ?? '';
}

/** Pushes `route` and waits until it is the page on top (and shows `shows`). */
async function push(route: RouteName, shows?: string): Promise<void> {
  Navigation.push(route);
  // Looks at the last call, not at any call, so an earlier visit to the same route does not end
  // the wait.
  await vi.waitFor(() => expect(screenViews).toHaveBeenLastCalledWith(route), WAIT);
  // A reported screen view does not prove that the page's text is drawn, so the text gets a wait
  // of its own.
  if (shows !== undefined) await vi.waitFor(() => expect(visiblePage()).toContain(shows), WAIT);
}

/**
 * The caller names the route that should be uncovered; going back reports it as a new screen view.
 */
async function back(to: string): Promise<void> {
  Navigation.back();
  await vi.waitFor(() => expect(screenViews).toHaveBeenLastCalledWith(to), WAIT);
}

const book = AudioBookModel.fromJson({
  entityId: 'e-1', source_api: 'lizhi', id: 'b-1', title: '聊斋志异', cover: 'http://127.0.0.1/c.png',
  view: '1', lick: '1', total: 45, sourceList: [],
});

/** A book in the player, so that the mini-player has something to show. */
function activateBook(): OverlayPlayerController {
  // Call this after renderApp, which registers PlayerSourceController. Tests should check the
  // returned overlay, since it is a newly created one.
  registry.find(PlayerSourceController).audioBook = book;
  return registry.put(new OverlayPlayerController());
}

/** Lets queued route changes reach the middleware. */
const middlewareRan = () => vi.waitFor(() => expect(RouterMiddle.routingCallback).toHaveBeenCalled(), WAIT);

/** As the Android shell sends the system back button. */
function pressSystemBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

function presentDialog(): void {
  // Sends the event Ionic fires once a modal has opened, without opening one. It bubbles, so
  // listeners above the body receive it too.
  document.body.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true }));
}

describe('MyApp start', ROUTE_TEST, () => {
  it('registers the start controllers in their order, reports one app open and the home screen view, and shows the two tabs', async () => {
    const order: string[] = [];
    // Taken before the spy replaces put; calling registry.put inside the mock would call the mock
    // again without end. bind keeps the registry as its this.
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance) => {
      order.push(instance.constructor.name);
      return put(instance);
    });
    await renderApp();
    // The shelf's stores first: the first screen is drawn from them.
    const startTypes = [BookConfigController, BookshelfController, RequestService, SharedController, ClockController, PlayerSourceController, PlayerController, LastBookRestore].map((type) => type.name);
    // Other registrations are filtered out but repeats are kept, so a controller registered twice
    // fails as surely as one out of order.
    expect(order.filter((name) => startTypes.includes(name))).toEqual(startTypes);
    // Waits for the player's initialisation, so that an extra app open or screen view reported
    // during it is counted below.
    await registry.initialised(PlayerController);
    expect(Logger.logAppOpen).toHaveBeenCalledTimes(1);
    // Each call is recorded as its argument list, hence the nested array: one call with one
    // argument.
    expect(screenViews.mock.calls).toEqual([['/']]);
    // A function, so that each retry of waitFor reads the tabs afresh.
    const labels = () => [...container.querySelectorAll('ion-tab-button')].map((tab) => tab.textContent?.trim());
    await vi.waitFor(() => expect(labels()).toEqual(['首页', '我的']), WAIT);
  });

  it('registers each start controller after the shelf\'s stores in a task of its own, so that what waits in between (a tap) runs between them', async () => {
    // The shelf's stores are registered before the first screen is drawn, when there is nothing to tap yet.
    const startTypes = new Set([RequestService, SharedController, ClockController, PlayerSourceController, PlayerController, LastBookRestore].map((type) => type.name));
    // A log of what ran: a controller's name at its registration and "task" when the timer queued
    // there fires.
    const steps: string[] = [];
    const put = registry.put.bind(registry);
    vi.spyOn(registry, 'put').mockImplementation((instance) => {
      const name = instance.constructor.name;
      if (startTypes.has(name)) {
        steps.push(name);
        // Queued in the registration's task: it runs before the next registration only if that one waits for a new task.
        setTimeout(() => steps.push('task'), 0);
      }
      return put(instance);
    });
    await renderApp();
    // Positions of the names in the log: for A, task, B, task they are 0 and 2.
    const registrations = steps.flatMap((step, at) => (step === 'task' ? [] : [at]));
    // Without this count, a start that registered one controller or none would leave the next line
    // nothing to check and pass.
    expect(registrations).toHaveLength(startTypes.size);
    // slice(1) makes at the later registration and registrations[i] the one before it. With
    // positions 0 and 2 the part between is steps.slice(1, 2), which holds the "task" wanted.
    registrations.slice(1).forEach((at, i) => expect(steps.slice(registrations[i]! + 1, at)).toContain('task'));
  });
});

describe('MyApp routes', ROUTE_TEST, () => {
  beforeEach(() => {
    // No replacement is given, so the real callback still runs and its calls are merely recorded.
    vi.spyOn(RouterMiddle, 'routingCallback');
  });

  it('registers the mini-player controller at the first route change, and shows the mini-player everywhere but on the player screen', async () => {
    await renderApp();
    // The overlay controller is registered by the route change, not by the start, so checking
    // sooner could miss it.
    await middlewareRan();
    expect(registry.isRegistered(OverlayPlayerController)).toBe(true);
    const overlay = activateBook();
    await push(RouteName.audioSearch, '取消');
    await vi.waitFor(() => expect(overlay.playerVisible.value).toBe(true), WAIT);
    await push(RouteName.audioPlayer);
    await vi.waitFor(() => expect(overlay.playerVisible.value).toBe(false), WAIT);
    // A dialog is to reach the middleware with the page beneath it as current, so opening one
    // leaves the mini-player as it was: hidden here, and shown over the search page below.
    presentDialog();
    await vi.waitFor(() => expect(RouterMiddle.routingCallback).toHaveBeenLastCalledWith({ current: RouteName.audioPlayer }), WAIT);
    expect(overlay.playerVisible.value).toBe(false);
    await back(RouteName.audioSearch);
    await vi.waitFor(() => expect(overlay.playerVisible.value).toBe(true), WAIT);
    presentDialog();
    await vi.waitFor(() => expect(RouterMiddle.routingCallback).toHaveBeenLastCalledWith({ current: RouteName.audioSearch }), WAIT);
    expect(overlay.playerVisible.value).toBe(true);
  });

  it('takes the player screen name exactly: another spelling is another page', () => {
    // No app is rendered here. Both controllers are registered by hand and the callback is called
    // directly, so the result can be read at once, without waiting.
    registry.put(new PlayerSourceController(keptFiles().library)).audioBook = book;
    const overlay = registry.put(new OverlayPlayerController());
    // The first row hides the mini-player, so the second also shows that a change of case alone
    // brings it back.
    for (const [current, visible] of [
      ['/AudioPlayerScreen', false],
      ['/audioplayerscreen', true],
      ['/AudioPlayerScreen/', true],
      ['/', true],
    ] as const) {
      RouterMiddle.routingCallback({ current });
      // The second argument of expect names the route in a failure message, which tells the rows
      // apart.
      expect(overlay.playerVisible.value, current).toBe(visible);
    }
  });

  it('reports every page route pushed or uncovered as a screen view, and no dialog', async () => {
    await renderApp();
    await push(RouteName.audioSearch);
    await push(RouteName.audioDetail);
    await push(RouteName.audioPlayer);
    presentDialog();
    await middlewareRan();
    await back(RouteName.audioDetail);
    // Five views: home, three pushes, and the detail page again when it is uncovered. The dialog
    // opened in between must add none.
    await vi.waitFor(() => expect(screenViews).toHaveBeenCalledTimes(5), WAIT);
    // The paths are spelled out instead of taken from RouteName, so renaming a route, and with it
    // the reported screen name, fails here.
    expect(screenViews.mock.calls.map(([name]) => name)).toEqual(['/', '/searchList', '/audioDetail', '/AudioPlayerScreen', '/audioDetail']);
  });

  it('leaves the system back button without effect on the home screen and pops the page on top elsewhere', async () => {
    await renderApp();
    pressSystemBack();
    // When nothing should happen there is no event to wait for, so a short fixed pause gives a
    // wrong navigation time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(location.pathname).toBe('/');
    await push(RouteName.audioSearch, '取消');
    pressSystemBack();
    // The last view before this was the search page, so "/" can come only from the press.
    await vi.waitFor(() => expect(screenViews).toHaveBeenLastCalledWith('/'), WAIT);
    expect(location.pathname).toBe('/');
  });

  it('shows only "404页面" on "/404"', async () => {
    await renderApp();
    await push(RouteName.notFoundPath, '404页面');
    // push has already found the text somewhere on the page; comparing the whole trimmed text
    // proves that nothing else is shown.
    expect(visiblePage().trim()).toBe('404页面');
  });
});
