/** Set-up of the player view tests: the real controllers with the book played last brought back at start. */
import { expect, vi } from 'vitest';
import { registry } from '@/core/registry.ts';
import { LastBookRestore } from '@/controllers/last_book_restore.ts';
import { BOOKS, becomeReady, storeBefore } from '@/controllers/playback/testing/playback_stack.ts';
import type { PlaybackStack, playbackStack } from '@/controllers/playback/testing/playback_stack.ts';

/**
 * Starts the controllers after a run that stopped in 聊斋志异 at its third chapter, and waits until
 * the restore has brought it back, loaded and paused.
 */
export async function startRestored(playback: ReturnType<typeof playbackStack>): Promise<PlaybackStack> {
  const { liaozhai } = BOOKS;
  await storeBefore({ activeBookId: liaozhai.id, activeBookType: liaozhai.source, records: [{ bookId: liaozhai.id, sourceApi: liaozhai.source, index: 2 }] });
  const stack = await playback.start();
  await vi.waitFor(() => expect(registry.find(LastBookRestore).version).toBeGreaterThan(0));
  await becomeReady(stack, 'setSpeed(1)');
  stack.engine.becomeReady();
  return stack;
}
