// Where Android and the web draw differently, decided here once so that screens never
// branch on Platform.OS themselves.
import { Platform, type TextStyle } from 'react-native';

/** Animated's native driver exists on Android only; on the web animations run in JavaScript. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** For an input whose own frame shows the focus: the browser's focus outline is left out. */
export const NO_BROWSER_OUTLINE: TextStyle | null = Platform.OS === 'web' ? ({ outline: 'none' } as TextStyle) : null;
