/*
 * Lets the user look up foods by name and read their glycemic figures, with an optional second
 * food beside the first. Both search fields keep their state in the screen component, and the
 * field component only displays it and reports events. Typing narrows the suggestions in memory,
 * whereas choosing one sets a name that goes to the store query, whose foods become cards. The two
 * chosen names feed a single result list.
 */
import { Icon } from '@ui-kitten/components';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { analytics } from '../../platform/analytics';
import type { Glicemicindexlist } from '../../store/records';
import { useFoods, useFoundFoods } from '../../store/useFoods';
import { HoneycombBackground } from '../../ui/HoneycombBackground';
import { Text } from '../../ui/Text';
import { TextInput } from '../../ui/TextInput';
import { colors, fontSizes, radii, touchTarget } from '../../ui/theme';
import { chosenNames, filter } from './foodSearch';
import { giCardLines } from './giCardLines';
import { HintBubble } from './HintBubble';
import { accessibleState } from '../../ui/accessibleState';
import { useHeaderSpace } from '../../ui/useHeaderSpace';

const HINT_DELAY_MS = 1000;
// The search row starts under the header; the hint bubble points at the comparison toggle, the row's
// last control, at the screen's end side.
const SCREEN_SIDE = 10;
/**
 * Also sizes the blank box that ends the comparison row, so both inputs are equally wide, and
 * places the hint: 4 below the toggle, its arrow at 20, the toggle's middle.
 */
const TOGGLE_SIZE = 40;

/**
 * `text` is what the input shows and filters suggestions by; `chosen` is what the results are
 * searched by. They differ once the user types after a choice: with 'سیب' chosen and 'مو' typed,
 * the cards for 'سیب' stay.
 */
type Field = { text: string; chosen: string | null; listOpen: boolean };
const EMPTY_FIELD: Field = { text: '', chosen: null, listOpen: false };

/**
 * The glycemic index search: a food chosen from the suggestions lists every active food whose name
 * contains it; a second field compares with another food. Typing alone lists nothing.
 */
export function Gilog() {
  const headerSpace = useHeaderSpace();
  const [main, setMain] = useState<Field>(EMPTY_FIELD);
  // Held here and not in the field component, which unmounts when the comparison row is hidden;
  // the text and choice are there again when it is reopened.
  const [comparison, setComparison] = useState<Field>(EMPTY_FIELD);
  // Governs the row's visibility alone. A hidden comparison still contributes its name to the
  // results.
  const [comparisonShown, setComparisonShown] = useState(false);
  const [hintVisible, setHintVisible] = useState(false);

  // The empty dependency list runs this on mount only. The cleanup cancels the timeout, so leaving
  // within the first second does not set state on a screen that is gone.
  useEffect(() => {
    analytics.track('GlicemicindexlistViewed');
    // Once per visit: the screen is created anew each time it is opened.
    const timer = setTimeout(() => setHintVisible(true), HINT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const foods = useFoods();
  // Derived on each render from the two choices. It can be empty although something was chosen, as
  // with a one-letter name, and the screen then keeps its prompt.
  const names = chosenNames(main.chosen, comparison.chosen);
  // `undefined` means the store has not answered yet, an empty array that it found nothing. The
  // rendering below depends on this difference.
  const results = useFoundFoods(names);

  // One list shows at a time: opening a field's suggestions closes the other's. Typing alone never
  // changes a chosen name; only choosing and clearing do.
  const setters = { main: setMain, comparison: setComparison };
  // Merges `change` into the named field and closes the other: `openList('main', { text: 'corn'
  // })` updates the main text, keeps its `chosen`, and shuts the comparison list. The updater
  // functions work on the latest state, so quick successive events do not overwrite each other.
  const openList = (which: keyof typeof setters, change: Partial<Field> = {}) => {
    setters[which]((current) => ({ ...current, ...change, listOpen: true }));
    setters[which === 'main' ? 'comparison' : 'main']((current) => ({ ...current, listOpen: false }));
  };
  const type = (which: keyof typeof setters) => (text: string) => openList(which, { text });
  // Passes no change, so focusing reopens the suggestions for the text already there; with an
  // empty text that is the full list of active foods.
  const focus = (which: keyof typeof setters) => () => openList(which);
  // Replaces the field as a whole: the partly typed text gives way to the full name, and the list
  // closes. The other field is left alone, since neither list is opened by this.
  const choose = (which: keyof typeof setters) => (foodname: string) =>
    setters[which]({ text: foodname, chosen: foodname, listOpen: false });
  // Drops the text and the choice together, so this field's foods leave the results at once, and
  // its suggestions close.
  const clear = (which: keyof typeof setters) => () => setters[which](EMPTY_FIELD);
  // A plain function returning an element, not a component. A component defined here would be a
  // new type on every render, so React would remount the input and it would lose focus at each key
  // press.
  const search = (which: keyof typeof setters, inputLabel: string, clearLabel: string) => (
    <GIsearch
      field={which === 'main' ? main : comparison}
      foods={foods}
      onChangeText={type(which)}
      onFocus={focus(which)}
      onChoose={choose(which)}
      onClear={clear(which)}
      inputLabel={inputLabel}
      clearLabel={clearLabel}
    />
  );

  // The results area has three states: the prompt while there is no name to search, nothing while
  // the store is still answering, then the list. The blank middle state keeps the remark that
  // nothing was found from flashing after a choice.
  return (
    <HoneycombBackground style={[styles.screen, { paddingTop: headerSpace }]}>
      <View style={styles.searchRow}>
        <Text style={styles.label}>جستجو: </Text>
        {search('main', 'جستجوی ماده ی غذایی', 'پاک کردن جستجو')}
        <Pressable
          onPress={() => setComparisonShown((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel="مقایسه"
          {...accessibleState({ expanded: comparisonShown })}
          style={styles.toggle}
        >
          <Icon name="arrow-ios-downward-outline" fill={colors.text} style={styles.toggleIcon} />
        </Pressable>
      </View>
      {comparisonShown ? (
        <View style={styles.searchRow}>
          <Text style={styles.label}>مقایسه: </Text>
          {search('comparison', 'ماده ی غذایی برای مقایسه', 'پاک کردن مقایسه')}
          <View style={styles.toggle} />
        </View>
      ) : null}
      <ScrollView style={styles.results} contentContainerStyle={styles.resultsContent}>
        {names.length === 0 ? (
          <Text style={styles.prompt}>در لیست جستجو کنید</Text>
        ) : results === undefined ? null : (
          <GIList foods={results} />
        )}
      </ScrollView>
      {hintVisible ? (
        <HintBubble
          text="برای مقایسه از اینجا استفاده کنید"
          top={headerSpace + TOGGLE_SIZE + 4}
          end={SCREEN_SIDE}
          arrowEnd={TOGGLE_SIZE / 2}
          onClose={() => setHintVisible(false)}
        />
      ) : null}
    </HoneycombBackground>
  );
}

type GIsearchProps = {
  field: Field;
  foods: readonly Glicemicindexlist[];
  onChangeText: (text: string) => void;
  onFocus: () => void;
  /**
   * Receives the name and not the id, because the search goes by name: one choice can list several
   * foods. A food without a name passes an empty string.
   */
  onChoose: (foodname: string) => void;
  onClear: () => void;
  inputLabel: string;
  clearLabel: string;
};

/** One search field: its text, its close icon, and while open the suggestions for its text. */
function GIsearch({
  field,
  foods,
  onChangeText,
  onFocus,
  onChoose,
  onClear,
  inputLabel,
  clearLabel,
}: GIsearchProps) {
  // Filtering runs again when the foods or this field's text change, so typing in one field does
  // not refilter the other.
  const suggestions = useMemo(() => filter(foods, field.text), [foods, field.text]);
  return (
    <View style={styles.search}>
      <View style={styles.field}>
        <TextInput
          value={field.text}
          onChangeText={onChangeText}
          onFocus={onFocus}
          placeholder="نام ماده  ی غذایی"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={inputLabel}
          style={styles.input}
        />
        <Pressable
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          style={styles.clear}
        >
          <Icon name="close" fill={colors.error} style={styles.clearIcon} />
        </Pressable>
      </View>
      {field.listOpen ? (
        <ScrollView
          style={styles.suggestions}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          accessibilityLabel={`پیشنهادهای ${inputLabel}`}
        >
          {suggestions.map((food) => (
            <Pressable
              key={food.id}
              onPress={() => onChoose(food.foodname ?? '')}
              accessibilityRole="button"
              style={styles.suggestion}
            >
              <Text style={styles.suggestionText}>{food.foodname ?? ''}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The result cards, or the remark that no active food contains the chosen names. */
function GIList({ foods }: { foods: readonly Glicemicindexlist[] }) {
  // Reached only with an answer from the store, so an empty list here means no match and not a
  // pending query.
  if (foods.length === 0) return <Text style={styles.prompt}> نتیجه ای پیدا نشد</Text>;
  return (
    <>
      {foods.map((food) => {
        // The first line is the title and the rest form the body. Each body line is keyed by its
        // own text, so the lines within one card have to differ from each other.
        const [title, ...lines] = giCardLines(food);
        return (
          <View key={food.id} style={styles.card}>
            <Text style={styles.cardTitle}>{title}</Text>
            {lines.map((line) => (
              <Text key={line} style={styles.cardLine}>
                {line}
              </Text>
            ))}
          </View>
        );
      })}
    </>
  );
}

/**
 * The input takes the width left between the fixed label and the toggle. The suggestions sit under
 * it in normal flow and scroll beyond a height of 220, so a long list cannot push the results
 * entirely away on its own; `nestedScrollEnabled` on that list is what lets it scroll inside
 * another scrolling area on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: SCREEN_SIDE },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8, zIndex: 1 },
  label: { fontSize: fontSizes.field, color: colors.text, paddingTop: 10, width: 64 },
  search: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.regular,
    backgroundColor: colors.white,
    paddingHorizontal: 8,
  },
  input: { flex: 1, fontSize: fontSizes.field, paddingVertical: 8 },
  clear: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
  clearIcon: { width: 22, height: 22 },
  suggestions: {
    maxHeight: 220,
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.white,
  },
  suggestion: {
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderColor: colors.divider,
  },
  suggestionText: { fontSize: fontSizes.body, color: colors.text },
  toggle: { width: TOGGLE_SIZE, height: TOGGLE_SIZE, alignItems: 'center', justifyContent: 'center' },
  toggleIcon: { width: 28, height: 28 },
  results: { flex: 1 },
  resultsContent: { paddingBottom: 24 },
  prompt: { fontSize: fontSizes.field, color: colors.text, textAlign: 'center', marginTop: 24 },
  card: { backgroundColor: colors.white, borderRadius: radii.card, padding: 12, marginBottom: 10 },
  cardTitle: { fontSize: fontSizes.large, color: colors.info, marginBottom: 4 },
  cardLine: { fontSize: fontSizes.body, color: colors.text, paddingVertical: 2 },
});
