import type { ReactElement, ReactNode } from 'react';
import './ColumnIcon.css';

export interface ColumnIconProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  className?: string;
  /** The button's name where the label alone would not say what it does (a countdown). */
  accessibleName?: string;
}

/** An icon above its label (12 pt), one button whose name is the label. */
export function ColumnIcon({ icon, label, onTap, className, accessibleName }: ColumnIconProps): ReactElement {
  return (
    <button type="button" className={className ? `column-icon ${className} bare-button` : 'column-icon bare-button'} aria-label={accessibleName} onClick={onTap}>
      <span className="column-icon-glyph" aria-hidden="true">
        {icon}
      </span>
      <span className="column-icon-label">{label}</span>
    </button>
  );
}
