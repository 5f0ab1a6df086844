import { HeaderTitle } from '@react-navigation/elements';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, spacing } from '../ui/theme';
import { HeaderBack } from './HeaderBack';
import { NavigationDrawerHeader } from './NavigationDrawerHeader';
import { NavigationDrawerNotif } from './NavigationDrawerNotif';

type Props = {
  title: string;
  titleStyle: StyleProp<TextStyle>;
  /** The drawer that the logo opens. */
  drawer: NavigationProp<ParamListBase>;
  /** Present on every screen but the stack's first. */
  onBack?: () => void;
};

/**
 * The home stack's header: the drawer's logo (and the back arrow) at the leading end and the pill of
 * controls at the trailing end on one line, the title on a line of its own under them. Every control
 * keeps a 48 × 48 box, which leaves too little between them on a narrow phone for a title; on its own
 * line the title has the whole width and is never under a control. Like every text it keeps its size
 * whatever the device's font size. The stack measures the header, so the screens below it
 * (`useHeaderSpace`) start under the title.
 */
export function HomeHeader({ title, titleStyle, drawer, onBack }: Props) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: top }]} pointerEvents="box-none">
      <View style={styles.controls}>
        <View style={styles.leading}>
          <NavigationDrawerHeader navigation={drawer} />
          {onBack ? <HeaderBack onPress={onBack} tintColor={colors.headerTint} /> : null}
        </View>
        <NavigationDrawerNotif />
      </View>
      {title ? (
        <HeaderTitle allowFontScaling={false} style={[titleStyle, styles.title]}>
          {title}
        </HeaderTitle>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.tight },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 64 },
  leading: { flexDirection: 'row', alignItems: 'center' },
  title: { textAlign: 'center', paddingHorizontal: spacing.regular },
});
