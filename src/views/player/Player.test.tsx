// @vitest-environment happy-dom
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config.ts';
import { registry } from '@/core/registry.ts';
import { ColorUtile, MainColorTimeoutError } from '@/utils/color_utile.ts';
import { AudioBookModel } from '@/models/audio_book_model.ts';
import { AudioDetailController } from '@/controllers/audio_detail_controller.ts';
import { domRoot } from '@/views/testing/dom_root.ts';
import { BOOKS, callsSince, playbackStack } from '@/controllers/playback/testing/playback_stack.ts';
import type { PlaybackStack } from '@/controllers/playback/testing/playback_stack.ts';
import AudioPlayerScreen from './Player.tsx';
import { startRestored } from './testing/restored_stack.ts';

/**
 * Shared by the tests below; each one starts its own stack from it, directly or through
 * `startRestored`.
 */
const playback = playbackStack();
const dom = domRoot();

const HOUR = 3_600_000;

// Nothing draws animations here (no canvas); they are decoration, so the screen goes on without them.
vi.mock('@/platform/lottie.ts', () => ({ mountLottie: () => ({ setPlaying: () => undefined, destroy: () => undefined }) }));

/** Pictures cannot be decoded here: the palette of every cover is what the test says. */
function paletteGives(result: string | null | Error) {
  // An Error makes the palette lookup reject, while a colour or null resolves, so one helper
  // covers a found colour, a cover without one and a failed lookup. The spy is returned for tests
  // that check the calls.
  return vi.spyOn(ColorUtile, 'getMainColor').mockImplementation(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)));
}

function renderScreen(): Promise<HTMLElement> {
  return dom.render(
    <IonApp>
      <AudioPlayerScreen />
    </IonApp>,
  );
}

/**
 * These three are functions so that each call queries the document afresh; an element kept from
 * before a redraw could be stale.
 */
const shown = (selector: string) => document.querySelector<HTMLElement>(selector);
const times = () => [...document.querySelectorAll('.progress-bar-time')].map((time) => time.textContent);
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

/** The paused engine knows the chapter's length (or not) and stands at `position`, where a seek put it. */
async function standAt(stack: PlaybackStack, length: number | null, position: number): Promise<void> {
  // Wrapped in `act` so that the redraws caused by the new length and the seek are done before the
  // test goes on.
  await act(async () => {
    stack.engine.setDuration(length);
    await stack.engine.seek(position);
  });
}

describe('the player screen without a book', () => {
  it('shows no title, the default cover and "--:--", and its detail link does nothing', async () => {
    const palette = paletteGives(null);
    await playback.start();
    await renderScreen();
    expect(shown('.player-book-title')?.textContent).toBe('');
    expect(shown('.player-cover')?.getAttribute('src')).toBe(config.defaultCoverUrl);
    expect(palette).toHaveBeenCalledWith(config.defaultCoverUrl);
    expect(times()).toEqual(['0:00:00', '--:--']);
    await act(async () => shown('.player-detail-link')?.click());
    // The link's handler returns before it touches the detail page when there is no book, so the
    // detail controller is never registered.
    expect(registry.isRegistered(AudioDetailController)).toBe(false);
  });
});

describe('the player screen with the book restored', () => {
  // The last two cases reach the same default by different ways: a lookup that resolves to null
  // and one that rejects.
  it.each([
    { name: 'its dark-muted colour', palette: '#2a4d3e', background: '#2a4d3e' },
    { name: 'no dark-muted colour', palette: null, background: '#171717' },
    { name: 'no picture in time', palette: new MainColorTimeoutError('late'), background: '#171717' },
  ])('tints the page with the cover when its palette has $name', async ({ palette, background }) => {
    const extract = paletteGives(palette);
    await startRestored(playback);
    await renderScreen();
    await vi.waitFor(() => expect(extract).toHaveBeenCalled());
    // The wait above proves that the lookup was called, not that its result was drawn; this empty
    // `act` lets the settled promise reach the page.
    await act(async () => undefined);
    expect(shown('.player-content')?.style.getPropertyValue('--player-tint')).toBe(background);
    // The restored book's cover is expected as a full address under the first line's URL.
    expect(shown('.player-cover')?.getAttribute('src')).toBe(`${playback.lines.urls[0]}/covers/${BOOKS.liaozhai.id}.png`);
  });

  it('loads no cover that is not a web address: the app icon shows and no palette is asked for', async () => {
    const extract = paletteGives('#2a4d3e');
    const stack = await startRestored(playback);
    const book = stack.pager.audioBook;
    if (book === null) throw new Error('no book restored');
    // Must come before rendering, because the screen takes its cover once, when it mounts. The
    // book is rebuilt from its JSON with the cover alone replaced.
    stack.pager.audioBook = AudioBookModel.fromJson({ ...book.toJson(), cover: 'file:///etc/passwd' });
    await renderScreen();
    expect(shown('.player-cover')?.getAttribute('src')).toBe('/assets/icons/zelko.png');
    // The refused address must not reach the palette lookup either, so the tint stays at the
    // default although the mock would have given a colour.
    expect(extract).not.toHaveBeenCalled();
    expect(shown('.player-content')?.style.getPropertyValue('--player-tint')).toBe('#171717');
  });

  // Positions are in milliseconds: 3000 reads 0:00:03, and half of 3,600,000 is 1,800,000, which
  // reads 0:30:00. A null length shows as "--:--" while the position is still told.
  it.each([
    { name: 'in a chapter of unknown length', length: null, position: 3000, times: ['0:00:03', '--:--'] },
    { name: 'at the end of a chapter', length: 300_000, position: 300_000, times: ['0:05:00', '0:05:00'] },
    { name: 'in the middle of an hour', length: HOUR, position: HOUR / 2, times: ['0:30:00', '1:00:00'] },
  ])('shows where the paused player stands $name', async ({ length, position, times: shownTimes }) => {
    paletteGives(null);
    const stack = await startRestored(playback);
    await renderScreen();
    await standAt(stack, length, position);
    // Shown at the page's next look at the player, which a seek does not announce.
    await vi.waitFor(() => expect(times()).toEqual(shownTimes));
  });

  // Steps are held within the chapter of 300,000 ms. Back from 7000 would be -8000 and becomes 0;
  // on from 290,000 would be 305,000 and becomes 300,000. The other two cases move by the full
  // 15,000. The button names carry the step's seconds, so these cases rest on the 15-second
  // default.
  it.each([
    { name: 'back from 0:00:07', button: '后退15秒', position: 7000, seek: 'seek(0)' },
    { name: 'back from 0:01:00', button: '后退15秒', position: 60_000, seek: 'seek(45000)' },
    { name: 'on with 10 s left', button: '前进15秒', position: 290_000, seek: 'seek(300000)' },
    { name: 'on from 0:01:00', button: '前进15秒', position: 60_000, seek: 'seek(75000)' },
  ])('steps $name with a seek to where the player stands now', async ({ button: name, position, seek }) => {
    paletteGives(null);
    const stack = await startRestored(playback);
    await renderScreen();
    // Paused: the player stands where the listener left it, not where it last played.
    await standAt(stack, 300_000, position);
    // Taken after `standAt`, whose own seek is also a call on the engine and must not count as the
    // button's.
    const mark = stack.engine.calls.length;
    await act(async () => button(name)?.click());
    // Compared as a whole list, so a second seek or a play call caused by the tap would fail the
    // test too.
    await vi.waitFor(() => expect(callsSince(stack, mark)).toEqual([seek]));
  });

  it('puts the loading animation and "加载中..." in place of the play button while the chapter loads', async () => {
    paletteGives(null);
    const stack = await startRestored(playback);
    await renderScreen();
    // Checked first, so that the missing button further down is known to come from the buffering.
    expect(button('播放')).not.toBeNull();
    await act(async () => stack.engine.startBuffering());
    expect(shown('.play-pause-loading')?.textContent).toBe('加载中...');
    // Both names are looked for, since the same slot holds either button depending on the player's
    // state.
    expect(button('播放')).toBeNull();
    expect(button('暂停')).toBeNull();
    await act(async () => stack.engine.becomeReady());
    // The chapter was never started, so the slot goes back to the play button and not to pause.
    expect(button('播放')).not.toBeNull();
  });
});
