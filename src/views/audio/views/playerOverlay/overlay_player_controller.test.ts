/*
 * Checks the visibility switch through both of its entrances, show() and changePlayerVisible().
 * One test walks from no book to a shown and then a hidden mini-player.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry.ts';
import { PlayerSourceController } from '@/views/audio/controllers/player_source_controller.ts';
import { AudioBookModel } from '@/views/audio/models/audio_book_model.ts';
import { OverlayPlayerController } from './overlay_player_controller.ts';

const book = AudioBookModel.fromJson({
  entityId: 'e-1', source_api: 'lizhi', id: 'b-1', title: '聊斋志异', cover: 'http://127.0.0.1/c.png',
  view: '1', lick: '1', total: 45, sourceList: [],
});

afterEach(() => registry.reset());

describe('OverlayPlayerController.changePlayerVisible', () => {
  it('never shows the mini-player without an active book, and follows the routes once there is one', () => {
    const pager = registry.put(new PlayerSourceController());
    const overlay = registry.put(new OverlayPlayerController());
    // show() passes through the same book check, so the value keeps its initial false, and setting
    // the book later does not show anything until show() is called again.
    overlay.show();
    expect(overlay.visible.value).toBe(false);
    pager.audioBook = book;
    overlay.show();
    expect(overlay.visible.value).toBe(true);
    overlay.changePlayerVisible(false);
    expect(overlay.visible.value).toBe(false);
  });
});
