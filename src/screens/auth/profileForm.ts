import type { ProfileFields } from '../../api/endpoints';
import type { UserInfo } from '../../api/records';

export type ProfileKey = 'name' | 'family' | 'businessName' | 'tel' | 'address';
export type ProfileValues = Record<ProfileKey, string>;

export type ProfileField = {
  /** Placeholder, and the name used in the completeness notice. */
  title: string;
  key: ProfileKey;
  keyboard: 'default' | 'numeric';
  /** The user record's field: read for the initial value, written back in the request. */
  field: keyof ProfileFields;
};

const field = (
  title: string,
  key: ProfileKey,
  name: keyof ProfileFields,
  keyboard: ProfileField['keyboard'] = 'default',
): ProfileField => ({ title, key, keyboard, field: name });

/** Profile completion at sign-in. */
export const COMPLETE_PROFILE_FIELDS: readonly ProfileField[] = [
  field('نام', 'name', 'name'),
  field('نام خانوادگی', 'family', 'family'),
  field('نام فروشگاه', 'businessName', 'business_name'),
  field('تلفن ثابت', 'tel', 'telephone', 'numeric'),
  field('آدرس', 'address', 'address'),
];

/** Profile editing: the same fields, the shop's title worded for firms too. */
export const EDIT_PROFILE_FIELDS: readonly ProfileField[] = COMPLETE_PROFILE_FIELDS.map((f) =>
  f.key === 'businessName' ? { ...f, title: 'نام فروشگاه / شرکت' } : f,
);

/** The form's first values; an absent record or field gives an empty field. */
export function initialProfileValues(userInfo: UserInfo | undefined): ProfileValues {
  const read = (name: keyof ProfileFields): string => {
    const value = userInfo?.[name];
    if (typeof value === 'string') return value;
    // The server may send a landline as a number.
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return '';
  };
  const values = {} as ProfileValues;
  for (const f of COMPLETE_PROFILE_FIELDS) values[f.key] = read(f.field);
  return values;
}

/**
 * The refusal notice for the empty fields, in table order, or null when every field is
 * filled. Values are not trimmed: spaces only count as filled.
 */
export function checkComplete(
  table: readonly ProfileField[],
  values: Partial<ProfileValues>,
): string | null {
  const missing = table.filter((f) => !values[f.key]).map((f) => f.title);
  return missing.length === 0 ? null : missing.join(' , ') + ' را تکمیل نمایید.';
}

/** The five texts of "user/update", as typed. */
export function profileBody(values: ProfileValues): ProfileFields {
  const body = {} as ProfileFields;
  for (const f of COMPLETE_PROFILE_FIELDS) body[f.field] = values[f.key];
  return body;
}
