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
import { answeredState } from './search_state.ts';
import type { SearchState } from './search_state.ts';
import { NothingFound, SearchFailed, SearchHint } from './SearchStates.tsx';
import './SearchList.css';

const LOADING_ANIMATION = 'assets/lottiefiles/5092-zelko.json';
/** The animation's own size. */
const LOADING_SIZE = 200;

/** The accessible names of the field and of Ionic's own clear button inside it, which it names in English. */
const FIELD_NAME = '搜索书名、分类或演播者';
const INNER_CLEAR_NAME = '清除';

/**
 * Searching: what the latest search shows, from the hint before any search to its results, its
 * finding nothing or its failure (kept on the page; the catalogue API has also shown its notice).
 * An answer that comes after a newer search was started is dropped.
 */
function useSearch(): { state: SearchState; search: (text: string) => void } {
  const [state, setState] = useState<SearchState>({ kind: 'hint' });
  const searches = useRef(new LatestCall('search'));
  const search = (text: string) => {
    const turn = searches.current.begin();
    setState({ kind: 'searching', text });
    const searching = turn.step(new AudioApi().getSearchList(text)).then(
      (list) => {
        setState(answeredState(text, list));
        if (list !== null) Logger.logSearch(text);
      },
      (error: unknown) => {
        if (turn.isCurrent) setState({ kind: 'failed', text });
        throw error;
      },
    );
    letGo(searching, 'the search', isLineFailure);
  };
  return { state, search };
}

/** Gives the field and Ionic's clear button inside it Chinese names, once the field has drawn them. */
function nameInnerControls(field: HTMLIonSearchbarElement): void {
  letGo(
    field.getInputElement().then((input) => {
      input.setAttribute('aria-label', FIELD_NAME);
      field.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', INNER_CLEAR_NAME);
    }),
    'naming the search field',
  );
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

/** The results, or what the page says in their place. */
function SearchBody({ state, onRetry }: { state: SearchState; onRetry: (text: string) => void }): ReactElement {
  const { borderColor } = useColorUtile();
  switch (state.kind) {
    case 'hint':
      return <SearchHint />;
    case 'searching':
      return (
        <div className="search-loading" role="status" aria-label="搜索中">
          <LottieView src={LOADING_ANIMATION} width={LOADING_SIZE} height={LOADING_SIZE} />
        </div>
      );
    case 'empty':
      return <NothingFound text={state.text} />;
    case 'failed':
      return <SearchFailed onRetry={() => onRetry(state.text)} />;
    case 'results':
      return (
        <ul className="search-results">
          {state.entries.map((entry, position) =>
            entry === null ? <li key={position} className="search-row-empty" /> : <SearchRow key={position} book={entry} borderColor={borderColor} />,
          )}
        </ul>
      );
  }
}

/** The search bar with "取消", and below it the hint, the waiting animation, the results or what stands in their place. */
export function SearchList(): ReactElement {
  const { state, search } = useSearch();
  const bar = useRef<HTMLIonSearchbarElement>(null);
  const [hasText, setHasText] = useState(false);

  // The field takes the focus as the page opens, so the keyboard comes up at once: its input,
  // once Ionic has drawn it, as the page is drawn in the push's first frame.
  useEffect(() => {
    const field = bar.current;
    if (field === null) return;
    nameInnerControls(field);
    letGo(field.getInputElement().then((input) => input.focus()), 'focusing the search field');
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
        <SearchBody state={state} onRetry={search} />
      </IonContent>
    </>
  );
}
