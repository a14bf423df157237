/**
 * What one position report of the playing chapter does, as three steps: save the listener's
 * place, skip the opening credits, skip the closing credits.
 */
import type { CallTurn } from '@/core/latest_call.ts';
import { letGo, settled } from '@/core/let_go.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import type { BookConfigController } from '@/controllers/book_config_controller.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import type { BookConfigInfo } from '@/models/book_config_info_model.ts';
import { isExtensionFailure } from './queue_extension.ts';

/** A position reported while the book plays. */
export interface PositionReport {
  readonly book: AudioBookModel;
  readonly position: Millis;
  /** The chapter's length; null until the player knows it. */
  readonly length: Millis | null;
}

/** The transport the credit skips steer. */
export interface SkipTransport {
  pause(): Promise<void>;
  seek(position: Millis): Promise<void>;
  play(): Promise<void>;
  seekToNext(): Promise<void>;
}

/** Marks a skip past the closing credits under way: only one runs at a time. */
export interface ClosingSkipMark {
  underWay: boolean;
}

/** Saves the position, in whole milliseconds, into the book's record. */
export function saveProgress(bookConfig: BookConfigController, { book, position }: PositionReport): void {
  bookConfig.updateConfig({ bookId: book.id, sourceApi: book.source_api, progress: Math.trunc(position), bookName: book.title });
}

/**
 * Where the opening credits (the record's `skipHead`, whole seconds) end when `position` lies
 * within them; null when it does not, or when none are skipped.
 */
export function openingCreditsEnd(record: BookConfigInfo, position: Millis): Millis | null {
  const head = Math.trunc(record.skipHead ?? 0);
  return head > 0 && Math.trunc(position / 1000) < head ? head * 1000 : null;
}

/**
 * Inside the opening credits (the record's `skipHead`, whole seconds), pauses, seeks past them
 * and plays on; `turn` is the book switch the report belongs to, so that a book switched to
 * meanwhile decides for itself whether it plays. Tells whether it began a skip.
 */
export function skipOpening(record: BookConfigInfo, { position }: PositionReport, transport: SkipTransport, turn: CallTurn): boolean {
  const end = openingCreditsEnd(record, position);
  if (end === null) return false;
  const skip = async () => {
    await transport.pause();
    // A seek that fails still plays on.
    await settled(transport.seek(end), 'seeking past the opening credits');
    if (turn.isCurrent) await transport.play();
  };
  letGo(skip(), 'skipping the opening credits');
  return true;
}

/**
 * Where the closing credits of a chapter of `length` begin: past this position the whole
 * seconds left are fewer than the record's `skipEnd`. Null when none are skipped, and while
 * the chapter's length is unknown, since how much is left is unknown then.
 */
export function closingCreditsAt(record: BookConfigInfo, length: Millis | null): Millis | null {
  const end = record.skipEnd ?? 0;
  return end <= 0 || length === null ? null : length - Math.ceil(end) * 1000;
}

/** Within the closing credits, moves on to the next chapter, one skip at a time. */
export function skipClosing(record: BookConfigInfo, { position, length }: PositionReport, transport: SkipTransport, mark: ClosingSkipMark, title: string): void {
  const begin = closingCreditsAt(record, length);
  if (begin === null || position <= begin || mark.underWay) return;
  mark.underWay = true;
  console.log(`开始跳过片尾${title}`);
  const skip = transport.seekToNext().finally(() => {
    mark.underWay = false;
  });
  letGo(skip, 'skipping the closing credits', isExtensionFailure);
}
