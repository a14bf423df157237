import type { ReactElement } from 'react';

export interface DownloadBarProps {
  /** The bar's accessible name: what is downloading. */
  label: string;
  /** How far, 0 to 100; null runs the bar without a value, for a download under way whose size is not known yet. */
  percent: number | null;
  /** The bytes beside the bar. */
  text: string;
}

/** A thin bar of how far a download got, with its bytes beside it. */
export function DownloadBar({ label, percent, text }: DownloadBarProps): ReactElement {
  return (
    <span className="download-bar-row">
      <span
        className={percent === null ? 'download-bar download-bar-unknown' : 'download-bar'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent ?? undefined}
        aria-valuetext={text}
      >
        <span className="download-bar-fill" style={percent === null ? undefined : { width: `${percent}%` }} />
      </span>
      <span className="download-bar-bytes">{text}</span>
    </span>
  );
}
