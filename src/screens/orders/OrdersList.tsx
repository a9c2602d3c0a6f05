import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Platform, StyleSheet, type ListRenderItem } from 'react-native';

import type { Order } from '../../api/records';
import { dataHome } from '../../data/home';
import { ordersQuery } from '../../data/queries';
import { useServerData } from '../../data/useServerData';
import { useRefreshWhileInFront } from '../../device/useRefreshWhileInFront';
import { navigateTo } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import {
  cancelOrder,
  requestReceiptConfirmation,
  returnOrderToCart,
  withoutOrder,
  type OrderActionDeps,
} from '../../orders/actions';
import { isListedStatus } from '../../orders/statusLabel';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectVerifyOrderHelp } from '../../store/selectors';
import { ListEmpty } from '../../widgets/ListEmpty';
import { WaitingScreen } from '../../widgets/Loading';
import { Screen } from '../../widgets/Screen';
import { OrderBlock } from './OrderBlock';
import { RefreshButton } from './RefreshButton';
import { useHelpNotice } from './useHelpNotice';
import { useOrderMarks } from './useOrderMarks';

/** The user's orders: loaded when shown, on pull-to-refresh, and quietly while in front. */
export default function OrdersList({ navigation, route }: MainScreenProps<'OrdersList'>) {
  const help = useAppSelector(selectVerifyOrderHelp);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const home = dataHome(store);
  // No failure step: a failed load leaves the indicators as they are (pull again, or reopen);
  // a first load lost to a dropped connection is asked again when it returns. A quiet round,
  // while the list is in front, shows no spinner and no refusal.
  const {
    data: orders,
    status,
    refreshing,
    refresh: reload,
    refreshQuietly,
  } = useServerData(ordersQuery, { failedRefreshSpins: true });
  const { marks, take, takeOne, forget, expectPlaced } = useOrderMarks();
  // each list the screen is handed is read against the one before it: moves are announced
  // while the list is in front; one that an order's details over it saw (and announced) is
  // taken as seen
  useEffect(() => {
    if (orders) take(orders, navigation.isFocused());
  }, [orders, take, navigation]);
  // After a confirmed delivery that one order is taken as the server now has it (delivered,
  // with its code), so it is not offered for confirmation again; the others stay as shown.
  const deliveredId = route.params?.deliveredOrderId;
  useEffect(() => {
    if (deliveredId === undefined) return;
    home.peek(ordersQuery, (fresh) => {
      const one = fresh.find((o) => o.id === deliveredId);
      if (one) {
        takeOne(one);
        home.update(ordersQuery, (list = []) => list.map((o) => (o.id === deliveredId ? one : o)));
      }
    });
  }, [deliveredId, home, takeOne]);
  // every 30 s while in front, on coming back to the front and when the connection returns
  useRefreshWhileInFront(refreshQuietly);
  // an order just placed is marked in the next reply: the first load's, or a quiet one's when
  // the checkout came back to this list
  const placedAt = route.params?.placedAt;
  const loaded = status === 'ready';
  useEffect(() => {
    if (placedAt === undefined) return;
    expectPlaced();
    if (loaded) refreshQuietly();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placedAt]);

  const showHelp = useHelpNotice(help);

  const deps = useMemo<OrderActionDeps>(() => ({ dispatch, navigate: navigateTo }), [dispatch]);

  const actions = useMemo(
    () => ({
      onOpen: (order: Order) => navigateTo('OrderDetails', { orderData: order }),
      onHelp: showHelp,
      onConfirm: (order: Order) => requestReceiptConfirmation(order, deps),
      onEdit: (order: Order) => returnOrderToCart(order, deps),
      // the reply may come during a reload: remove from the list held at that moment
      onCancel: (order: Order) =>
        cancelOrder(order, {
          ...deps,
          removeFromList: (id) => {
            forget(id);
            home.update(ordersQuery, (list = []) => withoutOrder(list, id));
          },
        }),
    }),
    [deps, home, showHelp, forget],
  );

  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item }) =>
      isListedStatus(item.status) ? (
        <OrderBlock order={item} mark={marks.get(item.id)} {...actions} />
      ) : null,
    [actions, marks],
  );

  if (status !== 'ready') return <WaitingScreen />;
  return (
    // the last order scrolls clear of the gesture bar
    <Screen preset="list" contentStyle={styles.foot}>
      {({ contentContainerStyle }) => (
        <FlatList
          style={styles.screen}
          contentContainerStyle={contentContainerStyle}
          data={orders ?? []}
          keyExtractor={(order) => String(order.id)}
          renderItem={renderItem}
          ListEmptyComponent={<ListEmpty noRotate />}
          ListHeaderComponent={
            Platform.OS === 'web' ? (
              <RefreshButton refreshing={refreshing} onRefresh={reload} />
            ) : null
          }
          refreshing={refreshing}
          onRefresh={reload}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  foot: { paddingBottom: 24 },
});
