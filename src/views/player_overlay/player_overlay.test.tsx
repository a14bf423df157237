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
const button = (name: string) => document.querySelector<HTMLButtonElement>(`.player-overlay button[aria-label="${name}"]`);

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
