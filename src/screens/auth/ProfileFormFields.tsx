import { AppTextInput } from '../../primitives/AppText';
import { formStyles } from './formStyles';
import type { ProfileField, ProfileKey, ProfileValues } from './profileForm';

type Props = {
  table: readonly ProfileField[];
  values: ProfileValues;
  onChange: (key: ProfileKey, text: string) => void;
};

/** The profile's text fields in table order; each title doubles as its placeholder. */
export function ProfileFormFields({ table, values, onChange }: Props) {
  return (
    <>
      {table.map((f) => (
        <AppTextInput
          key={f.key}
          style={formStyles.field}
          placeholder={f.title}
          accessibilityLabel={f.title}
          keyboardType={f.keyboard}
          value={values[f.key]}
          onChangeText={(text) => onChange(f.key, text)}
        />
      ))}
    </>
  );
}
