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
   * The owner whose change number the unit takes, if known before it runs: the units of one owner
   * run in the same lane (`ownerLanes`), and a grouped transaction runs its units by owner (lowest
   * first, arrival order among equals), so that every group takes those locks in one order.
   */
  owner?(args: Args): number;
  /**
   * What the unit does with its arguments before it waits for a transaction, where it runs (in the
   * writer thread, if it runs there): reading and checking what it was handed. A `WorkRefused`
   * thrown here refuses the unit alone, and no transaction is opened or run again for it.
   */
  prepare?(args: Args): Args;
  /**
   * Keys of every row the unit may read or write (after `prepare`). A grouped transaction whose
   * units all name theirs, none shared, may run their statements side by side (merged where they
   * can be): with no row in common, that gives what running them one after the other gives.
   */
  touches?(args: Args): string[];
};

/** What a unit may say beside its work (see `Unit`). */
export type UnitOptions<Args> = Pick<Unit<Args, unknown>, 'owner' | 'prepare' | 'touches'>;

/** Any unit, whatever its arguments and result: what the engines keep and look up. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyUnit = Unit<any, unknown>;
const defined = new Map<string, AnyUnit>();

export function defineUnit<Args, Result>(
  file: string,
  name: string,
  work: (kind: EngineKind, args: Args) => Work<Result>,
  options: UnitOptions<Args> = {},
): Unit<Args, Result> {
  const unit = { name, file, work, ...options };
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
