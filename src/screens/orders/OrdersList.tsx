import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../../api/endpoints';
import type { Order } from '../../api/records';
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
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectVerifyOrderHelp } from '../../store/selectors';
import { ListEmpty } from '../../widgets/ListEmpty';
import { Loading } from '../../widgets/Loading';
import { OrderBlock } from './OrderBlock';
import { RefreshButton } from './RefreshButton';
import { useHelpNotice } from './useHelpNotice';
import { useOrderMarks } from './useOrderMarks';

/** The user's orders: loaded when shown, on pull-to-refresh, and quietly while in front. */
export default function OrdersList({ route }: MainScreenProps<'OrdersList'>) {
  const { bottom } = useSafeAreaInsets();
  const help = useAppSelector(selectVerifyOrderHelp);
  const dispatch = useAppDispatch();
  const [firstLoad, setFirstLoad] = useState(true);
  // the first load runs from the start; the busy indicator stands in for the list meanwhile
  const [refreshing, setRefreshing] = useState(true);
  const [orders, setOrders] = useState<Order[]>([]);
  const { marks, take, takeOne, forget, expectPlaced } = useOrderMarks();
  // a reply older than the one shown (a quiet round overtaken by a pull) is dropped
  const asked = useRef(0);
  const shown = useRef(0);

  // No failure step: a failed load leaves the indicators as they are (pull again, or reopen).
  // A quiet one, while the list is in front, shows no spinner and no refusal.
  const fetchOrders = useCallback(
    (quiet = false) => {
      const round = ++asked.current;
      (quiet ? api.userOrdersQuietly : api.userOrders)({
        onSuccess: (reply) => {
          if (round < shown.current) return;
          shown.current = round;
          take(reply.orders);
          setOrders(reply.orders);
          setFirstLoad(false);
          setRefreshing(false);
        },
      });
    },
    [take],
  );

  const reload = useCallback(() => {
    setRefreshing(true);
    fetchOrders();
  }, [fetchOrders]);

  // the first load, once per life of the screen; the later rounds are the refresh's below
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => fetchOrders(), []);
  // After a confirmed delivery that one order is taken as the server now has it (delivered,
  // with its code), so it is not offered for confirmation again; the others stay as shown.
  const deliveredId = route.params?.deliveredOrderId;
  useEffect(() => {
    if (deliveredId === undefined) return;
    api.userOrders({
      onSuccess: (reply) => {
        const fresh = reply.orders.find((o) => o.id === deliveredId);
        if (!fresh) return;
        takeOne(fresh);
        setOrders((list) => list.map((o) => (o.id === deliveredId ? fresh : o)));
      },
    });
  }, [deliveredId, takeOne]);
  // every 30 s while in front, on coming back to the front and when the connection returns
  // (a first load lost to a dropped connection included)
  useRefreshWhileInFront(() => fetchOrders(true));
  // an order just placed is marked in the next reply: the first load's, or a quiet one's when
  // the checkout came back to this list
  const placedAt = route.params?.placedAt;
  useEffect(() => {
    if (placedAt === undefined) return;
    expectPlaced();
    if (!firstLoad) fetchOrders(true);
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
            setOrders((list) => withoutOrder(list, id));
          },
        }),
    }),
    [deps, showHelp, forget],
  );

  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item }) =>
      isListedStatus(item.status) ? (
        <OrderBlock order={item} mark={marks.get(item.id)} {...actions} />
      ) : null,
    [actions, marks],
  );

  if (firstLoad) {
    return (
      <View style={styles.screen}>
        <Loading />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: 24 + bottom }}
      data={orders}
      keyExtractor={(order) => String(order.id)}
      renderItem={renderItem}
      ListEmptyComponent={<ListEmpty noRotate />}
      ListHeaderComponent={
        Platform.OS === 'web' ? <RefreshButton refreshing={refreshing} onRefresh={reload} /> : null
      }
      refreshing={refreshing}
      onRefresh={reload}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
