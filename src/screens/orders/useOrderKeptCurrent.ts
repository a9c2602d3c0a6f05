import { useRef, useState } from 'react';

import type { Order } from '../../api/records';
import { dataHome } from '../../data/home';
import { ordersQuery } from '../../data/queries';
import { useRefreshWhileInFront } from '../../device/useRefreshWhileInFront';
import { showToast } from '../../notices/channel';
import { statusChanges } from '../../orders/statusChanges';
import { useAppStore } from '../../store/hooks';

/**
 * One order as the list handed it over (or as a reload found it), then as the server has it:
 * asked for again while its screen is in front (the list's request, through the server-data
 * home, so the list under it holds the same reply and takes the move as seen), a change of
 * status announced as the list announces it.
 */
export function useOrderKeptCurrent(given: Order | undefined): Order | undefined {
  const home = dataHome(useAppStore());
  const [fresh, setFresh] = useState<Order | undefined>(undefined);
  const last = useRef<Order | undefined>(undefined);
  useRefreshWhileInFront(() => {
    const before = last.current ?? given;
    if (!before) return;
    home.fetch(ordersQuery, {
      quiet: true,
      onSuccess: (orders) => {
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
