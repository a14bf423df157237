import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { PAGE_SIZE } from '@/api/audio.ts';
import { useController } from '@/core/hooks.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { audioDetailController } from '@/controllers/audio_detail_controller.ts';
import type { ScrollController } from '@/views/chapter_panel/shared_scroll.ts';
import './Anthology.css';

export interface AnthologyProps {
  /** Runs first when range `range` (0 for 1~20) is tapped; the range is then recorded as picked. */
  onTap: (range: number) => void;
  /** Follows the grid's scrolling; the grid scrolls by itself without one. */
  scrollController?: ScrollController;
  /** The range that holds the chapter playing, marked as such; none where no chapter of the book plays. */
  playingRange?: number | null;
}

/** Three bars of a level meter: the range holds the chapter playing. */
function PlayingGlyph(): ReactElement {
  return (
    <svg className="anthology-playing" viewBox="0 0 10 10" fill="currentColor" aria-hidden="true">
      <rect x="0.5" y="4" width="2" height="6" rx="1" />
      <rect x="4" y="0.5" width="2" height="9.5" rx="1" />
      <rect x="7.5" y="2.5" width="2" height="7.5" rx="1" />
    </svg>
  );
}

/** "start~end" of range `range`; the last range ends at the book's total. */
export function rangeLabel(range: number, total: number): { start: number; end: number } {
  const start = PAGE_SIZE * range + 1;
  return { start, end: Math.min(PAGE_SIZE * range + PAGE_SIZE, total) };
}

/**
 * The range picker: one cell per range of 20 chapters of the detail controller's book, the
 * picked range in red, the one that holds the chapter playing marked with a level meter.
 */
export function Anthology({ onTap, scrollController, playingRange = null }: AnthologyProps): ReactElement {
  const [detail] = useState(audioDetailController);
  useController(detail);
  const colors = useColorUtile();
  const total = detail.sourceTotal;
  const style = { '--cell-background': colors.borderColor, '--cell-text': colors.textColor } as CSSProperties;

  return (
    <div ref={scrollController?.attach} className="panel-scroll anthology" style={style}>
      <div className="anthology-grid">
        {Array.from({ length: detail.renderCount }, (_, range) => {
          const { start, end } = rangeLabel(range, total);
          const active = range === detail.paging;
          const playing = range === playingRange;
          return (
            <button
              key={range}
              type="button"
              className={`anthology-cell${active ? ' active' : ''}${playing ? ' playing' : ''}${start > 1000 ? ' small' : ''}`}
              aria-pressed={active}
              aria-current={playing ? 'true' : undefined}
              onClick={() => {
                onTap(range);
                detail.modifyPaging(range);
              }}
            >
              {playing ? <PlayingGlyph /> : null}
              {start}~{end}
            </button>
          );
        })}
      </div>
    </div>
  );
}
