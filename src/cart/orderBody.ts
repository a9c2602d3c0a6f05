import type { OrderBody } from '../api/endpoints';
import { parseDecimal } from '../formats/numberText';
import { numberWithCommas } from '../formats/numberWithCommas';
import { cartTotal } from './rules';
import type { CartLine } from './types';

/** The body of "order/add": lines of count 0 stay out; the total goes as comma-free text. */
export function orderBody(lines: readonly CartLine[]): OrderBody {
  return {
    orders: lines
      .map((line) => ({ id: line.id, count: parseDecimal(line.count) }))
      .filter((line) => line.count > 0),
    total_price: numberWithCommas(cartTotal(lines)).replace(/,/g, ''),
  };
}
