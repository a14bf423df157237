/*
 * Draws the top strip of the chapter panel, with a button that leads to the player page and a
 * toggle between the chapter list and the range picker. The play button compares the book of the
 * detail page with the one loaded in the player: a match opens the player page as it stands, and
 * otherwise the book is loaded first. The picker's state belongs to the parent, which gets each
 * change through a callback and passes the new value back down.
 */
import { IonIcon } from '@ionic/react';
import { gridOutline, play } from 'ionicons/icons';
import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { useController, useFind, useRx } from '@/core/hooks.ts';
import { RouteName } from '@/router/route_names.ts';
import { Navigation } from '@/router/navigation.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { PlayerSourceController } from '@/controllers/player_source_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { audioDetailController } from '@/controllers/audio_detail_controller.ts';
import { HorseRaceLamp } from '@/widgets/HorseRaceLamp.tsx';
import './HeaderPanel.css';

export interface HeaderPanelProps {
  /** Whether the range picker is shown instead of the chapter list. */
  showPicker: boolean;
  /**
   * Gets the value wanted next, not the present one: a tap while the picker is shown passes false.
   */
  onPickerChange: (showPicker: boolean) => void;
}

/** "全部播放", or the running title of the chapter playing when this book is the one loaded. */
function PlayAllButton(): ReactElement {
  const player = useFind(PlayerController);
  const pager = useFind(PlayerSourceController);
  // `audioDetailController` is handed over uncalled, as the state's initializer, so the button
  // keeps the instance from its first render.
  const [detail] = useState(audioDetailController);
  useController(detail);
  const title = useRx(player.currentTitle);
  const colors = useColorUtile();
  const book = detail.audioBook;
  // With nothing loaded in the player the optional chain gives undefined, which does not match the
  // book's id.
  const current = book !== null && pager.audioBook?.id === book.id;
  // The title comes from the player whatever book is loaded, so it counts only when that book is
  // this one; an empty title falls back to the plain label.
  const running = current && title !== '';

  const onTap = () => {
    if (book === null) return;
    // The loaded book gets an already resolved promise, so both cases share the chain below.
    // Another book has to finish loading before the page is pushed; if that fails, the listener
    // stays here and sees the toast.
    const started = current ? Promise.resolve() : player.changeAudioBook(book);
    started.then(() => Navigation.push(RouteName.audioPlayer)).catch(() => ZelkoToast.show('播放出错'));
  };

  // The cast is needed because `CSSProperties` has no key for a custom property. An undefined
  // `aria-label` leaves the attribute out, so the button is then named by its visible text.
  return (
    <button
      type="button"
      className="header-panel-play bare-button"
      style={{ '--header-panel-pill': colors.borderColor, color: colors.isDark ? '#8e8e93' : '#000000' } as CSSProperties}
      aria-label={running ? `正在播放 ${title}` : undefined}
      onClick={onTap}
    >
      {running ? (
        // The strip runs the title for the eye; the button's name says it once, whole.
        <span className="header-panel-strip" aria-hidden="true">
          <HorseRaceLamp text={`${title}\t\t`} />
        </span>
      ) : (
        <>
          <IonIcon icon={play} className="header-panel-play-icon" aria-hidden="true" />
          <span>全部播放</span>
        </>
      )}
    </button>
  );
}

/** The top of the chapter panel: the drag handle, the play-all button and the range button. */
export function HeaderPanel({ showPicker, onPickerChange }: HeaderPanelProps): ReactElement {
  const colors = useColorUtile();
  return (
    <div className="header-panel" style={{ borderBottomColor: colors.borderColor }}>
      <div className="header-panel-handle" aria-hidden="true" />
      <div className="header-panel-row">
        <PlayAllButton />
        <div className="header-panel-range-box">
          <button type="button" className="header-panel-range bare-button" aria-pressed={showPicker} onClick={() => onPickerChange(!showPicker)}>
            <span className="header-panel-range-icon" aria-hidden="true">
              <IonIcon icon={gridOutline} />
            </span>
            <span className="header-panel-range-label">选集</span>
          </button>
        </div>
      </div>
    </div>
  );
}
