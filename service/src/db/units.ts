import type { EngineKind } from './work';
import type { Work } from './work';

/**
 * A unit of work: a transaction written once for both engines, known by name so that a writer
 * thread can run it with plain data. `file` is the module that defines it, which a thread loads
 * to find it. The domain modules define their units; the plugins hand them to the engine.
 */
export type Unit<Args, Result> = {
  name: string;
  file: string;
  work(kind: EngineKind, args: Args): Work<Result>;
  /**
   * Where the unit goes in a grouped transaction (lowest first, arrival order among equals): the
   * owner whose change number it takes, so that every group takes those locks in one order.
   */
  order?(args: Args): number;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyUnit = Unit<any, unknown>;
const defined = new Map<string, AnyUnit>();

export function defineUnit<Args, Result>(
  file: string,
  name: string,
  work: (kind: EngineKind, args: Args) => Work<Result>,
  order?: (args: Args) => number,
): Unit<Args, Result> {
  const unit = { name, file, work, order };
  defined.set(name, unit);
  return unit;
}

/** A writer thread's look-up: the unit of that name, loading its module on first use. */
export function unitNamed(name: string, file: string): AnyUnit {
  if (!defined.has(name)) require(file);
  const unit = defined.get(name);
  if (!unit) throw new Error(`no unit of work "${name}" in ${file}`);
  return unit;
}
