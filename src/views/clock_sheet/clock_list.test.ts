/*
 * Pins the sleep-timer sheet's rows, the rule that ties a timer in force to its row, and the
 * wording of the custom picker's notice. The functions are called directly on plain values, with
 * no sheet rendered.
 */
import { describe, expect, it } from 'vitest';
import { ClockSelect, ClockSelectEnum } from '@/controllers/clock_controller.ts';
import { clockList, customTimeNotice, getRenderText, isSameChoice } from './clock_list.ts';

describe('the sleep-timer choices', () => {
  it('are the ten rows in order, with their texts', () => {
    // Each row becomes a plain triple, so order, kind, value and text are checked at once. A Count
    // row's value is one less than the number in its text: 1 reads "播完2集后暂停".
    expect(clockList.map((select) => [select.type, select.value, getRenderText(select)])).toEqual([
      ['None', -1, '不开启'],
      ['Count', 0, '播完本集后暂停'],
      ['Count', 1, '播完2集后暂停'],
      ['Count', 2, '播完3集后暂停'],
      ['Time', 600, '10分钟后暂停'],
      ['Time', 1200, '20分钟后暂停'],
      ['Time', 1800, '30分钟后暂停'],
      ['Time', 2700, '45分钟后暂停'],
      ['Time', 3600, '60分钟后暂停'],
      ['Custom', 0, '自定义'],
    ]);
  });

  it('match by kind and value alike: a custom 25:00 is none of the rows, a custom 0:00 is "自定义"', () => {
    // Filters instead of finding the first, so a choice that matched two rows would fail here as
    // well.
    const matching = (select: ClockSelect) => clockList.filter((row) => isSameChoice(row, select)).map(getRenderText);
    expect(matching(new ClockSelect(ClockSelectEnum.Custom, 1500))).toEqual([]);
    expect(matching(new ClockSelect(ClockSelectEnum.Custom, 0))).toEqual(['自定义']);
    expect(matching(new ClockSelect(ClockSelectEnum.Time, 0))).toEqual([]);
    expect(matching(ClockSelect.none)).toEqual(['不开启']);
  });
});

describe('customTimeNotice', () => {
  // 3599 is the most the picker can give; 7 shows both halves padded to two digits, and 0 takes
  // the other wording.
  it.each([
    [1500, '设置成功，将在25:00后暂停播放'],
    [300, '设置成功，将在05:00后暂停播放'],
    [59 * 60 + 59, '设置成功，将在59:59后暂停播放'],
    [7, '设置成功，将在00:07后暂停播放'],
    [0, '定时关闭已取消'],
  ])('after %i seconds: %s', (seconds, notice) => {
    expect(customTimeNotice(seconds)).toBe(notice);
  });
});
