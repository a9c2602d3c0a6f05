// The screens a start can go to first: they come with the first bundle everywhere. Every
// other screen is listed in laterScreens.ts.
import GetMobile from '../screens/auth/GetMobile';
import Home from '../screens/catalog/Home';

export const firstScreens = { GetMobile, Home };
