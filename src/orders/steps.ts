import { OrderStatus, orderStatusRules, type OrderStatusCode } from './statusTable';

/** The road of an order, first step first: queue, confirmed, preparing, left, courier, delivered. */
export const ORDER_ROAD: readonly OrderStatusCode[] = [
  OrderStatus.inReview,
  OrderStatus.confirmed,
  OrderStatus.preparing,
  OrderStatus.leftCentre,
  OrderStatus.withCourier,
  OrderStatus.delivered,
];

export type StepState = 'done' | 'current' | 'ahead';

export type OrderStep = { status: OrderStatusCode; label: string; state: StepState };

/**
 * Where an order stands on its road, one entry a step; null for a status off the road (an
 * unknown one, a cancelled order, one taken back for editing). A delivered order has done
 * every step.
 */
export function orderSteps(status: unknown): OrderStep[] | null {
  const at = ORDER_ROAD.indexOf(status as OrderStatusCode);
  if (at < 0) return null;
  const end = status === OrderStatus.delivered;
  return ORDER_ROAD.map((code, index) => ({
    status: code,
    label: orderStatusRules(code)!.label,
    state: index < at || (index === at && end) ? 'done' : index === at ? 'current' : 'ahead',
  }));
}

const STATE_WORD: Record<StepState, string> = {
  done: 'انجام شده',
  current: 'مرحله کنونی',
  ahead: 'در پیش',
};

/** A step as a screen reader says it: "آماده سازی سفارش، مرحله کنونی". */
export const stepLabel = (step: OrderStep) => `${step.label}، ${STATE_WORD[step.state]}`;

/** The bar as a whole: "مراحل سفارش، مرحله 3 از 6". */
export function stepsLabel(steps: readonly OrderStep[]): string {
  const reached = steps.filter((s) => s.state !== 'ahead').length;
  return `مراحل سفارش، مرحله ${reached} از ${steps.length}`;
}
