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

/** The row of controls: each a 48 px box, with room around it. */
const CONTROLS_HEIGHT = 64;
/** The title's single line. */
const TITLE_LINE = 28;

/** The header's height under a status bar of `top`, with the title's line when there is a title. */
export function homeHeaderHeight(top: number, title: string): number {
  return top + CONTROLS_HEIGHT + (title ? TITLE_LINE : 0);
}

/**
 * The home stack's header: the drawer's logo (and the back arrow) at the leading end and the pill of
 * controls at the trailing end on one line, the title on a line of its own under them. Every control
 * keeps a 48 × 48 box, which leaves too little between them on a narrow phone for a title; on its own
 * line the title has the whole width and is never under a control. Like every text it keeps its size
 * whatever the device's font size, on one line of fixed height. The stack takes the header's
 * height from `homeHeaderHeight` instead of waiting to measure it, so the screens below it
 * (`useHeaderSpace`) start under the title from their first frame.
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
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: CONTROLS_HEIGHT,
  },
  leading: { flexDirection: 'row', alignItems: 'center' },
  title: { textAlign: 'center', lineHeight: TITLE_LINE, paddingHorizontal: spacing.regular },
});
