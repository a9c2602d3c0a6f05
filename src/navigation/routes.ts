import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AppRoute, AuthRoute, MainRoute, ParamsOf } from '../routes/table';

export type { AppRoute, MainRoute, ParamsOf } from '../routes/table';

// The navigators' parameter lists, read off the route table.
export type AuthStackParamList = { [R in AuthRoute]: ParamsOf<R> };
export type MainStackParamList = { [R in MainRoute]: ParamsOf<R> };

export type DrawerParamList = {
  MainStack: NavigatorScreenParams<MainStackParamList>;
};

export type RootParamList = {
  SplashScreen: undefined;
  AuthStack: NavigatorScreenParams<AuthStackParamList>;
  MainStackDrawer: NavigatorScreenParams<DrawerParamList>;
};

/** The props a screen of the route is given. */
export type ScreenProps<R extends AppRoute> = R extends AuthRoute
  ? NativeStackScreenProps<AuthStackParamList, R>
  : R extends MainRoute
    ? NativeStackScreenProps<MainStackParamList, R>
    : never;
export type AuthScreenProps<R extends AuthRoute> = ScreenProps<R>;
export type MainScreenProps<R extends MainRoute> = ScreenProps<R>;
