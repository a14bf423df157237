// @vitest-environment happy-dom
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '@/core/controller.ts';
import { useFind } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { deferred } from '@/core/testing/deferred.ts';
import { Navigation } from './navigation.ts';
import { RouteName } from './route_names.ts';
import { RouterModel, RouterTable } from './router_main.tsx';
import { TestRouter, topPageText } from './testing/route_test_router.tsx';
import { ROUTE_TEST, WAIT, routeRuns } from './testing/route_stack.ts';

/**
 * Runs on through all tests and is never reset: the first test can expect serials 1 and 2 because
 * no controller was made before it.
 */
let made = 0;
const closed: number[] = [];

/** What a route's binding registers: lives while a page of the route is on the stack. */
class HistoryLikeController extends Controller {
  readonly serial = ++made;

  override onClose(): void {
    // Records the serial, so a test can tell which controller was closed and not just that one
    // was.
    closed.push(this.serial);
  }
}

const binding = { dependencies: () => registry.lazyPut(HistoryLikeController, () => new HistoryLikeController()) };

function BoundPage(): ReactElement {
  // The serial in the page's text shows which controller was found: the same number after a return
  // means it was kept, a higher one that it was made anew.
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

/** What the search page here waits for before it is pushed: open once the test opens it, or never. */
let gate: { open: () => void; opened: boolean; promise: Promise<void> };
function newGate(): void {
  const { promise, resolve } = deferred();
  gate = {
    promise,
    opened: false,
    open() {
      gate.opened = true;
      resolve();
    },
  };
}

/** Tells whether what it waits for was there when it was first drawn. */
function GatedPage(): ReactElement {
  return <IonContent>{gate.opened ? 'gated, ready' : 'gated, early'}</IonContent>;
}

const pages = [
  new RouterModel(RouteName.playHistory, () => Promise.resolve({ default: BoundPage })).toPage(() => Promise.resolve(binding)),
  new RouterModel(RouteName.setup, () => Promise.resolve({ default: PlainPage })).toPage(),
  new RouterModel(RouteName.audioSearch, () => Promise.resolve({ default: GatedPage, readyToShow: () => (gate.opened ? null : gate.promise) })).toPage(),
];

const run = routeRuns();
let container: HTMLElement;

beforeEach(async () => {
  closed.length = 0;
  newGate();
  container = run.render(
    <TestRouter pages={pages} home="plain">
      <Where />
    </TestRouter>,
  );
  // The start controllers' code is loaded before the tests, whose waits are for the routes' own steps.
  await run.start();
}, ROUTE_TEST.timeout);

const topPage = () => topPageText(container);

async function push(route: RouteName, shows: string): Promise<void> {
  await vi.waitFor(() => expect(lastPath).not.toBe(''), WAIT);
  Navigation.push(route);
  await vi.waitFor(() => expect(topPage()).toBe(shows), WAIT);
}

/** Goes back to `to` and waits until its transition has run: the page that left is hidden, `shows` is on top. */
async function back(to: string, shows: string): Promise<void> {
  Navigation.back();
  await vi.waitFor(() => expect(lastPath).toBe(to), WAIT);
  await vi.waitFor(() => expect(topPage()).toBe(shows), WAIT);
}

describe('route bindings', ROUTE_TEST, () => {
  it('register at push, stay while the page is on the stack, and are disposed when it leaves', async () => {
    await push(RouteName.playHistory, 'bound 1');
    await push(RouteName.setup, 'plain');
    await back(RouteName.playHistory, 'bound 1');
    // The setup page covered this one by a push, which `leftTheStack` does not count as leaving,
    // so controller 1 is still open.
    expect(closed).toEqual([]);
    await back('/', 'plain');
    // Disposal follows the page's leave event, which can come after the text on top has changed,
    // hence the wait.
    await vi.waitFor(() => expect(closed).toEqual([1]), WAIT);
    expect(registry.isRegistered(HistoryLikeController)).toBe(false);
    // The pop ended the first visit, so this push begins a new one, whose binding registers a
    // second controller.
    await push(RouteName.playHistory, 'bound 2');
  });

  it('are disposed when their page is replaced by another', async () => {
    // The expected text is built before the push makes the controller: with two made so far it is
    // `bound 3`, and `made` reads 3 on the next line.
    await push(RouteName.playHistory, `bound ${made + 1}`);
    const serial = made;
    Navigation.replace(RouteName.setup);
    await vi.waitFor(() => expect(topPage()).toBe('plain'), WAIT);
    await vi.waitFor(() => expect(closed).toEqual([serial]), WAIT);
    expect(registry.isRegistered(HistoryLikeController)).toBe(false);
  });
});

describe('a push', ROUTE_TEST, () => {
  it('waits for what its page needs, so that the page is drawn with it from its first frame', async () => {
    await vi.waitFor(() => expect(lastPath).not.toBe(''), WAIT);
    Navigation.push(RouteName.audioSearch);
    setTimeout(() => gate.open(), 50);
    await vi.waitFor(() => expect(topPage()).toBe('gated, ready'), WAIT);
  });

  it('goes on without what its page needs when that does not come in time', async () => {
    await push(RouteName.audioSearch, 'gated, early');
  });

  it('is superseded by a later navigation while it waits', async () => {
    await vi.waitFor(() => expect(lastPath).not.toBe(''), WAIT);
    Navigation.push(RouteName.audioSearch);
    await push(RouteName.setup, 'plain');
    gate.open();
    // Long enough for the first push's wait to have run out, had it not been superseded.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(lastPath).toBe(RouteName.setup);
    expect(topPage()).toBe('plain');
  });
});

describe('a push waiting for its page', ROUTE_TEST, () => {
  it('is dropped when the listener goes back meanwhile by the system (a swipe, the back button)', async () => {
    await push(RouteName.playHistory, `bound ${made + 1}`);
    Navigation.push(RouteName.audioSearch);
    history.back();
    await vi.waitFor(() => expect(lastPath).toBe('/'), WAIT);
    gate.open();
    // Long enough for the push's wait to have run out, had it not been dropped.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(lastPath).toBe('/');
  });
});

describe('RouterTable', () => {
  it('names the seven pages in their order, each made once', () => {
    expect(RouterTable.getPages().map(({ name }) => name)).toEqual(['/searchList', '/audioDetail', '/AudioPlayerScreen', '/playHistory', '/downloads', '/setup', '/404']);
    expect(RouterTable.getPages()).toBe(RouterTable.getPages());
  });
});
