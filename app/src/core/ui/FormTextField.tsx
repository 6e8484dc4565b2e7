// The app's form field: a framed text field whose label floats above the text when
// it has focus or content, with an optional leading icon, an eye button for hidden
// text and a message under it. The frame is the theme's unless a screen draws its own.
import { forwardRef, useState } from 'react';
import {
  TextInput as NativeTextInputComponent,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
  type TextInputProps as NativeTextInputProps,
  type TextInputSubmitEditingEventData,
  type TextStyle,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { LaviraColors, LaviraDefaults, LaviraFonts } from '@/core/theme';
import { AmountReadingHint } from './AmountReadingHint';
import type { IconName } from './Icon';

export type FieldIconName = IconName;

/** How the field is drawn; a screen with its own look passes the parts it changes. */
export interface FieldFrame {
  fill: string;
  radius: number;
  idleBorder: string;
  idleBorderWidth: number;
  focusBorder: string;
  focusBorderWidth: number;
  /** the label while it rests inside the empty, unfocused field */
  restingLabel: TextStyle;
  /** the label once it floats above the text */
  floatingLabel: TextStyle;
  iconColor: string;
}

export const THEME_FIELD_FRAME: FieldFrame = {
  fill: LaviraDefaults.textField.fill,
  radius: LaviraDefaults.textField.radius,
  idleBorder: LaviraDefaults.textField.idleBorder,
  idleBorderWidth: LaviraDefaults.textField.idleBorderWidth,
  focusBorder: LaviraDefaults.textField.focusBorder,
  focusBorderWidth: LaviraDefaults.textField.focusBorderWidth,
  restingLabel: { color: LaviraDefaults.textField.label, fontFamily: LaviraFonts.regular },
  floatingLabel: { color: LaviraColors.brand, fontFamily: LaviraFonts.regular },
  iconColor: LaviraColors.grey,
};

// Opaque: the floating label's notch is painted in the fill, and a see-through one
// would let a focus or error line run through the label.
const FILLED_FIELD_FILL = LaviraColors.fieldGrey;

/** A filled box without an outline (the settings dialogs): light grey, a brand line only while focused. */
export const FILLED_FIELD_FRAME: FieldFrame = {
  ...THEME_FIELD_FRAME,
  fill: FILLED_FIELD_FILL,
  idleBorder: FILLED_FIELD_FILL,
  idleBorderWidth: 0,
};

export interface FormTextFieldProps {
  /** shown as the floating label and used as the field's accessible name */
  label: string;
  /**
   * false for a screen that writes the label above the field itself: the label is then
   * only the accessible name, and the hint shows inside the empty field. true when left out.
   */
  floatingLabel?: boolean;
  value: string;
  onChangeText?: (text: string) => void;
  icon?: FieldIconName;
  /** light grey text shown while the field is empty */
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** hidden-text mode: the characters are drawn as dots */
  secure?: boolean;
  /** when given, an eye button at the end flips `secure` (open eye while hidden, crossed-out eye while shown) */
  onToggleSecure?: () => void;
  readOnly?: boolean;
  /** a validation message under the field, in red */
  error?: string | null;
  /**
   * An amount in rupiah: an amount typed like "15.000" (read as 15) is told under the
   * field in the warning colour, with what to type for fifteen thousand (AmountReadingHint).
   * An error shows instead while there is one.
   */
  amountHint?: boolean;
  frame?: Partial<FieldFrame>;
  autoCapitalize?: NativeTextInputProps['autoCapitalize'];
  autoComplete?: NativeTextInputProps['autoComplete'];
  multiline?: boolean;
  /** a multiline field's height in lines of text while it holds fewer; it grows with more */
  lines?: number;
  /** the platform's choice when left out (always off for hidden text) */
  autoCorrect?: boolean;
  /** fixed text drawn inside the field before what is typed (e.g. "Rp "); not part of the value */
  prefix?: string;
  /** fixed text drawn inside the field after what is typed (e.g. "%"); not part of the value */
  suffix?: string;
  maxLength?: number;
  returnKeyType?: NativeTextInputProps['returnKeyType'];
  onSubmitEditing?: (e: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => void;
  testID?: string;
}

export const FormTextField = forwardRef<NativeTextInput, FormTextFieldProps>(function FormTextField(
  {
    label,
    floatingLabel = true,
    value,
    onChangeText,
    icon,
    hint,
    keyboardType = 'default',
    secure = false,
    onToggleSecure,
    readOnly = false,
    error,
    amountHint = false,
    frame: frameOverrides,
    autoCapitalize,
    autoComplete,
    multiline = false,
    lines,
    autoCorrect,
    prefix,
    suffix,
    maxLength,
    returnKeyType,
    onSubmitEditing,
    testID,
  },
  ref,
) {
  const frame = { ...THEME_FIELD_FRAME, ...frameOverrides };
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  const hasError = !!error;
  const borderColor = hasError ? LaviraColors.error : focused ? frame.focusBorder : frame.idleBorder;
  const borderWidth = focused || hasError ? frame.focusBorderWidth : frame.idleBorderWidth;

  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={
          floatingLabel ? <Text style={floating ? frame.floatingLabel : frame.restingLabel}>{label}</Text> : undefined
        }
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={LaviraColors.hintGrey}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        // Hidden text is never auto-corrected (no smart dashes or quotes in a password).
        autoCorrect={secure || onToggleSecure ? false : autoCorrect}
        autoCapitalize={autoCapitalize ?? (secure || keyboardType === 'email-address' ? 'none' : undefined)}
        autoComplete={autoComplete}
        editable={!readOnly}
        aria-readonly={readOnly || undefined}
        multiline={multiline}
        numberOfLines={multiline ? lines : 1}
        maxLength={maxLength}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        error={hasError}
        outlineColor={frame.idleBorder}
        activeOutlineColor={frame.focusBorder}
        outlineStyle={{ borderRadius: frame.radius, borderColor, borderWidth }}
        style={[styles.input, { backgroundColor: frame.fill }]}
        contentStyle={[styles.content, multiline && lines ? { minHeight: lines * LINE_HEIGHT + LINES_PADDING } : null]}
        textColor={LaviraColors.textDark}
        left={
          icon ? (
            <TextInput.Icon
              icon={icon}
              color={frame.iconColor}
              accessible={false}
              focusable={false}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            />
          ) : undefined
        }
        render={prefix || suffix ? (input) => <AffixedInput prefix={prefix} suffix={suffix} {...input} /> : undefined}
        right={
          onToggleSecure ? (
            <TextInput.Icon
              icon={secure ? 'eye' : 'eye-off'}
              color={LaviraColors.grey}
              onPress={onToggleSecure}
              forceTextInputFocus={false}
              accessibilityLabel={secure ? 'Tampilkan password' : 'Sembunyikan password'}
              testID={testID ? `${testID}-toggle` : undefined}
            />
          ) : undefined
        }
        testID={testID}
      />
      {hasError && (
        <HelperText type="error" visible style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      )}
      {!hasError && amountHint && (
        <AmountReadingHint text={value} style={styles.amountHint} testID={testID ? `${testID}-hint` : undefined} />
      )}
    </View>
  );
});

// A multiline field's text: 16 on a line of about 24, with Paper's padding above and below.
const LINE_HEIGHT = 24;
const LINES_PADDING = 16;
/**
 * Paper gives a field one adornment per side, taken by the icon and the eye button, and
 * hides its affixes while the field is empty; a prefix or suffix is drawn beside the
 * native input instead, in the place its text would start or end, always shown.
 */
function AffixedInput({
  prefix,
  suffix,
  style,
  ...input
}: NativeTextInputProps & { prefix?: string; suffix?: string }) {
  const flat = StyleSheet.flatten(style) ?? {};
  const { marginLeft, marginRight, paddingLeft, paddingRight, paddingHorizontal, height, ...inputStyle } = flat;
  const affix = [styles.affix, { fontSize: inputStyle.fontSize }];
  return (
    <View
      style={[
        styles.affixRow,
        {
          marginLeft,
          marginRight,
          paddingLeft: paddingLeft ?? paddingHorizontal,
          paddingRight: paddingRight ?? paddingHorizontal,
          height,
        },
      ]}
    >
      {prefix ? (
        <Text style={affix} aria-hidden>
          {prefix}
        </Text>
      ) : null}
      <NativeTextInputComponent
        {...input}
        style={[inputStyle, { height, paddingLeft: 0, paddingRight: 0 }, styles.affixedInput]}
      />
      {suffix ? (
        <Text style={affix} aria-hidden>
          {suffix}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  affixRow: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
  affixedInput: { flex: 1, minWidth: 0 },
  affix: { fontFamily: LaviraFonts.regular, color: LaviraColors.textDark },
  input: { fontSize: 16 },
  content: { fontFamily: LaviraFonts.regular },
  error: { fontFamily: LaviraFonts.regular },
  // Where Paper's helper text stands.
  amountHint: { paddingHorizontal: 12, paddingTop: 4 },
});
