// A picture from a web address (a profile photo, a module's picture) that falls back to
// something of the screen's own (an icon on a tint, initials) when there is no address
// or the picture cannot be loaded. A new address is tried afresh.
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

export interface RemoteImageProps {
  /** the picture's address; null or empty for none */
  uri: string | null | undefined;
  /** drawn in the same box while there is no picture to show */
  fallback: ReactNode;
  /** the box: size, radius, background */
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  /** a short Indonesian description when the picture says something; decoration when left out */
  label?: string;
  testID?: string;
}

export function RemoteImage({ uri, fallback, style, resizeMode = 'cover', label, testID }: RemoteImageProps) {
  // The address that failed, so a different one is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const usable = !!uri && failed !== uri;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {usable ? (
        <Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, styles.image as StyleProp<ImageStyle>]}
          resizeMode={resizeMode}
          onError={() => setFailed(uri)}
          alt={label}
          // The web reads the name from aria-label; alt does not reach its DOM.
          role={label ? 'img' : undefined}
          aria-label={label}
          accessible={!!label}
          aria-hidden={!label}
          testID={testID ? `${testID}-image` : undefined}
        />
      ) : (
        fallback
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
