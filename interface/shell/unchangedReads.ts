/**
 * Memo comparisons for parts that read only some members of the runtime state. Every pushed state is a new
 * record, while the members a push did not change keep their identity, so a part that names what it reads
 * draws again only when one of those members (or another of its props) changed: a push that moves only the
 * pending counts leaves the rail, the views and the hidden pages as they were.
 */
import type { RuntimeState } from "../../contracts/runtimeState";

/** The props of a part that reads `Keys` of the runtime state and nothing else of it. */
export interface ReadsRuntime<Keys extends keyof RuntimeState> {
  readonly runtime: Pick<RuntimeState, Keys>;
}

/**
 * Equal when every prop but `runtime` is the same value and `runtime`'s members named in `keys` are: the
 * comparison `memo` takes for a part whose props type says it reads only those members.
 */
export function unchangedReads<Keys extends keyof RuntimeState>(
  keys: readonly Keys[],
): <Props extends ReadsRuntime<Keys>>(before: Props, after: Props) => boolean {
  return (before, after) => {
    for (const key of keys) if (!Object.is(before.runtime[key], after.runtime[key])) return false;
    for (const name in before) if (name !== "runtime" && !Object.is(before[name], after[name])) return false;
    for (const name in after) if (!(name in before)) return false;
    return true;
  };
}
