import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigateTo, navigationRef, onNavigationReady } from '../app/navigation';
import { Navigator } from '../app/Navigator';
import type { AppRoute, ParamsOf } from '../app/routes';
import { createAppStore, type AppAction, type SliceState } from '../store';
import { restoreAuth, type KeyValueStorage } from '../store/persist';
import { defaultSlice } from '../store/state';
import { subscribeToasts, type Notice } from '../theme/notices';
import { ToastHost } from '../theme/toast';

type Options<R extends AppRoute> = {
  /** Fields of the restored sign-in state. */
  auth?: Partial<SliceState>;
  /** Actions applied before the first screen, e.g. a cart to start with. */
  actions?: AppAction[];
  /** Where to go once the splash screen has made its first move. */
  route?: R;
  params?: ParamsOf<R>;
  storage?: KeyValueStorage;
  /** Restore the sign-in state from `storage` as the app does at start, instead of `auth`. */
  restore?: boolean;
};

/** The whole app (real store, real navigation map) for screen tests. */
export async function renderApp<R extends AppRoute>(options: Options<R> = {}) {
  const restoredAuth =
    options.restore && options.storage
      ? await restoreAuth(options.storage)
      : { ...defaultSlice(), ...options.auth };
  const store = createAppStore({ restoredAuth, storage: options.storage });
  options.actions?.forEach((action) => store.dispatch(action));
  const notices: Notice[] = [];
  const unsubscribe = subscribeToasts((n) => notices.push(n));
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onReady={onNavigationReady} direction="rtl">
        <Navigator />
      </NavigationContainer>
      <ToastHost />
    </Provider>,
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
