import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';
import { HtmlBody } from './HtmlBody';

afterEach(() => jest.mocked(Linking.openURL).mockClear());

describe('HtmlBody', () => {
  it('draws paragraphs, inline styles and numbered and bulleted lists as texts', () => {
    render(
      <HtmlBody
        html={
          '<h3>نشانه ها</h3>\n<p>قند <strong>پایین</strong>\n   یعنی&nbsp;کمتر از ۷۰</p>' +
          '<ul><li>لرزش<li>تعریق</ul><ol start="3"><li>اول</li><li>دوم</li></ol>'
        }
      />,
    );
    expect(screen.getByText('نشانه ها')).toBeTruthy();
    expect(screen.getByText('قند پایین یعنی\u00a0کمتر از ۷۰', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.getByText('پایین')).toBeTruthy();
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(['لرزش', 'تعریق', '3.', 'اول', '4.', 'دوم'].every((text) => screen.queryByText(text))).toBe(true);
  });

  it('opens only links to web addresses, and draws nothing that runs, loads a page or takes input', () => {
    render(
      <HtmlBody
        html={
          '<p><a href="https://varnik.ir/blog">وبلاگ</a> <a href="javascript:alert(1)">بد</a></p>' +
          '<script>document.title="x"</script><style>p{}</style><iframe src="https://x.ir"></iframe>' +
          '<form><input value="ورودی"><button>بفرست</button></form><img src="file:///etc/passwd">'
        }
      />,
    );
    fireEvent.press(screen.getByText('وبلاگ'));
    fireEvent.press(screen.getByText('بد'));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://varnik.ir/blog']]);
    for (const text of ['document.title="x"', 'p{}', 'بفرست']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByDisplayValue('ورودی')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});
