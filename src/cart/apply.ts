import { showToast } from '../notices/channel';
import type { CartChange } from './rules';
import type { CartDispatch } from './types';

/** Puts a change into the store with one CHANGE_ORDERS, after its notice if it has one. */
export function applyCartChange(dispatch: CartDispatch, change: CartChange): void {
  if (change.notice) showToast(change.notice);
  dispatch({ type: 'CHANGE_ORDERS', payload: change.lines, totalCartCount: change.totalCartCount });
}
