import type { CapabilityAuthority } from "../../../contracts/legendsStrategy/vocabulary";

/** The authorities an account or a village may give the autopilot over one capability, in menu order. */
export const authorities: readonly CapabilityAuthority[] = ["managed", "manual", "forbidden"];
