import type { PortableScheme } from "./portableScheme";

/** The minimal document: a field scheme of one step. */
export function makePortableScheme(overrides: Partial<PortableScheme["scheme"]> = {}): PortableScheme {
  return {
    schema_version: 2,
    scheme: {
      kind: "field",
      name: "F",
      description: "",
      tribe_scope: "any",
      tags: [],
      steps: [{ gid: 1, target_level: 10, min_instances: 1, use_npc: false }],
      ...overrides,
    },
  };
}
