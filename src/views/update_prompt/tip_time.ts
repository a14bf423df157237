/**
 * The stored form of the last update prompt's time: local date and time without a zone,
 * "2024-03-09 07:05:04.012" (three more digits of microseconds only when they are not zero,
 * which a JavaScript clock never has).
 */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const TIP_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

export function formatTipTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${day} ${time}`;
}

/** The local time `text` names; throws a RangeError for anything that is not a real time in that form. */
export function parseTipTime(text: string): Date {
  const parts = TIP_TIME.exec(text);
  if (parts === null) throw new RangeError(`not a local date-time: ${JSON.stringify(text)}`);
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const millis = Math.trunc(Number((parts[7] ?? '0').padEnd(6, '0')) / 1000);
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // The Date constructor rolls a 31 April over into May; such a text names no time.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hours || date.getMinutes() !== minutes) {
    throw new RangeError(`not a local date-time: ${JSON.stringify(text)}`);
  }
  return date;
}
