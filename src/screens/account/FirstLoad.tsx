/*
 * Pulls the account's data once before the main screens open, and shows how that goes. One effect
 * drives everything: it reads `initialsync`, then either goes straight to the tutorial or starts
 * the pull, whose result sets the message and `pullState`. Success also stores the mark and starts
 * the countdown that ends in the tutorial; failure stays on its message. The tutorial's finish
 * replaces this screen with the main ones.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { Icon } from '@ui-kitten/components';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParams } from '../../app/routes';
import { hideLaunchImage } from '../../platform/launchImage';
import { runFirstLoadPull } from '../../serviceClient/sync';
import { preferences } from '../../store/preferences';
import { images } from '../../ui/images';
import { Text } from '../../ui/Text';
import { colors, signColors, fontSizes, radii } from '../../ui/theme';
import { Tutorial } from './Tutorial';
import { useMounted } from '../../store/useMounted';

type Props = StackScreenProps<RootStackParams, 'FirstLoad'>;

/** "" before the pull starts; then "0" running, "1" failed, "2" succeeded. */
type PullState = '' | '0' | '1' | '2';

/**
 * Neither map has an entry for '', so `pullState` must be checked before it is used as a key.
 */
const iconColors = {
  '0': signColors.running,
  '1': signColors.failed,
  '2': signColors.firstLoadDone,
} as const;
const stateNames = { '0': 'در حال انجام', '1': 'ناموفق', '2': 'موفق' } as const;

/**
 * Between sign-in and the main screens: the first pull of the account's data, a 3-2-1 countdown, then
 * the tutorial. Opened again from the menu, the pull is skipped once `initialsync` is "passed".
 */
export function FirstLoad({ navigation }: Props) {
  const [tutorialShown, setTutorialShown] = useState(false);
  const [pullState, setPullState] = useState<PullState>('');
  const [message, setMessage] = useState('در حال دریافت داده های اولیه ...');
  const [countdown, setCountdown] = useState(3);
  const mounted = useMounted();

  useEffect(() => {
    hideLaunchImage();
    // Kept outside the success handler so that the cleanup can reach a running countdown.
    let ticker: ReturnType<typeof setInterval> | undefined;

    const onsyncsuccess = () => {
      // The pull isn't cancelled on leaving, so its answer may come after unmount; without this
      // check it would start an interval that the cleanup has already missed.
      if (!mounted()) return;
      setMessage('همگام سازی موفق!');
      // Stored before the countdown, so leaving during those three seconds doesn't bring the pull
      // back next time.
      void preferences.set('initialsync', 'passed');
      setPullState('2');
      let ticks = 0;
      // The screen starts at 3; tick 1 shows 2, tick 2 shows 1, and tick 3 stops the interval and
      // opens the tutorial, so 0 is never shown.
      ticker = setInterval(() => {
        ticks += 1;
        if (ticks < 3) {
          setCountdown(3 - ticks);
        } else {
          clearInterval(ticker);
          setTutorialShown(true);
        }
      }, 1000);
    };
    // `initialsync` is left unset here, so opening the screen again repeats the pull.
    const onsyncfailure = () => {
      if (!mounted()) return;
      setMessage('خطای همگام سازی!');
      setPullState('1');
    };

    const start = setTimeout(async () => {
      let done: string | null = null;
      try {
        done = await preferences.get('initialsync');
      } catch {
        // Unreadable counts as not done: the pull runs.
      }
      // Clearing the timeout can't stop a callback already waiting for the preference, so leaving
      // is checked again before the pull starts.
      if (!mounted()) return;
      if (done === 'passed') {
        setTutorialShown(true);
        return;
      }
      setPullState('0');
      // With both handlers in one `then`, `onsyncfailure` answers only a failed pull, not an error
      // thrown inside `onsyncsuccess`.
      runFirstLoadPull().then(onsyncsuccess, onsyncfailure);
    }, 1);

    return () => {
      clearTimeout(start);
      if (ticker) clearInterval(ticker);
    };
  }, [mounted]);

  // Replacing takes this screen off the stack, so going back doesn't return to it.
  const onTutorialFinal = () => navigation.replace('DrawerNavigationRoutes');

  if (tutorialShown) return <Tutorial onFinish={onTutorialFinal} />;

  // Null until the pull starts; the check also narrows the type to the three keys of the colour
  // and name maps.
  const icon =
    pullState === '' ? null : (
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="دریافت داده های اولیه"
        accessibilityValue={{ text: stateNames[pullState] }}
        testID="first-pull-state"
      >
        <Icon name="sync-outline" fill={iconColors[pullState]} style={styles.icon} />
      </View>
    );
  // Built once because its place changes: above the icon while running or done, below it after a
  // failure.
  const messageLine = <Text style={styles.message}>{message}</Text>;

  return (
    <HoneycombBackground style={styles.fill}>
      <View style={styles.centre}>
        <Image source={images.VarnikLogo} style={styles.logo} accessibilityLabel="وارنیک" />
        {pullState === '0' ? (
          <>
            {messageLine}
            {icon}
          </>
        ) : null}
        {pullState === '1' ? (
          <>
            {icon}
            {messageLine}
          </>
        ) : null}
        {pullState === '2' ? (
          <>
            {messageLine}
            {icon}
            <Text style={styles.message}>{`ورود تا ${countdown} ثانیه دیگر`}</Text>
          </>
        ) : null}
        <ActivityIndicator
          size="large"
          color={colors.info}
          style={styles.spinner}
          accessibilityLabel="در حال بارگذاری"
        />
      </View>
    </HoneycombBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  logo: { width: 150, height: 150, borderRadius: radii.picture, marginBottom: 24 },
  icon: { width: 50, height: 50 },
  message: { fontSize: fontSizes.heading, color: colors.text, textAlign: 'center' },
  spinner: { marginTop: 16 },
});
