// The header bar's titles, by which journeys know which screen is in front: the route table's.
import { titleOf } from '../src/routes/table';

export const TITLE_HOME = titleOf('Home')!;
export const TITLE_CART = titleOf('Cart')!;
export const TITLE_CHECKOUT = titleOf('CompleteCart')!;
export const TITLE_ORDERS = titleOf('OrdersList')!;
export const TITLE_DETAILS = titleOf('OrderDetails')!;
