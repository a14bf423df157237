import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, libraryOutline, searchOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { nothingFoundText } from './search_state.ts';

interface StateViewProps {
  icon: string;
  title: string;
  note: string;
  /** The one thing to do from here, if any. */
  action?: { label: string; onTap: () => void };
}

/** A glyph in a soft circle over a title and a note, in the middle of the page's upper part. */
function StateView({ icon, title, note, action }: StateViewProps): ReactElement {
  return (
    <div className="search-state" role="status">
      <span className="search-state-glyph" aria-hidden="true">
        <IonIcon icon={icon} />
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
  return <StateView icon={searchOutline} title="搜索书名、分类或演播者" note="输入后按键盘上的“搜索”" />;
}

/** The search answered with no book. */
export function NothingFound({ text }: { text: string }): ReactElement {
  return <StateView icon={libraryOutline} title={nothingFoundText(text)} note="换个关键词试试" />;
}

/** The search failed: the notice stays on the page, with the way to search again. */
export function SearchFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return <StateView icon={cloudOfflineOutline} title="查询列表出错" note="请检查网络后重试" action={{ label: '重试', onTap: onRetry }} />;
}
