export { BusyButton, type BusyButtonProps } from './BusyButton';
export { CartCounter, type CartCounterProps } from './CartCounter';
export { Divider, type DividerProps } from './Divider';
export { DrawerItem, type DrawerItemProps } from './DrawerItem';
export { Header, HEADER_TITLES } from './Header';
export { ListEmpty, type ListEmptyProps } from './ListEmpty';
export { Loading } from './Loading';
export { ResendLink, RESEND_AFTER_SECONDS } from './ResendLink';
export {
  NestedText,
  NestedTextSecondTypeWithLine,
  NestedTextWithLine,
  type NestedTextProps,
  type NestedTextSecondTypeWithLineProps,
  type NestedTextWithLineProps,
} from './NestedText';
export { SideMenu, MENU_ROWS } from './SideMenu';
