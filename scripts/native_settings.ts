/**
 * Writes the parts of the Android and iOS projects that follow the build settings: the app id,
 * the version (package.json's, so that the phones name the version the web build names), the
 * hosts that may be reached over plain HTTP (the three server lines), and the media
 * notification's channel. `npm run cap:sync` runs it before `cap sync`; running it again
 * changes nothing.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as buildPlist, parse as parsePlist } from 'plist';
import type { PlistValue } from 'plist';
import { loadNativeSettings } from './app_settings.ts';
import type { NativeSettings } from './app_settings.ts';
import { NOTIFICATION_ICON } from './mark_drawables.ts';
import { writeProjectFiles } from './project_files.ts';
import { seekIntervals } from '../src/services/seek_intervals.ts';

export const NATIVE_PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  mediaNotification: 'android/app/src/main/res/values/media_notification.xml',
  appGradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  appDelegate: 'ios/App/App/AppDelegate.swift',
} as const;

const GENERATED = '<!-- Written by scripts/native_settings.ts from the build settings (.env); edit those instead. -->';

type PlistDict = { [key: string]: PlistValue };

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** HTTPS everywhere but to the server lines, whose catalogue answers and chapter audio are plain HTTP. */
export function networkSecurityConfig({ lineHosts }: NativeSettings): string {
  const domains = lineHosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

/** The media notification's buttons, as the media session names its actions. */
export type NotificationAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekbackward' | 'seekforward' | 'stop';

/** What TalkBack reads for each button: the player's words, the seek steps by their seconds. */
export const NOTIFICATION_ACTION_TITLES: Record<NotificationAction, string> = {
  play: '播放',
  pause: '暂停',
  previoustrack: '上一集',
  nexttrack: '下一集',
  seekbackward: `后退${seekIntervals.rewind / 1000}秒`,
  seekforward: `前进${seekIntervals.fastForward / 1000}秒`,
  stop: '停止',
};

/** The resource of a button's title in the patched media-session plugin. */
export const actionTitleResource = (action: NotificationAction) => `capgo_media_session_action_${action}`;

/**
 * The seek buttons' icons: circular arrows that name no number of seconds (the plugin's say 30
 * while the steps are the system controls' own); their titles name the seconds.
 */
export const NOTIFICATION_SEEK_ICONS = {
  seekbackward: '@drawable/ic_notification_seek_backward',
  seekforward: '@drawable/ic_notification_seek_forward',
} as const satisfies Partial<Record<NotificationAction, string>>;

/** The resource of a seek button's icon in the patched media-session plugin. */
export const actionIconResource = (action: keyof typeof NOTIFICATION_SEEK_ICONS) => `capgo_media_session_action_${action}_icon`;

/** Names the media-session plugin's notification resources override (see patches/). */
export function mediaNotificationResources({ appId, appName }: NativeSettings): string {
  const titles = Object.entries(NOTIFICATION_ACTION_TITLES).map(
    ([action, title]) => `    <string name="${actionTitleResource(action as NotificationAction)}">${escapeXml(title)}</string>`,
  );
  const icons = Object.entries(NOTIFICATION_SEEK_ICONS).map(
    ([action, icon]) => `    <item name="${actionIconResource(action as keyof typeof NOTIFICATION_SEEK_ICONS)}" type="drawable">${icon}</item>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<resources>
    <string name="capgo_media_session_channel_id" translatable="false">${escapeXml(appId)}</string>
    <string name="capgo_media_session_channel_name">${escapeXml(appName)}</string>
    <item name="capgo_media_session_small_icon" type="drawable">${NOTIFICATION_ICON}</item>
${[...titles, ...icons].join('\n')}
</resources>
`;
}

export function androidStrings({ appId, appName }: NativeSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
${GENERATED}
<resources>
    <string name="app_name">${escapeXml(appName)}</string>
    <string name="title_activity_main">${escapeXml(appName)}</string>
    <string name="package_name" translatable="false">${escapeXml(appId)}</string>
    <string name="custom_url_scheme" translatable="false">${escapeXml(appId)}</string>
</resources>
`;
}

/** A setting of a project file: its name, how it reads there, and what it becomes. */
type SettingEdit = [name: string, pattern: RegExp, replacement: string];

/** `text` of the file at `path` with every edit made everywhere; a setting it lacks fails, as a generated project has them all. */
function withSettings(text: string, path: string, edits: SettingEdit[]): string {
  return edits.reduce((edited, [name, pattern, replacement]) => {
    if (!pattern.test(edited)) throw new Error(`${path} sets no ${name}`);
    return edited.replace(new RegExp(pattern.source, 'g'), replacement);
  }, text);
}

/** The Gradle build with `applicationId` and the version set; the Java package (namespace) stays as generated. */
export function withAndroidIdentity(gradle: string, { appId, version }: NativeSettings): string {
  return withSettings(gradle, NATIVE_PATHS.appGradle, [
    ['applicationId', /applicationId "[^"]*"/, `applicationId "${appId}"`],
    ['versionCode', /versionCode \d+/, `versionCode ${version.code}`],
    ['versionName', /versionName "[^"]*"/, `versionName "${version.name}"`],
  ]);
}

/** The Xcode project with the bundle id and the version set in every build configuration. */
export function withIosIdentity(pbxproj: string, { appId, version }: NativeSettings): string {
  return withSettings(pbxproj, NATIVE_PATHS.pbxproj, [
    ['PRODUCT_BUNDLE_IDENTIFIER', /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/, `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`],
    ['MARKETING_VERSION', /MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${version.name};`],
    ['CURRENT_PROJECT_VERSION', /CURRENT_PROJECT_VERSION = [^;]+;/, `CURRENT_PROJECT_VERSION = ${version.code};`],
  ]);
}

/** ATS exceptions for the server lines only: plain HTTP to them, HTTPS rules everywhere else. */
export function atsExceptions({ lineHosts }: NativeSettings): PlistDict {
  const domains: PlistDict = {};
  for (const host of lineHosts) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  return { NSExceptionDomains: domains };
}

export function withInfoPlist(text: string, settings: NativeSettings): string {
  const info = parsePlist(text) as PlistDict;
  const updated: PlistDict = {
    ...info,
    CFBundleDevelopmentRegion: 'zh-Hans',
    CFBundleDisplayName: settings.appName,
    NSAppTransportSecurity: atsExceptions(settings),
  };
  return `${buildPlist(updated, { indent: '\t', pretty: true })}\n`;
}

/** Writes every settings-made file of the projects in `root`; returns the ones that changed. */
export function writeNativeSettings(root: string, settings: NativeSettings): string[] {
  return writeProjectFiles(root, [
    [NATIVE_PATHS.networkSecurity, () => networkSecurityConfig(settings)],
    [NATIVE_PATHS.mediaNotification, () => mediaNotificationResources(settings)],
    [NATIVE_PATHS.androidStrings, () => androidStrings(settings)],
    [NATIVE_PATHS.appGradle, (gradle) => withAndroidIdentity(gradle, settings)],
    [NATIVE_PATHS.infoPlist, (text) => withInfoPlist(text, settings)],
    [NATIVE_PATHS.pbxproj, (pbxproj) => withIosIdentity(pbxproj, settings)],
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(import.meta.dirname, '..');
  const changed = writeNativeSettings(root, loadNativeSettings(root));
  console.log(changed.length ? `Native settings written: ${changed.join(', ')}` : 'Native settings are up to date');
}
