import type { Category, Product, UserInfo } from '../api/records';
import type { CartLine } from '../cart/types';

/** Every action any screen sends. Fields left out become absent in the slice. */
export type AppAction =
  | { type: 'INIT'; userInfo?: UserInfo; token?: string; verifyOrderHelp?: string }
  | { type: 'LOGIN'; isLogin?: boolean }
  | { type: 'TOKEN'; token?: string }
  | { type: 'ADMIN_TOKEN'; payload?: string }
  | { type: 'ADMIN_INFO'; adminInfo?: UserInfo }
  | { type: 'CODE'; mobile?: string }
  | { type: 'CHANGE_ORDERS'; payload?: CartLine[]; totalCartCount?: number }
  | { type: 'CATEGORIES'; payload?: Category[] }
  | { type: 'PRODUCTS'; payload?: Product[] }
  | { type: 'SELECTED_CATEGORY'; selectedCategoryName?: string };
