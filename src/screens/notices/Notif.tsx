/*
 * Shows a bell with the unread count and, in a panel, the notices behind it. Live queries supply
 * the rows and two counts: the unread count drives the bell, its description and the empty
 * message, while the count of flagged notices drives the self-opening timer. A press and the timer
 * both go through `openBox`, so an opening is tracked once whichever came first. Marking a notice
 * read only writes to the store; the card, the bell and the counts change when the queries deliver
 * the new state.
 */
import { useIsFocused, useRoute } from '@react-navigation/native';
import { Icon } from '@ui-kitten/components';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { analytics } from '../../platform/analytics';
import { openInBrowser } from '../../platform/browser';
import { markFollowupRead } from '../../store/actions';
import { useCount, useQuery } from '../../store/hooks';
import type { followups } from '../../store/records';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { Panel } from '../../ui/Panel';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii, touchTarget } from '../../ui/theme';
import { IconButton } from '../../ui/IconButton';
import { useDescription } from '../../ui/useDescription';
import { notifcountnew, notifpopcount, notifs, shownInView, type NotifView } from './notifQueries';

/**
 * The wait starts again whenever the flagged count, the focus or the box's open state changes, so
 * it runs from the last such change.
 */
const AUTO_OPEN_MS = 1000;
/** Notices drawn before the first scroll: more than the box shows at once. */
const FIRST_WINDOW = 10;

/**
 * Asks before writing. The first button has no handler, so declining changes nothing.
 */
function askToMarkRead(notice: followups) {
  showAlert('توجه!', 'پیام به لیست خوانده شده ها برود؟', [
    { text: 'خیر! منصرف شدم' },
    {
      text: 'بله!',
      // The alert does not wait for the write, so a rejection is caught here; otherwise it would
      // go unhandled. After a failure the notice stays unread and can be tried again.
      onPress: () =>
        void markFollowupRead(notice.id).catch((error: unknown) =>
          console.warn('The notice could not be marked read', error),
        ),
    },
  ]);
}

/**
 * One notice. A read card gets a suffix on its title and loses the mark-read button.
 */
function NoticeCard({ notice }: { notice: followups }) {
  // Only '1' means read: a notice with '2' or null still offers the button.
  const read = notice.del === '1';
  // A null link becomes '', so one test covers both. The empty View in its place below keeps the
  // button at the far end of the row, which spreads its children apart.
  const link = notice.link ?? '';
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle} numberOfLines={1}>
        {notice.title ?? ''}
        {read ? ' (خوانده شده)' : ''}
      </Text>
      <Text style={styles.cardText}>{notice.text ?? ''}</Text>
      <View style={styles.cardFoot}>
        {link !== '' ? (
          <Text style={styles.link} accessibilityRole="link" onPress={() => void openInBrowser(link)}>
            مشاهده بیشتر
          </Text>
        ) : (
          <View />
        )}
        {read ? null : (
          <IconButton onPress={() => askToMarkRead(notice)} accessibilityLabel="خوانده شد">
            <Icon name="done-all-outline" fill={colors.positive} style={styles.markReadIcon} />
          </IconButton>
        )}
      </View>
    </View>
  );
}

/**
 * The notices bell of the home stack's header: red-orange with the number of unread notices, grey
 * without. On the home screen's own header it opens its box by itself, once, a second after an unread
 * notice flagged for it is there while the home screen is in view.
 */
export function Notif() {
  const route = useRoute();
  // The home screen's header stays mounted under the screens opened over it; there it must not open.
  const homeInView = useIsFocused() && route.name === 'HomeScreen';
  // Read through the hook so that the box's limit follows rotation: at a height of 800 it may grow
  // to 680.
  const { height } = useWindowDimensions();
  const notices = useQuery(notifs);
  const unread = useCount(notifcountnew);
  const popups = useCount(notifpopcount);
  // 1 is the view of new notices and 2 the view of all. It goes back to 1 in the panel's
  // `onClosed` rather than in `closeBox`, so the next opening starts with the new ones.
  const [view, setView] = useState<NotifView>(1);
  const [open, setOpen] = useState(false);
  // Set once the timer has fired and not reset while this bell is mounted; it is what limits
  // self-opening to one time.
  const [openedBySelf, setOpenedBySelf] = useState(false);
  // Mirrors `open` but changes at once, without waiting for a render. `openBox` and `closeBox`
  // must keep the two in step.
  const isOpen = useRef(false);

  // Does nothing when the box is already open. Two presses before the next render, or a press just
  // before the timer fires, therefore count as one viewing.
  const openBox = () => {
    if (isOpen.current) return;
    isOpen.current = true;
    analytics.track('NotifboxViewed');
    setOpen(true);
  };
  // Clearing the ref is essential: if it stayed true, `openBox` would return early and the bell
  // would stop working after the first closing.
  const closeBox = () => {
    isOpen.current = false;
    setOpen(false);
  };

  // `open` is a dependency although the body does not read it: opening or closing by hand restarts
  // the wait. If the box is opened by hand and stays open for a second, the timer finds it open,
  // tracks nothing and still uses up the one self-opening.
  useEffect(() => {
    if (openedBySelf || !homeInView || popups <= 0) return undefined;
    const timer = setTimeout(() => {
      openBox();
      setOpenedBySelf(true);
    }, AUTO_OPEN_MS);
    // Leaving the home screen, unmounting or a changed count cancels the pending opening, so no
    // stale timer can open the box over another screen.
    return () => clearTimeout(timer);
  }, [popups, open, openedBySelf, homeInView]);

  // The count reaches a screen reader through this text: with 3 unread it starts with "3", with
  // none it says that nothing is unread.
  const { described, description } = useDescription(
    unread > 0 ? `${unread} پیام خوانده نشده` : 'پیام خوانده نشده ای نیست',
  );
  // The empty message is the list's header and needs both no unread notices and view 1, so
  // switching to all removes it even when that list is empty too.
  return (
    <>
      <View style={styles.bell}>
        <Pressable
          onPress={openBox}
          accessibilityRole="button"
          accessibilityLabel="پیام ها و اعلانات"
          {...described}
          style={styles.bellButton}
        >
          <Icon
            name="bell-outline"
            fill={unread > 0 ? colors.bellUnread : colors.bellRead}
            style={styles.bellIcon}
            testID={unread > 0 ? 'bell-unread' : 'bell-read'}
          />
          {description}
        </Pressable>
        {unread > 0 ? (
          // The count is spoken in the button's description; the badge over it is only seen.
          <Text style={styles.count} aria-hidden pointerEvents="none" testID="bell-count">
            {String(unread)}
          </Text>
        ) : null}
      </View>
      <Panel
        accessibilityLabel="پیام ها و اعلانات"
        visible={open}
        onRequestClose={closeBox}
        onClosed={() => setView(1)}
        style={[styles.box, { maxHeight: height * 0.85 }]}
        testID="notif-box"
      >
        <View style={styles.topBar}>
          <IconButton onPress={closeBox} accessibilityLabel="بستن پیام ها">
            <Icon name="close-circle" fill={colors.error} style={styles.closeIcon} />
          </IconButton>
          <Text style={styles.title}>پیام ها و اعلانات!</Text>
          <Button
            label={view === 1 ? 'همه پیامها' : 'فقط جدیدها'}
            onPress={() => setView(view === 1 ? 2 : 1)}
            tone="info"
            look="plain"
            textSize="small"
          />
        </View>
        <FlatList
          data={notices.filter((notice) => shownInView(notice.del, view))}
          keyExtractor={(notice) => notice.id}
          initialNumToRender={FIRST_WINDOW}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <NoticeCard notice={item} />}
          ListHeaderComponent={
            unread === 0 && view === 1 ? (
              <View style={styles.empty}>
                <Text style={styles.emptyTitle}>پیام جدیدی ندارید.</Text>
                <Text style={styles.emptyText}>
                  برای مشاهده ی پیامهای قبلی، از گزینه ی همه ی پیام ها استفاده کنید
                </Text>
              </View>
            ) : null
          }
        />
      </Panel>
    </>
  );
}

/**
 * The box's height limit is not here because it depends on the window. `bellButton` fills the
 * whole touch target, which is larger than the 30-wide icon, and `count` is positioned absolutely
 * so that the number does not push the icon aside.
 */
const styles = StyleSheet.create({
  bell: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  bellButton: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellIcon: { width: 30, height: 30 },
  // Inside the outline bell, over the pill's pale ground: white would not show there.
  count: {
    position: 'absolute',
    // Inside the bell, which sits in the middle of its 48-high box.
    top: 14,
    fontSize: fontSizes.caption,
    color: colors.bellUnread,
    textAlign: 'center',
  },
  box: { backgroundColor: colors.panel, paddingHorizontal: 10 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  closeIcon: { width: 28, height: 28 },
  title: { fontSize: fontSizes.title, color: colors.text },
  list: { paddingBottom: 8 },
  empty: {
    backgroundColor: colors.cardInset,
    borderRadius: radii.regular,
    padding: 12,
    alignItems: 'center',
  },
  emptyTitle: { fontSize: fontSizes.heading, color: colors.text, marginBottom: 4 },
  emptyText: { fontSize: fontSizes.small, color: colors.textMuted, textAlign: 'center' },
  card: { backgroundColor: colors.white, borderRadius: radii.regular, padding: 10, marginBottom: 8 },
  cardTitle: { fontSize: fontSizes.heading, color: colors.text },
  cardText: { fontSize: fontSizes.body, color: colors.text, marginTop: 4 },
  cardFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  link: { fontSize: fontSizes.small, color: colors.info, textDecorationLine: 'underline' },
  markReadIcon: { width: 24, height: 24 },
});
