/*
 * Composes the home screen from cards, strips and tiles, with a loader covering it at first.
 * Gaining focus starts an asynchronous read of the two card settings and registers the back-key
 * handler; losing focus removes the handler. The settings land in state and decide whether the
 * insulin and medicine cards are drawn, while the glucose card does not depend on them. Tiles lead
 * to the other screens by route name.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { exitApp, onBackPress } from '../../platform/exitApp';
import { sectionOn } from '../../store/preferences';
import { showAlert } from '../../ui/alert';
import { images } from '../../ui/images';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { Loader } from '../../ui/Loader';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { Bschart } from '../glucose/Bschart';
import { Insulinchart } from '../glucose/Insulinchart';
import { Drugchart } from '../medication/Drugchart';
import { adds as PromotionsStrip } from './addsStrip';
import { OfflineNotice } from './OfflineNotice';
import { tazeha as NewsStrip } from './tazehaStrip';
import { useMounted } from '../../store/useMounted';
import type { HomeNavigation } from '../../app/routes';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

/** A card shows exactly when its setting is "1"; a missing or empty setting counts as "1". */
async function cardSetting(key: 'p1Checked' | 'p2Checked'): Promise<string> {
  // Turns the boolean into the strings that the state holds and the render compares with: true
  // gives "1", which shows the card.
  return (await sectionOn(key)) ? '1' : '0';
}

function askToLeave(): boolean {
  showAlert('خارج میشوید؟', 'آیا قصد خروج از وارنیک را دارید؟ ', [
    { text: 'بله!', onPress: exitApp },
    { text: 'خیر' },
  ]);
  // By BackHandler's convention true marks the press as handled, so the default back action does
  // not run. The function returns before the user has answered; leaving happens only through the
  // first button's exitApp.
  return true;
}

type TileProps = { label: string; picture: ImageSourcePropType; onPress: () => void };

/**
 * The label also serves as the accessible name, by which the tests find and press a tile.
 */
function Tile({ label, picture, onPress }: TileProps) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={picture} style={styles.tilePicture} resizeMode="contain" />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The main screen: the day's cards, the promotions, four tiles to the other logs and the articles,
 * and the news, in one scroll. The card settings are read each time the screen comes into view.
 */
export function HomeScreen() {
  const headerSpace = useHeaderSpace();
  const navigation = useNavigation<HomeNavigation>();
  // Starts true and is only ever set to false, so the cover belongs to the first read after
  // mounting and does not come back on later visits.
  const [loading, setLoading] = useState(true);
  // Both cards start as shown. A failed read changes neither value, so after a failure on the
  // first visit both stay visible.
  const [insulinCard, setInsulinCard] = useState('1');
  const [medicineCard, setMedicineCard] = useState('1');

  const mounted = useMounted();

  // The callback has to keep its identity between renders. Without useCallback each render would
  // run the effect again, reading the settings and registering the handler anew.
  useFocusEffect(
    useCallback(() => {
      // The effect must return its cleanup synchronously, so the reading runs in an inner async
      // function that is not awaited.
      void (async () => {
        try {
          // Both values are read before either is stored, so an error in the second read leaves
          // both cards as they were.
          const insulin = await cardSetting('p1Checked');
          const medicine = await cardSetting('p2Checked');
          // The screen may have been unmounted during the reads. The finally block still runs
          // after this return, which is why it makes the same check for itself.
          if (!mounted()) return;
          setInsulinCard(insulin);
          setMedicineCard(medicine);
        } catch (error) {
          console.warn('The card settings could not be read', error);
        } finally {
          // The cover swallows the back key, so it goes whatever the reading gave.
          if (mounted()) setLoading(false);
        }
      })();
      // Registered at once, without waiting for the settings. The returned function is the cleanup
      // that runs on blur or unmount; without it the exit question would also appear over other
      // screens.
      return onBackPress(askToLeave);
    }, [mounted]),
  );

  // Calling open('Labs') only builds the press handler; the navigation happens when that handler
  // runs. The union type limits tiles to these four routes.
  const open = (route: 'Gilog' | 'Labs' | 'ArticelsScreenSt' | 'Grwindexes') => () =>
    navigation.navigate(route);

  // A card that is switched off is left out of the tree instead of being hidden, so switching it
  // on mounts it afresh. In the second tile row an empty tile-wide view on either side keeps the
  // single tile in the middle.
  return (
    <HoneycombBackground style={styles.background}>
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: headerSpace }]}>
        <OfflineNotice />
        <View style={styles.card}>
          <Bschart />
        </View>
        {insulinCard === '1' ? (
          <View style={styles.card} testID="insulin-card">
            <Insulinchart />
          </View>
        ) : null}
        {medicineCard === '1' ? (
          <View style={styles.medicineCard} testID="medicine-card">
            <Drugchart />
          </View>
        ) : null}
        <PromotionsStrip />
        <View style={styles.tileRow}>
          <Tile label="شاخص گلایسمیک" picture={images.beehive} onPress={open('Gilog')} />
          <Tile label="آزمایشات" picture={images.research} onPress={open('Labs')} />
          <Tile label="آموزش" picture={images['books-13502']} onPress={open('ArticelsScreenSt')} />
        </View>
        <View style={styles.tileRow}>
          <View style={styles.tile} />
          <Tile label="شاخص های رشد" picture={images['chart-671']} onPress={open('Grwindexes')} />
          <View style={styles.tile} />
        </View>
        <NewsStrip />
      </ScrollView>
      <Loader loading={loading} />
    </HoneycombBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.white },
  column: { paddingBottom: 24, paddingHorizontal: 10 },
  card: {
    minHeight: 185,
    borderRadius: radii.card,
    backgroundColor: colors.tile,
    marginBottom: 10,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  medicineCard: { minHeight: 35, borderRadius: radii.card, backgroundColor: colors.card, marginBottom: 10 },
  tileRow: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 8 },
  tile: { width: 110, alignItems: 'center' },
  tilePicture: { width: 90, height: 90 },
  tileLabel: { fontSize: fontSizes.small, color: colors.text, marginTop: 4, textAlign: 'center' },
});
