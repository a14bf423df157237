import { IonContent, IonHeader, IonIcon, IonSearchbar, IonToolbar } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactElement } from 'react';
import { AudioApi } from '@/api/audio.ts';
import { LatestCall } from '@/core/latest_call.ts';
import { letGo } from '@/core/let_go.ts';
import { Logger } from '@/logger/Logger.ts';
import { isLineFailure } from '@/request/request.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import type { AudioBookModel } from '@/models/audio_book_model.ts';
import { showOnDetailPage } from '@/controllers/audio_detail_controller.ts';
import { CoverImage } from '@/widgets/CoverImage.tsx';
import { LottieView } from '@/widgets/LottieView.tsx';
import './SearchList.css';

const LOADING_ANIMATION = 'assets/lottiefiles/5092-zelko.json';
/** The animation's own size. */
const LOADING_SIZE = 200;

/** A search result: a book, or nothing where the server sent an entry that does not read. */
type SearchEntry = AudioBookModel | null;

/**
 * Searching: the results of the latest search that answered, and whether a search is under way.
 * A failed search leaves the shown results as they were (the catalogue API has shown its notice);
 * an answer that comes after a newer search was started is dropped.
 */
function useSearch(): { results: readonly SearchEntry[]; loading: boolean; search: (text: string) => void } {
  const [results, setResults] = useState<readonly SearchEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const searches = useRef(new LatestCall('search'));
  const search = (text: string) => {
    const turn = searches.current.begin();
    setLoading(true);
    const searching = turn
      .step(new AudioApi().getSearchList(text))
      .then((list) => {
        if (list === null) return;
        setResults(list);
        Logger.logSearch(text);
      })
      .finally(() => {
        if (turn.isCurrent) setLoading(false);
      });
    letGo(searching, 'the search', isLineFailure);
  };
  return { results, loading, search };
}

/** Opens the book on the detail page. */
function openResult(book: AudioBookModel): void {
  showOnDetailPage(book);
  Navigation.push(RouteName.audioDetail);
}

function SearchRow({ book, borderColor }: { book: AudioBookModel; borderColor: string }): ReactElement {
  return (
    <li className="search-row" style={{ borderBottomColor: borderColor }}>
      <button type="button" className="search-row-open bare-button" onClick={() => openResult(book)}>
        <CoverImage className="search-row-cover" src={book.cover} lazy />
        <span className="search-row-text">
          <span className="search-row-title">{book.title}</span>
          <span className="search-row-desc">{book.desc || '暂无描述'}</span>
          <span className="search-row-credits">{`演播：${book.performer ?? ''}     作者：${book.author ?? ''}`}</span>
        </span>
      </button>
    </li>
  );
}

/** The search bar with "取消", and below it the waiting animation or the results. */
export function SearchList(): ReactElement {
  const { results, loading, search } = useSearch();
  const { borderColor } = useColorUtile();
  const bar = useRef<HTMLIonSearchbarElement>(null);
  const [hasText, setHasText] = useState(false);

  // The field takes the focus as the page opens, so the keyboard comes up at once: its input,
  // once Ionic has drawn it, as the page is drawn in the push's first frame.
  useEffect(() => {
    const field = bar.current;
    if (field !== null) letGo(field.getInputElement().then((input) => input.focus()), 'focusing the search field');
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLIonSearchbarElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    search(event.currentTarget.value ?? '');
  };

  /** Empties the field; the field keeps the focus (and the keyboard stays up). */
  const clear = () => {
    const field = bar.current;
    if (field === null) return;
    field.value = '';
    setHasText(false);
    void field.setFocus();
  };

  return (
    <>
      <IonHeader className="search-header">
        <IonToolbar>
          <div className="search-bar">
            {/* Our own clear button: Ionic's is small and named in English. */}
            <div className="search-field-box">
              <IonSearchbar
                ref={bar}
                className="search-field"
                placeholder="搜索"
                enterkeyhint="search"
                inputmode="search"
                aria-label="搜索"
                showClearButton="never"
                onIonInput={(event) => setHasText((event.detail.value ?? '') !== '')}
                onKeyDown={onKeyDown}
              />
              {hasText ? (
                <button type="button" className="search-clear bare-button" aria-label="清除" onPointerDown={(event) => event.preventDefault()} onClick={clear}>
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              ) : null}
            </div>
            <button type="button" className="search-cancel bare-button" onClick={() => Navigation.back()}>
              取消
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-content">
        {loading ? (
          <div className="search-loading" role="status" aria-label="搜索中">
            <LottieView src={LOADING_ANIMATION} width={LOADING_SIZE} height={LOADING_SIZE} />
          </div>
        ) : (
          <ul className="search-results">
            {results.map((entry, position) =>
              entry === null ? <li key={position} className="search-row-empty" /> : <SearchRow key={position} book={entry} borderColor={borderColor} />,
            )}
          </ul>
        )}
      </IonContent>
    </>
  );
}
