// The screens that no start goes to first. On the web they come in one chunk of their own,
// loaded after the first screen; the phone build has them in its one bundle.
export { default as ChooseUser } from '../screens/auth/ChooseUser';
export { default as EditProfile } from '../screens/auth/EditProfile';
export { default as GetUserInfo } from '../screens/auth/GetUserInfo';
export { default as VerifyCode } from '../screens/auth/VerifyCode';
export { default as Cart } from '../screens/catalog/Cart';
export { default as CompleteCart } from '../screens/catalog/CompleteCart';
export { default as Search } from '../screens/catalog/Search';
export { default as SelectProduct } from '../screens/catalog/SelectProduct';
export { default as ConfirmOrder } from '../screens/orders/ConfirmOrder';
export { default as OrderDetails } from '../screens/orders/OrderDetails';
export { default as OrdersList } from '../screens/orders/OrdersList';
