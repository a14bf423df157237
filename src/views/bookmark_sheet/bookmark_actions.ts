import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { overlayController } from '@/platform/ionic_overlays.ts';
import { Tools } from '@/utils/tools.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { Bookmark } from '@/models/bookmark_model.ts';
import { chapterNumber, orderPosition } from '@/models/chapter_numbering.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { bookmarks } from '@/controllers/bookmark_controller.ts';
import type { NewBookmark } from '@/controllers/bookmark_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { chapterPlace } from '@/controllers/playback/book_switch.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';

const SAVE = 'save';
const NOTE_LENGTH = 40;

/** A place's time in its chapter, with the hours in a chapter of an hour or longer. */
export function markTime(mark: Pick<Bookmark, 'progress' | 'length'>): string {
  return Tools.chapterTime(mark.progress, mark.length);
}

/**
 * The mark the listener would make now: the chapter of the book in the player, in the book's
 * own numbering (from its record, which the player keeps at the chapter playing), and where it
 * stands in it. Null without a book or while its chapter cannot be told.
 */
export function placeHere(): NewBookmark | null {
  const book = registry.find(PlayerSourceController).audioBook;
  const record = book === null ? null : registry.find(BookConfigController).findConfig(book.id);
  const chapter = record === null ? null : chapterNumber(record);
  if (book === null || chapter === null) return null;
  const player = registry.find(PlayerController);
  const progress = Math.max(0, Math.trunc(player.livePosition));
  const length = player.totalDuration > 0 ? Math.trunc(player.totalDuration) : null;
  return { bookId: book.id, sourceApi: book.source_api, chapter, title: player.currentTitle.value, progress, length, note: markTime({ progress, length }) };
}

/** The note the listener typed, else the place's time. */
function noteOf(typed: unknown, place: NewBookmark): string {
  const note = typeof typed === 'string' ? typed.trim().slice(0, NOTE_LENGTH) : '';
  return note === '' ? place.note : note;
}

/**
 * Marks where the player stands now, asking for an optional note first; the place is taken at
 * the tap, so that the time spent typing does not move it.
 */
export async function addBookmark(): Promise<void> {
  const place = placeHere();
  if (place === null) {
    ZelkoToast.show('当前没有可添加书签的章节');
    return;
  }
  const alerts = await overlayController('alert');
  const dialog = await alerts.create({
    cssClass: 'zelko-bookmark-dialog',
    header: '添加书签',
    message: `${place.title} ${place.note}`,
    inputs: [{ name: 'note', type: 'text', placeholder: `备注（留空记为${place.note}）`, attributes: { maxlength: NOTE_LENGTH, 'aria-label': '书签备注' } }],
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '保存', role: SAVE },
    ],
  });
  await dialog.present();
  const { role, data } = await dialog.onDidDismiss<{ values?: { note?: unknown } }>();
  if (role !== SAVE) return;
  (await bookmarks()).add({ ...place, note: noteOf(data?.values?.note, place) });
  ZelkoToast.show('已添加书签');
}

/** Plays the book in the player from the mark's chapter and place, in the order it plays in now. */
export function playFrom(mark: Bookmark): void {
  const book = registry.find(PlayerSourceController).audioBook;
  if (book === null || book.id !== mark.bookId) return;
  const player = registry.find(PlayerController);
  const position = orderPosition(mark.chapter, player.orderType.value, book.total);
  if (position === null) {
    ZelkoToast.show('书签所在的章节已不在本书中');
    return;
  }
  const { index, offset } = chapterPlace(position, 0);
  letGo(player.changeAudioBook(book, { index, offset, duration: mark.progress, immediatePlay: true }), 'playing from a bookmark');
}
