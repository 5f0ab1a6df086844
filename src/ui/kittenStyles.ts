// The UI kit works out the styles of every component of its mapping when the app starts, whether it is
// drawn or not: all 34 take about 100 ms in a browser before the first screen can appear, and the app
// draws only a few of them. Here a component's styles are worked out the first time it is drawn.
import * as eva from '@eva-design/eva';
import { SchemaProcessor } from '@eva-design/processor';

type Mapping = { strict: Record<string, unknown>; components: Record<string, unknown> };

/** The kit's styles by component, each computed on first use from the kit's mapping with the app's tokens. */
export function lazyKittenStyles(custom: { strict?: Record<string, unknown> }): Record<string, unknown> {
  const base = eva.mapping as unknown as Mapping;
  const strict = { ...base.strict, ...custom.strict };
  const processor = new SchemaProcessor();
  const done = new Map<string, unknown>();
  return new Proxy({} as Record<string, unknown>, {
    get(_target, name) {
      if (typeof name !== 'string') return undefined;
      if (!done.has(name)) {
        const component = base.components[name];
        const styles = component
          ? (
              processor.process({ strict, components: { [name]: component } } as never) as Record<
                string,
                unknown
              >
            )[name]
          : undefined;
        done.set(name, styles);
      }
      return done.get(name);
    },
  });
}
