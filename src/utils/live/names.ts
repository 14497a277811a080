/**
 * What the live event stream publishes on the app's event bus (`emit`/`useEvent`):
 * each new event once, as an `EventLine`, and the unread count whenever it changes.
 */
export const LIVE_EVENT = 'liveEvent'
export const UNREAD_CHANGED = 'unreadChanged'
/** Published, at most once a second, when news changes the dashboard's figures. */
export const FIGURES_CHANGED = 'figuresChanged'
