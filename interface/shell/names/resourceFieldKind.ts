export type ResourceFieldKind = "wood" | "clay" | "iron" | "crop" | "field";

const fieldKinds: Readonly<Record<number, ResourceFieldKind>> = {
  1: "wood",
  2: "clay",
  3: "iron",
  4: "crop",
};

/** The kind word that picks a resource field's icon. */
export function resourceFieldKind(type: number | null | undefined): ResourceFieldKind {
  return (typeof type === "number" ? fieldKinds[type] : undefined) ?? "field";
}
