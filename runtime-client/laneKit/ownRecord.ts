/**
 * A family hands other owners read-only views of its operations and takes them back by the view. It acts
 * only on its own record behind the view, found by identity among the records it holds now, so a view of an
 * operation since replaced, retired anew or dropped finds nothing to change.
 */
export function ownRecordOf<Entry>(
  view: Readonly<Entry> | null | undefined,
  held: (view: Readonly<Entry>) => Iterable<Entry | undefined>,
): Entry | undefined {
  if (view === null || view === undefined) return undefined;
  for (const record of held(view)) if (record !== undefined && record === view) return record;
  return undefined;
}
