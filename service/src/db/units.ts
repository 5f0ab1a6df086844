import { registerWork, type RegisterArgs } from '../accounts/accountQueries';
import { pushWork, type PushArgs } from '../sync/pushChanges';
import type { EngineKind, Work } from './work';

/**
 * The service's units of work, by name: a unit is named rather than passed as code so that the
 * SQLite writer thread can run it with plain data.
 */
export const units = {
  push: (kind: EngineKind, args: PushArgs) => pushWork(kind, args),
  register: (kind: EngineKind, args: RegisterArgs) => registerWork(kind, args),
};

export type UnitName = keyof typeof units;
export type UnitArgs<N extends UnitName> = Parameters<(typeof units)[N]>[1];
export type UnitResult<N extends UnitName> = ReturnType<(typeof units)[N]> extends Work<infer T> ? T : never;

export function unitWork<N extends UnitName>(
  kind: EngineKind,
  name: N,
  args: UnitArgs<N>,
): Work<UnitResult<N>> {
  return (units[name] as (kind: EngineKind, args: UnitArgs<N>) => Work<UnitResult<N>>)(kind, args);
}
