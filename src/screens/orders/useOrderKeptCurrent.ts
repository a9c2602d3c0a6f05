import { useRef, useState } from 'react';

import { quietApi } from '../../api/endpoints';
import type { Order } from '../../api/records';
import { useRefreshWhileInFront } from '../../device/useRefreshWhileInFront';
import { showToast } from '../../notices/channel';
import { statusChanges } from '../../orders/statusChanges';

/**
 * One order as the list handed it over (or as a reload found it), then as the server has it:
 * asked for again while its screen is in front (through the list's request; there is none for
 * one order), a change of status announced as the list announces it.
 */
export function useOrderKeptCurrent(given: Order | undefined): Order | undefined {
  const [fresh, setFresh] = useState<Order | undefined>(undefined);
  const last = useRef<Order | undefined>(undefined);
  useRefreshWhileInFront(() => {
    const before = last.current ?? given;
    if (!before) return;
    quietApi.userOrders({
      onSuccess: ({ orders }) => {
        const now = orders.find((o) => o.id === before.id);
        if (!now) return;
        statusChanges([last.current ?? before], [now]).forEach((change) =>
          showToast(change.notice),
        );
        last.current = now;
        setFresh(now);
      },
    });
  });
  return fresh ?? given;
}
