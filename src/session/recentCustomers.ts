import type { UserInfo } from '../api/records';
import { readKept, writeKept } from '../store/kept';

export const RECENT_CUSTOMERS_KEY = 'recentCustomers';
/** The customers the choice of customer offers again. */
export const RECENT_CUSTOMERS = 5;
const MAX_TEXT = 40;
const MOBILE = /^[0-9]{11}$/;

/** A customer an administrator ordered for, as the choice of customer lists them. */
export type RecentCustomer = { mobile: string; name: string; shop: string };

type Kept = { admin: string; customers: RecentCustomer[] };

const text = (value: unknown) => (typeof value === 'string' ? value.slice(0, MAX_TEXT) : '');

const isCustomer = (value: unknown): value is RecentCustomer =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as RecentCustomer).mobile === 'string' &&
  MOBILE.test((value as RecentCustomer).mobile) &&
  typeof (value as RecentCustomer).name === 'string' &&
  typeof (value as RecentCustomer).shop === 'string';

/**
 * The customers this administrator (by number) chose last on this device, newest first. They
 * stay across sign-outs, so the next sign-in of the same administrator finds them; any other
 * number finds none.
 */
export async function loadRecentCustomers(admin: string): Promise<RecentCustomer[]> {
  if (admin === '') return [];
  const kept = (await readKept(RECENT_CUSTOMERS_KEY)) as Partial<Kept> | undefined;
  if (!kept || kept.admin !== admin || !Array.isArray(kept.customers)) return [];
  return kept.customers.filter(isCustomer).slice(0, RECENT_CUSTOMERS);
}

/** The customer as the list keeps them: the number searched, the name and the shop found. */
export function recentCustomerOf(mobile: string, user: UserInfo): RecentCustomer {
  const name = [user.name, user.family].map(text).filter(Boolean).join(' ');
  return { mobile, name: name.slice(0, MAX_TEXT), shop: text(user.business_name) };
}

/** `customer` first in this administrator's list, once; the list as kept from now on. */
export async function keepRecentCustomer(
  admin: string,
  customer: RecentCustomer,
): Promise<RecentCustomer[]> {
  if (admin === '' || !isCustomer(customer)) return loadRecentCustomers(admin);
  const before = await loadRecentCustomers(admin);
  const customers = [customer, ...before.filter((c) => c.mobile !== customer.mobile)].slice(
    0,
    RECENT_CUSTOMERS,
  );
  await writeKept(RECENT_CUSTOMERS_KEY, { admin, customers });
  return customers;
}
