import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { isNoReply } from '../../api/ApiCall';
import { api } from '../../api/endpoints';
import { keyedOrder, orderKeySettled } from '../../api/orderKey';
import { dataHome } from '../../data/home';
import { isOffline } from '../../device/connection';
import { extraTextOf, textOf } from '../../api/readers';
import { productImageUrl } from '../../api/settings';
import { usePictureSource } from '../../widgets/picture';
import { navigateTo } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { applyCartChange } from '../../cart/apply';
import { orderBody } from '../../cart/orderBody';
import { EMPTY_CART, isUnavailable } from '../../cart/rules';
import type { CartLine } from '../../cart/types';
import { preInvoiceOf } from '../../documents/orderDocument';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectCartLines, selectUserInfo } from '../../store/selectors';
import { AppText, FIXED_BOX_TEXT_SCALE } from '../../primitives/AppText';
import { textStart } from '../../primitives/direction';
import { showToast } from '../../notices/channel';
import { Palette } from '../../theme/palette';
import { Divider } from '../../widgets/Divider';
import { DocumentButton } from '../../widgets/DocumentButton';
import { ListEmpty } from '../../widgets/ListEmpty';
import { Screen } from '../../widgets/Screen';
import { FootButton } from './FootButton';
import { READABLE_WIDTH, readableWidth } from './layout';
import { Prices } from './Prices';
import {
  ADDRESS_AFTER,
  ADDRESS_BEFORE,
  countText,
  DELIVERY_HEADING,
  NO_REPLY_TO_ORDER,
  OFFLINE_NOT_SENT,
  ORDER_PLACED,
  PAY_LABEL,
  PRE_INVOICE_LABEL,
  SHIPMENT_HEADING,
  UNAVAILABLE,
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
  // a third of a phone's width; on a wide screen a third of the readable column
  const column = readableWidth(width);
  const entryWidth = Math.floor(column / 3);

  const pay = useCallback(() => {
    const current = selectCartLines(store.getState());
    if (sending.current || current.length === 0) return;
    // without a connection nothing goes out; the cart stays as it is
    if (isOffline() || dataHome(store).isUnreachable()) {
      showToast(OFFLINE_NOT_SENT, Palette.red);
      return;
    }
    sending.current = true;
    setBusy(true);
    // the same cart sent again after an unknown outcome keeps its key, so it is stored once
    const order = keyedOrder(orderBody(current));
    // Never cancelled: a reply after the user has left still empties the cart and moves on.
    api.addOrder({
      ...order,
      onSuccess: () => {
        orderKeySettled(order.key, true);
        applyCartChange(dispatch, EMPTY_CART);
        // the list marks the order placed at this moment as new
        navigateTo('OrdersList', { placedAt: Date.now() });
        showToast(ORDER_PLACED, Palette.success);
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
        // the order may or may not have reached the server: the list of orders tells
        if (isNoReply(failure)) showToast(NO_REPLY_TO_ORDER, Palette.red);
      },
    });
  }, [dispatch, store]);

  const renderItem = useCallback(
    ({ item }: { item: CartLine }) => <ShipmentEntry line={item} width={entryWidth} />,
    [entryWidth],
  );

  return (
    <Screen
      preset="scroll"
      contentStyle={styles.content}
      foot={
        <>
          <TotalRow lines={lines} />
          <FootButton title={PAY_LABEL} busy={busy} disabled={lines.length === 0} onPress={pay} />
        </>
      }
    >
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
        ListEmptyComponent={<ListEmpty noRotate width={column} />}
        showsHorizontalScrollIndicator={false}
      />
      <Divider />
      <AppText style={styles.heading}>{DELIVERY_HEADING}</AppText>
      <AppText style={styles.address} testID="delivery-address">
        {ADDRESS_BEFORE + textOf(address) + ADDRESS_AFTER}
      </AppText>
      <DocumentButton
        title={PRE_INVOICE_LABEL}
        disabled={lines.length === 0}
        // the cart as it stands at the press
        document={(parties) => preInvoiceOf(selectCartLines(store.getState()), parties, new Date())}
        style={styles.preInvoice}
      />
    </Screen>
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
        source={usePictureSource(productImageUrl(line.image))}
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
        {/* a line of a product that cannot be had is not ordered: it says so, not "0" */}
        {isUnavailable(line) ? UNAVAILABLE : countText(line.count) + ' ' + (line.unit ?? '')}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  content: { paddingVertical: 12, alignSelf: 'center', width: '100%', maxWidth: READABLE_WIDTH },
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
  preInvoice: { marginTop: 16, marginHorizontal: 16, alignSelf: 'flex-start' },
  entry: { alignItems: 'center', paddingHorizontal: 6 },
  title: { alignSelf: 'stretch', fontSize: 13, textAlign: 'center', color: Palette.black },
  count: { fontSize: 12, color: Palette.generalText },
});
