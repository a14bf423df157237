// @vitest-environment happy-dom
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RouteName } from '@/router/route_names.ts';
import { RouterMiddle } from '@/router/router_middle.ts';
import { AudioBookModel } from '@/models/audio_book_model.ts';
import { BOOKS, playbackStack } from '@/controllers/playback/testing/playback_stack.ts';
import { startRestored } from '@/views/player/testing/restored_stack.ts';
import { domRoot } from '@/views/testing/dom_root.ts';
import { finger } from '@/widgets/testing/touch_screen.ts';
import { PlayerOverLay } from './player_overlay.tsx';

const playback = playbackStack();
const dom = domRoot();

/** The app root with the mini-player in it, as the bookshelf page puts it there. */
function renderOverlay(): Promise<HTMLElement> {
  return dom.render(
    <IonApp>
      <PlayerOverLay />
    </IonApp>,
  );
}

const miniPlayer = () => document.querySelector<HTMLElement>('.player-overlay');
/** The mini-player's button whose name begins with `name` (the cover's goes on with the book and chapter). */
const button = (name: string) => document.querySelector<HTMLButtonElement>(`.player-overlay button[aria-label^="${name}"]`);

/** The mini-player over a restored book on a 390 x 844 app root (nothing lays out the page), once it has its first place. */
async function shownOverlay() {
  const stack = await startRestored(playback);
  await renderOverlay();
  const app = document.querySelector('ion-app')!;
  Object.defineProperties(app, { clientWidth: { value: 390 }, clientHeight: { value: 844 } });
  await vi.waitFor(() => expect(place().y).toBeGreaterThan(0));
  return { stack, mark: stack.engine.calls.length };
}

/** Where the mini-player's top-left corner is drawn. */
function place(): { x: number; y: number } {
  const style = miniPlayer()!.style;
  return { x: parseFloat(style.left), y: parseFloat(style.top) };
}

/** A finger on the play button from where it is drawn, `by` away and up; the browser's click of a tap comes after. */
async function touchPlay(by: { x: number; y: number }): Promise<void> {
  const { x, y } = place();
  const touch = finger(button('播放')!);
  await touch.down(x + 90, y + 25);
  await touch.move(x + 90 + by.x, y + 25 + by.y);
  await touch.up();
}

describe('PlayerOverLay', () => {
  it('shows nothing while no book is active, whatever the route', async () => {
    await playback.start();
    await renderOverlay();
    await act(async () => RouterMiddle.routingCallback({ current: '/' }));
    expect(miniPlayer()).toBeNull();
  });

  it('floats in the app root with the book restored, hides on the player screen only and comes back', async () => {
    await startRestored(playback);
    await renderOverlay();
    expect(miniPlayer()?.parentElement?.tagName).toBe('ION-APP');
    expect(button('打开播放页')?.querySelector('img')?.getAttribute('src')).toBe(`${playback.lines.urls[0]}/covers/${BOOKS.liaozhai.id}.png`);
    await act(async () => RouterMiddle.routingCallback({ current: RouteName.audioPlayer }));
    expect(miniPlayer()).toBeNull();
    await act(async () => RouterMiddle.routingCallback({ current: RouteName.audioDetail }));
    expect(miniPlayer()).not.toBeNull();
  });

  it('plays and pauses the player', async () => {
    const stack = await startRestored(playback);
    await renderOverlay();
    const mark = stack.engine.calls.length;
    await act(async () => button('播放')?.click());
    await vi.waitFor(() => expect(stack.engine.calls.slice(mark)).toContain('play()'));
    await vi.waitFor(() => expect(button('暂停')).not.toBeNull());
    await act(async () => button('暂停')?.click());
    await vi.waitFor(() => expect(stack.engine.calls.slice(mark)).toContain('pause()'));
    await vi.waitFor(() => expect(button('播放')).not.toBeNull());
  });

  it('follows a drag from where the finger took hold, rests at the left edge, and lets the drag tap nothing', async () => {
    const { stack, mark } = await shownOverlay();
    const from = place();
    await touchPlay({ x: 0, y: 30 });
    expect(place()).toEqual({ x: 15, y: from.y + 30 });
    // A click that comes after the drag (the mouse's, or the browser's for a short one) is the drag's.
    await act(async () => button('播放')?.click());
    // The next tap is a tap: had the drag's click played, it would pause.
    await touchPlay({ x: 0, y: 0 });
    await act(async () => button('播放')?.click());
    await vi.waitFor(() => expect(button('暂停')).not.toBeNull());
    expect(stack.engine.calls.slice(mark).filter((call) => call === 'play()' || call === 'pause()')).toEqual(['play()']);
  });

  it('stays put under a touch that travels less than 8 px, which taps its button', async () => {
    const { stack, mark } = await shownOverlay();
    const from = place();
    await touchPlay({ x: 5, y: 5 });
    expect(place()).toEqual(from);
    await act(async () => button('播放')?.click());
    await vi.waitFor(() => expect(stack.engine.calls.slice(mark)).toContain('play()'));
  });

  it('shows the app icon for a cover that is not a web address', async () => {
    const stack = await startRestored(playback);
    const book = stack.pager.audioBook;
    if (book === null) throw new Error('no book restored');
    await renderOverlay();
    await act(async () => {
      stack.pager.audioBook = AudioBookModel.fromJson({ ...book.toJson(), cover: 'javascript:alert(1)' });
      stack.pager.update();
    });
    expect(button('打开播放页')?.querySelector('img')?.getAttribute('src')).toBe('/assets/icons/zelko.png');
  });
});
