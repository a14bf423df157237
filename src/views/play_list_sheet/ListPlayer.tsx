/*
 * Draws a sheet with two tabs that both work on the pager's current page of the playing book.
 * Tapping a chapter closes the sheet and hands the row's index, together with the pager's offset,
 * to the player. Tapping a range has the pager load that page under a loading toast; once that
 * succeeds the sheet turns to the chapter tab, which then draws the new page. The tab shown is
 * local state, while the book, the offset and the loaded chapters live in registered controllers.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { PAGE_SIZE } from '@/api/audio.ts';
import { useRx } from '@/core/hooks.ts';
import { letGo, reportFailure } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { isLineFailure } from '@/request/request.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { BookConfigController } from '@/controllers/book_config_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { audioDetailController } from '@/controllers/audio_detail_controller.ts';
import { ScrollController } from '@/views/chapter_panel/shared_scroll.ts';
import { Anthology } from '@/widgets/Anthology.tsx';
import { BottomSheet, useSheetClosing } from '@/widgets/BottomSheet.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { CurrentPlayList } from './CurrentPlayList.tsx';
import { OrderChangeWidget } from './OrderChangeWidget.tsx';
import '@/widgets/sheet_rows.css';
import './play_list.css';

interface TabProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
}

function Tab({ label, selected, onSelect }: TabProps): ReactElement {
  return (
    <button type="button" role="tab" className="play-list-tab bare-button" aria-selected={selected} onClick={onSelect}>
      {label}
      {selected ? <span className="play-list-marker" aria-hidden="true" /> : null}
    </button>
  );
}

/**
 * The range of 20 that holds the chapter playing, in the book's order: from the list while it
 * holds that chapter, else from the place the book's record keeps; null without a book. It
 * follows the chapter as it changes.
 */
function usePlayingRange(): number | null {
  const player = registry.find(PlayerController);
  // The value is not used: subscribing to the title redraws the sheet on a chapter change, so the
  // range below is worked out again.
  useRx(player.currentTitle);
  const pager = registry.find(PlayerSourceController);
  const book = pager.audioBook;
  if (book === null) return null;
  const inList = player.currentSourceListIndex;
  // The index counts from the start of the loaded page, so the page's offset is added first:
  // offset 40 and row 5 give 45, and 45 / 20 rounds down to range 2, counted from 0.
  if (inList >= 0) return Math.floor((pager.offset + inList) / PAGE_SIZE);
  const { offset, index } = registry.find(BookConfigController).getConfig(book);
  // The record's offset and index add up the same way; a record with neither gives range 0.
  return Math.floor(((offset ?? 0) + (index ?? 0)) / PAGE_SIZE);
}

/**
 * The play list sheet over the playing book: "当前列表", the chapters the player has loaded, and
 * "选集", its ranges, of which the one picked becomes the current list while playback goes on.
 */
export default function ListPlayer({ onClosed }: SheetProps): ReactElement {
  const [isListTab, setIsListTab] = useState(true);
  // Kept here and not in the grid, because the grid is unmounted while the other tab shows.
  const [rangeScroller] = useState(() => new ScrollController());
  // The function itself is passed, so React calls it on the first render and keeps that one
  // controller for the sheet's life.
  const [detail] = useState(audioDetailController);
  const closing = useSheetClosing(onClosed);
  const colors = useColorUtile();
  const playingRange = usePlayingRange();

  // syncPlayData: the range grid shows the playing book.
  useEffect(() => {
    const book = registry.find(PlayerSourceController).audioBook;
    if (book !== null) letGo(detail.init(book), 'showing the playing book in the range grid');
  }, [detail]);

  const changeSelectTab = (listTab: boolean) => setIsListTab(listTab);

  // `index` is a row of the loaded page, not a place in the whole book; the offset sent with it
  // makes up the difference.
  const play = (index: number) => {
    closing.close();
    const pager = registry.find(PlayerSourceController);
    const book = pager.audioBook;
    if (book === null) return;
    letGo(registry.find(PlayerController).changeAudioBook(book, { index, offset: pager.offset, immediatePlay: true }), 'playing a chapter of the play list');
  };

  const loadRange = (page: number) =>
    ZelkoToast.loading(async (close) => {
      try {
        await registry.find(PlayerSourceController).loadPageListByPageNumber(page);
        // Reached after the load has succeeded; a failed load skips it and leaves the range tab
        // selected.
        changeSelectTab(true);
      } catch (error) {
        // The catalogue has told the listener; the sheet stays on the ranges.
        reportFailure(error, 'loading a range into the play list', isLineFailure);
      } finally {
        // Runs after success and failure alike, so the loading toast does not outlive the request.
        close();
      }
    });

  return (
    <BottomSheet height={550} label="播放列表" open={closing.open} onClosed={closing.closed}>
      <div className="play-list-header">
        <div className="play-list-tabs" role="tablist" aria-label="播放列表">
          <Tab label="当前列表" selected={isListTab} onSelect={() => changeSelectTab(true)} />
          <Tab label="选集" selected={!isListTab} onSelect={() => changeSelectTab(false)} />
        </div>
        <OrderChangeWidget />
      </div>
      <div className="play-list-content" role="tabpanel" aria-label={isListTab ? '当前列表' : '选集'}>
        {isListTab ? <CurrentPlayList onChoose={play} /> : <Anthology scrollController={rangeScroller} playingRange={playingRange} onTap={(page) => letGo(loadRange(page), 'loading a range into the play list')} />}
      </div>
      <div className="play-list-footer" style={{ borderTopColor: colors.borderColor }}>
        <button type="button" className="sheet-action bare-button" onClick={() => closing.close()}>
          关闭
        </button>
      </div>
    </BottomSheet>
  );
}
