import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { images } from './images';

/**
 * The tiled honeycomb behind the splash, the sign-in screens and the drawer. The picture is sized to
 * the whole background: react-native-web otherwise gives it its natural width, one tile wide.
 */
export function HoneycombBackground({
  style,
  children,
  ...rest
}: ViewProps & { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return (
    <ImageBackground
      source={images.honeycomb2}
      resizeMode="repeat"
      style={[styles.fill, style]}
      imageStyle={styles.image}
      {...rest}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  image: { width: '100%', height: '100%' },
});
