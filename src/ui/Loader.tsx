import { ActivityIndicator, Image, Modal, StyleSheet, View } from 'react-native';
import { HoneycombBackground } from './HoneycombBackground';
import { images } from './images';
import { colors, radii } from './theme';

export type LoaderProps = {
  /** Covers the whole screen while true; the owner alone decides when it goes away. */
  loading: boolean;
};

/**
 * The full-screen busy cover laid over a screen while its request runs. It appears and goes at
 * once, and swallows the back key: closing it or leaving the screen under it would strand the
 * request's answer.
 */
export function Loader({ loading }: LoaderProps) {
  return (
    <Modal
      transparent
      animationType="none"
      visible={loading}
      onRequestClose={swallowBackKey}
      statusBarTranslucent
      dialogLabel="در حال بارگذاری"
    >
      <HoneycombBackground style={styles.cover}>
        <View style={styles.logoBox}>
          <Image source={images.VarnikLogo} style={styles.logo} resizeMode="contain" />
        </View>
        <ActivityIndicator size="large" color={colors.info} accessibilityLabel="در حال بارگذاری" />
      </HoneycombBackground>
    </Modal>
  );
}

function swallowBackKey(): void {}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: {
    width: 150,
    height: 150,
    borderRadius: radii.picture,
    overflow: 'hidden',
    marginBottom: 100,
    backgroundColor: colors.white,
  },
  logo: { width: 150, height: 150 },
});
