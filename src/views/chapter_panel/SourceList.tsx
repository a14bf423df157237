import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { defaultRangeExtractor, measureElement, useVirtualizer } from '@tanstack/react-virtual';
import type { Range, Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { PAGE_SIZE } from '@/api/audio.ts';
import { useController, useControllerValue, useRx } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { RouteName } from '@/router/route_names.ts';
import { Navigation } from '@/router/navigation.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioSourceModel } from '@/models/audio_source_model.ts';
import { ButtonState, PlayerController } from '@/controllers/playback/player_controller.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { LottieView } from '@/widgets/LottieView.tsx';
import { audioDetailController } from '@/controllers/audio_detail_controller.ts';
import type { AudioDetailController } from '@/controllers/audio_detail_controller.ts';
import { PagingController } from './paged_list.ts';
import type { ScrollController } from './shared_scroll.ts';
import { primeChapter, startChapter } from './start_chapter.ts';
import { PanelListItem } from './PanelListItem.tsx';
import type { RowPlayback } from './PanelListItem.tsx';
import './SourceList.css';

const LOADING_ANIMATION = 'assets/lottiefiles/Loading-2.json';

function chapterPages(detail: AudioDetailController): PagingController<AudioSourceModel> {
  return new PagingController(detail.paging ?? 0, async (key) => {
    const chapters = await detail.getListByPageNum(key);
    return chapters === null ? null : { items: chapters, last: detail.lastPageReached };
  });
}

/** A page that opens within this time reads as the answer to the tap. */
const PLAYER_PAGE_HOLD_MS = 100;

/**
 * Opens the player page once the tapped chapter sounds, within a moment: drawing the page
 * while the chapter loads would hold up the loading, which runs on the same thread.
 */
async function openPlayerWhenSounding(player: PlayerController): Promise<void> {
  await player.whenSounding(PLAYER_PAGE_HOLD_MS);
  Navigation.push(RouteName.audioPlayer);
}

/**
 * Asks for the next page once the rows left below the view are fewer than a screen's worth.
 * The list is drawn anew whenever the rows in view change, the view grows (the panel opens)
 * and a page arrives, so that looking then is enough, and no scroll has to measure the page.
 */
function useNextPageNearEnd(pages: PagingController<AudioSourceModel>, rows: Virtualizer<HTMLDivElement, HTMLDivElement>): void {
  const view = rows.scrollRect?.height ?? 0;
  const below = rows.getTotalSize() - (rows.scrollOffset ?? 0) - view;
  // The first page before the view is measured; later ones not while the router hides the page (no view).
  const near = rows.options.count === 0 || (view > 0 && below < Math.max(view, 150));
  useEffect(() => {
    if (near) pages.requestNextPage();
  }, [near, pages, pages.version]);
}

function Loading({ size }: { size: number }): ReactElement {
  return (
    <div className="source-list-state" role="status" aria-label="加载中">
      <LottieView src={LOADING_ANIMATION} width={size} height={size} />
    </div>
  );
}

function Failed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="source-list-state">
      <span>章节加载失败</span>
      <button type="button" className="source-list-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** What the list shows below its rows (or instead of them): loading, failure, end or nothing. */
function ListState({ pages }: { pages: PagingController<AudioSourceModel> }): ReactElement | null {
  const empty = pages.items.length === 0;
  if (pages.error !== null) return <Failed onRetry={() => pages.retry()} />;
  if (pages.loading) return <Loading size={empty ? 80 : 36} />;
  if (pages.nextPageKey !== null) return null;
  return <div className="source-list-state source-list-end">{empty ? '暂无章节' : '已加载全部章节'}</div>;
}

/** A row's height at the usual text size (the rows are measured as they are drawn). */
const ROW_HEIGHT = 51;
/** Rows drawn beyond each end of the view, so that a fling does not outrun the drawing. */
const OVERSCAN_ROWS = 8;

/**
 * A drawn row's height. The router hides a page it keeps (the listener went on to the player),
 * and its rows then measure 0 until they go: they keep the height they had, or the rows above
 * the view would shrink to nothing and the list would lose its place.
 */
function rowHeight(element: HTMLDivElement, entry: ResizeObserverEntry | undefined, rows: Virtualizer<HTMLDivElement, HTMLDivElement>): number {
  const height = measureElement(element, entry, rows);
  return height > 0 ? height : (rows.measurementsCache[rows.indexFromElement(element)]?.size ?? ROW_HEIGHT);
}

/** The index of the drawn row that holds `element`, null outside the rows. */
function rowIndexOf(element: Element): number | null {
  const row = element.closest<HTMLElement>('[data-index]');
  return row === null ? null : Number(row.dataset['index']);
}

/**
 * The rows the virtualizer draws for `range`, and those on either side of the row that holds
 * the focus: the Tab key then always finds the next row in the page, also past the view of a
 * locked panel, which does not scroll.
 */
function rowsAround(focused: number | null): (range: Range) => number[] {
  return (range) => {
    const drawn = defaultRangeExtractor(range);
    if (focused === null) return drawn;
    const near = [focused - 1, focused, focused + 1].filter((index) => index >= 0 && index < range.count);
    return [...new Set([...drawn, ...near])].sort((a, b) => a - b);
  };
}

/**
 * The book's chapters from the picked range on, 20 at a time as the listener scrolls; a tapped
 * row starts the book there and opens the player. Only the rows in and near the view are in
 * the page, so that a list of a thousand chapters scrolls and goes as lightly as a short one.
 */
/**
 * Keeps the list's place while the router hides the page under another: a hidden list has no
 * height, and the virtualizer's measuring then can move it back to its top.
 */
function useKeptPlace(scrollController: ScrollController): void {
  const kept = useRef<number | null>(null);
  useIonViewWillLeave(() => {
    kept.current = scrollController.offset;
  });
  useIonViewWillEnter(() => {
    if (kept.current !== null && scrollController.offset !== kept.current) scrollController.jumpTo(kept.current);
    kept.current = null;
  });
}

/**
 * The chapter in the player when the list's book is the one in it, and how it stands; the list
 * is drawn again when these change, not at every report of the player.
 */
function useChapterInPlayer(detail: AudioDetailController): { chapter: number | null; playback: RowPlayback } {
  const [player] = useState(() => registry.find(PlayerController));
  const [pager] = useState(() => registry.find(PlayerSourceController));
  const chapter = useRx(player.currentChapter);
  const sameBook = useControllerValue(pager, ({ audioBook }) => audioBook !== null && audioBook.id === detail.audioBook?.id);
  const sounding = useControllerValue(player, ({ buttonState }) => buttonState === ButtonState.playing);
  return { chapter: sameBook ? chapter : null, playback: sounding ? 'sounding' : 'held' };
}

/** How many digits the numbers of the book's chapters take at most: the width of their column. */
function numberDigits(detail: AudioDetailController, lastShown: number): number {
  return String(Math.max(detail.sourceTotal, lastShown)).length;
}

export function SourceList({ scrollController }: { scrollController: ScrollController }): ReactElement {
  useKeptPlace(scrollController);
  const [detail] = useState(audioDetailController);
  const [pages] = useState(() => chapterPages(detail));
  useController(pages);
  useEffect(() => () => pages.dispose(), [pages]);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const colors = useColorUtile();
  const inPlayer = useChapterInPlayer(detail);

  const onTap = useCallback(
    (index: number) => {
      const book = detail.audioBook;
      if (book === null) return;
      startChapter(book, pages, index)
        .then((player) => Promise.all([player.play(), openPlayerWhenSounding(player)]))
        .catch(() => ZelkoToast.show('播放出错'));
    },
    [detail, pages],
  );
  const onPress = useCallback((index: number | null) => primeChapter(pages, index), [pages]);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scrollController.attach(element);
      setList(element);
    },
    [scrollController],
  );
  const first = pages.firstPageKey * PAGE_SIZE + 1;
  const count = pages.items.length;
  // eslint-disable-next-line react-hooks/incompatible-library -- nothing here is compiled by the React Compiler; the virtualizer re-renders the list itself
  const rows = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => list,
    estimateSize: () => ROW_HEIGHT,
    measureElement: rowHeight,
    overscan: OVERSCAN_ROWS,
    rangeExtractor: rowsAround(focused),
    // Drawn in the next frame rather than inside every scroll event: a fling's events then cost one drawing a frame.
    useFlushSync: false,
  });
  useNextPageNearEnd(pages, rows);
  return (
    <div
      ref={attach}
      className="panel-scroll source-list"
      style={{ '--row-border': colors.borderColor, '--number-digits': numberDigits(detail, first + count - 1) } as CSSProperties}
    >
      <div
        role="list"
        className="source-list-rows"
        style={{ height: rows.getTotalSize() }}
        // The keyboard's focus only: a tapped row is in view with its neighbours drawn, and drawing
        // the list again inside the tap would hold up the chapter it starts.
        onFocus={(event) => {
          if (event.target.matches(':focus-visible')) setFocused(rowIndexOf(event.target));
        }}
        onBlur={(event) => {
          // Only when the focus leaves the rows, not as it goes on to the next one.
          if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setFocused(null);
        }}
      >
        {rows.getVirtualItems().map(({ index, start }) => (
          <div
            key={index}
            ref={rows.measureElement}
            data-index={index}
            role="listitem"
            aria-posinset={index + 1}
            aria-setsize={count}
            className="source-list-row"
            style={{ transform: `translateY(${start}px)` }}
          >
            <PanelListItem
              chapter={pages.items[index]!}
              index={index}
              number={first + index}
              onTap={onTap}
              onPress={onPress}
              playback={pages.items[index]!.index === inPlayer.chapter ? inPlayer.playback : undefined}
            />
          </div>
        ))}
      </div>
      <ListState pages={pages} />
    </div>
  );
}
