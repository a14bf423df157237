/**
 * Reads the Android and iOS projects and lists every setting that background playback, the
 * media notification, plain HTTP to the server lines and the app's identity need but that is
 * missing or wrong. An empty list means the projects are right for the given settings.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parsePlist } from 'plist';
import type { PlistValue } from 'plist';
import type { CapacitorConfig } from '@capacitor/cli';
import type { NativeSettings } from './app_settings.ts';
import { MARK_DRAWABLE_PATHS, MONOCHROME_ICON, NOTIFICATION_ICON } from './mark_drawables.ts';
import { NATIVE_PATHS, NOTIFICATION_ACTION_TITLES, NOTIFICATION_SEEK_ICONS, actionIconResource, actionTitleResource } from './native_settings.ts';
import type { NotificationAction } from './native_settings.ts';

/**
 * Names stand without the "android.permission." prefix, which checkAndroid adds when it searches
 * the manifest; it also puts INTERNET in front of this list.
 */
export const BACKGROUND_PERMISSIONS = ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS', 'WAKE_LOCK'] as const;
/**
 * Each density stands for two required pictures, the square and the round launcher icon, so these
 * five account for ten files in checkAndroid.
 */
export const LAUNCHER_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

/**
 * This points into the installed package, so the checks see the plugin sources as they stand after
 * installation, with or without the patches applied.
 */
const MEDIA_PLUGIN = 'node_modules/@capgo/capacitor-media-session/android/src/main';
/**
 * Paths are relative to the projects' root, like those of NATIVE_PATHS, so the same reader serves
 * both. The last one belongs to the app's own Android project rather than to the plugin.
 */
export const PLUGIN_PATHS = {
  service: `${MEDIA_PLUGIN}/java/com/capgo/mediasession/MediaSessionService.java`,
  plugin: `${MEDIA_PLUGIN}/java/com/capgo/mediasession/MediaSessionPlugin.java`,
  manifest: `${MEDIA_PLUGIN}/AndroidManifest.xml`,
  defaults: `${MEDIA_PLUGIN}/res/values/capgo_media_session.xml`,
  gradleSettings: 'android/capacitor.settings.gradle',
} as const;

type PlistDict = { [key: string]: PlistValue };

/** Java source without its comments, so that code left in a comment does not count. */
function javaCode(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

/**
 * What the patched media-session service must do, each with what the check says when it does
 * not: stream with the screen off (the CPU and the Wi-Fi radio awake while playing, and only
 * then), and let the locks go by themselves should nothing release them.
 */
const SERVICE_LOCKS: [pattern: RegExp, problem: string][] = [
  [/newWakeLock\(\s*PowerManager\.PARTIAL_WAKE_LOCK\b/, 'holds no partial wake lock'],
  [/createWifiLock\(\s*WifiManager\.WIFI_MODE_FULL_HIGH_PERF\b/, 'holds no Wi-Fi lock'],
  [/wakeLock\.acquire\(\s*LOCK_TIMEOUT_MS\s*\)/, 'takes the wake lock without a timeout'],
  [/postDelayed\(\s*releaseLocks\s*,\s*LOCK_TIMEOUT_MS\s*\)/, 'takes the Wi-Fi lock without a timeout'],
  [
    /if \(playbackState == PlaybackStateCompat\.STATE_PLAYING\) \{\s*holdPlaybackLocks\(\);\s*\} else \{\s*releasePlaybackLocks\(\);\s*\}/,
    'does not hold its locks exactly while playing',
  ],
  [/void destroy\(\) \{\s*releasePlaybackLocks\(\);/, 'keeps its locks when it ends'],
];

/** The plugin's own permission calls answer for the notification permission of Android 13 and later. */
const NOTIFICATION_PERMISSION =
  /@CapacitorPlugin\(\s*name = "MediaSession",\s*permissions = \{\s*@Permission\(\s*strings = \{\s*Manifest\.permission\.POST_NOTIFICATIONS\s*\},\s*alias = "notifications"\s*\)\s*\}\s*\)/;

/** The plugin keeps its service through paused, which a failed or stopped chapter shows. */
const SERVICE_WHILE_PAUSED = /boolean isPlaybackActive\(\) \{\s*return "playing"\.equals\(playbackState\) \|\| "paused"\.equals\(playbackState\);/;

/** A resource of the notification's buttons: the app gives its value, the patched service uses it (`use`), the plugin has a default. */
interface ButtonResource {
  what: string;
  tag: 'string' | 'item';
  name: string;
  /**
   * The exact text the app's media notification file must hold for this resource, compared after
   * trimming.
   */
  value: string;
  /**
   * Searched for literally in the service's source, so it has to be spelled as the Java code
   * spells it.
   */
  use: string;
  /**
   * This differs from `tag` for icons: the app overrides an icon with an <item> element, while the
   * plugin declares its default as a <drawable>.
   */
  defaultTag: 'string' | 'drawable';
}

/**
 * Builds one entry for each title and one for each seek icon. The action seekbackward therefore
 * appears twice: as the string capgo_media_session_action_seekbackward and as the icon
 * capgo_media_session_action_seekbackward_icon. Both names come from the helpers that the writer
 * of the resources uses, so the check and the written file cannot disagree on them.
 */
function buttonResources(): ButtonResource[] {
  // Object.entries types its keys as plain strings, hence the cast back to the action type below.
  const titles = Object.entries(NOTIFICATION_ACTION_TITLES).map(([action, value]): ButtonResource => {
    const name = actionTitleResource(action as NotificationAction);
    return { what: `${action} title`, tag: 'string', name, value, use: `getString(R.string.${name})`, defaultTag: 'string' };
  });
  const icons = Object.entries(NOTIFICATION_SEEK_ICONS).map(([action, value]): ButtonResource => {
    const name = actionIconResource(action as keyof typeof NOTIFICATION_SEEK_ICONS);
    return { what: `${action} icon`, tag: 'item', name, value, use: `R.drawable.${name}`, defaultTag: 'drawable' };
  });
  return [...titles, ...icons];
}

function checkMediaPlugin(read: ReturnType<typeof reader>): string[] {
  const problems: string[] = [];
  // A missing file becomes an empty text, which matches none of the patterns. The check then lists
  // each requirement as unmet instead of throwing.
  const service = javaCode(read(PLUGIN_PATHS.service) ?? '');
  for (const [pattern, problem] of SERVICE_LOCKS) {
    if (!pattern.test(service)) problems.push(`Android: the media-session service ${problem}`);
  }
  const notification = read(NATIVE_PATHS.mediaNotification) ?? '';
  const defaults = read(PLUGIN_PATHS.defaults) ?? '';
  for (const { what, tag, name, value, use, defaultTag } of buttonResources()) {
    // Null means that the app does not override the resource, so the plugin's default would be
    // shown; the message says so.
    const found = resourceValue(notification, tag, name);
    if (found !== value) problems.push(`Android: the notification's ${what} is ${found ?? 'the plugin\'s'}, not ${value}`);
    // The app's value takes effect only if the service reads this very resource, and the plugin
    // must also declare a default under the same name. Either half alone is not enough, so both
    // failures share one message.
    if (!service.includes(use) || resourceValue(defaults, defaultTag, name) === null) {
      problems.push(`Android: the media-session service does not take its ${what} from ${name} (patches/ not applied: run npm ci)`);
    }
  }
  for (const icon of Object.values(NOTIFICATION_SEEK_ICONS)) {
    const drawable = whiteVectorProblem(read, `android/app/src/main/res/${icon.slice(1)}.xml`);
    if (drawable) problems.push(`Android: the notification's seek icon ${drawable}`);
  }
  const plugin = javaCode(read(PLUGIN_PATHS.plugin) ?? '');
  if (!NOTIFICATION_PERMISSION.test(plugin)) problems.push('Android: the media-session plugin cannot ask for POST_NOTIFICATIONS (patches/ not applied: run npm ci)');
  if (!SERVICE_WHILE_PAUSED.test(plugin)) problems.push('Android: the media-session plugin does not keep its service while paused');
  return problems;
}

/** How the check names a version: "1.0.0 (code 1000000)". */
function versionText({ version }: NativeSettings): string {
  return `${version.name} (code ${version.code})`;
}

/** The text of a project file with its XML comments taken out, or null when it is missing. */
function reader(root: string): (path: string) => string | null {
  // The returned function keeps no cache: each call reads the file from disk again, so two checks
  // may ask for the same path independently.
  return (path) => {
    const file = join(root, path);
    // Removing XML comments keeps a commented-out element from counting as a setting. Null is kept
    // apart from an empty text because whiteVectorProblem reports a missing file differently from
    // a wrong one; other callers fold null into ''.
    return existsSync(file) ? readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '') : null;
  };
}

function sameSet(found: readonly string[], wanted: readonly string[]): boolean {
  // Order does not matter. The equal length rejects extra entries: [a, b] against [a] fails on
  // length, and [a, a] against [a, b] has the right length but lacks b. This relies on `wanted`
  // holding no duplicates.
  return found.length === wanted.length && wanted.every((entry) => found.includes(entry));
}

/** The resource `name` of `type` ("string", or "item" of a type) in an Android values file. */
function resourceValue(values: string, tag: string, name: string): string | null {
  // The name may stand anywhere among the attributes, so <item name="x" type="drawable"> matches
  // with the tag "item". The value must be plain text, since the group stops at the first "<", and
  // the first matching element wins.
  const match = new RegExp(`<${tag}\\b[^>]*\\bname="${name}"[^>]*>([^<]*)</${tag}>`).exec(values);
  // An element that is present but empty gives '', not null, so callers can tell it from a
  // resource that is not declared.
  return match ? match[1]!.trim() : null;
}

/**
 * These are the opaque spellings only, in upper case because colours are upper-cased before the
 * comparison. "#ffffff" passes, while "#80FFFFFF" and a reference to a colour resource do not.
 */
const WHITE = ['#FFFFFFFF', '#FFFFFF', '#FFF'];

/**
 * Why the drawable at `path` is no icon in white alone, or null when it is one: Android draws a
 * notification icon from its alpha channel only, and tints a themed icon's monochrome layer.
 */
function whiteVectorProblem(read: ReturnType<typeof reader>, path: string, madeBy = ''): string | null {
  // The returned text is a sentence fragment that starts with the path; callers put their own
  // subject in front of it. `madeBy` is added only when the file is missing, to name the command
  // that creates it.
  const drawable = read(path);
  if (drawable === null) return `${path} is missing${madeBy}`;
  const colours = [...drawable.matchAll(/android:(?:fill|stroke)Color="([^"]*)"/g)].map(([, colour]) => colour!.toUpperCase());
  // The root element must be <vector>, after an optional XML declaration. Bitmaps, gradients and
  // inline attributes are refused because they can bring in colours that the search for fillColor
  // and strokeColor above would not see.
  const vector = /^\s*(<\?xml[^>]*\?>\s*)?<vector\b/.test(drawable) && !/<bitmap\b|<gradient\b|<aapt:attr\b/.test(drawable);
  // A drawable without a single colour fails as well: `some` on an empty list is false, so the
  // length has to be tested on its own.
  if (!vector || colours.length === 0 || colours.some((colour) => !WHITE.includes(colour))) return `${path} is no vector drawable in white alone`;
  return null;
}

function checkIcons(read: ReturnType<typeof reader>): string[] {
  const problems: string[] = [];
  const notification = whiteVectorProblem(read, MARK_DRAWABLE_PATHS.notificationIcon, ' (run npm run icons)');
  if (notification) problems.push(`Android: the notification icon ${notification}`);
  const monochrome = whiteVectorProblem(read, MARK_DRAWABLE_PATHS.monochromeIcon, ' (run npm run icons)');
  if (monochrome) problems.push(`Android: the themed icon ${monochrome}`);
  for (const path of MARK_DRAWABLE_PATHS.launcherIcons) {
    // Only the inside of the <monochrome> element is searched, so the same drawable used as
    // another layer does not count. A missing file or element ends as '' and is reported below.
    const layer = /<monochrome>([\s\S]*?)<\/monochrome>/.exec(read(path) ?? '')?.[1] ?? '';
    if (!layer.includes(`android:drawable="${MONOCHROME_ICON}"`)) problems.push(`Android: ${path} has no monochrome layer of ${MONOCHROME_ICON} (run npm run icons)`);
  }
  return problems;
}

/**
 * `root` is passed beside `read` because the pictures are tested only for existence and are never
 * read as text.
 */
function checkAndroid(read: ReturnType<typeof reader>, root: string, settings: NativeSettings): string[] {
  const problems: string[] = [];
  const manifest = read(NATIVE_PATHS.manifest) ?? '';
  for (const permission of ['INTERNET', ...BACKGROUND_PERMISSIONS]) {
    // The closing quote matters: without it, FOREGROUND_SERVICE would be satisfied by a manifest
    // that declares only FOREGROUND_SERVICE_MEDIA_PLAYBACK. The backslashes are doubled because
    // the pattern is built from a string.
    if (!new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${permission}"`).test(manifest)) {
      problems.push(`Android: the permission ${permission} is not declared`);
    }
  }
  if (!/<application\b[^>]*android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
    problems.push('Android: the application does not use @xml/network_security_config');
  }
  if (/android:usesCleartextTraffic="true"/.test(manifest)) problems.push('Android: usesCleartextTraffic allows plain HTTP to every host');

  const security = read(NATIVE_PATHS.networkSecurity) ?? '';
  if (!/<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(security)) {
    problems.push('Android: the network security base-config does not forbid plain HTTP');
  }
  // Only blocks that permit cleartext are collected, so a domain-config that forbids it may list
  // other hosts without affecting the comparison.
  const cleartextBlocks = [...security.matchAll(/<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g)];
  // Each match carries the attributes of <domain> first and the host second; the two checks below
  // each take one of them.
  const cleartextHosts = cleartextBlocks.flatMap(([, body]) => [...body!.matchAll(/<domain\b([^>]*)>([^<]+)<\/domain>/g)]);
  // The comparison works both ways: a line host left out is as much a problem as a host too many.
  if (!sameSet(cleartextHosts.map(([, , host]) => host!.trim()), settings.lineHosts)) {
    problems.push(`Android: plain HTTP is allowed to [${cleartextHosts.map(([, , host]) => host).join(', ')}] rather than to the line hosts [${settings.lineHosts.join(', ')}]`);
  }
  if (cleartextHosts.some(([, attributes]) => /includeSubdomains="true"/.test(attributes!))) {
    problems.push('Android: plain HTTP is allowed to subdomains of a line host');
  }

  const notification = read(NATIVE_PATHS.mediaNotification) ?? '';
  const expected: [what: string, tag: string, name: string, value: string][] = [
    ['channel id', 'string', 'capgo_media_session_channel_id', settings.appId],
    ['channel name', 'string', 'capgo_media_session_channel_name', settings.appName],
    ['small icon', 'item', 'capgo_media_session_small_icon', NOTIFICATION_ICON],
  ];
  for (const [what, tag, name, value] of expected) {
    const found = resourceValue(notification, tag, name);
    if (found !== value) problems.push(`Android: the media notification's ${what} is ${found ?? 'not set'}, not ${value}`);
  }

  const service = read(PLUGIN_PATHS.service) ?? '';
  const defaults = read(PLUGIN_PATHS.defaults) ?? '';
  // The leading dot looks for a reference such as R.string.capgo_media_session_channel_id in the
  // service, and the second test for its declaration among the plugin's defaults. All three
  // resources must pass both.
  const patched = expected.every(([, , name]) => service.includes(`.${name}`) && defaults.includes(`name="${name}"`));
  // The search is case-sensitive, so the constant CHANNEL_ID counts as a leftover while the
  // resource name capgo_media_session_channel_id does not.
  if (!patched || /"Playback"|CHANNEL_ID/.test(service)) {
    problems.push('Android: the media-session plugin still hardcodes its channel or icon (patches/ not applied: run npm ci)');
  }
  if (!/<service\b[^>]*android:foregroundServiceType="mediaPlayback"/.test(read(PLUGIN_PATHS.manifest) ?? '')) {
    problems.push('Android: the media-session service is no foreground service of type mediaPlayback');
  }
  const plugins = read(PLUGIN_PATHS.gradleSettings) ?? '';
  // These are Gradle module names, and the quotes around them in the search make the match exact.
  for (const module of ['capacitor-app', 'capgo-capacitor-media-session', 'capacitor-status-bar']) {
    if (!plugins.includes(`include ':${module}'`)) problems.push(`Android: the plugin ${module} is not in the build (run npm run cap:sync)`);
  }

  const gradle = read(NATIVE_PATHS.appGradle) ?? '';
  if (!gradle.includes(`applicationId "${settings.appId}"`)) problems.push(`Android: the applicationId is not ${settings.appId}`);
  // A version line that is absent yields "undefined" in this text, which then differs from the
  // wanted version and is reported with the rest.
  const androidVersion = `${/versionName "([^"]*)"/.exec(gradle)?.[1]} (code ${/versionCode (\d+)/.exec(gradle)?.[1]})`;
  if (androidVersion !== versionText(settings)) problems.push(`Android: the version is ${androidVersion}, not ${versionText(settings)}`);
  const strings = read(NATIVE_PATHS.androidStrings) ?? '';
  if (resourceValue(strings, 'string', 'app_name') !== settings.appName) problems.push(`Android: the app is not named ${settings.appName}`);

  const res = 'android/app/src/main/res';
  // With five densities this makes 13 files: ten launcher PNGs, the adaptive icon and two splash
  // pictures.
  const pictures = [
    ...LAUNCHER_DENSITIES.flatMap((density) => [`mipmap-${density}/ic_launcher.png`, `mipmap-${density}/ic_launcher_round.png`]),
    'mipmap-anydpi-v26/ic_launcher.xml',
    'drawable/splash.png',
    'drawable-night/splash.png',
  ];
  for (const picture of pictures) {
    if (!existsSync(join(root, res, picture))) problems.push(`Android: ${picture} is missing (run npm run icons)`);
  }
  problems.push(...checkIcons(read), ...checkMediaPlugin(read));
  return problems;
}

function checkIos(read: ReturnType<typeof reader>, root: string, settings: NativeSettings): string[] {
  const problems: string[] = [];
  // Starts empty so that a file that fails to parse does not end the check: the settings below are
  // then reported as missing too, after the parse error.
  let info: PlistDict = {};
  try {
    info = parsePlist(read(NATIVE_PATHS.infoPlist) ?? '') as PlistDict;
  } catch (error) {
    problems.push(`iOS: Info.plist does not parse: ${String(error)}`);
  }
  const modes = info['UIBackgroundModes'];
  if (!Array.isArray(modes) || !modes.includes('audio')) problems.push('iOS: UIBackgroundModes does not hold audio');
  const ats = (info['NSAppTransportSecurity'] ?? {}) as PlistDict;
  for (const loosening of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
    if (ats[loosening] === true) problems.push(`iOS: ${loosening} allows plain HTTP to every host`);
  }
  const domains = (ats['NSExceptionDomains'] ?? {}) as Record<string, PlistDict>;
  // Hosts listed without the insecure-load flag are left out, so an exception that keeps HTTPS
  // does not count as a plain-HTTP host.
  const insecure = Object.keys(domains).filter((host) => domains[host]!['NSExceptionAllowsInsecureHTTPLoads'] === true);
  if (!sameSet(insecure, settings.lineHosts)) {
    problems.push(`iOS: plain HTTP is allowed to [${insecure.join(', ')}] rather than to the line hosts [${settings.lineHosts.join(', ')}]`);
  }
  if (insecure.some((host) => domains[host]!['NSIncludesSubdomains'] === true)) problems.push('iOS: plain HTTP is allowed to subdomains of a line host');
  if (info['CFBundleDevelopmentRegion'] !== 'zh-Hans') problems.push('iOS: the development language is not Chinese (zh-Hans)');
  if (info['CFBundleDisplayName'] !== settings.appName) problems.push(`iOS: the app is not named ${settings.appName}`);
  if (info['UIViewControllerBasedStatusBarAppearance'] !== true) problems.push('iOS: the status bar plugin needs UIViewControllerBasedStatusBarAppearance');

  const pbxproj = read(NATIVE_PATHS.pbxproj) ?? '';
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) => id);
  // The setting occurs once for each build configuration that has it, and all occurrences must
  // agree. The length test covers a project without any, where `some` alone would find nothing
  // wrong.
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== settings.appId)) problems.push(`iOS: the bundle id is not ${settings.appId}`);
  if (!/developmentRegion = "?zh-Hans"?;/.test(pbxproj)) problems.push('iOS: the project\'s development region is not zh-Hans');
  const names = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map(([, name]) => name);
  const codes = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map(([, code]) => code);
  // Names and codes are paired by their order in the file, and the set folds equal pairs. Two
  // configurations at 1.0.0 and 1000000 leave one entry; if the second had another code, two would
  // remain and the check would fail.
  const iosVersions = [...new Set(names.map((name, index) => `${name} (code ${codes[index]})`))];
  // The count comparison catches surplus codes, which the pairing by name never looks at: one name
  // with two codes would otherwise give a single, seemingly right version.
  if (iosVersions.length !== 1 || iosVersions[0] !== versionText(settings) || codes.length !== names.length) {
    problems.push(`iOS: the version is [${iosVersions.join(', ')}], not ${versionText(settings)}`);
  }
  // The bundle names the version only through the build settings, so that it cannot drift from them.
  if (info['CFBundleShortVersionString'] !== '$(MARKETING_VERSION)' || info['CFBundleVersion'] !== '$(CURRENT_PROJECT_VERSION)') {
    problems.push('iOS: Info.plist does not take its version from MARKETING_VERSION and CURRENT_PROJECT_VERSION');
  }

  // The category is set where the app finishes launching, before the web view can play.
  const delegate = read(NATIVE_PATHS.appDelegate) ?? '';
  // The method's body ends at the first line that starts with exactly four spaces and a closing
  // brace. Blocks nested deeper do not end it, but the pattern depends on the Swift file keeping
  // that indentation.
  const launching = /didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1] ?? '';
  // Line comments are removed so that a commented-out setCategory call does not pass. The import
  // is looked for in the whole file, as it stands outside the method.
  const code = launching.replace(/\/\/.*$/gm, '');
  if (!/^import AVFoundation$/m.test(delegate) || !/AVAudioSession\.sharedInstance\(\)\.setCategory\(\s*\.playback\b/.test(code)) {
    problems.push('iOS: the app delegate does not set the audio session category to playback at launch');
  }
  const icon = join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
  if (!existsSync(icon)) problems.push('iOS: the app icon is missing (run npm run icons)');
  return problems;
}

function checkConfig(config: CapacitorConfig, settings: NativeSettings): string[] {
  const problems: string[] = [];
  if (config.appId !== settings.appId) problems.push(`Capacitor: the appId is ${config.appId}, not ${settings.appId}`);
  if (config.appName !== settings.appName) problems.push(`Capacitor: the appName is ${config.appName}, not ${settings.appName}`);
  // An absent `server` section fails here, since the scheme must be set explicitly, whereas the
  // two checks below object only to a value of true.
  if (config.server?.androidScheme !== 'http') problems.push('Capacitor: Android does not load the app over http, so plain-HTTP audio would be mixed content');
  if (config.server?.cleartext === true) problems.push('Capacitor: server.cleartext allows plain HTTP to every host');
  if (config.plugins?.['App']?.['disableBackButtonHandler'] === true) problems.push('Capacitor: the back button handler is switched off');
  return problems;
}

/** Every problem of the projects under `root` for `settings` and the Capacitor configuration. */
export function checkNativeProjects(root: string, settings: NativeSettings, config: CapacitorConfig): string[] {
  const read = reader(root);
  // No group stops another, so one run lists all problems found, those of the Capacitor
  // configuration first, then Android, then iOS.
  return [...checkConfig(config, settings), ...checkAndroid(read, root, settings), ...checkIos(read, root, settings)];
}
