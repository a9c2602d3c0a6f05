import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { AppDispatch, AppStore, RootState } from './index';

// React's own external-store hook does what the screens need of a binding (read a part of the
// state, re-render when that part changes), so the app carries no binding library.
const StoreContext = createContext<AppStore | null>(null);

/** Gives the screens below it the one store. */
export function StoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppStore: no StoreProvider above this component');
  return store;
}

/** Dispatch that takes only the app's own actions. */
export function useAppDispatch(): AppDispatch {
  return useAppStore().dispatch;
}

type Selection<T> = { state: RootState; selector: (state: RootState) => T; value: T };

/**
 * What `selector` picks from the state, re-rendering only when that changes (by ===). The pick
 * is kept for the state it came from, so a selector that builds a new list each time does not
 * re-render without end.
 */
export function useAppSelector<T>(selector: (state: RootState) => T): T {
  const store = useAppStore();
  const last = useRef<Selection<T> | null>(null);
  const select = () => {
    const state = store.getState();
    const kept = last.current;
    if (kept && kept.state === state && kept.selector === selector) return kept.value;
    const picked = selector(state);
    const value = kept && Object.is(kept.value, picked) ? kept.value : picked;
    last.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, select, select);
}
