import { useState } from "react";
import type { OwnedPlace } from "./legendsDrafts";

/**
 * A value its view holds outside any form (a name typed, a goal being written), kept in the view's place,
 * when it has one, while the view is not drawn; a value back at `empty` is let go.
 */
export function useKeptValue<Value, Empty extends Value | null>(
  place: OwnedPlace<Value> | undefined,
  empty: Empty,
) {
  const [value, setValue] = useState<Value | Empty>(() => place?.slot.take(place.owner) ?? empty);
  const change = (next: Value | Empty) => {
    setValue(next);
    place?.slot.keep(place.owner, next === empty ? null : next);
  };
  return [value, change] as const;
}
