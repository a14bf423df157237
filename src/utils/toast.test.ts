// @vitest-environment happy-dom
import { initialize } from '@ionic/core/components';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayController } from '@/platform/ionic_overlays.ts';
import { ZelkoToast } from './toast.ts';

/**
 * Uses the same rule as presentedOverlays in toast.ts: an overlay counts as on the screen once it
 * lacks the overlay-hidden class, so being in the document is not enough.
 */
const shown = (tag: string) => [...document.querySelectorAll<HTMLElement>(tag)].filter((overlay) => !overlay.classList.contains('overlay-hidden'));

/** The notices on the screen, as the listener reads them: the text of each toast's status line. */
const notices = () => shown('ion-toast').map((toast) => toast.shadowRoot?.querySelector('[role="status"]')?.textContent);
/**
 * The class tells the loading popup from a sheet, which is an ion-modal as well.
 */
const openPopups = () => shown('ion-modal.zelko-loading').length;

/** Lets Ionic's overlays come and go: its animations and timers run out. */
const settle = () => vi.advanceTimersByTimeAsync(600);

/** The system back button, as Ionic hands it round: the handler of the highest priority runs. */
function backButton(): void {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
  });
  // Dispatching is synchronous, so handlers is complete before the sort below. With a loading
  // popup open, its handler at 150 wins over an overlay's at 100.
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
}

beforeAll(async () => {
  initialize({ mode: 'ios' });
  // Their code loads with the first notice and popup; here it is loaded before the clock is faked.
  await Promise.all([overlayController('toast'), overlayController('modal')]);
});

beforeEach(() => {
  vi.useFakeTimers();
  // The loading animation is decoration; here its file is simply not found.
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
});

afterEach(async () => {
  // The timers run out while the clock is still faked, so a closing overlay can finish. Popups
  // left open have no duration of their own and go with the body's children.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('ZelkoToast.show', () => {
  it('shows the message as a status notice for about a second, then takes it away', async () => {
    ZelkoToast.show('网络连接失败');
    await settle();
    expect(notices()).toEqual(['网络连接失败']);
    // That makes 900 ms with the 600 of settle, still inside the notice's 1,000 ms. The next step
    // reaches 1,900 ms, which leaves time for the closing animation.
    await vi.advanceTimersByTimeAsync(300);
    expect(notices()).toEqual(['网络连接失败']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices()).toEqual([]);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('shows the text as it is, markup included', async () => {
    ZelkoToast.show('<b>加粗</b> & 1 < 2');
    await settle();
    // Text taken as HTML would lose its tags here, since textContent gives back only the words
    // between them.
    expect(notices()).toEqual(['<b>加粗</b> & 1 < 2']);
  });

  // In the first case the older notice is up and has to be dismissed. In the second it is still
  // being prepared, and present has to drop it because its turn has passed.
  it.each([
    ['while it is showing', settle],
    ['before it has come up', () => Promise.resolve()],
  ])('replaces a notice %s instead of stacking a second one', async (_when, wait) => {
    ZelkoToast.show('线路1请求失败');
    await wait();
    ZelkoToast.show('已切换到线路2');
    await settle();
    expect(notices()).toEqual(['已切换到线路2']);
    await vi.runAllTimersAsync();
    // The second notice has gone by now, but ZelkoToast.current still points to it; dismissing it
    // again must not keep the third from showing.
    ZelkoToast.show('再次提示');
    await settle();
    expect(notices()).toEqual(['再次提示']);
  });

  it('goes into the app root when there is one', async () => {
    const app = document.createElement('ion-app');
    document.body.append(app);
    ZelkoToast.show('已收藏');
    await settle();
    expect(app.querySelector('ion-toast')?.shadowRoot?.textContent).toBe('已收藏');
  });
});

describe('the back button under a notice', () => {
  /** A sheet that the back button closes, as the app's sheets are. */
  async function openSheet(): Promise<void> {
    const sheet = document.createElement('ion-modal');
    document.body.append(sheet);
    // The promise is awaited only after settle, because the opening animation needs the faked
    // clock to move before it can resolve.
    const presented = sheet.present();
    await settle();
    await presented;
  }

  it('closes the sheet beneath the notice, as it would with no notice showing', async () => {
    await openSheet();
    ZelkoToast.show('请选择当前播放集所在的选集列表,再切换播放顺序');
    await settle();
    expect(notices()).toEqual(['请选择当前播放集所在的选集列表,再切换播放顺序']);
    // The notice is topmost, so passBackBeneathNotices registers the closing of the sheet under
    // it.
    backButton();
    await settle();
    expect(shown('ion-modal')).toEqual([]);
  });
});

describe('ZelkoToast.loading', () => {
  it('opens the popup, starts the task with a close action and completes without waiting for it', async () => {
    let close: (() => void) | undefined;
    // The task only stores its close action, so this await shows that loading does not wait for
    // the work to end.
    await ZelkoToast.loading((done) => {
      close = done;
    });
    await settle();
    expect(openPopups()).toBe(1);
    expect(document.querySelector('ion-modal.zelko-loading .zelko-loading-animation')).not.toBeNull();
    close?.();
    await settle();
    expect(openPopups()).toBe(0);
    // A closed popup has to leave the document, not merely be hidden.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });

  it('closes a popup whose task is done before the popup has come up', async () => {
    // The popup is still being created when close runs, so the dismissal is chained to its promise
    // and follows the creation.
    await ZelkoToast.loading((close) => close());
    await settle();
    expect(openPopups()).toBe(0);
  });

  it.each([
    ['a tap on the dimmed area', () => document.querySelector('ion-modal.zelko-loading')?.shadowRoot?.querySelector('ion-backdrop')?.dispatchEvent(new Event('ionBackdropTap'))],
    ['the back button', backButton],
    ['the close action itself', undefined],
  ])('after %s, a late close action leaves a newer popup open', async (_name, dismiss) => {
    let close = () => {};
    await ZelkoToast.loading((done) => {
      close = done;
    });
    await settle();
    // For the third row this does nothing, and the close call below is the one that closes the
    // popup. In the other rows that call already comes late.
    dismiss?.();
    close();
    await settle();
    expect(openPopups()).toBe(0);
    await ZelkoToast.loading(() => {});
    // This action belongs to the first popup, whose own open flag is already false, so it cannot
    // reach the newer one.
    close();
    await settle();
    expect(openPopups()).toBe(1);
  });

  it('does not close on a tap on the animation itself', async () => {
    await ZelkoToast.loading(() => {});
    await settle();
    document.querySelector<HTMLElement>('.zelko-loading-animation')?.click();
    await settle();
    expect(openPopups()).toBe(1);
  });

  it('closes the popup when the task throws, and reports the failure', async () => {
    const failure = new Error('没有章节');
    // The caller gets the very error object the task threw, not a wrapped copy.
    await expect(
      ZelkoToast.loading(() => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    await settle();
    expect(openPopups()).toBe(0);
  });
});
