import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { HtmlBody } from './HtmlBody';

// A list item is a row of the marker box and the item's content. The body is laid out right to left
// (Android's forced layout, and the body's own direction before that takes effect), so the marker is
// at the right only while the row runs in reading order with the marker first: a reversed row would
// put it at the left.

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The row that holds an item's text, and the list that holds the row. */
function itemRow(text: string) {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node && node.props.testID !== 'marked-list-item') node = node.parent;
  if (!node) throw new Error(`"${text}" is not in a list item`);
  let list: ReactTestInstance | null = node.parent;
  while (list && styleOf(list).direction === undefined) list = list.parent;
  return { row: node, list };
}

describe('list markers in an article or news body', () => {
  it.each([
    ['a bulleted list', '<ul><li>لرزش و تعریق</li><li>Insulin glargine قلم</li></ul>', 'لرزش و تعریق'],
    ['a numbered list', '<ol><li>گام یکم</li><li>گام دوم</li></ol>', 'گام دوم'],
    ['a list inside a list', '<ul><li>بیرونی<ul><li>درونی</li></ul></li></ul>', 'درونی'],
  ])('%s puts the marker first in a right-to-left row', (_, html, text) => {
    render(<HtmlBody html={`<p>پیش از فهرست</p>${html}`} />);
    const { row, list } = itemRow(text);
    expect(styleOf(row).flexDirection).toBe('row');
    expect(list && styleOf(list).direction).toBe('rtl');
    const [marker, content] = row.children as ReactTestInstance[];
    expect(within(content).getByText(text)).toBeTruthy();
    expect(within(marker).queryByText(text)).toBeNull();
  });
});
