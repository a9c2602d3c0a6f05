import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { Linking, Platform, StyleSheet, View } from 'react-native';

import { debugLog } from '../api/log';
import type { UserInfo } from '../api/records';
import { settings } from '../api/settings';
import { navigateTo } from '../navigation/navigation';
import type { MainRoute } from '../navigation/routes';
import { cartAtStake, customerLeft } from '../session/session';
import { useAppSelector, useAppStore } from '../store/hooks';
import {
  selectAdminInfo,
  selectIsAdmin,
  selectMobile,
  selectOrderingForCustomer,
  selectUserInfo,
} from '../store/selectors';
import { AppText } from '../primitives/AppText';
import { textStart } from '../primitives/direction';
import { SolidIcon } from '../primitives/Icon';
import { showToast } from '../notices/channel';
import { Palette } from '../theme/palette';
import { DrawerItem, type DrawerItemProps } from './DrawerItem';
import { fullName, orderingForText } from './OrderingFor';
import { useQuestion } from './QuestionDialog';
import { Screen } from './Screen';
import { SignOutTexts, useSignOutAsking } from './SignOutAsking';

type MenuRow = {
  id: number;
  name: string;
  icon: DrawerItemProps['icon'];
  route: MainRoute | 'contactUs' | 'logOut';
  hasDivider: boolean;
};

const MENU_ROWS: readonly MenuRow[] = [
  { id: 0, name: 'صفحه اصلی', icon: 'home', route: 'Home', hasDivider: false },
  { id: 1, name: 'مشخصات کاربری', icon: 'user', route: 'EditProfile', hasDivider: true },
  { id: 2, name: 'سبد خرید', icon: 'shopping-cart', route: 'Cart', hasDivider: false },
  { id: 3, name: 'لیست سفارشات', icon: 'file-alt', route: 'OrdersList', hasDivider: false },
  { id: 5, name: 'تماس با ما', icon: 'phone', route: 'contactUs', hasDivider: true },
  { id: 6, name: 'خروج', icon: 'sign-out-alt', route: 'logOut', hasDivider: false },
];

type SideMenuProps = Pick<DrawerContentComponentProps, 'navigation'>;

/** The words before the support number where it cannot be dialled. */
export const SUPPORT_NUMBER_TEXT = 'شماره تماس پشتیبانی: ';

/** The web without a touch screen: a computer, whose browser has no dialler. */
const cannotDial = () =>
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  !window.matchMedia?.('(pointer: coarse)').matches;

/**
 * Dials the support number. Where that cannot happen (a computer's browser ignores a tel:
 * link without a word; a phone or tablet without a dialler refuses it) the number is shown.
 */
function contactUs() {
  const showNumber = () =>
    showToast(SUPPORT_NUMBER_TEXT + settings.supportTelephone, undefined, 8000);
  if (cannotDial()) {
    showNumber();
    return;
  }
  Linking.openURL('tel:' + settings.supportTelephone).catch((error) => {
    debugLog('dial ->', error);
    showNumber();
  });
}

/** The administrator as the menu names them: by name, else by the number they signed in with. */
export function adminName(adminInfo: UserInfo, mobile: string): string {
  return fullName(adminInfo) || (mobile !== '' ? `${ADMIN_WORD} ${mobile}` : ADMIN_WORD);
}
const ADMIN_WORD = 'مدیر';

export const MenuTexts = {
  ...SignOutTexts,
  changeUser: 'تغییر کاربر',
  changeKeepsCart: (lines: number) =>
    `سبد خرید این مشتری (${lines} کالا) روی همین دستگاه می‌ماند و با انتخاب دوباره‌ی او برمی‌گردد. کاربر را تغییر می‌دهید؟`,
  changeLosesCart: (lines: number) =>
    `سبد خرید این مشتری (${lines} کالا) خالی می‌شود. کاربر را تغییر می‌دهید؟`,
};

/** The side menu's content: the user's name, the menu rows and the app's version. */
export function SideMenu({ navigation }: SideMenuProps) {
  const store = useAppStore();
  const userInfo = useAppSelector(selectUserInfo);
  const isAdmin = useAppSelector(selectIsAdmin);
  const adminInfo = useAppSelector(selectAdminInfo);
  const orderingFor = useAppSelector(selectOrderingForCustomer);
  const adminMobile = useAppSelector(selectMobile);
  // ordering for a customer: the administrator (by number when they have no name), and under
  // it whom for
  const name = orderingFor ? adminName(adminInfo, adminMobile) : fullName(userInfo);

  // A step that throws a cart away asks first; the menu stays open for a "no".
  const { signOutAsking, signOutDialog } = useSignOutAsking(() => navigation.closeDrawer());
  const { ask, dialog } = useQuestion();

  // The administrator keeps the sign-in and picks the next user straight away.
  function change() {
    navigation.closeDrawer();
    customerLeft(store);
    navigateTo('ChooseUser');
  }

  function changeUserAsking() {
    const { lines, keptForCustomer } = cartAtStake(store);
    if (lines === 0) return change();
    const text = keptForCustomer
      ? MenuTexts.changeKeepsCart(lines)
      : MenuTexts.changeLosesCart(lines);
    ask({ text, yes: MenuTexts.changeUser, onYes: change });
  }

  function press(route: MenuRow['route']) {
    if (route === 'logOut') {
      signOutAsking();
      return;
    }
    navigation.closeDrawer();
    if (route === 'contactUs') contactUs();
    else navigateTo(route);
  }

  return (
    // the version line scrolls clear of the gesture bar; the user's block stands behind the
    // status bar
    <Screen
      preset="scroll"
      style={styles.menu}
      contentStyle={styles.content}
      scrollProps={{ testID: 'side-menu' }}
    >
      {({ top }) => (
        <>
          {/* grows with large text: two names and the shop may take more than its usual height */}
          <View style={[styles.user, { paddingTop: top + 10, minHeight: 100 + top }]}>
            <SolidIcon name="user" size={25} color={Palette.white} />
            <View style={styles.names}>
              <AppText style={styles.userName} numberOfLines={2} testID="menu-user-name">
                {name}
              </AppText>
              {orderingFor ? (
                <AppText style={styles.forWhom} numberOfLines={3} testID="menu-ordering-for">
                  {orderingForText(userInfo)}
                </AppText>
              ) : null}
            </View>
          </View>
          {MENU_ROWS.map((row) => (
            <DrawerItem
              key={row.id}
              title={row.name}
              icon={row.icon}
              hasDivider={row.hasDivider}
              onPress={() => press(row.route)}
            />
          ))}
          {isAdmin ? (
            <DrawerItem title={MenuTexts.changeUser} icon="users" onPress={changeUserAsking} />
          ) : null}
          <AppText style={styles.version}>{'Ver ' + settings.version}</AppText>
          {signOutDialog}
          {dialog}
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: Palette.body },
  content: { paddingBottom: 20 },
  user: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 10,
    backgroundColor: Palette.Main,
  },
  names: { flex: 1, marginStart: 12 },
  userName: { fontSize: 14, color: Palette.white, ...textStart },
  forWhom: { marginTop: 4, fontSize: 12, color: Palette.white, ...textStart },
  version: { marginTop: 30, fontSize: 8, color: '#929292', textAlign: 'center' },
});
