import type { ReactElement } from 'react';
import '@/widgets/empty_state.css';

/** A phone with a chapter's sound wave on it and an arrow coming down into its tray: nothing kept yet. */
function EmptyDownloadsPicture(): ReactElement {
  return (
    <svg className="empty-state-picture downloads-empty-picture" width="160" height="140" viewBox="0 0 160 140" aria-hidden="true">
      <rect className="picture-soft" x="14" y="122" width="132" height="6" rx="3" />
      <rect className="picture-soft picture-line" x="50" y="22" width="60" height="96" rx="10" />
      <path className="picture-line" d="M72 30h16" />
      <path className="picture-accent-line" d="M64 44v8M72 40v16M80 42v12M88 38v20M96 44v8" />
      <g className="picture-drop">
        <path className="picture-accent-line" d="M80 66v20M72 78l8 8 8-8" />
      </g>
      <path className="picture-line" d="M62 94v8a3 3 0 0 0 3 3h30a3 3 0 0 0 3-3v-8" />
    </svg>
  );
}

/** The downloads page before the first chapter is kept: the picture and where downloads start. */
export function EmptyDownloads(): ReactElement {
  return (
    <div className="empty-state downloads-empty">
      <EmptyDownloadsPicture />
      <p className="downloads-empty-title">暂无下载</p>
      <p className="empty-state-text downloads-empty-text">在播放页点击“下载”，即可离线收听</p>
    </div>
  );
}
