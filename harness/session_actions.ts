/**
 * Keeps the action handlers the media-session service gives the browser, and still gives them:
 * headless Chromium shows no media controls, so the journeys press the buttons through these.
 */
export function watchSessionActions(): Map<MediaSessionAction, MediaSessionActionHandler> {
  const session = navigator.mediaSession;
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) handlers.set(action, handler);
    else handlers.delete(action);
    setActionHandler(action, handler);
  };
  return handlers;
}
