import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore, RootState } from './index';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

/** Dispatch that takes only the app's own actions. */
export function useAppDispatch(): AppDispatch {
  return useDispatch();
}
