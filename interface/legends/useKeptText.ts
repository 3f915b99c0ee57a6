import { useState } from "react";
import type { OwnedPlace } from "./legendsDrafts";

/**
 * A text typed into a field outside any form, held by the field's view and, when the view has a place,
 * kept there while the view is not drawn; an emptied text is let go.
 */
export function useKeptText(place: OwnedPlace<string> | undefined) {
  const [text, setText] = useState(() => place?.slot.take(place.owner) ?? "");
  const change = (next: string) => {
    setText(next);
    place?.slot.keep(place.owner, next === "" ? null : next);
  };
  return [text, change] as const;
}
