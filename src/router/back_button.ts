import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import type { Subscription } from '@/core/stream.ts';
import { runningPlatform } from '@/platform/platform.ts';

/** The home page's path. */
const HOME = '/';

/**
 * Above the router outlet's handler (0), which goes back, and below the overlays' (100), which
 * close the dialog or sheet on top first.
 */
const HOME_GUARD_PRIORITY = 10;

/**
 * The system back button (Android). Ionic turns the shell's "backbutton" event into its
 * `ionBackButton` round, in which an open dialog or sheet closes first and otherwise the router
 * pops the page on top. On the home page nothing happens: back never leaves the app from there.
 * The shell forwards the button to the page only while someone listens for it, hence the
 * listener on Android.
 */
export function installBackButton(isHome: () => boolean): Subscription {
  const guard = (event: Event) =>
    (event as BackButtonEvent).detail.register(HOME_GUARD_PRIORITY, (next) => {
      if (!isHome()) next();
    });
  document.addEventListener('ionBackButton', guard);
  const shell = runningPlatform() === 'android' ? App.addListener('backButton', () => undefined) : null;
  return {
    cancel() {
      document.removeEventListener('ionBackButton', guard);
      void shell?.then((listener) => listener.remove());
    },
  };
}

/** Installs the back button for the app's router; rendered once, inside it. */
export function BackButton(): null {
  const { pathname } = useLocation();
  const current = useRef(pathname);
  useLayoutEffect(() => {
    current.current = pathname;
  }, [pathname]);
  useEffect(() => {
    const installed = installBackButton(() => current.current === HOME);
    return () => installed.cancel();
  }, []);
  return null;
}
