import { useCallback, useEffect, useRef, useState } from 'react';

import type { Order } from '../../api/records';
import { showToast } from '../../notices/channel';
import { newOrderIds, statusChanges } from '../../orders/statusChanges';

/** A row's mark: its status changed since the last reply, or it was just placed. */
export type OrderMark = 'changed' | 'new';

/** How long a row stays marked. */
export const MARK_MS = 6000;

const NONE: ReadonlyMap<number, OrderMark> = new Map();

/**
 * Reads each reply of the orders against the one before it: a status that changed is
 * announced in a notice and its row marked for a while; after `expectPlaced()`, the next
 * reply's new orders are marked as new.
 */
export function useOrderMarks() {
  const previous = useRef<Order[] | null>(null);
  const placed = useRef(false);
  const [marks, setMarks] = useState(NONE);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const mark = useCallback((ids: number[], kind: OrderMark) => {
    if (ids.length === 0) return;
    setMarks((current) => new Map([...current, ...ids.map((id) => [id, kind] as const)]));
    for (const id of ids) {
      clearTimeout(timers.current.get(id));
      const timer = setTimeout(() => {
        timers.current.delete(id);
        setMarks((current) => {
          const next = new Map(current);
          next.delete(id);
          return next;
        });
      }, MARK_MS);
      timers.current.set(id, timer);
    }
  }, []);

  /**
   * A reply of the whole list. `announce` false (another screen is in front, which announced
   * what it saw): its moves are taken as seen, without a word or a mark.
   */
  const take = useCallback(
    (orders: Order[], announce = true) => {
      const changes = announce ? statusChanges(previous.current, orders) : [];
      changes.forEach((change) => showToast(change.notice));
      mark(
        changes.map((change) => change.id),
        'changed',
      );
      if (placed.current) {
        placed.current = false;
        mark(newOrderIds(previous.current, orders), 'new');
      }
      previous.current = orders;
    },
    [mark],
  );

  /** One order as the server now has it, after the user's own step: taken without a word. */
  const takeOne = useCallback((order: Order) => {
    previous.current = previous.current?.map((o) => (o.id === order.id ? order : o)) ?? null;
  }, []);

  /** An order the user cancelled here: its next status is the user's own doing. */
  const forget = useCallback((orderId: number) => {
    previous.current = previous.current?.filter((o) => o.id !== orderId) ?? null;
  }, []);

  /** An order has just been placed: the next reply marks it. */
  const expectPlaced = useCallback(() => {
    placed.current = true;
  }, []);

  return { marks, take, takeOne, forget, expectPlaced };
}
