import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { AppRoute, RootParamList } from './routes';

/** What the browser's history needs of the navigation: the container and two moves. */
export type BrowserHistoryDeps = {
  ref: NavigationContainerRefWithCurrent<RootParamList>;
  navigateTo: (name: 'Home') => void;
  pushRoute: (name: AppRoute, params?: object) => void;
};
