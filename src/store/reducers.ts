import { type AppAction } from './actions';
import { defaultSlice, type RootState, type SliceState } from './state';

type SliceName = keyof RootState;
type Field = keyof SliceState;

/**
 * Which slice handles each action, and which slice field takes which action field.
 * An action field that is missing makes its slice field absent; it never keeps the old value.
 */
const HANDLERS: Record<AppAction['type'], { slice: SliceName; fields: [Field, string][] }> = {
  INIT: {
    slice: 'init',
    fields: [
      ['userInfo', 'userInfo'],
      ['token', 'token'],
      ['verifyOrderHelp', 'verifyOrderHelp'],
    ],
  },
  LOGIN: { slice: 'auth', fields: [['isLogin', 'isLogin']] },
  TOKEN: { slice: 'auth', fields: [['token', 'token']] },
  ADMIN_TOKEN: { slice: 'auth', fields: [['adminToken', 'payload']] },
  // the administrator's own profile; not stored, start-up asks for it again
  ADMIN_INFO: { slice: 'init', fields: [['adminInfo', 'adminInfo']] },
  CODE: { slice: 'auth', fields: [['mobile', 'mobile']] },
  CHANGE_ORDERS: {
    slice: 'cart',
    fields: [
      ['orders', 'payload'],
      ['totalCartCount', 'totalCartCount'],
    ],
  },
  CATEGORIES: { slice: 'params', fields: [['categories', 'payload']] },
  PRODUCTS: { slice: 'params', fields: [['products', 'payload']] },
  SELECTED_CATEGORY: {
    slice: 'params',
    fields: [['selectedCategoryName', 'selectedCategoryName']],
  },
};

function sliceReducer(name: SliceName) {
  return (state: SliceState = defaultSlice(), action: { type: string }): SliceState => {
    const handler = Object.prototype.hasOwnProperty.call(HANDLERS, action.type)
      ? HANDLERS[action.type as AppAction['type']]
      : undefined;
    if (!handler || handler.slice !== name) return state;
    const next: Record<string, unknown> = { ...state };
    const source = action as unknown as Record<string, unknown>;
    for (const [field, from] of handler.fields) {
      if (source[from] === undefined) delete next[field];
      else next[field] = source[from];
    }
    return next as SliceState;
  };
}

export const reducers = {
  init: sliceReducer('init'),
  auth: sliceReducer('auth'),
  cart: sliceReducer('cart'),
  params: sliceReducer('params'),
};
