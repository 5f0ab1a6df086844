import * as eva from '@eva-design/eva';
import { ApplicationProvider, IconRegistry } from '@ui-kitten/components';
import { iconPack } from '../ui/iconPack';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { FontDisplay, useFonts } from 'expo-font';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { fontsBlockFirstFrame } from '../platform/fontLoading';
import { GestureRoot } from '../platform/gestureRoot';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { navigationDirection } from '../platform/layoutDirection';
import { withOtaUpdates } from '../platform/otaUpdates';
import { lazyKittenStyles } from '../ui/kittenStyles';
import { appMapping, appTheme, colors, fonts } from '../ui/theme';
import { ToastHost } from '../ui/toast';
import { AlertHost } from '../ui/alert';
import { navigationRef } from './navigationRef';
import { NewBuildOffer } from './NewBuildOffer';
import { RootNavigator } from './RootNavigator';

const theme = { ...eva.light, ...appTheme };
const kittenStyles = lazyKittenStyles(appMapping);

// The browser tab names the app; the screens' own headers carry their titles.
const documentTitle = { formatter: () => 'وارنیک' };

// In the browser a font face without the swap display hides its text until the file has arrived (up to
// three seconds); with it the text shows at once in the fallback font. The phone has its files at hand.
const fontFiles = {
  [fonts.body]: { uri: require('../../assets/fonts/Vazirmatn-ExtraBold.ttf'), display: FontDisplay.SWAP },
  [fonts.title]: { uri: require('../../assets/fonts/Vazirmatn-Bold.ttf'), display: FontDisplay.SWAP },
};

type StartProps = {
  /** Where the navigator starts: the splash unless told. The web build's drawn first screen names it. */
  initialState?: InitialState;
};

/**
 * The root wrapper. Where the fonts hold the first frame (the phone), nothing is drawn until they are
 * there (or failed, and the system's font stands in). Elsewhere they load beside the app: the text takes
 * them when they arrive, and their arrival does not draw the whole app again.
 */
export function AppRoot({ initialState }: StartProps) {
  return fontsBlockFirstFrame ? (
    <AfterFonts initialState={initialState} />
  ) : (
    <>
      <FontsBeside />
      <AppTree initialState={initialState} />
    </>
  );
}

function AfterFonts({ initialState }: StartProps) {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error ? <AppTree initialState={initialState} /> : null;
}

function FontsBeside() {
  useFonts(fontFiles);
  return null;
}

/** The icon set and the UI kit with the app's theme around the navigator. */
function AppTree({ initialState }: StartProps) {
  const [initialMetrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <IconRegistry icons={iconPack} />
        <ApplicationProvider {...eva} styles={kittenStyles as never} theme={theme}>
          {/* The app draws edge to edge: headers take the status bar's inset themselves, this keeps
              the screens and the drawer clear of the navigation bar and the side cut-outs. */}
          <SafeAreaView style={styles.shell} edges={['left', 'right', 'bottom']}>
            <StatusBar style="dark" />
            <NavigationContainer
              ref={navigationRef}
              direction={navigationDirection}
              documentTitle={documentTitle}
              initialState={initialState}
            >
              <RootNavigator />
            </NavigationContainer>
          </SafeAreaView>
          <AlertHost />
          <ToastHost />
          <NewBuildOffer />
        </ApplicationProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export const MyApp = withOtaUpdates(AppRoot);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shell: { flex: 1, backgroundColor: colors.white },
});
