// The frame of the two screens of this area: a header row (a selector and the button that opens the
// add dialog) over a list of saved entries, each with a delete action behind a swipe.
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { SwipeRow } from '../../ui/SwipeRow';
import { Text } from '../../ui/Text';
import { colors, fontSizes, radii } from '../../ui/theme';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

export type Entry = {
  id: string;
  lines: readonly string[];
  /** The swiped card's delete action; `close` shuts the card again. */
  onDelete: (close: () => void) => void;
};

export type EntryListProps = {
  /** The header's selector. */
  selector: ReactNode;
  /** The add dialog with its button. */
  panel: ReactNode;
  entries: readonly Entry[];
};

/** Cards drawn before the first scroll: more than a tall phone shows at once. */
const FIRST_WINDOW = 12;

const keyOf = (entry: Entry) => entry.id;

function renderEntry({ item: entry }: { item: Entry }) {
  return (
    <SwipeRow
      style={styles.row}
      leftAction={{
        label: 'حذف',
        icon: 'trash-2-outline',
        onPress: entry.onDelete,
      }}
    >
      <View style={styles.card}>
        {entry.lines.map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </SwipeRow>
  );
}

/** The saved entries are drawn as they scroll into view, so a long history opens as fast as a short one. */
export function EntryList({ selector, panel, entries }: EntryListProps) {
  const headerSpace = useHeaderSpace();
  return (
    <HoneycombBackground style={[styles.screen, { paddingTop: headerSpace }]}>
      <View style={styles.header}>
        <View style={styles.selector}>{selector}</View>
        {panel}
      </View>
      <FlatList
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderEntry}
        initialNumToRender={FIRST_WINDOW}
        contentContainerStyle={styles.list}
      />
    </HoneycombBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, marginBottom: 10, gap: 8 },
  selector: { flex: 1 },
  list: { paddingHorizontal: 10, paddingBottom: 24 },
  row: { marginBottom: 8, borderRadius: radii.card, overflow: 'hidden' },
  card: { backgroundColor: colors.white, padding: 12 },
  line: { fontSize: fontSizes.body, color: colors.text, paddingVertical: 2 },
});
