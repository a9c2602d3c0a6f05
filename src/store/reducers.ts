import { type AppAction } from './actions';
import { defaultSlice, type RootState, type SliceState } from './state';

type SliceName = keyof RootState;

/**
 * What an action changes: the one slice that handles it, and the value each field named for
 * it takes. Both names are checked: a field no slice has, or one the action does not carry,
 * is a type error.
 */
export type Change = { slice: SliceName; fields: SliceState };

/**
 * The change of each action. A named field whose action field is missing becomes absent; it
 * never keeps the old value. Every action of the union has its case; any other type changes
 * nothing.
 */
function changeOf(action: AppAction): Change | undefined {
  switch (action.type) {
    case 'INIT':
      return {
        slice: 'init',
        fields: {
          userInfo: action.userInfo,
          token: action.token,
          verifyOrderHelp: action.verifyOrderHelp,
        },
      };
    case 'LOGIN':
      return { slice: 'auth', fields: { isLogin: action.isLogin } };
    case 'TOKEN':
      return { slice: 'auth', fields: { token: action.token } };
    case 'ADMIN_TOKEN':
      return { slice: 'auth', fields: { adminToken: action.payload } };
    // the administrator's own profile; not stored, start-up asks for it again
    case 'ADMIN_INFO':
      return { slice: 'init', fields: { adminInfo: action.adminInfo } };
    case 'CODE':
      return { slice: 'auth', fields: { mobile: action.mobile } };
    case 'CHANGE_ORDERS':
      return {
        slice: 'cart',
        fields: { orders: action.payload, totalCartCount: action.totalCartCount },
      };
    case 'CATEGORIES':
      return { slice: 'params', fields: { categories: action.payload } };
    case 'PRODUCTS':
      return { slice: 'params', fields: { products: action.payload } };
    case 'SELECTED_CATEGORY':
      return { slice: 'params', fields: { selectedCategoryName: action.selectedCategoryName } };
    default:
      return unhandled(action);
  }
}

/** Refuses, by type, an action of the union that has no case above. */
const unhandled = (_action: never): undefined => undefined;

/** A new record: `state` with each named field replaced, or dropped where its value is missing. */
function withFields(state: SliceState, fields: SliceState): SliceState {
  const next: Record<string, unknown> = { ...state };
  for (const [field, value] of Object.entries(fields)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  return next as SliceState;
}

function sliceReducer(name: SliceName) {
  return (state: SliceState = defaultSlice(), action: { type: string }): SliceState => {
    // redux's own actions and any other type reach the switch's default
    const change = changeOf(action as AppAction);
    return change && change.slice === name ? withFields(state, change.fields) : state;
  };
}

export const reducers = {
  init: sliceReducer('init'),
  auth: sliceReducer('auth'),
  cart: sliceReducer('cart'),
  params: sliceReducer('params'),
};
