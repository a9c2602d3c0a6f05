export { applyCartChange } from './apply';
export { numberWithCommas } from '../theme/format/numberWithCommas';
export { orderBody } from './orderBody';
export { parseTypedCount, type TypedCount } from './parseTypedCount';
export {
  cartTotal,
  changeCount,
  effectivePrice,
  lineAmount,
  maxNotice,
  removeLine,
  type CartChange,
  type CountMode,
  type CountTarget,
} from './rules';
export type { CartLine } from './types';
