import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

/** The message on the snack bar now, and its background colour (null when none is shown). */
export function snackBarShown(): { message: string; background: unknown } | null {
  const bar = screen.queryByTestId('snack-bar');
  if (!bar) return null;
  const children = screen.getByTestId('snack-bar-message').props.children as unknown;
  const message = Array.isArray(children) ? children.join('') : String(children);
  const style = StyleSheet.flatten(bar.props.style as ViewStyle) ?? {};
  return { message, background: style.backgroundColor };
}
