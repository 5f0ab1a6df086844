import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Icon } from '@ui-kitten/components';
import { watchConnection } from '../../platform/network';
import { IconButton } from '../../ui/IconButton';
import { Text } from '../../ui/Text';
import { colors, fontSizes } from '../../ui/theme';

const FOLD_MS = 1000;
// The strip's height before it has been measured; it grows to whatever its text and close button need.
const FIRST_HEIGHT = 35;

/**
 * The strip across the top of the home screen while the device reports no connection. Closed with its
 * icon, it stays folded until the connection comes back and is lost again.
 */
export function OfflineNotice() {
  const [offline, setOffline] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [height, setHeight] = useState(FIRST_HEIGHT);
  const progress = useRef(new Animated.Value(0)).current;
  const shown = offline && !dismissed;

  useEffect(
    () =>
      watchConnection((online) => {
        setOffline(!online);
        if (online) setDismissed(false);
      }),
    [],
  );

  useEffect(() => {
    if (shown) setMounted(true);
    const animation = Animated.timing(progress, {
      toValue: shown ? 1 : 0,
      duration: FOLD_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown) setMounted(false);
    });
    return () => animation.stop();
  }, [shown, progress]);

  if (!mounted) return null;
  return (
    <Animated.View
      style={[
        styles.fold,
        {
          opacity: progress,
          height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
          transform: [{ scaleY: progress }],
        },
      ]}
    >
      <View
        style={styles.bar}
        accessibilityRole="alert"
        onLayout={(event) => setHeight(Math.max(FIRST_HEIGHT, event.nativeEvent.layout.height))}
      >
        <Text style={styles.text}>ارتباط شما با اینترنت قطع است؟</Text>
        <IconButton accessibilityLabel="بستن پیام" onPress={() => setDismissed(true)}>
          <Icon name="close-outline" fill={colors.primary} style={styles.close} />
        </IconButton>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fold: { overflow: 'hidden', alignSelf: 'stretch' },
  bar: {
    minHeight: 30,
    backgroundColor: colors.offlineBar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 12,
  },
  text: { flexShrink: 1, fontSize: fontSizes.caption, color: colors.text },
  close: { width: 18, height: 18 },
});
