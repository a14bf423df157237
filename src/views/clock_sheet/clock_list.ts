import { ClockSelect, ClockSelectEnum } from '@/controllers/clock_controller.ts';

/** The sleep-timer sheet's choices, in its order. */
export const clockList: readonly ClockSelect[] = [
  ClockSelect.none,
  new ClockSelect(ClockSelectEnum.Count, 0),
  new ClockSelect(ClockSelectEnum.Count, 1),
  new ClockSelect(ClockSelectEnum.Count, 2),
  new ClockSelect(ClockSelectEnum.Time, 600),
  new ClockSelect(ClockSelectEnum.Time, 1200),
  new ClockSelect(ClockSelectEnum.Time, 1800),
  new ClockSelect(ClockSelectEnum.Time, 2700),
  new ClockSelect(ClockSelectEnum.Time, 3600),
  new ClockSelect(ClockSelectEnum.Custom, 0),
];

/** A choice's row text: 不开启, 播完本集后暂停, 播完2集后暂停, 10分钟后暂停, 自定义. */
export function getRenderText(select: ClockSelect): string {
  switch (select.type) {
    case ClockSelectEnum.None:
      return '不开启';
    case ClockSelectEnum.Count:
      return `播完${select.value === 0 ? '本' : select.value + 1}集后暂停`;
    case ClockSelectEnum.Time:
      return `${Math.trunc(select.value / 60)}分钟后暂停`;
    case ClockSelectEnum.Custom:
      return '自定义';
  }
}

export function isSameChoice(a: ClockSelect, b: ClockSelect): boolean {
  return a.type === b.type && a.value === b.value;
}

/** Whole seconds as two-digit minutes and seconds: 05:00, 25:00. */
function minutesAndSecondsText(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The notice after "设置" in the custom picker. */
export function customTimeNotice(seconds: number): string {
  return seconds === 0 ? '定时关闭已取消' : `设置成功，将在${minutesAndSecondsText(seconds)}后暂停播放`;
}
