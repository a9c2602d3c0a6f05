import { DrawerActions } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '../navigation/navigation';
import { useAppSelector } from '../store/hooks';
import { selectCategoryName, selectTotalCartCount } from '../store/selectors';
import { AppText } from '../primitives/AppText';
import { Fonts } from '../theme/fonts';
import { numberText } from '../formats/numberText';
import { SolidIcon } from '../primitives/Icon';
import { Palette } from '../theme/palette';
import { OfflineBanner } from './OfflineBanner';
import { OrderingForBand } from './OrderingFor';
import { SmallButton } from '../primitives/SmallButton';

/** Titles by route; SelectProduct shows the category instead. */
const HEADER_TITLES: Readonly<Record<string, string>> = {
  Home: 'لیست دسته\u200cبندی محصولات',
  Search: 'جستجوی محصولات',
  Cart: 'سبد خرید',
  CompleteCart: 'ارسال سفارش',
  OrdersList: 'لیست سفارشات',
  OrderDetails: 'جزییات سفارش',
  ConfirmOrder: 'تایید تحویل سفارش',
  EditProfile: 'مشخصات کاربری',
};

/** The bar's own height, above the top inset. */
export const HEADER_HEIGHT = 65;

const NO_CART_BUTTON = new Set(['ConfirmOrder', 'EditProfile']);

type HeaderProps = Pick<NativeStackHeaderProps, 'navigation' | 'route'>;

/** The header bar of every main screen: cart at the left end, title, menu or back at the right. */
export function Header({ navigation, route }: HeaderProps) {
  const { top } = useSafeAreaInsets();
  const categoryName = useAppSelector(selectCategoryName);
  const title = route.name === 'SelectProduct' ? categoryName : (HEADER_TITLES[route.name] ?? '');
  const onHome = route.name === 'Home';

  function onBack() {
    // The orders list can stand over the checkout; back from it means the categories.
    if (route.name === 'OrdersList') navigateTo('Home');
    else if (navigation.canGoBack()) navigation.goBack();
  }

  // The app runs right to left, so the row's first child is the one at the right end.
  return (
    <>
      <View style={[styles.bar, { paddingTop: top, height: HEADER_HEIGHT + top }]}>
        <SmallButton
          onPress={onHome ? () => navigation.dispatch(DrawerActions.openDrawer()) : onBack}
          accessibilityRole="button"
          accessibilityLabel={onHome ? 'باز کردن منو' : 'بازگشت'}
          style={styles.end}
        >
          <SolidIcon name={onHome ? 'bars' : 'chevron-right'} size={20} color={Palette.white} />
        </SmallButton>
        <AppText
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
          testID="header-title"
        >
          {title}
        </AppText>
        {NO_CART_BUTTON.has(route.name) ? <AppText style={styles.end} /> : <CartButton />}
      </View>
      <OrderingForBand />
      <OfflineBanner />
    </>
  );
}

function CartButton() {
  const count = numberText(useAppSelector(selectTotalCartCount));
  return (
    <SmallButton
      onPress={() => navigateTo('Cart')}
      accessibilityRole="button"
      accessibilityLabel={`سبد خرید، ${count} قلم`}
      style={styles.end}
    >
      <SolidIcon name="shopping-cart" size={25} color={Palette.white} />
      <View style={styles.badge}>
        <AppText style={styles.badgeText}>{count}</AppText>
      </View>
    </SmallButton>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    backgroundColor: Palette.Main,
  },
  // Both ends are as wide, so that the title stays in the middle.
  end: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    fontFamily: Fonts.bold,
    fontSize: 14,
    color: Palette.white,
    textAlign: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    // `start` is the right side in a right-to-left layout on every platform; `right` is not.
    start: -6,
    height: 20,
    minWidth: 20,
    paddingHorizontal: 3,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Palette.Main,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 14, color: Palette.Main },
});
