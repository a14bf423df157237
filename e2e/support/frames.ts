/**
 * What the screen shows frame by frame after a tap: a probe run in every animation frame from
 * the next touch on, its results kept in the page for the journey to read once the tap has done
 * its work. The probe runs inside the page, so it takes nothing from the journey's scope.
 */
import type { Page } from 'playwright-core';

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
