// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkoToast } from './toast.ts';

const toasts = () => [...document.querySelectorAll('.zelko-toast')].map((toast) => toast.textContent);
/**
 * A closed popup stays in the document with the class `leaving` for another 300 ms, so this count
 * drops at once on closing while `allPopups` drops only after the timer.
 */
const openPopups = () => document.querySelectorAll('.zelko-loading:not(.leaving)').length;
const allPopups = () => document.querySelectorAll('.zelko-loading').length;

/**
 * Plays Ionic's part: listeners register a handler while the event is being dispatched, then only
 * the one with the highest priority runs. With no popup listening, the list is empty and nothing
 * happens.
 */
function backButton(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The loading animation is decoration; here its file is simply not found.
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
});

afterEach(async () => {
  // The timers must run out before the real clock returns. A notice's timer also clears the static
  // `ZelkoToast.current`, which would otherwise carry over into the next test.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('ZelkoToast.show', () => {
  it('shows the message as a status notice and takes it away again', async () => {
    ZelkoToast.show('网络连接失败');
    expect(toasts()).toEqual(['网络连接失败']);
    expect(document.querySelector('.zelko-toast')?.getAttribute('role')).toBe('status');
    // Covers both timers: the 1000 ms one that starts the leaving animation and the 200 ms one it
    // schedules to remove the node.
    await vi.runAllTimersAsync();
    expect(toasts()).toEqual([]);
  });

  it('replaces a notice still showing instead of stacking a second one', async () => {
    ZelkoToast.show('线路1请求失败');
    ZelkoToast.show('已切换到线路2');
    expect(toasts()).toEqual(['已切换到线路2']);
    // The replaced notice's timer still fires here. It finds another notice in `current` and its
    // own node already out of the document, so it touches neither.
    await vi.runAllTimersAsync();
    ZelkoToast.show('再次提示');
    expect(toasts()).toEqual(['再次提示']);
  });

  it('goes into the app root when there is one', () => {
    const app = document.createElement('ion-app');
    document.body.append(app);
    ZelkoToast.show('已收藏');
    expect(app.querySelector('.zelko-toast')?.textContent).toBe('已收藏');
  });
});

describe('ZelkoToast.loading', () => {
  it('opens the popup, starts the task with a close action and completes without waiting for it', async () => {
    let close: (() => void) | undefined;
    await ZelkoToast.loading((done) => {
      close = done;
    });
    expect(openPopups()).toBe(1);
    expect(document.querySelector('.zelko-loading-animation')).not.toBeNull();
    close?.();
    expect(openPopups()).toBe(0);
    await vi.runAllTimersAsync();
    expect(allPopups()).toBe(0);
  });

  it.each([
    ['a tap on the dimmed area', () => document.querySelector<HTMLElement>('.zelko-loading-barrier')?.click()],
    ['the back button', backButton],
    ['the close action itself', undefined],
  ])('after %s, a late close action leaves a newer popup open', async (_name, dismiss) => {
    let close = () => {};
    await ZelkoToast.loading((done) => {
      close = done;
    });
    // Undefined in the last row, where the `close()` below does the first closing instead. In the
    // other rows that call is already a late one.
    dismiss?.();
    close();
    await ZelkoToast.loading(() => {});
    // This action belongs to the first popup, whose own `open` flag is already false, so it
    // returns early. The first popup's node is still in the document as `leaving`, which is why
    // the count below uses `openPopups`.
    close();
    expect(openPopups()).toBe(1);
  });

  it('does not close on a tap on the animation itself', async () => {
    await ZelkoToast.loading(() => {});
    // The click bubbles through the surface to the popup, but the barrier that listens for taps is
    // a sibling of the surface and does not get it.
    document.querySelector<HTMLElement>('.zelko-loading-animation')?.click();
    expect(openPopups()).toBe(1);
  });

  it('closes the popup when the task throws, and reports the failure', async () => {
    const failure = new Error('没有章节');
    // A synchronous throw becomes a rejected promise carrying the same error object, hence the
    // identity check.
    await expect(
      ZelkoToast.loading(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(openPopups()).toBe(0);
  });
});
