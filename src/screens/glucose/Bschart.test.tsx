/*
 * Renders the glucose card over a store holding four timing contexts and checks what reaches the
 * chart and its tooltip. The card loads when it is mounted and does not follow the store, so
 * readings are saved before the render. Later changes show only after a day is chosen, a point is
 * tapped or an entry is finished. The last table calls the tooltip's placement function alone,
 * without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LineChart } from 'react-native-chart-kit';
import { todayPlus } from '../../calendar';
import { createGlucose } from '../../store/actions';
import { currentAlert } from '../../ui/alert';
import { DayOptions } from '../../ui/DayOptions';
import { Bschart } from './Bschart';
import { ChartTooltip, tooltipBoxX, TOOLTIP_WIDTH } from './ChartTooltip';
import { shapeLabel } from './shapeLabel';
import { renderStack } from '../../testing/renderStack';
import { pullChecks } from '../../testing/store';
import { screenTest } from '../../testing/screenTest';

const EMPTY = 'برای امروز هنوز قندی ثبت نشده است';
/**
 * The position gives the context's id: the first name is pulled as "1", the last as "4".
 */
const names = ['ناشتا', 'بعد از صبحانه', 'قبل از ناهار', 'بعد از ناهار'];

// Any day: the card counts back from the clock's today, and so do these tests.
const t = screenTest({ now: new Date(2024, 2, 20, 10, 0) });

beforeEach(async () => {
  await pullChecks(
    t.store,
    names.map((name, i) => [String(i + 1), name]),
  );
});

/**
 * The offset counts days from today, so -1 is yesterday. Await it before rendering, or the first
 * load may miss the row.
 */
const reading = (check: string, gluc: string, offset = 0) =>
  createGlucose({ check, gluc, date: todayPlus(offset), bscoment: '', userid: '57' });

const renderCard = () => renderStack({ HomeScreen: Bschart, Bslog: 'صفحه ی لیست' });

const chart = () => screen.UNSAFE_getByType(LineChart);
/**
 * The values as handed to the chart, from the left, so context 1 comes last. It throws while no
 * chart is on screen, which is why the first look at it stands inside waitFor.
 */
const drawn = () => chart().props.data.datasets[0].data as number[];
const tooltip = () => screen.UNSAFE_getByType(ChartTooltip).props.tooltip;

/** Presses the touch target of a chart point, counted as drawn (from the left). */
function tapPoint(drawnIndex: number) {
  const targets = screen.getAllByLabelText('نقطه ی نمودار');
  fireEvent.press(targets[drawnIndex]);
}

async function chooseDay(label: string) {
  fireEvent.press(screen.getByLabelText('روز نمودار قند خون'));
  fireEvent.press(screen.getAllByText(label).pop()!);
}

describe('Bschart', () => {
  it('shows the empty state, with the words for today, on a day without readings', async () => {
    await reading('1', '120');
    renderCard();
    // The card shows the empty words before its first load too. Seeing the chart first proves that
    // the words found below come from reading yesterday.
    await waitFor(() => expect(drawn()).toHaveLength(4));
    await chooseDay('دیروز');
    await waitFor(() => expect(screen.getByText(EMPTY)).toBeTruthy());
    expect(screen.UNSAFE_queryAllByType(LineChart)).toHaveLength(0);
  });

  it('draws one point per context from right to left, and labels them with shaped names', async () => {
    // The comma does not split the number: "1,20" is drawn as 120. Contexts 1 and 3 have no
    // reading and are drawn as 0.
    await reading('2', '1,20');
    await reading('4', '210');
    renderCard();
    // Contexts 1 to 4 are drawn from the right: context 4 first on the left.
    await waitFor(() => expect(drawn()).toEqual([210, 0, 120, 0]));
    expect(chart().props.data.labels).toEqual([...names].reverse().map(shapeLabel));
    expect(chart().props.fromZero).toBe(true);
    expect(chart().props.withVerticalLabels).toBe(false);
  });

  it('names the tapped point; the same point again hides it, another moves it', async () => {
    await reading('1', '100');
    await reading('3', '150');
    renderCard();
    await waitFor(() => expect(drawn()).toHaveLength(4));

    // With four points, drawn index 3 is context index 4 - 1 - 3 = 0, and drawn index 1 is context
    // index 2.
    tapPoint(3); // the rightmost point: context 1
    expect(tooltip()).toMatchObject({ visible: true, index: 0, text: shapeLabel('ناشتا') });
    tapPoint(3);
    expect(tooltip().visible).toBe(false);
    tapPoint(1); // context 3
    expect(tooltip()).toMatchObject({ visible: true, index: 2, text: shapeLabel('قبل از ناهار') });
    // A tap also reloads the chosen day, and the points must come back unchanged.
    await waitFor(() => expect(drawn()).toEqual([0, 150, 0, 100]));
  });

  it('reloads and returns to today when the entry form finishes an entry', async () => {
    await reading('1', '90', -1);
    renderCard();
    await waitFor(() => expect(screen.getByText(EMPTY)).toBeTruthy());
    await chooseDay('دیروز');
    await waitFor(() => expect(drawn()).toEqual([0, 0, 0, 90]));

    // A new context arrives (as a pull would bring it): the full reload counts it.
    await pullChecks(t.store, [['5', 'عصر']]);
    fireEvent.press(screen.getByLabelText('افزودن قند خون'));
    fireEvent.press(screen.getByLabelText('نوبت چک قند خون'));
    await waitFor(() => expect(screen.getAllByText('بعد از صبحانه').length).toBeGreaterThan(0));
    fireEvent.press(screen.getAllByText('بعد از صبحانه').pop()!);
    fireEvent.changeText(screen.getByPlaceholderText('مقدار قند خون'), '130');
    fireEvent.press(screen.getByText('ثبت قند خون'));
    await waitFor(() => expect(currentAlert()?.title).toBe('ثبت  شد!'));
    fireEvent.press(screen.getByText('خیر. تمام شد.'));

    // Five contexts now: the new one is leftmost with 0, context 2 holds the 130 just entered, and
    // yesterday's 90 is gone because the card is back on today.
    await waitFor(() => expect(drawn()).toEqual([0, 0, 0, 130, 0]));
    expect(screen.UNSAFE_getByType(DayOptions).props.value).toBe(0);
  });

  it('opens the day log from "لیست"', async () => {
    renderCard();
    fireEvent.press(screen.getByText('لیست'));
    await waitFor(() => expect(screen.getByText('صفحه ی لیست')).toBeTruthy());
  });
});

describe('tooltip placement', () => {
  // The rows stand on both sides of the change: with 8 points the box is shifted left by its own
  // width up to index 4 and starts at the point from index 5; with 3 points even index 0 starts at
  // the point.
  it.each([
    [0, 8, 200 - TOOLTIP_WIDTH],
    [4, 8, 200 - TOOLTIP_WIDTH],
    [5, 8, 200],
    [7, 8, 200],
    [0, 3, 200],
  ])('point %d of %d at x=200 opens its box at %d', (index, count, boxX) => {
    expect(tooltipBoxX(200, index, count)).toBe(boxX);
  });
});
