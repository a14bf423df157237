import type { ReactElement, ReactNode } from 'react';
import { nothingFoundText } from './search_state.ts';

/*
 * The glyphs are drawn here rather than taken from ionicons: that package is one module, which
 * the start chunk carries with every icon any screen takes from it.
 */

/** A line drawing on a 48 x 48 grid in the current colour. */
function Glyph({ children }: { children: ReactNode }): ReactElement {
  return (
    <svg viewBox="0 0 48 48" width="34" height="34" fill="none" stroke="currentColor" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

/** A magnifying glass. */
const SEARCH_GLYPH = (
  <Glyph>
    <circle cx="21" cy="21" r="12" />
    <path d="M30 30l9 9" />
  </Glyph>
);

/** Two books standing and one leaning on them. */
const BOOKS_GLYPH = (
  <Glyph>
    <rect x="9" y="11" width="8" height="27" rx="1.5" />
    <rect x="19" y="15" width="8" height="23" rx="1.5" />
    <path d="M30.5 16.5l7.5-2 5.8 21.7-7.5 2z" />
    <path d="M6 38h36" />
  </Glyph>
);

/** A cloud struck through: no answer came. */
const NO_ANSWER_GLYPH = (
  <Glyph>
    <path d="M17 35h17a8 8 0 0 0 1.2-15.9A11 11 0 0 0 14.6 21 7 7 0 0 0 17 35z" />
    <path d="M9 9l30 30" />
  </Glyph>
);

interface StateViewProps {
  icon: ReactElement;
  title: string;
  note: string;
  /** The one thing to do from here, if any. */
  action?: { label: string; onTap: () => void };
}

/**
 * A glyph in a soft circle over a title and a note, in the middle of the page's upper part. What
 * it says is read out as it changes; it is no notice of its own (a failure's notice is the toast).
 */
function StateView({ icon, title, note, action }: StateViewProps): ReactElement {
  return (
    <div className="search-state" aria-live="polite">
      <span className="search-state-glyph" aria-hidden="true">
        {icon}
      </span>
      <p className="search-state-title">{title}</p>
      <p className="search-state-note">{note}</p>
      {action ? (
        <button type="button" className="search-state-action bare-button" onClick={action.onTap}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

/** Before any search: what can be searched for. */
export function SearchHint(): ReactElement {
  return <StateView icon={SEARCH_GLYPH} title="搜索书名、分类或演播者" note="输入后按键盘上的“搜索”" />;
}

/** The search answered with no book. */
export function NothingFound({ text }: { text: string }): ReactElement {
  return <StateView icon={BOOKS_GLYPH} title={nothingFoundText(text)} note="换个关键词试试" />;
}

/** The search failed: the notice stays on the page, with the way to search again. */
export function SearchFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return <StateView icon={NO_ANSWER_GLYPH} title="查询列表出错" note="请检查网络后重试" action={{ label: '重试', onTap: onRetry }} />;
}
