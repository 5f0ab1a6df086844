/*
 * Holds our theme service to the UI kit's own: both resolve the same merged theme and must agree,
 * then a small hand-written theme pins down how references are followed.
 */
import * as eva from '@eva-design/eva';
import { appTheme } from './theme';

type Theme = Record<string, string>;
type Service = { ThemeService: { create: (theme: Theme) => Theme; getValue: unknown } };
const kit = require('@ui-kitten/components/theme/theme/theme.service') as Service;
const ours = require('./kittenThemeService') as Service;

describe('the theme resolved in one pass', () => {
  test('the app theme resolves to what the kit would give, in the same key order', () => {
    const theme = { ...eva.light, ...appTheme } as Theme;
    const resolved = ours.ThemeService.create(theme);
    expect(resolved).toEqual(kit.ThemeService.create(theme));
    // Needed besides the comparison above, because toEqual ignores the order of keys.
    expect(Object.keys(resolved)).toEqual(Object.keys(theme));
    expect(Object.values(resolved).some((value) => value.startsWith('$'))).toBe(false);
  });

  test('references are followed through chains; a missing one falls back to the key', () => {
    // Here top goes through $middle and $base to #102030, while lost gets its own key name, not
    // "nowhere".
    const theme = { base: '#102030', middle: '$base', top: '$middle', lost: '$nowhere', plain: 'bold' };
    expect(ours.ThemeService.create(theme)).toEqual({
      base: '#102030',
      middle: '#102030',
      top: '#102030',
      lost: 'lost',
      plain: 'bold',
    });
  });

  test('the rest of the service is the kit’s', () => {
    expect(ours.ThemeService.getValue).toBe(kit.ThemeService.getValue);
  });
});
