import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { letGo } from '@/core/let_go.ts';
import { getPackageInfo, knownPackageInfo } from '@/platform/package_info.ts';
import type { PackageInfo } from '@/platform/package_info.ts';
import { isLineFailure } from '@/request/request.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import { useColorUtile } from '@/utils/color_utile.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { openClearDialog } from '@/views/clear_dialog/clear_dialog.ts';
import { runUpdateCheck } from '@/views/update_prompt/UpdatePopup.tsx';
import { LottieView } from '@/widgets/LottieView.tsx';
import { ChangeUrlWidget } from '../line_picker/ChangeUrlWidget.tsx';
import { EntryRow } from './EntryRow.tsx';
import { useOnScreen } from './use_on_screen.ts';
import './my.css';

const ANIMATION = 'assets/lottiefiles/5092-zelko.json';

/**
 * The package information: at once when it is known (always on the web; on the phones once the
 * start has read it ahead), else read as the page is first set up; null until it is there.
 */
function usePackageInfo(): PackageInfo | null {
  const [packageInfo, setPackageInfo] = useState(knownPackageInfo);
  useEffect(() => {
    if (packageInfo === null) letGo(getPackageInfo().then(setPackageInfo), 'reading the version name');
  }, [packageInfo]);
  return packageInfo;
}

/** The my tab: greeting and version, update check, entries, line picker and the about text. Its tab is the page element. */
export function MyScreen(): ReactElement {
  const packageInfo = usePackageInfo();
  const colors = useColorUtile();
  const [animationBox, setAnimationBox] = useState<HTMLDivElement | null>(null);
  const animating = useOnScreen(animationBox);
  const [checking, setChecking] = useState(false);

  const onCheckForUpdate = () => {
    setChecking(true);
    // Every offer prompts, no offer says so; a failed request has been told to the listener by
    // the request service already.
    letGo(runUpdateCheck({ manual: true }).finally(() => setChecking(false)), 'the manual update check', isLineFailure);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的设置</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zelko-my">
          <div ref={setAnimationBox} className="zelko-my-animation">
            <LottieView src={ANIMATION} width={200} height={200} playing={animating} />
          </div>
          <p className="zelko-my-greeting" style={{ color: colors.textColor }}>
            欢迎使用泽柯听书 v{packageInfo?.version ?? '--'}
          </p>
          <IonButton fill="clear" className="zelko-my-check" disabled={checking} onClick={onCheckForUpdate}>
            检查更新
            <IonIcon slot="end" icon={refresh} aria-hidden="true" />
          </IonButton>
          <nav className="zelko-my-entries" aria-label="我的设置">
            <EntryRow label="播放记录" chevron onClick={() => Navigation.push(RouteName.playHistory)} />
            <EntryRow label="设置" chevron onClick={() => Navigation.push(RouteName.setup)} />
            <EntryRow label="下载" chevron onClick={() => ZelkoToast.show('暂未开放，敬请期待')} />
            <EntryRow label="清空设置缓存和记录" onClick={() => letGo(openClearDialog(), 'the clearing dialog')} />
            <ChangeUrlWidget />
          </nav>
          <p className="zelko-my-about">
            使用中遇到问题，欢迎在应用的发布页留言反馈
            <br />
            本应用不参与任何商业活动，也欢迎提出改进建议
            <br />
            感谢合作站点对有声内容的支持
          </p>
        </div>
      </IonContent>
    </>
  );
}
