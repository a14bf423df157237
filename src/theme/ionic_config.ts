import type { IonicConfig } from '@ionic/core';

/**
 * The UI toolkit's settings: the iOS look on every platform, and the system back button handled
 * in the page everywhere. Only the Android shell sends that button ("backbutton"), so on the web
 * and on iOS the setting changes nothing, and tests can send the event as the shell does.
 */
export const IONIC_CONFIG: IonicConfig = { mode: 'ios', hardwareBackButton: true };
