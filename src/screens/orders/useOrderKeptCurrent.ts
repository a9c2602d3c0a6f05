import { useRef, useState } from 'react';

import { quietApi } from '../../api/endpoints';
import type { Order } from '../../api/records';
import { useRefreshWhileInFront } from '../../device/useRefreshWhileInFront';
import { showToast } from '../../notices/channel';
import { statusChanges } from '../../orders/statusChanges';

/**
 * One order as the list handed it over, then as the server has it: asked for again while its
 * screen is in front (through the list's request; there is none for one order), a change of
 * status announced as the list announces it.
 */
export function useOrderKeptCurrent(initial: Order): Order {
  const [order, setOrder] = useState(initial);
  const last = useRef(initial);
  useRefreshWhileInFront(() =>
    quietApi.userOrders({
      onSuccess: ({ orders }) => {
        const fresh = orders.find((o) => o.id === initial.id);
        if (!fresh) return;
        statusChanges([last.current], [fresh]).forEach((change) => showToast(change.notice));
        last.current = fresh;
        setOrder(fresh);
      },
    }),
  );
  return order;
}
