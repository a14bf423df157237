import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useFind, useRx } from '@/core/hooks.ts';
import { letGo } from '@/core/let_go.ts';
import { LottieView } from '@/widgets/LottieView.tsx';
import { ButtonState, PlayerController } from '@/controllers/playback/player_controller.ts';
import { isExtensionFailure } from '@/controllers/playback/queue_extension.ts';
import { settingsStore } from '@/controllers/SetupController.ts';
import { JumpGlyph, PausePlayGlyph, SkipGlyph } from './glyphs.tsx';
import { STEP_MS, stepBack, stepForward } from './player_progress.ts';
import { useTween } from './use_tween.ts';
import './PlayerControllerButtons.css';

const LOADING_ANIMATION = 'assets/lottiefiles/playerLoding.json';
/** The play/pause glyph's morph: pause at 0, play at 1. */
const MORPH_MS = 500;

function TransportButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }): ReactElement {
  return (
    <button type="button" className="transport-button" aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/** Where the glyph runs to: the play symbol while paused, the pause bars while playing; loading keeps its way. */
function useMorphTarget(state: ButtonState): number {
  const [target, setTarget] = useState(0);
  const wanted = state === ButtonState.paused ? 1 : state === ButtonState.playing ? 0 : target;
  if (wanted !== target) setTarget(wanted);
  return wanted;
}

/** The developer log tells each new state of the play buttons. */
function useStateLog(state: ButtonState): void {
  useEffect(() => console.log(`--${state}`), [state]);
}

/** Play or pause in its 100-wide slot; the loading animation instead while the chapter loads. */
function PlayPauseSlot({ player }: { player: PlayerController }): ReactElement {
  const state = player.buttonState;
  useStateLog(state);
  const t = useTween(useMorphTarget(state), MORPH_MS);
  if (state === ButtonState.loading) {
    return (
      <div className="play-pause-slot play-pause-loading" role="status">
        <LottieView src={LOADING_ANIMATION} width={100} height={100} />
        <span className="play-pause-loading-text player-on-tint">加载中...</span>
      </div>
    );
  }
  const playing = state === ButtonState.playing;
  const onTap = () =>
    player.buttonState === ButtonState.playing ? letGo(player.pause(), 'the pause button') : letGo(player.play(), 'the play button');
  return (
    <div className="play-pause-slot">
      <TransportButton label={playing ? '暂停' : '播放'} onTap={onTap}>
        <PausePlayGlyph t={t} size={70} />
      </TransportButton>
    </div>
  );
}

/** The transport row: a step back, the chapter before, play/pause, the chapter after, a step on; the listener's step, else 15 s. */
export function PlayerControllerButtons(): ReactElement {
  const player = useFind(PlayerController);
  const seconds = useRx(settingsStore().skipStep) ?? STEP_MS / 1000;
  const step = seconds * 1000;
  const seek = (position: number) => letGo(player.seek(position), `a ${seconds}-second step`);
  return (
    <div className="transport-row">
      <TransportButton label={`后退${seconds}秒`} onTap={() => seek(stepBack(player.livePosition, step))}>
        <JumpGlyph back seconds={seconds} size={32} />
      </TransportButton>
      <TransportButton label="上一集" onTap={() => letGo(player.seekToPrevious(), 'the previous-chapter button')}>
        <SkipGlyph back size={30} />
      </TransportButton>
      <PlayPauseSlot player={player} />
      <TransportButton label="下一集" onTap={() => letGo(player.seekToNext(), 'the next-chapter button', isExtensionFailure)}>
        <SkipGlyph back={false} size={30} />
      </TransportButton>
      <TransportButton label={`前进${seconds}秒`} onTap={() => seek(stepForward(player.livePosition, player.totalDuration, step))}>
        <JumpGlyph back={false} seconds={seconds} size={32} />
      </TransportButton>
    </div>
  );
}
