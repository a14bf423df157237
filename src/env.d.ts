/** The version name of package.json, put in by the build. */
declare const __APP_VERSION__: string;

/** The build carries the service worker of the offline app shell (every build; the dev server has none). */
declare const __APP_SHELL_WORKER__: boolean;
