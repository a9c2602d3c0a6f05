// The screens that no start goes to first. On the web they come in one chunk of their own,
// loaded after the first screen; the phone build has them in its one bundle.
import ChooseUser from '../screens/auth/ChooseUser';
import EditProfile from '../screens/auth/EditProfile';
import GetUserInfo from '../screens/auth/GetUserInfo';
import VerifyCode from '../screens/auth/VerifyCode';
import Cart from '../screens/catalog/Cart';
import CompleteCart from '../screens/catalog/CompleteCart';
import Search from '../screens/catalog/Search';
import SelectProduct from '../screens/catalog/SelectProduct';
import ConfirmOrder from '../screens/orders/ConfirmOrder';
import OrderDetails from '../screens/orders/OrderDetails';
import OrdersList from '../screens/orders/OrdersList';

export const laterScreens = {
  ChooseUser,
  EditProfile,
  GetUserInfo,
  VerifyCode,
  Cart,
  CompleteCart,
  Search,
  SelectProduct,
  ConfirmOrder,
  OrderDetails,
  OrdersList,
};
