/** How the local plan order follows a new confirmed order of the editable tasks. */

/**
 * The draft after the confirmed order moved from `previous` to `current`: an untouched draft becomes the
 * new order; an edited one keeps its own order of the refs still editable, with the refs the runtime
 * added appended in projection order. A ref the operator removed stays removed while the runtime keeps it.
 */
export function followConfirmedOrder(
  previous: readonly string[],
  draft: readonly string[],
  current: readonly string[],
): string[] {
  if (draft.join(":") === previous.join(":")) return [...current];
  const editable = new Set(current);
  const known = new Set(previous);
  const kept = draft.filter((ref) => editable.has(ref));
  const keptSet = new Set(kept);
  return [...kept, ...current.filter((ref) => !known.has(ref) && !keptSet.has(ref))];
}

/** The order with the items at `index` and `index + step` swapped; out of range leaves it as it is. */
export function moveItem(order: readonly string[], index: number, step: -1 | 1): string[] {
  const other = index + step;
  const next = [...order];
  const a = next[index];
  const b = next[other];
  if (a === undefined || b === undefined) return next;
  next[index] = b;
  next[other] = a;
  return next;
}
