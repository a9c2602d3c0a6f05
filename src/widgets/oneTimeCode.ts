import { Platform, type TextInputProps } from 'react-native';

/**
 * Lets the platform offer the code from the incoming SMS. Android calls it "sms-otp"; iOS reads
 * `textContentType` and browsers the HTML name "one-time-code".
 */
export const oneTimeCodeField: Pick<TextInputProps, 'textContentType' | 'autoComplete'> = {
  textContentType: 'oneTimeCode',
  autoComplete: Platform.OS === 'web' ? 'one-time-code' : 'sms-otp',
};
