import { UpdateApi } from '@/api/update.ts';
import { afterNextFrame } from '@/core/frame.ts';
import { letGo, settled } from '@/core/let_go.ts';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { isLineFailure } from '@/request/request.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { SetupController } from '@/controllers/SetupController.ts';
import { formatTipTime, parseTipTime } from './tip_time.ts';
import type { UpdatePromptHandle } from './UpdatePromptView.tsx';

/** Automatic prompts of an optional update come at most once in this many hours. */
const TIP_WINDOW_HOURS = 12;
const HOUR_MS = 3_600_000;

export interface CheckVersionOptions {
  /** Asked for by the listener: every offer prompts, always closable. */
  manual?: boolean;
}

type Answer = Record<string, unknown>;

function asAnswer(body: unknown): Answer | null {
  if (body === null || body === undefined) return null;
  if (typeof body !== 'object' || Array.isArray(body)) throw new TypeError('the version check answer is not an object');
  return body as Answer;
}

function read<T>(value: unknown, type: 'string' | 'boolean', key: string): T {
  if (typeof value !== type) throw new TypeError(`the version check answer's "${key}" is not a ${type}`);
  return value as T;
}

/**
 * Asks the server for a newer version and shows the update prompt over the whole app. An
 * optional update prompts by itself at most once in 12 hours and not while the listener has
 * turned such reminders off; a forced one prompts at every check and cannot be closed. Create
 * one per check, wait for `init`, then call `checkVersion`.
 */
export class UpdatePopup {
  readonly setupController: SetupController;
  readonly versionTipTimestampKey = 'versionTipTimestampKey';
  private _sharedPreferences: PreferenceStore | null = null;
  /** The prompt while it is shown. */
  popupEntry: UpdatePromptHandle | null = null;

  constructor(setupController: SetupController = registry.put(new SetupController())) {
    this.setupController = setupController;
  }

  async init(): Promise<void> {
    this._sharedPreferences = await PreferenceStore.getInstance();
    // The opt-out is read from the settings, which load with the same store.
    await registry.initialised(SetupController);
  }

  async checkVersion({ manual = false }: CheckVersionOptions = {}): Promise<void> {
    const answer = asAnswer(await new UpdateApi().checkVersion());
    if (answer?.['web'] === null || answer?.['web'] === undefined) {
      if (manual) ZelkoToast.show('已经是最新版了!');
      return;
    }
    if (!manual && answer['force'] === false) {
      if (!this.needTip()) return;
      if (this.setupController.getNeverUpdateState()) return;
    }
    this.setNoTipVersion();
    const forced = manual ? false : read<boolean>(answer['force'], 'boolean', 'force');
    this._create(read<string>(answer['msg'], 'string', 'msg'), read<string>(answer['web'], 'string', 'web'), forced);
  }

  /** Whether an automatic prompt is due: none yet, or the last one more than 12 whole hours ago. */
  needTip(): boolean {
    const stored = this._store().getString(this.versionTipTimestampKey);
    if (stored === null) return true;
    const hours = Math.trunc((Date.now() - parseTipTime(stored).getTime()) / HOUR_MS);
    return hours > TIP_WINDOW_HOURS;
  }

  /** Records now as the time of the last prompt; not waited for. */
  setNoTipVersion(): void {
    letGo(this._store().setString(this.versionTipTimestampKey, formatTipTime(new Date())), 'saving the update prompt time');
  }

  /** Shows the prompt once the current frame is done; its view loads with the first prompt. */
  _create(msg: string, web: string, forced: boolean): void {
    afterNextFrame(() => {
      const shown = import('./UpdatePromptView.tsx').then(({ showUpdatePrompt }) => {
        this.popupEntry = showUpdatePrompt({
          msg,
          forced,
          onUpdate: () => new UpdateApi().downloadApk(web),
          onClose: () => this._remove(),
        });
      });
      letGo(shown, 'showing the update prompt');
    });
  }

  private _remove(): void {
    this.popupEntry?.remove();
    this.popupEntry = null;
  }

  private _store(): PreferenceStore {
    if (this._sharedPreferences === null) throw new Error('UpdatePopup is used before init() has completed');
    return this._sharedPreferences;
  }
}

/** One check as every caller runs it: a fresh popup, its store handle, then the decision. */
export async function runUpdateCheck(options: CheckVersionOptions = {}): Promise<void> {
  const popup = new UpdatePopup();
  await popup.init();
  await popup.checkVersion(options);
}

/**
 * The automatic check of the bookshelf page; it never fails. A line that could not be reached
 * has been told to the listener by the request service, so only another fault is logged.
 */
export function checkAtStart(): Promise<void> {
  return settled(runUpdateCheck(), 'the automatic update check', isLineFailure);
}
