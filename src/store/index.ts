import { applyMiddleware, combineReducers, legacy_createStore, type Middleware } from 'redux';

import { takeTokensFrom } from '../api/endpoints';
import { debugLog } from '../api/log';
import type { AppAction } from './actions';
import { createKeptWriter, readKept } from './keptRecord';
import { createAuthWriter, restoreAuth, type AppStorage, type KeyValueStorage } from './persist';
import {
  cartOwner,
  createCartKeeper,
  restoreCarts,
  type CartKeeper,
  type CustomerCarts,
  type RestoredCart,
} from './persistCart';
import {
  PROFILE_KEY,
  profileOwner,
  profileText,
  restoreProfile,
  type KeptProfile,
} from './persistProfile';
import { reducers } from './reducers';
import { selectTokenFor } from './selectors';
import { defaultSlice, type RootState, type SliceState } from './state';

export type { AppAction } from './actions';
export type { RootState, SliceState } from './state';
export type { KeptProfile } from './persistProfile';

/** The last catalogue, kept beside the cart; the server-data home reads and writes it. */
export const CATALOGUE_KEY = 'catalogue';
export const MAX_CATALOGUE_LENGTH = 2 * 1024 * 1024;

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

/** What the phone kept from earlier runs, and where the store keeps things now. */
export type Kept = {
  /** Ordinary app storage (the cart, the last profile and catalogue); none in most tests. */
  storage?: AppStorage;
  /** The last profile of the restored sign-in, for a start without a connection. */
  profile?: KeptProfile;
  /** The last catalogue's record of the restored sign-in (read by the server-data home). */
  catalogue?: Record<string, unknown>;
  /** The carts on the phone: the administrator's customers' too. */
  carts?: CartKeeper;
};

/**
 * The one store. `auth` starts from `restoredAuth` and the cart from `restoredCart`; every
 * later change of the sign-in state is written to `storage` in the background, and of the
 * cart and the profile to `appStorage`. Requests from now on carry this store's tokens.
 */
export function createAppStore(options: {
  restoredAuth?: SliceState;
  restoredCart?: RestoredCart;
  storage?: KeyValueStorage;
  /** Where the cart and the last profile are kept; without it they last as long as the store. */
  appStorage?: AppStorage;
  customers?: CustomerCarts;
  profile?: KeptProfile;
  catalogue?: Record<string, unknown>;
}) {
  // The reducers are plain functions over plain records, so redux's own store is all that is
  // needed; the toolkit's store adds nothing here but weight.
  const redux = legacy_createStore(
    rootReducer,
    preloaded(options) as RootState | undefined,
    applyMiddleware(logCart),
  );
  const kept: Kept = {
    storage: options.appStorage,
    profile: options.profile,
    catalogue: options.catalogue,
  };
  const store = Object.assign(redux, { kept });
  takeTokensFrom((kind) => selectTokenFor(store.getState(), kind));
  if (options.storage) {
    const writer = createAuthWriter(options.storage);
    const carts =
      options.appStorage &&
      createCartKeeper(options.appStorage, options.customers, store.getState().auth);
    const profiles = options.appStorage && createKeptWriter(options.appStorage, PROFILE_KEY);
    kept.carts = carts;
    let { auth: lastAuth, cart: lastCart, init: lastInit } = store.getState();
    // whose lines the cart holds; a cart never passes to another sign-in
    let cartFor = hasLines(lastCart) ? cartOwner(lastAuth) : undefined;
    store.subscribe(() => {
      const { auth, cart, init } = store.getState();
      if (init !== lastInit || auth !== lastAuth) {
        lastInit = init;
        const owner = profileOwner(auth);
        // an empty profile is a sign-in that has not come yet: the kept one stays
        if (!owner) void profiles?.write(undefined);
        else if (init.userInfo && Object.keys(init.userInfo).length > 0) {
          void profiles?.write(profileText(owner, init));
        }
      }
      if (auth === lastAuth && cart === lastCart) return;
      if (auth !== lastAuth) void writer.write(auth);
      lastAuth = auth;
      lastCart = cart;
      const owner = cartOwner(auth);
      if (!hasLines(cart)) cartFor = undefined;
      else if (cartFor === undefined) cartFor = owner;
      else if (owner !== undefined && owner !== cartFor) {
        cartFor = undefined;
        store.dispatch({ type: 'CHANGE_ORDERS', payload: [], totalCartCount: 0 });
        return;
      }
      carts?.changed(
        auth,
        cart.orders,
        owner !== undefined && owner === cartFor ? owner : undefined,
      );
    });
  }
  return store;
}

/**
 * Restores the stored sign-in state and, given `appStorage`, what the phone kept for that
 * sign-in (its cart, its customers' carts, its last profile and catalogue), then builds the
 * store around them. A cart that an earlier version kept in `storage` moves to `appStorage`.
 */
export async function loadAppStore(storage: KeyValueStorage, appStorage?: AppStorage) {
  const restoredAuth = await restoreAuth(storage);
  if (!appStorage) return createAppStore({ restoredAuth, storage });
  const [{ cart, customers }, profile, catalogue] = await Promise.all([
    restoreCarts(appStorage, restoredAuth, storage),
    restoreProfile(appStorage, restoredAuth),
    readKept(appStorage, CATALOGUE_KEY, cartOwner(restoredAuth), MAX_CATALOGUE_LENGTH),
  ]);
  return createAppStore({
    restoredAuth,
    restoredCart: cart,
    storage,
    appStorage,
    customers,
    profile,
    catalogue,
  });
}

const hasLines = (cart: SliceState) => Array.isArray(cart.orders) && cart.orders.length > 0;

function preloaded(options: { restoredAuth?: SliceState; restoredCart?: RestoredCart }) {
  const state: Partial<RootState> = {};
  if (options.restoredAuth) state.auth = options.restoredAuth;
  if (options.restoredCart && options.restoredCart.orders.length > 0) {
    state.cart = { ...defaultSlice(), ...options.restoredCart };
  }
  return Object.keys(state).length > 0 ? state : undefined;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = (action: AppAction) => void;
