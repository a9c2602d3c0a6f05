import { applyMiddleware, combineReducers, legacy_createStore, type Middleware } from 'redux';

import { takeTokensFrom } from '../api/endpoints';
import { debugLog } from '../api/log';
import type { AppAction } from './actions';
import { createAuthWriter, restoreAuth, type KeyValueStorage } from './persist';
import { reducers } from './reducers';
import { selectTokenFor } from './selectors';
import type { RootState, SliceState } from './state';

export type { AppAction } from './actions';
export type { RootState, SliceState } from './state';

// redux's own combineReducers hands back the very same root record when no slice changed,
// and each slice reducer keeps its record for actions it does not handle.
const rootReducer = combineReducers(reducers);

const logCart: Middleware<object, RootState> =
  ({ getState }) =>
  (next) =>
  (action) => {
    const result = next(action);
    if ((action as AppAction).type === 'CHANGE_ORDERS') debugLog('act', getState().cart.orders);
    return result;
  };

/**
 * The one store. `auth` starts from `restoredAuth` and every later change of it is written
 * to `storage` in the background. Requests from now on carry this store's tokens.
 */
export function createAppStore(options: { restoredAuth?: SliceState; storage?: KeyValueStorage }) {
  // The reducers are plain functions over plain records, so redux's own store is all that is
  // needed; the toolkit's store adds nothing here but weight.
  const store = legacy_createStore(
    rootReducer,
    (options.restoredAuth ? { auth: options.restoredAuth } : undefined) as RootState | undefined,
    applyMiddleware(logCart),
  );
  takeTokensFrom((kind) => selectTokenFor(store.getState(), kind));
  if (options.storage) {
    const writer = createAuthWriter(options.storage);
    let lastAuth = store.getState().auth;
    store.subscribe(() => {
      const auth = store.getState().auth;
      if (auth !== lastAuth) {
        lastAuth = auth;
        void writer.write(auth);
      }
    });
  }
  return store;
}

/** Restores the stored sign-in state, then builds the store around it. */
export async function loadAppStore(storage: KeyValueStorage) {
  const restoredAuth = await restoreAuth(storage);
  return createAppStore({ restoredAuth, storage });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = (action: AppAction) => void;
