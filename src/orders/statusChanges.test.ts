import { newOrderIds, statusChanges, statusNotice } from './statusChanges';
import { orderSteps, stepLabel, stepsLabel } from './steps';

const o = (id: number, status: number) => ({ id, status });

describe('status changes between two replies', () => {
  it('names each order whose status moved, in the new reply’s order, with its notice', () => {
    const before = [o(501, 0), o(502, 2), o(503, 4)];
    const after = [o(504, 0), o(503, 5), o(502, 2), o(501, 4)];
    expect(statusChanges(before, after)).toEqual([
      { id: 503, status: 5, notice: 'وضعیت سفارش ۵۰۳: تحویل شده به مشتری' },
      { id: 501, status: 4, notice: 'وضعیت سفارش ۵۰۱: تحویل به مامور ارسال' },
    ]);
  });

  it.each([
    ['a first load', null, [o(1, 3)]],
    ['nothing moved', [o(1, 3)], [o(1, 3)]],
    ['an order gone from the reply', [o(1, 3), o(2, 0)], [o(1, 3)]],
    ['a new order', [o(1, 3)], [o(2, 0), o(1, 3)]],
  ])('%s: no change', (_case, before, after) => {
    expect(statusChanges(before, after)).toEqual([]);
  });

  it('a status off the table is announced by its label too', () => {
    expect(statusNotice(7, 9)).toBe('وضعیت سفارش ۷: نا معلوم');
    expect(statusNotice(12, 6)).toBe('وضعیت سفارش ۱۲: کنسل شده');
  });

  it.each([
    ['the orders the last reply lacked', [o(1, 0)], [o(3, 0), o(2, 0), o(1, 0)], [3, 2]],
    ['with no reply before, the newest', null, [o(8, 0), o(12, 0), o(9, 1)], [12]],
    ['none in an empty reply', null, [], []],
  ])('new orders: %s', (_case, before, after, ids) => {
    expect(newOrderIds(before, after)).toEqual(ids);
  });
});

describe('status steps', () => {
  const states = (status: unknown) => orderSteps(status)?.map((s) => s.state);

  it.each([
    [0, ['current', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead']],
    [2, ['done', 'done', 'current', 'ahead', 'ahead', 'ahead']],
    [4, ['done', 'done', 'done', 'done', 'current', 'ahead']],
    [5, ['done', 'done', 'done', 'done', 'done', 'done']],
  ])('status %p stands so on the road', (status, expected) => {
    expect(states(status)).toEqual(expected);
  });

  it.each([[6], [7], [9], [-1], [2.5], ['2'], [null]])('%p is off the road: no steps', (status) => {
    expect(orderSteps(status)).toBeNull();
  });

  it('the steps carry the status labels, first step first, and say where the order stands', () => {
    const steps = orderSteps(2)!;
    expect(steps.map((s) => s.label)).toEqual([
      'در صف بررسی',
      'تایید سفارش',
      'آماده سازی سفارش',
      'خروج از مرکز پردازش',
      'تحویل به مامور ارسال',
      'تحویل شده به مشتری',
    ]);
    expect(steps.map(stepLabel).slice(1, 4)).toEqual([
      'تایید سفارش، انجام شده',
      'آماده سازی سفارش، مرحله کنونی',
      'خروج از مرکز پردازش، در پیش',
    ]);
    expect(stepsLabel(steps)).toBe('مراحل سفارش، مرحله 3 از 6');
  });
});
