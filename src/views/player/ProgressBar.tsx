import { IonRange } from '@ionic/react';
import { useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { settled } from '@/core/let_go.ts';
import type { Millis } from '@/platform/audio_player/audio_player.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { Tools } from '@/utils/tools.ts';
import { endTimeText, secondAt, shownSliderValue } from './player_progress.ts';
import './ProgressBar.css';

export interface ProgressBarProps {
  /** The part of the chapter played, 0 to 1. */
  progressValue: number;
  /** The elapsed time, formatted. */
  currentTime: string;
  /** The chapter's length; zero while unknown. */
  total: Millis;
  /** Called with the second to seek to when a drag ends. */
  onChangeEnd: (seconds: number) => Promise<void> | void;
}

/** What the slider reports: a single thumb's value. */
type SliderValue = number | { upper: number };

const partOf = (value: SliderValue): number => (typeof value === 'number' ? value : value.upper);

/** The bubble: the grey of the shadows at 0.6; dark text in light mode, white in dark mode, where grey on grey could not be read. */
const BUBBLE = {
  light: { background: 'rgba(229, 229, 234, 0.6)', color: '#000000' },
  dark: { background: 'rgba(142, 142, 147, 0.6)', color: '#ffffff' },
};

/** The time a drag would seek to, over the chapter's length, in the middle of the screen. */
function DragBubble({ target, endTime }: { target: string; endTime: string }): ReactElement {
  const colors = useColorUtile();
  // The bubble floats in the app root, above the page and its header.
  const root = document.querySelector('ion-app') ?? document.body;
  return createPortal(
    <div className="progress-bubble" role="status" style={colors.isDark ? BUBBLE.dark : BUBBLE.light}>
      <span className="progress-bubble-target">{target}</span>
      <span>/</span>
      <span className="progress-bubble-end">{endTime}</span>
    </div>,
    root,
  );
}

/**
 * The slider row: elapsed time, the slider and the chapter's length. While the listener drags,
 * the slider follows the finger and a bubble shows where it would seek to; the seek happens
 * once the drag ends.
 */
export function ProgressBar({ progressValue, currentTime, total, onChangeEnd }: ProgressBarProps): ReactElement {
  const [isDragging, setIsDragging] = useState(false);
  const [dragValue, setDragValue] = useState(0);
  // The value let go of, shown until the seek has landed, so that the thumb does not jump back meanwhile.
  const [seeking, setSeeking] = useState<number | null>(null);
  const dragging = useRef(false);
  const endTime = endTimeText(total);
  const target = Tools.formateTime(secondAt(total, dragValue) * 1000);

  const onStart = (value: SliderValue) => {
    dragging.current = true;
    setIsDragging(true);
    setDragValue(partOf(value));
  };
  // The slider reports its value also when the page sets it; only the finger's values count.
  const onMove = (value: SliderValue) => {
    if (dragging.current) setDragValue(partOf(value));
  };
  const onEnd = (value: SliderValue) => {
    const part = partOf(value);
    dragging.current = false;
    setIsDragging(false);
    setDragValue(part);
    const second = secondAt(total, part);
    console.log(`结束时间点${Tools.formateTime(second * 1000)}`);
    setSeeking(part);
    void settled(onChangeEnd(second), 'the seek of the slider').then(() => setSeeking(null));
  };

  const shown = shownSliderValue(isDragging ? dragValue : (seeking ?? progressValue));
  return (
    <div className="progress-bar">
      <span className="progress-bar-time">{currentTime}</span>
      <IonRange
        className="progress-bar-slider"
        aria-label="播放进度"
        min={0}
        max={1}
        step={0.001}
        value={shown}
        onIonKnobMoveStart={(event) => onStart(event.detail.value)}
        onIonInput={(event) => onMove(event.detail.value)}
        onIonKnobMoveEnd={(event) => onEnd(event.detail.value)}
      />
      <span className="progress-bar-time">{endTime}</span>
      {isDragging && <DragBubble target={target} endTime={endTime} />}
    </div>
  );
}
