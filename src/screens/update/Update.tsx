/*
 * Keeps the newest known build number apart from the release details, since the number is also
 * stored and can show the icon before the server answers. An effect reads the stored number and
 * starts a check when one is due; `check` then sets the number, the details and, for an important
 * release, opens the box. While no newer build is known the control renders nothing. Inside the
 * box, the store and site buttons open the browser, and the direct download first asks for
 * confirmation.
 */
import { Icon } from '@ui-kitten/components';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { config } from '../../config';
import { analytics } from '../../platform/analytics';
import { openInBrowser } from '../../platform/browser';
import { download } from '../../platform/download';
import { preferences } from '../../store/preferences';
import { useMounted } from '../../store/useMounted';
import { showAlert } from '../../ui/alert';
import { images } from '../../ui/images';
import { Button } from '../../ui/Button';
import { Panel } from '../../ui/Panel';
import { Text } from '../../ui/Text';
import { colors, fontSizes, touchTarget } from '../../ui/theme';
import { IconButton } from '../../ui/IconButton';
import { directDownload } from './directDownload';
import { checkForUpdate, checkIsDue, isNewerBuild, knownNewest, type Release } from './updateCheck';

/**
 * The update control of the home stack's header: a download icon while a newer build is known, and
 * its box with the two app stores, the direct download and the web site. It asks the server when it
 * is created and whenever its box opens or closes, at most once per ten minutes after a finding.
 */
export function Update() {
  const mounted = useMounted();
  // '0' stands for no newer build, so nothing is drawn until the stored number or a check says
  // otherwise.
  const [newest, setNewest] = useState('0');
  // Stays null until a check succeeds in this instance. The icon may already stand on the stored
  // number alone, and a box opened then shows the spinner.
  const [release, setRelease] = useState<Release | null>(null);
  const [open, setOpen] = useState(false);
  // Mirrors `open` for the callbacks. Reading the state itself would make `openBox` depend on it,
  // and `check` would then change with each opening and run the effect again. The ref also changes
  // at once, before the next render.
  const isOpen = useRef(false);

  const openBox = useCallback(() => {
    // An important release found while the box is already open must not be tracked as another
    // view.
    if (isOpen.current) return;
    isOpen.current = true;
    analytics.track('UpdatePageViewed');
    setOpen(true);
  }, []);
  const closeBox = useCallback(() => {
    // Reset together with the state; were it left true, `openBox` would return early and the box
    // could not be opened again.
    isOpen.current = false;
    setOpen(false);
  }, []);

  // Failures of the request end here, so callers may start it with `void` and leave it unawaited.
  const check = useCallback(async () => {
    let found: Release | null;
    try {
      found = await checkForUpdate();
    } catch {
      // No connection: the icon keeps its last state.
      return;
    }
    // The control may have been unmounted while the request was under way.
    if (!mounted()) return;
    if (found) {
      setRelease(found);
      setNewest(found.version);
      // An ordinary release stops at the icon and waits for a press.
      if (found.important) openBox();
    } else {
      // The server knows nothing newer: the icon goes, and a box opened on the strength of the
      // stored number is closed with it.
      setNewest('0');
      closeBox();
    }
  }, [mounted, openBox, closeBox]);

  // Runs at mounting and again when `open` changes. The effect's own function cannot be async,
  // because React takes its return value for a cleanup, hence the inner one.
  useEffect(() => {
    void (async () => {
      try {
        // Not awaited, so the stored number can bring up the icon without waiting for the network.
        if (checkIsDue(await preferences.get('updatecheck'))) void check();
        const known = await knownNewest();
        if (mounted()) setNewest(known);
      } catch {
        // Reached when reading the preferences or the known build fails; a failed request does not
        // come here, since `check` catches it.
        showAlert('بروزرسانی');
      }
    })();
  }, [open, check, mounted]);

  // Must stay below the hooks, which React needs in the same order at every render. It takes the
  // box away along with the icon.
  if (!isNewerBuild(newest)) return null;

  // The first button has no handler and only dismisses the question, so the download starts from
  // the second alone. The release is passed in as it stood when the button was pressed.
  const askToDownload = (chosen: Release) =>
    showAlert('توجه!', 'تنها در صورت عدم دسترسی به مارکتهای بازار یا مایکت از این گزینه استفاده کنید ...', [
      { text: 'بازگشت و دریافت از مایکت یا بازار' },
      { text: 'شروع دانلود مستقیم از سایت', onPress: () => void directDownload(download, chosen, newest) },
    ]);

  return (
    <>
      <IconButton
        onPress={() => {
          // Asked without `checkIsDue`: within ten minutes of a finding the effect would not ask,
          // and after a restart `release` is null, so the box would keep its spinner. With a
          // release already at hand the box shows it while the answer is on its way.
          void check();
          openBox();
        }}
        accessibilityLabel="بروز رسانی"
      >
        <Icon name="cloud-download-outline" fill={colors.info} style={styles.icon} />
      </IconButton>
      <Panel
        accessibilityLabel="بروز رسانی جدید!"
        visible={open}
        onRequestClose={closeBox}
        style={styles.box}
        testID="update-box"
      >
        <View style={styles.topBar}>
          <IconButton onPress={closeBox} accessibilityLabel="بستن بروز رسانی">
            <Icon name="close-circle" fill={colors.error} style={styles.closeIcon} />
          </IconButton>
          <Text style={styles.title}>بروز رسانی جدید!</Text>
          <View style={styles.balance} />
        </View>
        {release ? (
          <ScrollView contentContainerStyle={styles.body}>
            <Image source={images.update} style={styles.picture} resizeMode="contain" />
            <Text style={styles.text}>
              {
                'نسخه ی جدیدی از برنامه منتشر شده است. شما از آخرین نسخه ی برنامه استفاده نمیکنید و به بخشی از امکانات برنامه دسترسی ندارید'
              }
            </Text>
            <Text style={styles.text}>
              {'برای استفاده از آخرین نسخه با بروز ترین امکانات، از دکمه های زیر استفاده نمایید:'}
            </Text>
            <Text style={styles.details}>{release.details}</Text>
            <Pressable
              onPress={() => void openInBrowser(config.myketUrl)}
              accessibilityRole="link"
              accessibilityLabel="دریافت از مایکت"
            >
              <Image source={images.myketget} style={styles.myket} resizeMode="contain" />
            </Pressable>
            <Pressable
              onPress={() => void openInBrowser(config.bazaarUrl)}
              accessibilityRole="link"
              accessibilityLabel="دریافت از بازار"
            >
              <Image source={images.bazarget} style={styles.bazaar} resizeMode="contain" />
            </Pressable>
            <View style={styles.divider} />
            <Button
              label="دریافت مستقیم آخرین نسخه"
              // A build announced without its size is offered all the same, without the note.
              note={release.size !== '' ? `(حدود ${release.size} مگابایت)` : undefined}
              onPress={() => askToDownload(release)}
              tone="info"
              style={styles.button}
            />
            <Button
              label="مشاهده ی وبسایت"
              onPress={() => void openInBrowser(config.siteUrl)}
              style={styles.button}
            />
          </ScrollView>
        ) : (
          <ActivityIndicator
            size="large"
            color={colors.info}
            style={styles.spinner}
            accessibilityLabel="در حال بارگذاری"
          />
        )}
      </Panel>
    </>
  );
}

/**
 * The box is held to 90% of the height available to it; longer release details scroll inside the
 * `ScrollView`, while the bar with the close button stays in view above.
 */
const styles = StyleSheet.create({
  icon: { width: 30, height: 30 },
  box: { backgroundColor: colors.panel, maxHeight: '90%' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  closeIcon: { width: 28, height: 28 },
  // As wide as the close button, so that the title stays in the middle.
  balance: { width: touchTarget },
  title: { fontSize: fontSizes.title, color: colors.text },
  body: { alignItems: 'center', paddingBottom: 8, gap: 8 },
  picture: { width: 150, height: 90 },
  text: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  details: { fontSize: fontSizes.small, color: colors.textDeep, textAlign: 'center' },
  myket: { width: 170, height: 50 },
  bazaar: { width: 165, height: 50 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.divider, marginVertical: 4 },
  button: { alignSelf: 'stretch' },
  spinner: { marginVertical: 40 },
});
