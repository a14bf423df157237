/*
 * Starts the add-bookmark dialogue on a tap; the click handler does not wait for the promise but
 * hands it to letGo with a description of the work.
 */
import { IonIcon } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { letGo } from '@/core/let_go.ts';
import { addBookmark } from './bookmark_actions.ts';
import './bookmark_sheet.css';

/** The player's button that marks where the listener is. */
export function BookmarkButton(): ReactElement {
  return (
    <button type="button" className="bookmark-add bare-button" aria-label="添加书签" onClick={() => letGo(addBookmark(), 'adding a bookmark')}>
      <IonIcon icon={bookmarkOutline} aria-hidden="true" />
    </button>
  );
}
