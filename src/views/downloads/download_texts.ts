import type { BookProgress } from '@/controllers/downloads/download_controller.ts';

/** Sizes as the downloads screens say them: decimal units, as the phones' own storage screens count. */
const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** "0 B", "512 B", "38 KB", "4.2 MB", "1.6 GB": one decimal from megabytes on, where a chapter's size lies. */
export function sizeText(bytes: number): string {
  if (bytes < 1000) return `${Math.max(0, Math.round(bytes))} B`;
  let value = bytes / 1000;
  let unit = 0;
  // Kilobytes show whole, larger units one decimal: a value that would round up to 1000 moves on.
  while (value >= (unit === 0 ? 999.5 : 999.95) && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return unit === 0 ? `${Math.round(value)} KB` : `${value.toFixed(1)} ${UNITS[unit]}`;
}

/** Bytes so far against the whole, or the bytes alone while the line has not told the size. */
export function progressText(bytes: number, totalBytes: number | null): string {
  return totalBytes === null ? sizeText(bytes) : `${sizeText(bytes)} / ${sizeText(totalBytes)}`;
}

/** How far along, 0 to 100; null while the size is not known. */
export function percentDone(bytes: number, totalBytes: number | null): number | null {
  if (totalBytes === null) return null;
  if (totalBytes <= 0) return 100;
  return Math.min(100, Math.floor((bytes / totalBytes) * 100));
}

/**
 * How far a book's run of downloads is, 0 to 100: every chapter of the run counts alike, a kept
 * one whole and one on its way by its part downloaded (none while its size is unknown).
 */
export function bookPercent({ chapters, done }: BookProgress): number {
  const count = done.chapters + chapters.length;
  if (count === 0) return 100;
  const onTheWay = chapters.reduce((sum, { bytes, totalBytes }) => sum + (percentDone(bytes, totalBytes) ?? 0) / 100, 0);
  return Math.min(100, Math.floor(((done.chapters + onTheWay) / count) * 100));
}

/** "2/5集 · 1.4 MB": the chapters of the run kept against all of them, and the bytes it has brought. */
export function bookProgressText({ chapters, bytes, done }: BookProgress): string {
  return `${done.chapters}/${done.chapters + chapters.length}集 · ${sizeText(done.bytes + bytes)}`;
}
