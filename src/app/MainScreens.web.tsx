import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { HoneycombBackground } from '../ui/HoneycombBackground';
import { colors } from '../ui/theme';

// The screens behind sign-in (the drawer with the charts, the forms and the HTML renderer) are a chunk of
// their own, fetched when they are first shown: the welcome screen does not wait for them. The service
// worker keeps the chunk with the build's other files, so a start offline finds it too.
const DrawerNavigatorRoutes = lazy(() =>
  import('./DrawerNavigatorRoutes').then((module) => ({ default: module.DrawerNavigatorRoutes })),
);

export function MainScreens() {
  return (
    <Suspense
      fallback={
        <HoneycombBackground
          style={styles.waiting}
          accessibilityLabel="در حال بارگذاری"
          accessibilityRole="progressbar"
        >
          <ActivityIndicator size="large" color={colors.info} />
        </HoneycombBackground>
      }
    >
      <DrawerNavigatorRoutes />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
