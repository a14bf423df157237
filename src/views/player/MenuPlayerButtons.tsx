import { IonIcon } from '@ionic/react';
import { downloadOutline, playForwardOutline, speedometerOutline, timeOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactElement } from 'react';
import { useFind, useRx } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { ColumnIcon } from '@/widgets/ColumnIcon.tsx';
import type { SheetProps } from '@/widgets/BottomSheet.tsx';
import { ClockController } from '@/controllers/clock_controller.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';
import { speedText } from '../speed_sheet/double_speed.ts';
import './menu_player_buttons.css';

/** Each sheet's code loads when it is first opened. */
const SHEETS = {
  clock: lazy(() => import('../clock_sheet/ClockWidget.tsx')),
  list: lazy(() => import('../play_list_sheet/ListPlayer.tsx')),
  speed: lazy(() => import('../speed_sheet/DoubleSpeed.tsx')),
  skip: lazy(() => import('../skip_sheet/SkipBeginAndEnd.tsx')),
} satisfies Record<string, LazyExoticComponent<ComponentType<SheetProps>>>;

type SheetName = keyof typeof SHEETS;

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

const doNothing = (): void => undefined;

/** The player's menu row: download, sleep timer, play list, speed, and skipping the credits. */
export function MenuPlayerButtons(): ReactElement {
  const [open, setOpen] = useState<SheetName | null>(null);
  const Sheet = open === null ? null : SHEETS[open];

  return (
    <div className="menu-player-buttons">
      <ColumnIcon icon={<IonIcon className="menu-glyph" icon={downloadOutline} />} label="下载" onTap={doNothing} />
      <ClockButton onTap={() => setOpen('clock')} />
      <ColumnIcon icon={<MusicListGlyph />} label="列表" onTap={() => setOpen('list')} />
      <SpeedButton onTap={() => setOpen('speed')} />
      <ColumnIcon icon={<IonIcon className="menu-glyph" icon={playForwardOutline} />} label="片头片尾" onTap={() => setOpen('skip')} />
      {Sheet ? (
        <Suspense fallback={null}>
          <Sheet onClosed={() => setOpen(null)} />
        </Suspense>
      ) : null}
    </div>
  );
}
