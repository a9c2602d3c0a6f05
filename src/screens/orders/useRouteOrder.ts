import { useCallback, useEffect, useRef, useState } from 'react';

import type { Order } from '../../api/records';
import { dataHome } from '../../data/home';
import { ordersQuery } from '../../data/queries';
import { useOnReconnect } from '../../device/connection';
import { navigateTo } from '../../navigation/navigation';
import { isListedStatus } from '../../orders/statusLabel';
import { useAppStore } from '../../store/hooks';

type Params = { orderData?: Order; orderId?: number } | undefined;

/**
 * The order a details screen shows: the one the list handed over, or after a reload (the
 * address holds only its id) the user's own listed order of that id, asked of the server;
 * undefined until it has come. An id that is none of the user's listed orders is not shown:
 * the orders list takes its place.
 */
export function useRouteOrder(params: Params): Order | undefined {
  const given = params?.orderData;
  const id = params?.orderId;
  const home = dataHome(useAppStore());
  const [found, setFound] = useState<Order | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // No failure step: the screen keeps waiting, and asks again when the connection returns.
  // The list under it asks for the same orders: one request serves both.
  const load = useCallback(() => {
    home.fetch(ordersQuery, {
      onSuccess: (orders) => {
        if (!alive.current) return;
        const order = orders.find((o) => o.id === id && isListedStatus(o.status));
        if (order) setFound(order);
        else navigateTo('OrdersList');
      },
    });
  }, [home, id]);

  const missing = given === undefined;
  useEffect(() => {
    if (missing) load();
  }, [missing, load]);
  useOnReconnect(load, missing && found === undefined);
  return given ?? found;
}
