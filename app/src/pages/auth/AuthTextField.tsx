// The input field of the login and registration screens: their own frame instead of
// the theme's (pale fill, faint border, radius 16), a grey label that turns brand
// coloured and semibold once it floats.
import { forwardRef } from 'react';
import type { KeyboardTypeOptions, TextInput as NativeTextInput } from 'react-native';

import { LaviraColors, LaviraDefaults, LaviraFonts, withAlpha } from '@/core/theme';
import { FormTextField, type FieldFrame, type FieldIconName } from '@/core/ui/FormTextField';

const FAINT_GREY = withAlpha(LaviraColors.midGrey, 0.1);

export const AUTH_FIELD_FRAME: Partial<FieldFrame> = {
  fill: LaviraColors.fieldFill,
  radius: 16,
  idleBorder: FAINT_GREY,
  idleBorderWidth: 1,
  focusBorder: FAINT_GREY,
  focusBorderWidth: 1,
  restingLabel: { color: LaviraDefaults.textField.label, fontFamily: LaviraFonts.regular },
  floatingLabel: { color: LaviraColors.brand, fontFamily: LaviraFonts.semibold },
};

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  icon: FieldIconName;
  label: string;
  inputType?: KeyboardTypeOptions;
  isPassword?: boolean;
  isObscure?: boolean;
  onVisibilityToggle?: () => void;
  hint?: string;
  testID?: string;
}

export const AuthTextField = forwardRef<NativeTextInput, AuthTextFieldProps>(function AuthTextField(
  {
    value,
    onChangeText,
    icon,
    label,
    inputType = 'default',
    isPassword = false,
    isObscure = false,
    onVisibilityToggle,
    hint,
    testID,
  },
  ref,
) {
  return (
    <FormTextField
      ref={ref}
      label={label}
      value={value}
      onChangeText={onChangeText}
      icon={icon}
      hint={hint}
      keyboardType={inputType}
      secure={isPassword && isObscure}
      onToggleSecure={isPassword ? onVisibilityToggle : undefined}
      autoCapitalize={isPassword || inputType === 'email-address' ? 'none' : 'words'}
      frame={AUTH_FIELD_FRAME}
      testID={testID}
    />
  );
});
