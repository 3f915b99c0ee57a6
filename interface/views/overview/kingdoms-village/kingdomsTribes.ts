/** The nine tribes of Kingdoms and the ten unit ids each one owns. */

export const kingdomsTribeKeys = [
  "kingdoms:romans",
  "kingdoms:teutons",
  "kingdoms:gauls",
  "kingdoms:nature",
  "kingdoms:natars",
  "kingdoms:huns",
  "kingdoms:egyptians",
  "kingdoms:spartans",
  "kingdoms:vikings",
] as const;

export const maxDefenseFloor = 1_000_000_000;

/** Tribe t owns the unit ids (t − 1) × 10 + 1 to (t − 1) × 10 + 10. */
export function unitIdForSlot(tribe: number, slot: number): string {
  return String((tribe - 1) * 10 + slot + 1);
}

/** Anything but a whole number 1 to 90 reads as tribe 1. */
export function tribeOfUnit(unitId: string): number {
  const id = Number(unitId);
  if (!Number.isInteger(id) || id < 1 || id > 90) return 1;
  return Math.floor((id - 1) / 10) + 1;
}
