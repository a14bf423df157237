/**
 * What the page draws frame by frame: while a page is pushed or a tab comes up, and after a tap.
 * Each frame is read in a requestAnimationFrame callback, so it holds the styles that frame is
 * painted with (a transition's animated transform and opacity included). The probes run inside
 * the page and take nothing from the journey's scope.
 */
import type { Page } from 'playwright-core';

/** One frame of a push, as the entering and the leaving page are drawn in it. */
export interface PushFrame {
  /** The entering page is in the page and not hidden; before the transition it is invisible. */
  entering: boolean;
  /** The left edge of the entering page's content; null while it has none. */
  contentLeft: number | null;
  /** The entering page's navigation bar title as drawn, null while there is no drawn bar. */
  title: string | null;
  /** The ground colour of the entering page's content, null while it has none. */
  ground: string | null;
  /** The opacity the leaving page's content is drawn with; null when there is none. */
  leavingOpacity: number | null;
}

/** What a recording gives back: every frame from the tap until the new page has come to rest. */
export interface PushRecording {
  frames: PushFrame[];
  /** The entering page's ground once it has come to rest. */
  restingGround: string | null;
}

interface Recorder {
  done: Promise<PushRecording>;
}

/** Frames after the entering page has come to rest that end a recording. */
const RESTING_FRAMES = 10;
/** A recording ends after this many frames whatever happens; a push takes about 35. */
const MOST_FRAMES = 600;

/**
 * Starts recording the frames of the push that the next tap begins; `recordedPush` gives them
 * back. The pages in the router outlet now are the old ones: the page the push adds is the
 * entering one, and the old page on top is the leaving one. A page whose ground is still
 * `notRestingOn` (a colour it will fade from) has not come to rest.
 */
export async function recordPush(page: Page, { notRestingOn = null }: { notRestingOn?: string | null } = {}): Promise<void> {
  await page.evaluate(
    ({ resting, most, notOn }) => {
      const outlet = document.querySelector('ion-router-outlet');
      if (outlet === null) throw new Error('no router outlet');
      const old = new Set(outlet.querySelectorAll(':scope > .ion-page'));
      const leaving = [...old].filter((element) => !element.classList.contains('ion-page-hidden')).pop() ?? null;
      const groundOf = (content: Element | null) => {
        const ground = content?.shadowRoot?.querySelector('#background-content');
        return ground ? getComputedStyle(ground).backgroundColor : null;
      };
      const frame = (entering: Element | undefined) => {
        const content = entering?.querySelector(':scope > ion-content') ?? null;
        const toolbar = entering?.querySelector(':scope > ion-header > ion-toolbar.hydrated') ?? null;
        const title = toolbar?.querySelector('ion-title.hydrated')?.textContent ?? null;
        const leavingContent = leaving?.querySelector(':scope > ion-content, :scope > ion-tabs') ?? null;
        return {
          entering: entering !== undefined && !entering.classList.contains('ion-page-invisible') && !entering.classList.contains('ion-page-hidden'),
          contentLeft: content === null ? null : content.getBoundingClientRect().left,
          title: toolbar === null ? null : title,
          ground: groundOf(content),
          leavingOpacity: leavingContent === null ? null : Number(getComputedStyle(leavingContent).opacity),
        };
      };
      const recorder = {
        done: new Promise((resolve) => {
          const frames: ReturnType<typeof frame>[] = [];
          let still = 0;
          const step = () => {
            const entering = [...outlet.querySelectorAll(':scope > .ion-page')].find((element) => !old.has(element));
            const now = frame(entering);
            frames.push(now);
            // Animations that end: the page's slide, a cross-fade (not an animation that runs for good).
            const moving = document.getAnimations().some((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
            const atRest = now.entering && now.contentLeft === 0 && !moving && now.ground !== notOn;
            still = atRest ? still + 1 : 0;
            if (still >= resting || frames.length >= most) {
              resolve({ frames: frames.slice(0, frames.length - still + 1), restingGround: now.ground });
            } else {
              requestAnimationFrame(step);
            }
          };
          requestAnimationFrame(step);
        }),
      };
      (window as unknown as { pushRecorder: typeof recorder }).pushRecorder = recorder;
    },
    { resting: RESTING_FRAMES, most: MOST_FRAMES, notOn: notRestingOn },
  );
}

/** The frames of the push that `recordPush` began recording, from the first in which the new page is shown. */
export async function recordedPush(page: Page): Promise<PushRecording> {
  const recording = await page.evaluate(() => (window as unknown as { pushRecorder: Recorder }).pushRecorder.done);
  const first = recording.frames.findIndex((frame) => frame.entering);
  return { ...recording, frames: first < 0 ? [] : recording.frames.slice(first) };
}

/** One frame of a tab coming up: whether it is shown, and its bar's title and a text of it as drawn. */
export interface TabFrame {
  shown: boolean;
  title: string | null;
  text: string | null;
}

/**
 * Records the frames of the tab `tab` of the home page from now until it has been shown for
 * `frames` frames; `recordedTab` gives them back. `textSelector` names the text to read.
 */
export async function recordTab(page: Page, tab: string, textSelector: string, frames = 30): Promise<void> {
  await page.evaluate(
    ({ name, selector, count }) => {
      const element = [...document.querySelectorAll('ion-tab')].find((candidate) => (candidate as HTMLElement & { tab?: string }).tab === name);
      if (element === undefined) throw new Error(`no tab ${name}`);
      const recorder = {
        done: new Promise((resolve) => {
          const seen: { shown: boolean; title: string | null; text: string | null }[] = [];
          const step = () => {
            const shown = getComputedStyle(element).display !== 'none' && element.getBoundingClientRect().width > 0;
            const toolbar = element.querySelector('ion-header > ion-toolbar.hydrated');
            seen.push({
              shown,
              title: toolbar?.querySelector('ion-title.hydrated')?.textContent ?? null,
              text: element.querySelector(selector)?.textContent ?? null,
            });
            if (seen.filter((frame) => frame.shown).length >= count || seen.length >= 600) resolve(seen);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      };
      (window as unknown as { tabRecorder: typeof recorder }).tabRecorder = recorder;
    },
    { name: tab, selector: textSelector, count: frames },
  );
}

/** The frames that `recordTab` recorded, from the first in which the tab is shown. */
export async function recordedTab(page: Page): Promise<TabFrame[]> {
  const frames = await page.evaluate(() => (window as unknown as { tabRecorder: { done: Promise<TabFrame[]> } }).tabRecorder.done);
  const first = frames.findIndex((frame) => frame.shown);
  return first < 0 ? [] : frames.slice(first);
}

/** An "rgb(r, g, b)" or "rgba(r, g, b, a)" colour's channels. */
export function channels(colour: string): number[] {
  return (colour.match(/[\d.]+/g) ?? []).map(Number);
}

interface Sampling<T> {
  frames: T[];
  done: boolean;
}

/** Runs `probe` in each of the `count` animation frames that follow the next touch on the page. */
export async function sampleFramesFromNextTouch<T>(page: Page, probe: () => T, count: number): Promise<void> {
  await page.evaluate(
    ([source, frames]) => {
      const run = new Function(`return (${source})();`) as () => unknown;
      const sampling: Sampling<unknown> = { frames: [], done: false };
      Object.assign(window, { frameSampling: sampling });
      const sample = () => {
        sampling.frames.push(run());
        if (sampling.frames.length < frames) requestAnimationFrame(sample);
        else sampling.done = true;
      };
      document.addEventListener('touchstart', () => requestAnimationFrame(sample), { capture: true, once: true });
    },
    [probe.toString(), count] as const,
  );
}

/** The probe's results, once every frame asked for has been sampled. */
export async function sampledFrames<T>(page: Page): Promise<T[]> {
  await page.waitForFunction(() => (window as unknown as { frameSampling?: Sampling<unknown> }).frameSampling?.done === true);
  return page.evaluate(() => (window as unknown as { frameSampling: Sampling<T> }).frameSampling.frames);
}
