import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { api } from '../../api/endpoints';
import { keyedOrder, orderKeySettled } from '../../api/orderKey';
import { extraTextOf, textOf } from '../../api/readers';
import { productImageUrl } from '../../api/settings';
import { navigateTo } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { applyCartChange } from '../../cart/apply';
import { orderBody } from '../../cart/orderBody';
import { EMPTY_CART } from '../../cart/rules';
import type { CartLine } from '../../cart/types';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectCartLines, selectUserInfo } from '../../store/selectors';
import { AppText, FIXED_BOX_TEXT_SCALE } from '../../primitives/AppText';
import { textStart } from '../../primitives/direction';
import { showToast } from '../../notices/channel';
import { Palette } from '../../theme/palette';
import { Divider } from '../../widgets/Divider';
import { ListEmpty } from '../../widgets/ListEmpty';
import { FootButton } from './FootButton';
import { Prices } from './Prices';
import {
  ADDRESS_AFTER,
  ADDRESS_BEFORE,
  countText,
  DELIVERY_HEADING,
  PAY_LABEL,
  SHIPMENT_HEADING,
} from './texts';
import { TotalRow } from './TotalRow';

/** The checkout: what will be shipped and where, and the button that sends the order. */
export default function CompleteCart(_props: MainScreenProps<'CompleteCart'>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const lines = useAppSelector(selectCartLines);
  const address = useAppSelector((state) => selectUserInfo(state).address);
  const [busy, setBusy] = useState(false);
  // State alone lets a second press through before the first one's render lands.
  const sending = useRef(false);
  const { width } = useWindowDimensions();
  const entryWidth = Math.floor(width / 3);

  const pay = useCallback(() => {
    const current = selectCartLines(store.getState());
    if (sending.current || current.length === 0) return;
    sending.current = true;
    setBusy(true);
    // the same cart sent again after an unknown outcome keeps its key, so it is stored once
    const order = keyedOrder(orderBody(current));
    // Never cancelled: a reply after the user has left still empties the cart and moves on.
    api.addOrder(order, {
      onSuccess: () => {
        orderKeySettled(order.key, true);
        applyCartChange(dispatch, EMPTY_CART);
        navigateTo('OrdersList');
        sending.current = false;
        setBusy(false);
      },
      onFailure: (failure) => {
        // a refusal says nothing was stored; a lost or broken reply leaves it open
        orderKeySettled(order.key, !(failure instanceof Error));
        sending.current = false;
        setBusy(false);
        const extra = extraTextOf(failure);
        if (extra) showToast(extra);
      },
    });
  }, [dispatch, store]);

  const renderItem = useCallback(
    ({ item }: { item: CartLine }) => <ShipmentEntry line={item} width={entryWidth} />,
    [entryWidth],
  );

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.heading}>{SHIPMENT_HEADING}</AppText>
        <FlatList
          testID="shipment"
          // Not inverted: under right to left a horizontal list already starts at the right
          // edge and scrolls from there (the web's dir="rtl", Android's RTL scroll offset, iOS's
          // flipped scroll view); inverting it would mirror that back to the left edge.
          horizontal
          data={lines}
          keyExtractor={lineKey}
          renderItem={renderItem}
          ListEmptyComponent={<ListEmpty noRotate />}
          showsHorizontalScrollIndicator={false}
        />
        <Divider />
        <AppText style={styles.heading}>{DELIVERY_HEADING}</AppText>
        <AppText style={styles.address} testID="delivery-address">
          {ADDRESS_BEFORE + textOf(address) + ADDRESS_AFTER}
        </AppText>
      </ScrollView>
      <TotalRow lines={lines} />
      <FootButton title={PAY_LABEL} busy={busy} disabled={lines.length === 0} onPress={pay} />
    </View>
  );
}

const lineKey = (line: CartLine) => String(line.id);

const ShipmentEntry = memo(function ShipmentEntry({
  line,
  width,
}: {
  line: CartLine;
  width: number;
}) {
  return (
    <View style={[styles.entry, { width }]} testID={`shipment-${line.id}`}>
      <Image
        source={{ uri: productImageUrl(line.image) }}
        style={{ width: width - 12, height: width - 12 }}
        resizeMode="contain"
      />
      <Prices record={line} layout="column" />
      <AppText
        style={styles.title}
        numberOfLines={1}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
      >
        {line.title}
      </AppText>
      <AppText style={styles.count} numberOfLines={1} maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}>
        {countText(line.count) + ' ' + (line.unit ?? '')}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 12 },
  heading: {
    color: Palette.Main,
    fontSize: 15,
    ...textStart,
    paddingHorizontal: 16,
    marginBottom: 8,
  },
  address: {
    color: Palette.black,
    fontSize: 13,
    lineHeight: 24,
    ...textStart,
    paddingHorizontal: 16,
  },
  entry: { alignItems: 'center', paddingHorizontal: 6 },
  title: { alignSelf: 'stretch', fontSize: 13, textAlign: 'center', color: Palette.black },
  count: { fontSize: 12, color: Palette.generalText },
});
