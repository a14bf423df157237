import type { ShakeListener } from '../device_motion.ts';

/** Shakes of the phone that a test makes with `shake`; `listening` tells whether anyone is told. */
export class ScriptedShakes {
  private readonly listeners = new Set<() => void>();

  readonly listen: ShakeListener = (onShake) => {
    this.listeners.add(onShake);
    return () => this.listeners.delete(onShake);
  };

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  shake(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
