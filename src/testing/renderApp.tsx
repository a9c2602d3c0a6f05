import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { navigateTo, navigationRef } from '../navigation/navigation';
import { AppNavigation } from '../app/Navigator';
import { loadStartAddress } from '../navigation/startAddress';
import type { AppRoute, ParamsOf } from '../navigation/routes';
import { createAppStore, loadAppStore, type AppAction, type SliceState } from '../store';
import { StoreProvider } from '../store/hooks';
import type { AppStorage, KeyValueStorage } from '../store/persist';
import { defaultSlice } from '../store/state';
import { subscribeToasts, type Notice } from '../notices/channel';
import { ToastHost } from '../primitives/toast';

type Options<R extends AppRoute> = {
  /** Fields of the restored sign-in state. */
  auth?: Partial<SliceState>;
  /** Actions applied before the first screen, e.g. a cart to start with. */
  actions?: AppAction[];
  /** Where to go once the splash screen has made its first move. */
  route?: R;
  params?: ParamsOf<R>;
  storage?: KeyValueStorage;
  /** Where the cart and the last profile and catalogue are kept (the phone's app storage). */
  appStorage?: AppStorage;
  /**
   * Restore the sign-in state from `storage` (and what `appStorage` keeps for it) as the app
   * does at start, instead of `auth`.
   */
  restore?: boolean;
  /** Safe-area insets, as an edge-to-edge phone with a status bar and a gesture bar has them. */
  insets?: Partial<EdgeInsets>;
};

/** The whole app (real store, real navigation map) for screen tests. */
export async function renderApp<R extends AppRoute>(options: Options<R> = {}) {
  // a restart, as the root makes it: on a phone, the screen of the last run too (read from
  // app storage, which answers later: not under fake timers)
  if (options.restore) await loadStartAddress();
  const store =
    options.restore && options.storage
      ? await loadAppStore(options.storage, options.appStorage)
      : createAppStore({
          restoredAuth: { ...defaultSlice(), ...options.auth },
          storage: options.storage,
          appStorage: options.appStorage,
        });
  options.actions?.forEach((action) => store.dispatch(action));
  const notices: Notice[] = [];
  const unsubscribe = subscribeToasts((n) => notices.push(n));
  // eslint-disable-next-line local/no-physical-direction -- safe-area insets are named by physical edge
  const insets = { top: 0, bottom: 0, left: 0, right: 0, ...options.insets };
  const utils = render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
      <StoreProvider store={store}>
        <AppNavigation />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  if (options.route) {
    const { route, params } = options;
    await act(async () => navigateTo(route, params));
  }
  return {
    ...utils,
    store,
    notices,
    /** Texts of the notices shown so far. */
    noticeTexts: () => notices.map((n) => n.text),
    unsubscribe,
  };
}

/** The name of the screen in front. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** The route names of the live stack, bottom first. */
export function stackRoutes(): string[] {
  const root = navigationRef.getRootState();
  let state: { routes: { name: string; state?: unknown }[]; index?: number } | undefined = root;
  let names: string[] = [];
  while (state) {
    names = state.routes.map((r) => r.name);
    const top = state.routes[state.index ?? state.routes.length - 1];
    state = top?.state as typeof state;
  }
  return names;
}

/**
 * The notices that the bar shows, one after the other ("text" and its colour), read by
 * tapping each one away until the bar is empty.
 */
export async function noticesOnBar(): Promise<[string, string][]> {
  const read = (): [string, string] | null => {
    const bar = screen.queryByTestId('toast');
    if (!bar) return null;
    const style = StyleSheet.flatten(bar.props.style) as { backgroundColor?: string };
    const text = within(bar).queryAllByText(/.*/)[0]?.props.children;
    return [typeof text === 'string' ? text : '', String(style.backgroundColor)];
  };
  const seen: [string, string][] = [];
  for (let shown = read(); shown; shown = read()) {
    const current = shown;
    seen.push(current);
    await act(async () => fireEvent.press(screen.getByTestId('toast')));
    // the next notice, or none, once this one has slid away
    await waitFor(() => expect(read()).not.toEqual(current));
  }
  return seen;
}
