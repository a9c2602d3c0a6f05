import type { BrowserHistoryDeps } from './browserHistoryTypes';

/** Phones have no address bar nor browser history: their back button is the app's own. */
export function startBrowserHistory(_deps: BrowserHistoryDeps): void {}
