// @vitest-environment happy-dom
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useRx } from '@/core/hooks.ts';
import { Rx } from '@/core/observable.ts';
import { setStatusBarText } from '@/platform/status_bar.ts';
import type * as StatusBarAdapter from '@/platform/status_bar.ts';
import type { StatusBarText } from '@/platform/status_bar.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import { RouterModel } from '@/router/router_main.tsx';
import { TestRouter, topPageText } from '@/router/testing/route_test_router.tsx';
import { ROUTE_TEST, WAIT, routeRuns } from '@/router/testing/route_stack.ts';
import { usePageStatusBar } from './page_status_bar.ts';

// The phones' status bar cannot run here: what the pages hand it is recorded.
vi.mock('@/platform/status_bar.ts', async (original) => ({
  ...(await original<typeof StatusBarAdapter>()),
  setStatusBarText: vi.fn(() => Promise.resolve()),
}));

/** The book page's text, as its cover colour decides it; it changes while the page shows. */
const detailText = new Rx<StatusBarText>('light');

function DetailLike(): ReactElement {
  // Reading the colour through `useRx` draws the page again at each change, even while another
  // page lies on top of it, which is the case the steps below try out.
  usePageStatusBar(RouteName.audioDetail, useRx(detailText));
  return <IonContent>detail</IonContent>;
}

function PlayerLike(): ReactElement {
  usePageStatusBar(RouteName.audioPlayer, 'light');
  return <IonContent>player</IonContent>;
}

/**
 * Asks for no text of its own, so the bar is expected to be handed null while this page is on top.
 */
function PlainPage(): ReactElement {
  return <IonContent>plain</IonContent>;
}

// Each page's content loads on its visit, as the app's pages do.
const pages = [
  new RouterModel(RouteName.audioDetail, () => Promise.resolve({ default: DetailLike })).toPage(),
  new RouterModel(RouteName.audioPlayer, () => Promise.resolve({ default: PlayerLike })).toPage(),
  new RouterModel(RouteName.setup, () => Promise.resolve({ default: PlainPage })).toPage(),
];

const run = routeRuns();
let container: HTMLElement;

// The colour lives outside the pages and the steps change it, so it is set to the value the first
// step counts on.
beforeAll(() => {
  detailText.value = 'light';
});

const topPage = () => topPageText(container);
/**
 * The text handed over last, or undefined when there has been no call yet. Undefined is not null,
 * so a step expecting null needs a real call that gave the bar back.
 */
const lastText = () => vi.mocked(setStatusBarText).mock.calls.at(-1)?.[0];

/**
 * A colour step has no `shows`, since it leaves the same page on top.
 */
type Step =
  | { do: 'push'; route: RouteName; shows: string; text: StatusBarText | null }
  | { do: 'back'; shows: string; text: StatusBarText | null }
  | { do: 'colour'; to: StatusBarText; text: StatusBarText | null };

/**
 * One continuous walk, in which each step starts from the stack and colour the one before it left;
 * moving or removing a row changes what later rows should expect. The second detail page opens
 * with dark text because the colour was last set to dark under the player. Going back then
 * uncovers the player (light) and the first detail page, which reads the same colour (dark).
 */
const STEPS: Step[] = [
  { do: 'push', route: RouteName.audioDetail, shows: 'detail', text: 'light' },
  { do: 'colour', to: 'dark', text: 'dark' },
  { do: 'push', route: RouteName.audioPlayer, shows: 'player', text: 'light' },
  // The book page's colour changes under the player: the player keeps the bar.
  { do: 'colour', to: 'light', text: 'light' },
  { do: 'colour', to: 'dark', text: 'light' },
  { do: 'push', route: RouteName.audioDetail, shows: 'detail', text: 'dark' },
  { do: 'back', shows: 'player', text: 'light' },
  { do: 'back', shows: 'detail', text: 'dark' },
  { do: 'push', route: RouteName.setup, shows: 'plain', text: null },
  { do: 'back', shows: 'detail', text: 'dark' },
  { do: 'back', shows: 'home', text: null },
];

/**
 * Names the step in a failed expectation, since the whole walk is a single test.
 */
function describeStep(step: Step): string {
  if (step.do === 'colour') return `the cover colour asks for ${step.to} text`;
  return step.do === 'push' ? `${step.route} opens` : `back to ${step.shows}`;
}

describe('the status-bar text of the pages', ROUTE_TEST, () => {
  it('follows the page on top, and the device’s own text on pages that ask for none', async () => {
    container = run.render(<TestRouter pages={pages} home="home" />);
    await run.start();
    // The walk may start only once the home page is drawn, or the first push would run against a
    // router still starting.
    await vi.waitFor(() => expect(topPage()).toBe('home'), WAIT);
    for (const step of STEPS) {
      if (step.do === 'push') Navigation.push(step.route);
      else if (step.do === 'back') Navigation.back();
      else detailText.value = step.to;
      // Waits for the page to arrive before looking at the bar, so that a text left by the page
      // before is not taken for the new one's.
      if (step.do !== 'colour') await vi.waitFor(() => expect(topPage()).toBe(step.shows), WAIT);
      // Time for the page to draw the new colour, so that a text that must stay is seen staying.
      else await new Promise((resolve) => setTimeout(resolve, 20));
      // Tries again until the text matches, as the bar may be told a little after the page shows.
      // It passes at the first match, so it cannot by itself prove that a text stays.
      await vi.waitFor(() => expect(lastText(), describeStep(step)).toBe(step.text), WAIT);
    }
  });
});
