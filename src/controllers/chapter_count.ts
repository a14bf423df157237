import { letGo } from '@/core/let_go.ts';
import type { Rx } from '@/core/observable.ts';
import { ClockSelect, ClockSelectEnum } from './clock_controller.ts';
import type { ClockController } from './clock_controller.ts';

/**
 * The sleep timer's chapter count, run at every forward chapter change: while chapters are
 * left to let pass, one more has; at none left, playback pauses (the new chapter has just
 * started) and the timer is off.
 */
export function countChapter(clock: ClockController, clockCount: Rx<number>, pause: () => Promise<void>): void {
  if (clock.clockSelect.value.type !== ClockSelectEnum.Count) return;
  if (clockCount.value > 0) {
    clockCount.value -= 1;
    return;
  }
  letGo(pause(), 'the pause of the chapter count');
  clock.clockSelect.value = ClockSelect.none;
  clockCount.value = 0;
}
