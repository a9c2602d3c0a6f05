import {
  CommonActions,
  DrawerActions,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';

import { closeDialog, dialogOpen } from './dialogs';
import { HistorySync, type AppView, type Screen } from './historySync';
import type { BrowserHistoryDeps } from './browserHistoryTypes';
import type { AppRoute } from './routes';

type AnyState = Pick<NavigationState, 'key' | 'index' | 'routes'> & {
  history?: { type: string }[];
  stale?: boolean;
};

/** The live group, its drawer's state (the main group's) and its stack's state. */
function liveParts(root: AnyState | undefined) {
  const group = root?.routes[root.index ?? 0];
  if (!group) return undefined;
  const inner = group.state as AnyState | undefined;
  if (group.name !== 'MainStackDrawer') return { group, drawer: undefined, stack: inner };
  const stack = inner?.routes.find((r) => r.name === 'MainStack')?.state as AnyState | undefined;
  return { group, drawer: inner, stack };
}

/** The live group and its stack, once the navigators have built their states. */
function viewOf(root: AnyState | undefined): AppView | undefined {
  const parts = liveParts(root);
  if (!parts) return undefined;
  const { group, drawer, stack } = parts;
  if (group.name === 'SplashScreen') {
    const splash = [{ key: group.key, name: group.name }];
    return { group: group.key, stack: splash, drawerOpen: false, dialogOpen: false };
  }
  const drawerOpen = drawer?.history?.some((h) => h.type === 'drawer') ?? false;
  // a group just switched to holds a partial state until its navigator has mounted
  if (!stack?.key || stack.stale) return undefined;
  const screens: Screen[] = stack.routes
    .slice(0, (stack.index ?? 0) + 1)
    .map((r) => ({ key: r.key, name: r.name, params: r.params as object | undefined }));
  return { group: group.key, stack: screens, drawerOpen, dialogOpen: dialogOpen() };
}

let started = false;

/** The browser's back and forward buttons and its address follow the app's screens. */
export function startBrowserHistory({ ref, pushRoute }: BrowserHistoryDeps): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const page = Math.random().toString(36).slice(2);
  const root = () => ref.getRootState() as AnyState | undefined;
  const live = () => viewOf(root());
  const stackKey = () => liveParts(root())?.stack?.key;
  const setPanel = (routeKey: string | undefined, panel: number | undefined) =>
    routeKey &&
    ref.dispatch({ ...CommonActions.setParams({ panel }), source: routeKey, target: stackKey() });
  const sync = new HistorySync(
    {
      push: (state, path) => window.history.pushState(state, '', path),
      replace: (state, path) => window.history.replaceState(state, '', path),
      go: (delta) => window.history.go(delta),
      current: () => window.history.state as unknown,
    },
    {
      view: live,
      goBack: (steps) => ref.dispatch({ ...StackActions.pop(steps), target: stackKey() }),
      reopen: (screen) => pushRoute(screen.name as AppRoute, screen.params),
      openDrawer: () => ref.dispatch(DrawerActions.openDrawer()),
      closeDrawer: () => ref.dispatch(DrawerActions.closeDrawer()),
      openPanel: (product) => setPanel(live()?.stack.at(-1)?.key, product),
      closePanel: (screen) => setPanel(screen.key, undefined),
      closeDialog,
    },
    page,
  );
  window.addEventListener('popstate', (event) => sync.onPopState(event.state));
  ref.addListener('state', () => sync.onAppChange());
  sync.onAppChange();
}
