import type { Category, Product, UserInfo } from '../api/records';
import type { CartLine } from '../cart/types';

/**
 * The record every slice starts from. Each field is read from one slice only. Any field can
 * become absent (an action that leaves its field out clears it), so readers use the selectors.
 */
export type SliceState = {
  mobile?: string;
  userInfo?: UserInfo;
  /** The signed-in administrator's own profile, while ordering for a customer. */
  adminInfo?: UserInfo;
  token?: string;
  adminToken?: string;
  orders?: CartLine[];
  /** Sum of the cart's counts; can end in .5. */
  totalCartCount?: number;
  categories?: Category[];
  products?: Product[];
  selectedCategoryName?: string;
  verifyOrderHelp?: string;
  /** Absent until the first LOGIN; absent counts as false. */
  isLogin?: boolean;
};

export function defaultSlice(): SliceState {
  return {
    mobile: '',
    userInfo: {},
    orders: [],
    totalCartCount: 0,
    categories: [],
    products: [],
    selectedCategoryName: '',
    verifyOrderHelp: 'توضیحات',
  };
}

export type RootState = {
  init: SliceState;
  auth: SliceState;
  cart: SliceState;
  params: SliceState;
};
