/*
 * Tests the script that writes the build settings into the Android and iOS projects together with
 * the check that reads them back. The committed projects must pass the check as they are, and must
 * not change when the script runs on a copy. A second copy is then moved to another deployment's
 * settings, and a table of small breakages is tried on it, one file at a time, each of which the
 * check must report as a single problem. All tests of that second group share the one copy, so
 * each must leave it as it found it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { APP_NAME, loadNativeSettings } from './app_settings.ts';
import type { NativeSettings } from './app_settings.ts';
import { MARK_DRAWABLE_PATHS, MONOCHROME_ICON, NOTIFICATION_ICON } from './mark_drawables.ts';
import { BACKGROUND_PERMISSIONS, PLUGIN_PATHS, checkNativeProjects } from './native_check.ts';
import { NATIVE_PATHS, writeNativeSettings } from './native_settings.ts';

const ROOT = resolve(import.meta.dirname, '..');

describe('the committed Android and iOS projects', () => {
  it('hold every setting for the build settings in .env, with the media plugin patched', () => {
    // This reads the real project folders, the installed media plugin included, so an unpatched
    // plugin in `node_modules` fails here as well as a wrong setting.
    expect(checkNativeProjects(ROOT, loadNativeSettings(ROOT), config)).toEqual([]);
  });

  it('are what the settings script writes: running it changes nothing', () => {
    const copy = copyOfProjects();
    try {
      // The settings come from `ROOT` because the copy holds only the native projects and the
      // plugin. The returned list names the files that changed, so an empty one means that the
      // committed text is exactly what the script would write.
      expect(writeNativeSettings(copy, loadNativeSettings(ROOT))).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

/** Another deployment: its own app id and three line hosts of different kinds. */
const OTHER: NativeSettings = {
  appId: 'cn.example.tingshu',
  appName: APP_NAME,
  lineHosts: ['lines.example.cn', '10.0.2.2', 'fd00::7'],
  version: { name: '2.13.7', code: 2_013_007 },
};

/** android/, ios/ (without the copied web build) and the media plugin, in a folder of their own. */
function copyOfProjects(): string {
  // The folder belongs to the caller, who has to remove it.
  const copy = mkdtempSync(join(tmpdir(), 'zelko-native-'));
  // The `$` alternative matches the `public` folder itself, so `cpSync` skips it whole instead of
  // making an empty one. A path such as `assets/public/index.html` matches through the slash,
  // while `assets/publications` matches neither and is copied.
  const skipWeb = (source: string) => !/(assets|App)\/public(\/|$)/.test(source);
  for (const folder of ['android', 'ios', 'node_modules/@capgo/capacitor-media-session/android']) {
    cpSync(join(ROOT, folder), join(copy, folder), { recursive: true, filter: skipWeb });
  }
  return copy;
}

describe('the settings script and the project check, for another deployment', () => {
  let copy: string;
  // Text of each file by its path, as it stands after the settings of `OTHER` were written, not as
  // committed. The edits below therefore look for the other deployment's id, hosts and version.
  let pristine: Map<string, string>;

  beforeAll(() => {
    copy = copyOfProjects();
    // `arrayContaining` ignores order and allows further files, so this asks only that these five
    // are among the changed ones. Without it, a script that wrote nothing would first show as a
    // confusing failure in later tests.
    expect(writeNativeSettings(copy, OTHER)).toEqual(
      expect.arrayContaining([NATIVE_PATHS.networkSecurity, NATIVE_PATHS.mediaNotification, NATIVE_PATHS.appGradle, NATIVE_PATHS.infoPlist, NATIVE_PATHS.pbxproj]),
    );
    // The seek icons are in none of the path tables, yet one of the breakages edits the backward
    // one, so their paths are added by hand.
    const seekIcons = ['backward', 'forward'].map((way) => `android/app/src/main/res/drawable/ic_notification_seek_${way}.xml`);
    // `flat` is needed because the launcher icons are a list of two paths among single ones. A
    // file that a breakage edits has to be in this list, or its original text is undefined.
    const paths = [...Object.values(NATIVE_PATHS), ...Object.values(PLUGIN_PATHS), ...Object.values(MARK_DRAWABLE_PATHS).flat(), ...seekIcons];
    pristine = new Map(paths.map((path) => [path, readFileSync(join(copy, path), 'utf8')]));
  });

  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  // The check also compares the Capacitor configuration's app id with the settings, so the id has
  // to move along with them; otherwise each case would carry a second problem.
  const otherConfig = { ...config, appId: OTHER.appId };

  /** The check's findings with `path` changed by `edit`; the file is put back afterwards. */
  function problemsWith(path: string, edit: (text: string) => string): string[] {
    const original = pristine.get(path)!;
    const edited = edit(original);
    // An edit whose search text no longer occurs returns the file unchanged. This stops such a
    // case with the path in its message, rather than letting it look like a fault that the check
    // failed to find.
    expect(edited, `the edit of ${path} changes nothing`).not.toBe(original);
    writeFileSync(join(copy, path), edited);
    try {
      return checkNativeProjects(copy, OTHER, otherConfig);
    } finally {
      // Runs even when the check throws, so that one failing case does not break the ones after
      // it.
      writeFileSync(join(copy, path), original);
    }
  }

  it('moves both projects to the app id and the line hosts, and then finds nothing wrong', () => {
    expect(checkNativeProjects(copy, OTHER, otherConfig)).toEqual([]);
    // The IPv6 address is written bare, without the square brackets it would have in a URL.
    expect(pristine.get(NATIVE_PATHS.networkSecurity)).toContain('<domain includeSubdomains="false">fd00::7</domain>');
    expect(pristine.get(NATIVE_PATHS.pbxproj)).not.toContain('com.zelko.listen');
    expect(pristine.get(NATIVE_PATHS.appGradle)).toMatch(/versionCode 2013007\s+versionName "2\.13\.7"/);
    // The version stands on two lines of the Xcode project, and both have to move; replacing only
    // the first would leave one match here.
    expect(pristine.get(NATIVE_PATHS.pbxproj)?.match(/MARKETING_VERSION = 2\.13\.7;/g)).toHaveLength(2);
    // The first run was in `beforeAll`, so this is a second one over its own output and must find
    // nothing left to change.
    expect(writeNativeSettings(copy, OTHER)).toEqual([]);
  });

  // Removes the first match only, and exactly what the pattern covers: a whole line where it spans
  // `.*` to `\n`, but just an attribute or a block of several lines in other cases.
  const dropLine = (pattern: RegExp) => (text: string) => text.replace(pattern, '');

  /** How the projects are broken, in which file, and what the check must then say. */
  type Breakage = [what: string, path: string, edit: (text: string) => string, expected: RegExp];
  // The permission cases are built from the check's own list, so a permission added there is
  // tested without a new row. The quote after the name in the pattern, and the space in the
  // expected message, keep a name from matching a longer one that begins with it. Replacing a
  // plain string changes its first occurrence only: the iOS version case thus leaves 2.13.7 on the
  // second line and expects both versions in the message, while `replaceAll` in the build number
  // case leaves a single version to report. Rows that comment code out require the check to ignore
  // comments.
  const breakages: Breakage[] = [
    ...BACKGROUND_PERMISSIONS.map(
      (permission): Breakage => [
        `without ${permission}`,
        NATIVE_PATHS.manifest,
        dropLine(new RegExp(`.*android\\.permission\\.${permission}".*\\n`)),
        new RegExp(`permission ${permission} `),
      ],
    ),
    ['with a permission only in a comment', NATIVE_PATHS.manifest, (t) => t.replace(/(<uses-permission android:name="android.permission.WAKE_LOCK" \/>)/, '<!-- $1 -->'), /WAKE_LOCK/],
    ['without the network security config', NATIVE_PATHS.manifest, dropLine(/\s*android:networkSecurityConfig="[^"]*"/), /network_security_config/],
    ['with cleartext to every host', NATIVE_PATHS.manifest, (t) => t.replace('<application', '<application android:usesCleartextTraffic="true"'), /every host/],
    ['with a cleartext base-config', NATIVE_PATHS.networkSecurity, (t) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), /base-config/],
    ['without one line host', NATIVE_PATHS.networkSecurity, dropLine(/.*10\.0\.2\.2.*\n/), /line hosts/],
    ['with a host of no line', NATIVE_PATHS.networkSecurity, (t) => t.replace('</domain-config>', '<domain>cdn.example.com</domain></domain-config>'), /cdn\.example\.com/],
    ['with subdomains of a line', NATIVE_PATHS.networkSecurity, (t) => t.replace('includeSubdomains="false"', 'includeSubdomains="true"'), /subdomains/],
    ['with the plugin\'s own channel id', NATIVE_PATHS.mediaNotification, (t) => t.replace(OTHER.appId, 'playback'), /channel id is playback/],
    ['with another channel name', NATIVE_PATHS.mediaNotification, (t) => t.replace(APP_NAME, 'Playback'), /channel name is Playback/],
    ['without the notification icon', NATIVE_PATHS.mediaNotification, dropLine(/.*capgo_media_session_small_icon.*\n/), /small icon is not set/],
    ['with the launcher icon as the small icon', NATIVE_PATHS.mediaNotification, (t) => t.replace(NOTIFICATION_ICON, '@mipmap/ic_launcher'), /small icon is @mipmap\/ic_launcher, not @drawable\/ic_stat_zelko/],
    ['with a coloured notification icon', MARK_DRAWABLE_PATHS.notificationIcon, (t) => t.replace('#FFFFFFFF', '#FFFF3B30'), /notification icon .*ic_stat_zelko\.xml is no vector drawable in white alone/],
    ['with a picture as the notification icon', MARK_DRAWABLE_PATHS.notificationIcon, () => '<bitmap xmlns:android="http://schemas.android.com/apk/res/android" android:src="@mipmap/ic_launcher" />', /notification icon .* no vector drawable/],
    ['with an empty themed icon', MARK_DRAWABLE_PATHS.monochromeIcon, () => '', /themed icon .*ic_launcher_monochrome\.xml is no vector drawable/],
    ['without the launcher\'s themed layer', MARK_DRAWABLE_PATHS.launcherIcons[0], dropLine(/ *<monochrome>[\s\S]*<\/monochrome>\n/), /ic_launcher\.xml has no monochrome layer/],
    ['with the round launcher\'s themed layer in colour', MARK_DRAWABLE_PATHS.launcherIcons[1], (t) => t.replace(`<monochrome>\n        <inset android:drawable="${MONOCHROME_ICON}"`, '<monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_foreground"'), /ic_launcher_round\.xml has no monochrome layer/],
    ['with the plugin unpatched', PLUGIN_PATHS.service, (t) => t.replace('getString(R.string.capgo_media_session_channel_name)', '"Playback"'), /patches/],
    ['with the wake lock taken for good', PLUGIN_PATHS.service, (t) => t.replace('wakeLock.acquire(LOCK_TIMEOUT_MS)', 'wakeLock.acquire()'), /wake lock without a timeout/],
    ['with the wake lock only in a comment', PLUGIN_PATHS.service, (t) => t.replace('wakeLock = powerManager.newWakeLock', '// wakeLock = powerManager.newWakeLock'), /no partial wake lock/],
    ['without the Wi-Fi lock', PLUGIN_PATHS.service, (t) => t.replace('wifiManager.createWifiLock(', 'wifiManager.createMulticastLock('), /no Wi-Fi lock/],
    ['with the Wi-Fi lock held for good', PLUGIN_PATHS.service, dropLine(/.*postDelayed\(releaseLocks.*\n/), /Wi-Fi lock without a timeout/],
    ['with the locks held while paused', PLUGIN_PATHS.service, (t) => t.replace('if (playbackState == PlaybackStateCompat.STATE_PLAYING) {', 'if (playbackState != PlaybackStateCompat.STATE_NONE) {'), /exactly while playing/],
    ['with the locks kept when the service ends', PLUGIN_PATHS.service, (t) => t.replace(/(void destroy\(\) \{\s*)releasePlaybackLocks\(\);/, '$1'), /keeps its locks/],
    ['with an English play title', NATIVE_PATHS.mediaNotification, (t) => t.replace('>播放<', '>Play<'), /play title is Play, not 播放/],
    ['with the player screen\'s seek step', NATIVE_PATHS.mediaNotification, (t) => t.replace('后退10秒', '后退15秒'), /seekbackward title is 后退15秒, not 后退10秒/],
    ['without the next title', NATIVE_PATHS.mediaNotification, dropLine(/.*capgo_media_session_action_nexttrack.*\n/), /nexttrack title is the plugin's, not 下一集/],
    ['with a hard-coded stop title', PLUGIN_PATHS.service, (t) => t.replace('getString(R.string.capgo_media_session_action_stop)', '"Stop"'), /stop title from capgo_media_session_action_stop/],
    ['with the plugin\'s 30-second seek icon', NATIVE_PATHS.mediaNotification, (t) => t.replace('@drawable/ic_notification_seek_forward', '@drawable/ic_baseline_forward_30_24'), /seekforward icon is @drawable\/ic_baseline_forward_30_24, not @drawable\/ic_notification_seek_forward/],
    ['with a seek icon in colour', 'android/app/src/main/res/drawable/ic_notification_seek_backward.xml', (t) => t.replace('#FFFFFFFF', '#FF000000'), /seek icon .*ic_notification_seek_backward\.xml is no vector drawable in white alone/],
    ['with the plugin\'s own seek icon in its service', PLUGIN_PATHS.service, (t) => t.replace('R.drawable.capgo_media_session_action_seekbackward_icon', 'R.drawable.ic_baseline_replay_30_24'), /seekbackward icon from capgo_media_session_action_seekbackward_icon/],
    ['without the notification permission', PLUGIN_PATHS.plugin, (t) => t.replace(/permissions = \{[^\n]*\}\n/, ''), /cannot ask for POST_NOTIFICATIONS/],
    ['with the service ended while paused', PLUGIN_PATHS.plugin, (t) => t.replace(' || "paused".equals(playbackState)', ''), /keep its service while paused/],
    ['without the plugin\'s foreground service type', PLUGIN_PATHS.manifest, dropLine(/\s*android:foregroundServiceType="mediaPlayback"/), /mediaPlayback/],
    ['without the app plugin (back button)', PLUGIN_PATHS.gradleSettings, dropLine(/include ':capacitor-app'\n/), /capacitor-app/],
    ['with another Android app id', NATIVE_PATHS.appGradle, (t) => t.replace(OTHER.appId, 'com.getcapacitor.myapp'), /applicationId/],
    ['with the template\'s Android version name', NATIVE_PATHS.appGradle, (t) => t.replace('versionName "2.13.7"', 'versionName "1.0"'), /version is 1\.0 \(code 2013007\), not 2\.13\.7/],
    ['with another Android version code', NATIVE_PATHS.appGradle, (t) => t.replace('versionCode 2013007', 'versionCode 1'), /version is 2\.13\.7 \(code 1\)/],
    ['with the template\'s iOS version', NATIVE_PATHS.pbxproj, (t) => t.replace('MARKETING_VERSION = 2.13.7;', 'MARKETING_VERSION = 1.0;'), /iOS: the version is \[1\.0 \(code 2013007\), 2\.13\.7/],
    ['with another iOS build number', NATIVE_PATHS.pbxproj, (t) => t.replaceAll('CURRENT_PROJECT_VERSION = 2013007;', 'CURRENT_PROJECT_VERSION = 1;'), /iOS: the version is \[2\.13\.7 \(code 1\)\]/],
    ['with a version written into Info.plist', NATIVE_PATHS.infoPlist, (t) => t.replace('<string>$(MARKETING_VERSION)</string>', '<string>1.0</string>'), /MARKETING_VERSION/],
    ['without the audio background mode', NATIVE_PATHS.infoPlist, (t) => t.replace('<string>audio</string>', '<string>fetch</string>'), /UIBackgroundModes/],
    ['with arbitrary loads', NATIVE_PATHS.infoPlist, (t) => t.replace('<key>NSExceptionDomains</key>', '<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>'), /NSAllowsArbitraryLoads /],
    ['without one ATS line host', NATIVE_PATHS.infoPlist, (t) => t.replace('<key>lines.example.cn</key>', '<key>other.example.cn</key>'), /line hosts/],
    ['with English as the development language', NATIVE_PATHS.infoPlist, (t) => t.replace('<string>zh-Hans</string>', '<string>en</string>'), /development language/],
    ['with another iOS bundle id', NATIVE_PATHS.pbxproj, (t) => t.replace(`PRODUCT_BUNDLE_IDENTIFIER = ${OTHER.appId};`, 'PRODUCT_BUNDLE_IDENTIFIER = com.getcapacitor.myapp;'), /bundle id/],
    ['without the playback category', NATIVE_PATHS.appDelegate, (t) => t.replace('.playback', '.ambient'), /category to playback/],
    ['with the category only in a comment', NATIVE_PATHS.appDelegate, (t) => t.replace('try AVAudioSession', '// try AVAudioSession'), /category to playback/],
  ];

  it.each(breakages)('reports the projects %s', (_case, path, edit, expected) => {
    const problems = problemsWith(path, edit);
    // Exactly one problem is expected, so a check that reports the same fault twice, or takes an
    // unrelated setting for broken, fails too. A new row must therefore break one thing only.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(expected);
  });

  it('reports a launcher icon density that is missing', () => {
    const icon = join(copy, 'android/app/src/main/res/mipmap-xxhdpi/ic_launcher.png');
    // Read without an encoding, as a buffer, because a PNG would not survive being decoded as text
    // and written back. That is also why it is not kept in `pristine`.
    const saved = readFileSync(icon);
    rmSync(icon);
    try {
      // The whole message is compared, so the other icons have to be found in place.
      expect(checkNativeProjects(copy, OTHER, otherConfig)).toEqual(['Android: mipmap-xxhdpi/ic_launcher.png is missing (run npm run icons)']);
    } finally {
      writeFileSync(icon, saved);
    }
  });

  // Each change is spread over the configuration at its top level, so `server` or `plugins`
  // replaces the whole object of that name. That is why the cleartext case names the `http` scheme
  // again: cleartext stays the only thing wrong in it.
  it.each([
    ['https for the Android web view', { server: { androidScheme: 'https' } }, /over http/],
    ['cleartext to every host', { server: { androidScheme: 'http', cleartext: true } }, /cleartext/],
    ['the back button handler off', { plugins: { App: { disableBackButtonHandler: true } } }, /back button/],
    ['another app id', { appId: 'com.zelko.other' }, /appId/],
  ])('reports a Capacitor configuration with %s', (_case, change, expected) => {
    // Only the configuration passed in differs here. The files of the copy stay untouched, so
    // nothing has to be put back.
    expect(checkNativeProjects(copy, OTHER, { ...otherConfig, ...change })).toEqual([expect.stringMatching(expected)]);
  });
});
