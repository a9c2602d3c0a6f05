import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { backGestureOf, withBackRule } from '../navigation/backRules';
import { navigationRef, onNavigationReady } from '../navigation/navigation';
import type {
  AuthStackParamList,
  DrawerParamList,
  MainStackParamList,
  RootParamList,
} from '../navigation/routes';
import { APP_NAME, routesOf, titleOf } from '../routes/table';
import SplashScreen from '../screens/SplashScreen';
import { Palette } from '../theme/palette';
import { Header } from '../widgets/Header';
import { SideMenu } from '../widgets/SideMenu';
import { prefetchLaterScreens, SCREENS } from './screens';

const Root = createNativeStackNavigator<RootParamList>();
const Auth = createNativeStackNavigator<AuthStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();

/** Each screen's options from the route table: its title and its back gesture. */
const screenOptions = ({ route }: { route: { name: string; params?: object } }) => ({
  title: titleOf(route.name, route.params),
  gestureEnabled: backGestureOf(route.name, route.params),
  contentStyle: { backgroundColor: Palette.body },
});

function AuthStack() {
  useEffect(prefetchLaterScreens, []);
  return (
    <Auth.Navigator
      screenOptions={(props) => ({ ...screenOptions(props), headerShown: false })}
      screenLayout={withBackRule}
    >
      {routesOf('AuthStack').map((name) => (
        <Auth.Screen key={name} name={name} component={SCREENS[name] as never} />
      ))}
    </Auth.Navigator>
  );
}

function MainStack() {
  return (
    <Main.Navigator
      screenOptions={(props) => ({
        ...screenOptions(props),
        header: ({ navigation, route, options }) => (
          <Header navigation={navigation} route={route} options={options} />
        ),
      })}
      screenLayout={withBackRule}
    >
      {routesOf('MainStackDrawer').map((name) => (
        <Main.Screen key={name} name={name} component={SCREENS[name] as never} />
      ))}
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

// The web page's title: the screen's own, else the app's name (the sign-in screens).
const documentTitle = { formatter: (options?: { title?: string }) => options?.title || APP_NAME };

/** The navigation container over the route groups: the app's and the screen tests' alike. */
export function AppNavigation() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={onNavigationReady}
      direction="rtl"
      documentTitle={documentTitle}
    >
      <Navigator />
    </NavigationContainer>
  );
}
