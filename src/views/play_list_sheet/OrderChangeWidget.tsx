import type { ReactElement } from 'react';
import { useRx } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { OrderType } from '@/models/book_config_info_model.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';

/** Bars growing downwards (ascending) or shrinking (descending), beside an arrow pointing down. */
function SortGlyph({ ascending }: { ascending: boolean }): ReactElement {
  const bars = ascending ? ['M64 128h96', 'M64 256h160', 'M64 384h224'] : ['M64 128h224', 'M64 256h160', 'M64 384h96'];
  return (
    <svg className="order-glyph" viewBox="0 0 512 512" fill="none" stroke="currentColor" strokeWidth={36} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {bars.map((bar) => (
        <path key={bar} d={bar} />
      ))}
      <path d="M400 96v320M336 352l64 64 64-64" />
    </svg>
  );
}

/** The chapter order of the playing book, "正序" or "倒序"; a tap switches it and restarts the chapter in the new order. */
export function OrderChangeWidget(): ReactElement {
  const player = registry.find(PlayerController);
  const ascending = useRx(player.orderType) === OrderType.UP;
  const label = ascending ? '正序' : '倒序';
  return (
    <button type="button" className="order-change bare-button" aria-label={`${label}，点击切换播放顺序`} onClick={() => player.setOrderType()}>
      <SortGlyph ascending={ascending} />
      <span aria-hidden="true">{label}</span>
    </button>
  );
}
