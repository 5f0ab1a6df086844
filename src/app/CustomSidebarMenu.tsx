/*
 * Draws the content of the side drawer and connects its extra items to their actions. The
 * navigator passes in the props, which go on to the scroll view and the list of registered
 * screens; the items below that list are not screens and run a callback instead. Two of them hand
 * over to invite and askSignOut, one opens the site, and one replaces the root route. The only
 * state kept here is the sign-out flag that drives the loader.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { HoneycombBackground } from '../ui/HoneycombBackground';
import {
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { Icon } from '@ui-kitten/components';
import { config } from '../config';
import { analytics } from '../platform/analytics';
import { openInBrowser } from '../platform/browser';
import { images } from '../ui/images';
import { Loader } from '../ui/Loader';
import { Text } from '../ui/Text';
import { colors, fonts, fontSizes, radii } from '../ui/theme';
import { invite } from './invite';
import { askSignOut } from './signOut';
import { rootActions } from './routes';

/**
 * Returns a function because DrawerItem expects its icon as one to call. The colour and size that
 * DrawerItem offers are ignored, so an icon keeps its fill whether or not its item is active;
 * sign-out passes the error colour in place of the default.
 */
const itemIcon = (name: string, fill: string = colors.drawerIcon) =>
  function ItemIcon() {
    // The styles constant is defined further down the module, which works because this body runs
    // only at render time, after the module has loaded.
    return <Icon name={name} fill={fill} style={styles.icon} />;
  };

/** The drawer's content: the header block, the six entries, the four items and the version line. */
export function CustomSidebarMenu(props: DrawerContentComponentProps) {
  const { navigation } = props;
  // The setter is handed to askSignOut, which can thereby switch the loader while it works;
  // nothing else here changes the flag.
  const [signingOut, setSigningOut] = useState(false);
  return (
    <HoneycombBackground style={styles.fill}>
      <Loader loading={signingOut} />
      <View style={styles.veil}>
        <DrawerContentScrollView {...props}>
          <View style={styles.header}>
            <Image source={images.VarnikLogo} style={styles.logo} accessibilityLabel="وارنیک" />
            <View>
              <Text style={styles.name}>وارنیک</Text>
              <Text style={styles.version}>{`نسخه: ${config.versionLabel} ف`}</Text>
            </View>
          </View>
          <View style={styles.line} />
          <DrawerItemList {...props} />
          <DrawerItem
            label="وب سایت وارنیک"
            labelStyle={styles.label}
            allowFontScaling={false}
            icon={itemIcon('browser-outline')}
            onPress={() => void openInBrowser(config.siteUrl)}
          />
          <DrawerItem
            label="مشاهده ی راهنمای اولیه برنامه"
            labelStyle={styles.label}
            allowFontScaling={false}
            icon={itemIcon('map-outline')}
            onPress={() => {
              // Recorded before the navigation, since the replacement takes the whole drawer, this
              // menu included, off the root.
              analytics.track('FirstLoadAgain');
              navigation.dispatch(rootActions.replace('FirstLoad'));
            }}
          />
          <DrawerItem
            label="معرفی وارنیک به دیگران"
            labelStyle={styles.label}
            allowFontScaling={false}
            icon={itemIcon('share-outline')}
            onPress={() => void invite()}
          />
          <DrawerItem
            label="خروج از حساب کاربری"
            labelStyle={styles.label}
            allowFontScaling={false}
            icon={itemIcon('power-outline', colors.error)}
            onPress={() => {
              // The drawer is told to close before the question is asked, so a user who decides to
              // stay returns to the screen and not to an open menu.
              navigation.closeDrawer();
              void askSignOut(setSigningOut);
            }}
          />
          <DrawerItem
            label={`نسخه ی ${config.versionLabel} ف`}
            labelStyle={styles.versionLine}
            allowFontScaling={false}
            onPress={() => {}}
          />
        </DrawerContentScrollView>
      </View>
    </HoneycombBackground>
  );
}

/**
 * Label styles name their font family explicitly because DrawerItem draws the label itself, not
 * through the app's own Text component.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { flex: 1, backgroundColor: colors.veil },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  logo: { width: 100, height: 100, borderRadius: radii.picture },
  name: { fontSize: fontSizes.display, color: colors.text },
  version: { fontSize: fontSizes.tiny, fontWeight: 'bold', color: colors.text },
  line: { height: 1, backgroundColor: colors.rule, marginHorizontal: 12, marginBottom: 8 },
  icon: { width: 30, height: 30 },
  label: { fontFamily: fonts.body, fontSize: fontSizes.field, color: colors.drawerLabel },
  versionLine: { fontFamily: fonts.body, fontSize: fontSizes.tiny, color: colors.black },
});
