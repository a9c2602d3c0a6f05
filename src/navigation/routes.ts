import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Order } from '../api/records';

export type AuthStackParamList = {
  GetMobile: undefined;
  VerifyCode: undefined;
  GetUserInfo: undefined;
  ChooseUser: undefined;
};

export type MainStackParamList = {
  Home: undefined;
  SelectProduct: { categoryId?: number; categoryName?: string } | undefined;
  Search: undefined;
  Cart: undefined;
  CompleteCart: undefined;
  // set by a confirmed delivery: the list shows that order as the server now has it
  OrdersList: { deliveredOrderId?: number } | undefined;
  ConfirmOrder: { orderId: number };
  OrderDetails: { orderData: Order };
  EditProfile: undefined;
};

export type DrawerParamList = {
  MainStack: NavigatorScreenParams<MainStackParamList>;
};

export type RootParamList = {
  SplashScreen: undefined;
  AuthStack: NavigatorScreenParams<AuthStackParamList>;
  MainStackDrawer: NavigatorScreenParams<DrawerParamList>;
};

type AuthRoute = keyof AuthStackParamList;
export type MainRoute = keyof MainStackParamList;
export type AppRoute = AuthRoute | MainRoute;
type RouteGroup = 'AuthStack' | 'MainStackDrawer';

export type ParamsOf<R extends AppRoute> = R extends AuthRoute
  ? AuthStackParamList[R]
  : R extends MainRoute
    ? MainStackParamList[R]
    : never;

/** The first route of each group is where the group starts. */
export const AUTH_ROUTES: readonly AuthRoute[] = [
  'GetMobile',
  'VerifyCode',
  'GetUserInfo',
  'ChooseUser',
];
export const MAIN_ROUTES: readonly MainRoute[] = [
  'Home',
  'SelectProduct',
  'Search',
  'Cart',
  'CompleteCart',
  'OrdersList',
  'ConfirmOrder',
  'OrderDetails',
  'EditProfile',
];

export function groupOf(route: AppRoute): RouteGroup {
  return (AUTH_ROUTES as readonly string[]).includes(route) ? 'AuthStack' : 'MainStackDrawer';
}

export type AuthScreenProps<R extends AuthRoute> = NativeStackScreenProps<AuthStackParamList, R>;
export type MainScreenProps<R extends MainRoute> = NativeStackScreenProps<MainStackParamList, R>;
