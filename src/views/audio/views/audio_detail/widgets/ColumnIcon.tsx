import type { ReactElement, ReactNode } from 'react';
import './ColumnIcon.css';

export interface ColumnIconProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  className?: string;
}

/** An icon above its label (12 pt), one button whose name is the label. */
export function ColumnIcon({ icon, label, onTap, className }: ColumnIconProps): ReactElement {
  return (
    <button type="button" className={className ? `column-icon ${className}` : 'column-icon'} onClick={onTap}>
      <span className="column-icon-glyph" aria-hidden="true">
        {icon}
      </span>
      <span className="column-icon-label">{label}</span>
    </button>
  );
}
