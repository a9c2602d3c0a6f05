import { DrawerActions } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '../navigation/navigation';
import { useAppSelector } from '../store/hooks';
import { selectTotalCartCount } from '../store/selectors';
import { showsCart } from '../routes/table';
import { AppText, FIXED_BOX_TEXT_SCALE } from '../primitives/AppText';
import { Fonts } from '../theme/fonts';
import { numberText } from '../formats/numberText';
import { SolidIcon } from '../primitives/Icon';
import { Palette } from '../theme/palette';
import { OfflineBanner } from './OfflineBanner';
import { OrderingForBand } from './OrderingFor';
import { SmallButton } from '../primitives/SmallButton';

/** The bar's own height, above the top inset. */
export const HEADER_HEIGHT = 65;

type HeaderProps = Pick<NativeStackHeaderProps, 'navigation' | 'route' | 'options'>;

/**
 * The header bar of every main screen: cart at the left end, title, menu or back at the right.
 * The title and whether the cart button shows come from the route table; back keeps to the
 * screen's back rule as every other way back does.
 */
export function Header({ navigation, route, options }: HeaderProps) {
  const { top } = useSafeAreaInsets();
  const onHome = route.name === 'Home';

  function onBack() {
    if (navigation.canGoBack()) navigation.goBack();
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
          maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
          testID="header-title"
        >
          {options.title ?? ''}
        </AppText>
        {!showsCart(route.name) ? <AppText style={styles.end} /> : <CartButton />}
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
        <AppText style={styles.badgeText} maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}>
          {count}
        </AppText>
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
