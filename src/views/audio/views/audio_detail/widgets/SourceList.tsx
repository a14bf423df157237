import { useCallback, useEffect, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { PAGE_SIZE } from '@/api/audio.ts';
import { useController } from '@/core/hooks.ts';
import { RouteName } from '@/router/route_names.ts';
import { Navigation } from '@/router/navigation.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import type { AudioSourceModel } from '@/views/audio/models/audio_source_model.ts';
import type { PlayerController } from '@/views/audio/views/player/controller/player_controller.ts';
import { LottieView } from '@/widgets/LottieView.tsx';
import { audioDetailController } from '../controller/audio_detail_controller.ts';
import type { AudioDetailController } from '../controller/audio_detail_controller.ts';
import { PagingController } from '../paging_controller.ts';
import type { ScrollController } from '../scroll_controller.ts';
import { startChapter } from '../start_chapter.ts';
import { PanelListItem } from './PanelListItem.tsx';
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
 * Asks for the next page once the rows left below the view are fewer than a screen's worth:
 * as the listener scrolls, when the view grows (the panel opens), and after every change of the
 * list has been drawn.
 */
function useNextPageNearEnd(pages: PagingController<AudioSourceModel>, scrollController: ScrollController, list: HTMLElement | null): void {
  const check = useCallback(() => {
    if (scrollController.extentAfter < Math.max(scrollController.viewportHeight, 150)) pages.requestNextPage();
  }, [pages, scrollController]);
  useEffect(() => scrollController.addListener(check), [scrollController, check]);
  useEffect(check, [check, pages.version]);
  useEffect(() => {
    if (list === null) return;
    const observer = new ResizeObserver(check);
    observer.observe(list);
    return () => observer.disconnect();
  }, [list, check]);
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

/**
 * The book's chapters from the picked range on, 20 at a time as the listener scrolls; a tapped
 * row starts the book there and opens the player.
 */
export function SourceList({ scrollController }: { scrollController: ScrollController }): ReactElement {
  const [detail] = useState(audioDetailController);
  const [pages] = useState(() => chapterPages(detail));
  useController(pages);
  useEffect(() => () => pages.dispose(), [pages]);
  const [list, setList] = useState<HTMLDivElement | null>(null);
  useNextPageNearEnd(pages, scrollController, list);
  const colors = useColorUtile();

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

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scrollController.attach(element);
      setList(element);
    },
    [scrollController],
  );
  const first = pages.firstPageKey * PAGE_SIZE + 1;
  return (
    <div ref={attach} className="panel-scroll source-list" style={{ '--row-border': colors.borderColor } as CSSProperties}>
      {pages.items.map((chapter, index) => (
        <PanelListItem key={index} chapter={chapter} index={index} number={first + index} onTap={onTap} />
      ))}
      <ListState pages={pages} />
    </div>
  );
}
