import { IonIcon } from '@ionic/react';
import { search } from '@/widgets/start_icons.ts';
import type { ReactElement } from 'react';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import '@/widgets/empty_state.css';
import './EmptyShelf.css';

/**
 * A shelf with three books and the outline of a fourth still missing, headphones floating above
 * them with a sound going out: the bookshelf before the first book is saved.
 */
function EmptyShelfPicture(): ReactElement {
  return (
    <svg className="empty-state-picture shelf-empty-picture" width="160" height="140" viewBox="0 0 160 140" aria-hidden="true">
      <rect className="picture-soft" x="14" y="116" width="132" height="6" rx="3" />
      <rect className="picture-accent-soft picture-accent-line" x="30" y="62" width="20" height="54" rx="3" />
      <path className="picture-accent-line" d="M34 74h12M34 104h12" />
      <rect className="picture-soft picture-line" x="53" y="76" width="16" height="40" rx="3" />
      <path className="picture-line" d="M57 86h8" />
      <g transform="rotate(14 72 116)">
        <rect className="picture-soft picture-line" x="72" y="68" width="16" height="48" rx="3" />
        <path className="picture-line" d="M76 80h8M76 104h8" />
      </g>
      <rect className="picture-line picture-missing" x="108" y="68" width="18" height="48" rx="3" />
      <path className="picture-line" d="M117 86v12M111 92h12" />
      <g className="picture-float">
        <path className="picture-accent-line picture-band" d="M44 48a22 22 0 0 1 44 0" />
        <rect className="picture-accent" x="38" y="42" width="10" height="15" rx="4" />
        <rect className="picture-accent" x="84" y="42" width="10" height="15" rx="4" />
        <path className="picture-accent-line picture-wave" d="M100 40a8 8 0 0 1 0 12" />
        <path className="picture-accent-line picture-wave picture-wave-far" d="M106 34a16 16 0 0 1 0 24" />
      </g>
    </svg>
  );
}

/** The shelf before the first book is saved: the picture, the text, and the way to the search. */
export function EmptyShelf(): ReactElement {
  return (
    <div className="empty-state shelf-empty">
      <EmptyShelfPicture />
      <p className="empty-state-text shelf-empty-text">暂无收藏，请通过搜索添加喜爱的书</p>
      <button type="button" className="shelf-empty-search bare-button" onClick={() => Navigation.push(RouteName.audioSearch)}>
        <IonIcon icon={search} aria-hidden="true" />
        <span>去搜索</span>
      </button>
    </div>
  );
}
