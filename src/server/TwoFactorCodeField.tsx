/*
 * Wraps the shared text field for one-time codes, passing each change through `clampCode` so the
 * caller receives the clamped text even when the native length limit is bypassed.
 */
import { TextField } from '../ui/TextField';

import { clampCode, TWOFA_CODE_LENGTH } from './loginRules';

export function TwoFactorCodeField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (code: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={(text) => onChange(clampCode(text))}
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      placeholder="000000"
      maxLength={TWOFA_CODE_LENGTH}
      testID="login-code"
    />
  );
}
