import * as eva from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';
import { lazyKittenStyles } from './kittenStyles';
import { appMapping } from './theme';

// The kit's provider merges the mappings with lodash.merge, which ships without types.
const merge = require('lodash.merge') as (...sources: object[]) => object;

// The kit's provider would work out every component's styles from its mapping merged with the app's
// tokens; the lazy table must hand each component exactly those, the app's font included.
describe('the UI kit styles worked out on first use', () => {
  const full = new SchemaProcessor().process(merge({}, eva.mapping, appMapping) as never) as Record<
    string,
    unknown
  >;
  const lazy = lazyKittenStyles(appMapping);

  test.each(['CheckBox', 'Toggle', 'Radio', 'Spinner'])(
    '%s has the styles the provider would give it',
    (name) => {
      expect(lazy[name]).toEqual(full[name]);
    },
  );

  test('the app font reaches the styles, and a component the kit lacks has none', () => {
    expect(JSON.stringify(lazy.CheckBox)).toContain('BYekan');
    expect(lazy.NoSuchComponent).toBeUndefined();
  });
});
