import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { Palette } from '../theme/palette';
import { Header } from '../widgets/Header';
import { SideMenu } from '../widgets/SideMenu';
import type {
  AuthStackParamList,
  DrawerParamList,
  MainStackParamList,
  RootParamList,
} from '../navigation/routes';
import {
  Cart,
  ChooseUser,
  CompleteCart,
  ConfirmOrder,
  EditProfile,
  GetMobile,
  GetUserInfo,
  Home,
  OrderDetails,
  OrdersList,
  prefetchLaterScreens,
  Search,
  SelectProduct,
  VerifyCode,
} from './screens';
import SplashScreen from '../screens/SplashScreen';

const Root = createNativeStackNavigator<RootParamList>();
const Auth = createNativeStackNavigator<AuthStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

function AuthStack() {
  useEffect(prefetchLaterScreens, []);
  return (
    <Auth.Navigator
      initialRouteName="GetMobile"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.body } }}
    >
      <Auth.Screen name="GetMobile" component={GetMobile} />
      <Auth.Screen name="VerifyCode" component={VerifyCode} />
      <Auth.Screen name="GetUserInfo" component={GetUserInfo} />
      <Auth.Screen name="ChooseUser" component={ChooseUser} />
    </Auth.Navigator>
  );
}

function MainStack() {
  return (
    <Main.Navigator
      initialRouteName="Home"
      screenOptions={{
        header: ({ navigation, route }) => <Header navigation={navigation} route={route} />,
        contentStyle: { backgroundColor: Palette.body },
      }}
    >
      <Main.Screen name="Home" component={Home} />
      <Main.Screen name="SelectProduct" component={SelectProduct} />
      <Main.Screen name="Search" component={Search} />
      <Main.Screen name="Cart" component={Cart} />
      <Main.Screen name="CompleteCart" component={CompleteCart} />
      <Main.Screen name="OrdersList" component={OrdersList} />
      <Main.Screen name="ConfirmOrder" component={ConfirmOrder} />
      <Main.Screen name="OrderDetails" component={OrderDetails} />
      <Main.Screen name="EditProfile" component={EditProfile} />
    </Main.Navigator>
  );
}

function MainStackDrawer() {
  useEffect(prefetchLaterScreens, []);
  return (
    <Drawer.Navigator
      initialRouteName="MainStack"
      drawerContent={({ navigation }) => <SideMenu navigation={navigation} />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        drawerStyle: { width: 250, backgroundColor: Palette.body },
        overlayAccessibilityLabel: 'بستن منو',
        swipeEnabled: true,
      }}
    >
      <Drawer.Screen name="MainStack" component={MainStack} />
    </Drawer.Navigator>
  );
}

/** The three route groups; exactly one is alive at a time. */
export function Navigator() {
  return (
    <Root.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="SplashScreen" component={SplashScreen} />
      <Root.Screen name="AuthStack" component={AuthStack} />
      <Root.Screen name="MainStackDrawer" component={MainStackDrawer} />
    </Root.Navigator>
  );
}
