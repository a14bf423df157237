import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useColorUtile } from '@/utils/color_utile.ts';

export interface EntryRowProps {
  label: string;
  /** A right chevron, for entries that open a page. */
  chevron?: boolean;
  onClick(): void;
}

/** One full-width entry of the my page, with its bottom line. */
export function EntryRow({ label, chevron = false, onClick }: EntryRowProps): ReactElement {
  const colors = useColorUtile();
  return (
    <button type="button" className="zelko-entry bare-button" style={{ color: colors.textColor, borderBottomColor: colors.borderColor }} onClick={onClick}>
      <span className="zelko-entry-label">{label}</span>
      {chevron ? <IonIcon icon={chevronForward} aria-hidden="true" /> : null}
    </button>
  );
}
