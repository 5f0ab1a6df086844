import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { analytics } from '../../platform/analytics';
import { openInBrowser } from '../../platform/browser';
import { serviceAddress } from '../../serviceClient/api';
import { isWebAddress } from '../../platform/webAddress';
import { useQuery } from '../../store/hooks';
import type { adds as Add } from '../../store/records';
import { showAlert } from '../../ui/alert';
import { showToast } from '../../ui/toast';
import { promotionsQuery } from './newsQueries';
import { startCutoff } from './startCutoff';
import { radii } from '../../ui/theme';

function askToOpen(item: Add) {
  showAlert('توجه!', `میخواهید به "${item.title ?? ''}" بروید؟`, [
    {
      text: 'بله، بزن بریم',
      onPress: () => {
        // Only a web page leaves the app; any other address does nothing at all.
        const url = serviceAddress(item.url ?? '');
        if (!isWebAddress(url)) return;
        void openInBrowser(url);
        showToast('در حال انجام درخواست شما.');
        analytics.track('AddShown', { addid: item.id });
      },
    },
    { text: 'خیر' },
  ]);
}

/**
 * The home screen's promotions strip: the banners due at start, earliest first, in a place one banner
 * high, so the earliest is the one seen. Draws nothing without a due promotion.
 */
export function adds() {
  const { width } = useWindowDimensions();
  const items = useQuery(promotionsQuery(startCutoff()));
  if (items.length === 0) return null;
  const size = { width: width - 20, height: width * 0.19 };
  return (
    <View style={[styles.strip, size]} testID="promotions-strip">
      {items.map((item) => (
        <Pressable
          key={item.id}
          onPress={() => askToOpen(item)}
          accessibilityRole="link"
          accessibilityLabel={item.title ?? ''}
        >
          {isWebAddress(serviceAddress(item.banner ?? '')) ? (
            <Image source={{ uri: serviceAddress(item.banner ?? '') }} style={size} resizeMode="cover" />
          ) : (
            <View style={size} />
          )}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', borderRadius: radii.card, alignSelf: 'center', marginVertical: 6 },
});
