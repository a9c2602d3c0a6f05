import { applyMiddleware, combineReducers, legacy_createStore, type Middleware } from 'redux';

import { takeTokensFrom } from '../api/endpoints';
import { debugLog } from '../api/log';
import type { AppAction } from './actions';
import { createAuthWriter, restoreAuth, type KeyValueStorage } from './persist';
import { cartOwner, createCartWriter, restoreCart, type RestoredCart } from './persistCart';
import { reducers } from './reducers';
import { selectTokenFor } from './selectors';
import { defaultSlice, type RootState, type SliceState } from './state';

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
 * The one store. `auth` starts from `restoredAuth` and the cart from `restoredCart`; every
 * later change of either is written to `storage` in the background. Requests from now on
 * carry this store's tokens.
 */
export function createAppStore(options: {
  restoredAuth?: SliceState;
  restoredCart?: RestoredCart;
  storage?: KeyValueStorage;
  /** Where the cart is kept; without it the cart lasts as long as the store. */
  cartStorage?: KeyValueStorage;
}) {
  // The reducers are plain functions over plain records, so redux's own store is all that is
  // needed; the toolkit's store adds nothing here but weight.
  const store = legacy_createStore(
    rootReducer,
    preloaded(options) as RootState | undefined,
    applyMiddleware(logCart),
  );
  takeTokensFrom((kind) => selectTokenFor(store.getState(), kind));
  if (options.storage) {
    const writer = createAuthWriter(options.storage);
    const cartWriter = options.cartStorage ? createCartWriter(options.cartStorage) : undefined;
    let { auth: lastAuth, cart: lastCart } = store.getState();
    // whose lines the cart holds; a cart never passes to another sign-in
    let cartFor = hasLines(lastCart) ? cartOwner(lastAuth) : undefined;
    store.subscribe(() => {
      const { auth, cart } = store.getState();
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
      void cartWriter?.write(
        owner !== undefined && owner === cartFor ? owner : undefined,
        cart.orders,
      );
    });
  }
  return store;
}

/**
 * Restores the stored sign-in state (and, given `cartStorage`, that user's cart), then builds
 * the store around them.
 */
export async function loadAppStore(storage: KeyValueStorage, cartStorage?: KeyValueStorage) {
  const restoredAuth = await restoreAuth(storage);
  const restoredCart = cartStorage ? await restoreCart(cartStorage, restoredAuth) : undefined;
  return createAppStore({ restoredAuth, restoredCart, storage, cartStorage });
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
