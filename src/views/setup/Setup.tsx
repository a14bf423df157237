/*
 * Lays out the settings rows and ties each one to an observable and its setter on the same
 * SetupController. Values go down as Rx objects, which each row reads for itself through useRx, so
 * a change redraws that row and not the whole page. A choice comes back through onChanged to the
 * matching setter.
 */
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { registry } from '@/core/registry.ts';
import { BackHeader } from '@/widgets/BackHeader.tsx';
import { SetupController } from '@/controllers/SetupController.ts';
import { SkipStepRow } from './SkipStepRow.tsx';
import { SwitchRowWidget } from './SwitchRowWidget.tsx';
import './setup.css';

/** The settings page: the interruption reminder, the rewind after a pause, the skip step and the update-reminder opt-out. */
export default function Setup(): ReactElement {
  // A plain lookup is enough here: the page only passes the Rx objects on and doesn't read their
  // values.
  const setup = registry.find(SetupController);
  return (
    <>
      <BackHeader title="设置" />
      <IonContent>
        <div className="zelko-setup">
          <SwitchRowWidget
            title="打断提醒"
            subtitle="开启后,当其他APP播放音频,会弹出打断提示窗口"
            value={setup.playInterrupted}
            onChanged={(flag) => setup.setPlayInterrupted(flag)}
          />
          <SwitchRowWidget
            title="暂停后回退"
            subtitle="开启后,暂停后继续播放会回退几秒,暂停越久回退越多"
            value={setup.rewindAfterPause}
            onChanged={(flag) => setup.setRewindAfterPause(flag)}
          />
          <SkipStepRow value={setup.skipStep} onChanged={(seconds) => setup.setSkipStep(seconds)} />
          <SwitchRowWidget
            title="不提醒更新版本"
            subtitle="开启后,小版本更新不会弹出更新提醒"
            value={setup.neverUpdate}
            onChanged={(flag) => setup.setNeverUpdate(flag)}
          />
        </div>
      </IonContent>
    </>
  );
}
