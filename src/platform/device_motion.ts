import { letGo } from '@/core/let_go.ts';

/** A jolt past this, gravity aside, in m/s², counts as a shake: well above walking or turning in bed. */
const SHAKE_MS2 = 15;
const GRAVITY_MS2 = 9.81;

interface Motion {
  readonly acceleration: DeviceMotionEventAcceleration | null;
  readonly accelerationIncludingGravity: DeviceMotionEventAcceleration | null;
}

/** How hard the device was moved, gravity aside; devices without a gyroscope give only the reading with gravity. */
function joltOf({ acceleration, accelerationIncludingGravity }: Motion): number {
  const magnitude = (reading: DeviceMotionEventAcceleration) => Math.hypot(reading.x ?? 0, reading.y ?? 0, reading.z ?? 0);
  if (acceleration !== null && acceleration.x !== null) return magnitude(acceleration);
  return accelerationIncludingGravity === null ? 0 : Math.abs(magnitude(accelerationIncludingGravity) - GRAVITY_MS2);
}

/** Calls `onShake` at each shake of the device; the returned call stops listening. */
export type ShakeListener = (onShake: () => void) => () => void;

/** The device's shakes, through its motion events. */
export const listenForShakes: ShakeListener = (onShake) => {
  const onMotion = (event: DeviceMotionEvent) => {
    if (joltOf(event) > SHAKE_MS2) onShake();
  };
  window.addEventListener('devicemotion', onMotion);
  return () => window.removeEventListener('devicemotion', onMotion);
};

/** iOS's motion events, which a page may hear only once the listener has allowed it. */
type AskingMotionEvent = typeof DeviceMotionEvent & { requestPermission?: () => Promise<'granted' | 'denied'> };

/**
 * Where the system asks the listener before the page may hear the device's motion (iOS), asks;
 * it asks only in answer to a tap, and remembers the answer for the run.
 */
export function askForShakes(): void {
  const motion = (globalThis as { DeviceMotionEvent?: AskingMotionEvent }).DeviceMotionEvent;
  if (motion?.requestPermission === undefined) return;
  letGo(motion.requestPermission(), 'asking to hear the device motion');
}
