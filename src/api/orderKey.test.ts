import { keyedOrder, orderKeyHeaders, orderKeySettled } from './orderKey';
import { settings } from './settings';

const cart = (count: number) => ({ orders: [{ id: 1, count }], total_price: String(count * 10) });

describe("an order's Idempotency-Key", () => {
  it('stays with the same cart until the server said what became of it', () => {
    const first = keyedOrder(cart(1)).key;
    expect(keyedOrder(cart(1)).key).toBe(first);
    orderKeySettled(first, false);
    expect(keyedOrder(cart(1)).key).toBe(first);
    orderKeySettled(first, true);
    const next = keyedOrder(cart(1)).key;
    expect(next).not.toBe(first);
    expect(keyedOrder(cart(2)).key).not.toBe(next);
  });

  it('leaves the body as it was', () => {
    expect(keyedOrder(cart(1))).toMatchObject(cart(1));
  });

  it.each<[string, string | undefined, boolean]>([
    ['a phone', undefined, true],
    ['a web page of the server’s own origin', new URL(settings.serverRoot).origin, true],
    ['a web page of another origin', 'https://shop.example', false],
  ])('goes out from %s: %s', (_where, page, sent) => {
    expect(orderKeyHeaders('k-1', page)).toEqual(sent ? { 'Idempotency-Key': 'k-1' } : {});
  });
});
