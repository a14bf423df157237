import { Controller } from '@/core/controller.ts';
import { letGo } from '@/core/let_go.ts';
import { Rx } from '@/core/observable.ts';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { isSkipStep, type SkipStep } from '@/services/seek_intervals.ts';

/** The switches of the settings page, kept in the preference store. */
export class SetupController extends Controller {
  private _sharedPreferences: PreferenceStore | null = null;
  readonly neverUpdateKey = 'neverTipUpdateKey';
  readonly playInterruptedKey = 'playInterruptedKey';
  readonly rewindAfterPauseKey = 'rewindAfterPauseKey';
  readonly skipStepKey = 'skipStepKey';
  /** The interruption reminder is on. */
  readonly playInterrupted = new Rx(true);
  /** Automatic reminders of optional updates are off. */
  readonly neverUpdate = new Rx(false);
  /** Resuming after a pause goes back a little, the more the longer the pause; on until switched off. */
  readonly rewindAfterPause = new Rx(true);
  /**
   * The seconds of the player's and the system controls' seek steps; null until the listener
   * picks one, when each keeps its own.
   */
  readonly skipStep = new Rx<SkipStep | null>(null);

  override async onInit(): Promise<void> {
    this._sharedPreferences = await PreferenceStore.getInstance();
    this.playInterrupted.value = this.getPlayInterruptedState();
    this.neverUpdate.value = this.getNeverUpdateState();
    this.rewindAfterPause.value = this.getRewindAfterPauseState();
    this.skipStep.value = this.getSkipStep();
    super.onInit();
  }

  getNeverUpdateState(): boolean {
    return this._store().getBool(this.neverUpdateKey) === true;
  }

  setNeverUpdate(flag: boolean): void {
    this.neverUpdate.value = flag;
    letGo(this._store().setBool(this.neverUpdateKey, flag), 'saving the update reminder setting');
  }

  getPlayInterruptedState(): boolean {
    return this._store().getBool(this.playInterruptedKey) === true;
  }

  setPlayInterrupted(flag: boolean): void {
    this.playInterrupted.value = flag;
    letGo(this._store().setBool(this.playInterruptedKey, flag), 'saving the interruption reminder setting');
  }

  getRewindAfterPauseState(): boolean {
    return this._store().getBool(this.rewindAfterPauseKey) !== false;
  }

  setRewindAfterPause(flag: boolean): void {
    this.rewindAfterPause.value = flag;
    letGo(this._store().setBool(this.rewindAfterPauseKey, flag), 'saving the rewind after a pause setting');
  }

  getSkipStep(): SkipStep | null {
    const seconds = this._store().getInt(this.skipStepKey);
    return isSkipStep(seconds) ? seconds : null;
  }

  setSkipStep(seconds: SkipStep): void {
    this.skipStep.value = seconds;
    letGo(this._store().setInt(this.skipStepKey, seconds), 'saving the skip step');
  }

  private _store(): PreferenceStore {
    if (this._sharedPreferences === null) throw new Error('SetupController is used before its settings were loaded');
    return this._sharedPreferences;
  }
}

/** The settings store, registered here when nothing has registered it yet. */
export function settingsStore(): SetupController {
  return registry.isRegistered(SetupController) ? registry.find(SetupController) : registry.put(new SetupController());
}
