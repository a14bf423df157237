import { IonIcon } from '@ionic/react';
import { bookmarksOutline, downloadOutline, playForwardOutline, speedometerOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { whenIdle } from '@/core/frame.ts';
import { useFind, useRx } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { PageCode } from '@/router/page_code.ts';
import { ColumnIcon } from '@/widgets/ColumnIcon.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { ClockController } from '@/controllers/clock_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { speedText } from '../speed_sheet/double_speed.ts';
import './menu_player_buttons.css';

interface SheetModule {
  default: ComponentType<SheetProps>;
}

/** Each sheet's code, off the player page's own; fetched while the page is on the screen. */
const SHEETS = {
  download: new PageCode<SheetModule>(() => import('../downloads/DownloadSheet.tsx')),
  clock: new PageCode<SheetModule>(() => import('../clock_sheet/ClockWidget.tsx')),
  list: new PageCode<SheetModule>(() => import('../play_list_sheet/ListPlayer.tsx')),
  speed: new PageCode<SheetModule>(() => import('../speed_sheet/DoubleSpeed.tsx')),
  skip: new PageCode<SheetModule>(() => import('../skip_sheet/SkipBeginAndEnd.tsx')),
  bookmarks: new PageCode<SheetModule>(() => import('../bookmark_sheet/BookmarkSheet.tsx')),
};

type SheetName = keyof typeof SHEETS;

/** How long the sheets' code lets the page's own work go first at most. */
const FETCH_AHEAD_WAIT_MS = 1000;

/** Fetches every sheet's code once the page is idle, so that a first tap draws its sheet at once. */
function useSheetsFetchedAhead(): void {
  useEffect(() => {
    let gone = false;
    const ahead = whenIdle(FETCH_AHEAD_WAIT_MS).then(() => (gone ? undefined : Promise.all(Object.values(SHEETS).map((code) => code.fetch()))));
    letGo(ahead, 'fetching the player sheets ahead');
    return () => {
      gone = true;
    };
  }, []);
}

/** A list with a music note: the play list. */
function MusicListGlyph(): ReactElement {
  return (
    <svg className="menu-glyph" viewBox="0 0 512 512" fill="none" stroke="currentColor" strokeWidth={32} strokeLinecap="round" strokeLinejoin="round">
      <path d="M64 128h272M64 224h272M64 320h160" />
      <path d="M416 400V176l48-16" />
      <circle cx="368" cy="400" r="48" />
    </svg>
  );
}

/** The clock button reads the sleep timer's countdown and follows it every second. */
function ClockButton({ onTap }: { onTap: () => void }): ReactElement {
  const counting = useRx(registry.find(ClockController).remaining) > 0;
  const label = registry.find(PlayerController).remainTime;
  return (
    <ColumnIcon
      icon={<IonIcon className="menu-glyph" icon={timeOutline} />}
      label={label}
      accessibleName={counting ? `定时关闭，剩余${label}` : '定时'}
      onTap={onTap}
    />
  );
}

/** The speed button reads the book's speed once it is not the normal one, so that it shows at a glance. */
function SpeedButton({ onTap }: { onTap: () => void }): ReactElement {
  const { speed } = useFind(PlayerController);
  const normal = speed === 1;
  return (
    <ColumnIcon
      icon={<IonIcon className="menu-glyph" icon={speedometerOutline} />}
      label={normal ? '倍速' : speedText(speed)}
      accessibleName={normal ? undefined : `倍速，${speedText(speed)}`}
      onTap={onTap}
    />
  );
}

/** The player's menu row: download, sleep timer, play list, speed, skipping the credits, and the bookmarks. */
export function MenuPlayerButtons(): ReactElement {
  const [open, setOpen] = useState<SheetName | null>(null);
  useSheetsFetchedAhead();
  // Opened once its code is at hand: drawn in this frame, never through a suspended boundary.
  const show = (name: SheetName) => SHEETS[name].whenLoaded(() => setOpen(name), `the ${name} sheet`);
  const Sheet = open === null ? null : (SHEETS[open].loaded?.default ?? null);

  return (
    <div className="menu-player-buttons">
      <ColumnIcon icon={<IonIcon className="menu-glyph" icon={downloadOutline} />} label="下载" onTap={() => show('download')} />
      <ClockButton onTap={() => show('clock')} />
      <ColumnIcon icon={<MusicListGlyph />} label="列表" onTap={() => show('list')} />
      <SpeedButton onTap={() => show('speed')} />
      <ColumnIcon icon={<IonIcon className="menu-glyph" icon={playForwardOutline} />} label="片头片尾" onTap={() => show('skip')} />
      <ColumnIcon icon={<IonIcon className="menu-glyph" icon={bookmarksOutline} />} label="书签" onTap={() => show('bookmarks')} />
      {Sheet ? <Sheet onClosed={() => setOpen(null)} /> : null}
    </div>
  );
}
