import { registry } from '@/core/registry.ts';
import { getPackageInfo } from '@/platform/package_info.ts';
import { launchUrl } from '@/platform/url_launcher.ts';
import { RequestService } from '@/request/request.ts';
import { ZelkoToast } from '@/utils/toast.ts';

/** Told when the download page cannot be opened, so that a tap on "点击更新" never goes unanswered. */
const DOWNLOAD_PAGE_REFUSED = '无法打开下载页面';

/** The version check and the opener of the download page. Create one per use; it keeps no state. */
export class UpdateApi {
  readonly requestService: RequestService;

  constructor(requestService: RequestService = registry.put(new RequestService())) {
    this.requestService = requestService;
  }

  /**
   * The server's answer for the running version: an object naming the download page ("web",
   * null when the version is current), whether the update is forced ("force") and the notes
   * ("msg"); null when the answer has no body.
   */
  async checkVersion(): Promise<unknown> {
    const { version } = await getPackageInfo();
    const client = await this.requestService.whenReady();
    return (await client.get<unknown>(`/v1/checkVersion?version=${version}`)).data;
  }

  /** Opens the download page; not waited for. A page that cannot be opened is logged and told to the listener. */
  downloadApk(url: string): void {
    this._launchURL(url).catch((error: unknown) => {
      console.warn(error instanceof Error ? error.message : error);
      ZelkoToast.show(DOWNLOAD_PAGE_REFUSED);
    });
  }

  /** Hands `url` to the system; fails for an address that is not an http or https page. */
  async _launchURL(url: string): Promise<void> {
    if (!(await launchUrl(url))) throw new Error(`Could not launch ${url}: only http and https pages are opened`);
  }
}
