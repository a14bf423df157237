/*
 * Checks when the floating mini-player may show and where it stands. Both controllers go into the
 * shared registry, because the overlay looks up the active book there. Visibility and place are
 * separate: hiding leaves the place alone, and `showAt` moves only the drawn place, while
 * `setPosition` moves the chosen one as well. Where the place matters, a screen height of 844 is
 * handed in, so the first placement has a known result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { AudioBookModel } from '@/models/audio_book_model.ts';
import { OverlayPlayerController } from './overlay_controller.ts';

const book = AudioBookModel.fromJson({
  entityId: 'e-1', source_api: 'lizhi', id: 'b-1', title: '聊斋志异', cover: 'http://127.0.0.1/c.png',
  view: '1', lick: '1', total: 45, sourceList: [],
});

afterEach(() => registry.reset());

describe('OverlayPlayerController', () => {
  it('never shows the mini-player without an active book, and follows the routes once there is one', () => {
    const pager = registry.put(new PlayerSourceController());
    const overlay = registry.put(new OverlayPlayerController());
    overlay.changePlayerVisible(true);
    expect(overlay.playerVisible.value).toBe(false);
    pager.audioBook = book;
    overlay.changePlayerVisible(true);
    expect(overlay.playerVisible.value).toBe(true);
    overlay.changePlayerVisible(false);
    expect(overlay.playerVisible.value).toBe(false);
  });

  it('starts off screen and moves to (20, screen height - 200) after its first frame', async () => {
    registry.put(new PlayerSourceController());
    const overlay = registry.put(new OverlayPlayerController(() => 844));
    expect(overlay.overlayPosition.value).toEqual({ x: 40, y: -50 });
    // 844 - 200 = 644. The move comes from `onReady`, which has not run when `put` returns, so the
    // start position can still be read above and this one has to be waited for.
    await vi.waitFor(() => expect(overlay.overlayPosition.value).toEqual({ x: 20, y: 644 }));
  });

  it('keeps its place while hidden and shown again', () => {
    const pager = registry.put(new PlayerSourceController());
    pager.audioBook = book;
    const overlay = registry.put(new OverlayPlayerController(() => 844));
    overlay.changePlayerVisible(true);
    overlay.setPosition({ x: 255, y: 300 });
    overlay.changePlayerVisible(false);
    overlay.changePlayerVisible(true);
    // Nothing is awaited in this test, so `onReady` has not come in between to place the
    // mini-player at (20, 644).
    expect(overlay.overlayPosition.value).toEqual({ x: 255, y: 300 });
  });

  it('is drawn elsewhere on a page without losing the place the listener left it at', () => {
    registry.put(new PlayerSourceController());
    const overlay = registry.put(new OverlayPlayerController(() => 844));
    overlay.setPosition({ x: 15, y: 400 });
    overlay.showAt({ x: 15, y: 310 });
    expect([overlay.overlayPosition.value, overlay.chosenPosition]).toEqual([{ x: 15, y: 310 }, { x: 15, y: 400 }]);
    overlay.showAt(overlay.chosenPosition);
    expect(overlay.overlayPosition.value).toEqual({ x: 15, y: 400 });
    overlay.setPosition({ x: 255, y: 500 });
    expect([overlay.overlayPosition.value, overlay.chosenPosition]).toEqual([{ x: 255, y: 500 }, { x: 255, y: 500 }]);
  });
});
