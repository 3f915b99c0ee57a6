/*
 * Builds page-side access records for tests, with a shift made in the runtime's wire form and
 * passed through the real conversion, so its page names come from `identityShiftFromWire`.
 */
import { recordBuilder } from "./recordBuilder.fixtures";
import { identityShiftFromWire, type AccessState, type IdentityShiftState } from "./accessState";
import { makeAccessShift } from "./wire/accessSnapshot.fixtures";

/** The runtime's morning shift as the page takes it over, here inheriting the account's proxy. */
export const makeShift = recordBuilder<IdentityShiftState>(() =>
  identityShiftFromWire(
    makeAccessShift("shift-1", {
      end_time: "12:00",
      gap_max: 10,
      proxy_mode: "inherit",
      saved_proxy_id: null,
    }),
  ),
);

/**
 * The direct proxy mode goes with a null selection although "proxy-1" is on offer. The shift comes
 * from `makeShift`, so a change to its defaults shows up here too.
 */
export const makeAccessState = recordBuilder<AccessState>(() => ({
  accounts: [
    { id: "acct-1", label: "Main", host: "ts1.x1.europe.travian.com", gameType: "legends", selected: true },
  ],
  availableProxies: [{ id: "proxy-1", label: "Berlin" }],
  proxy: {
    mode: "direct",
    selectedProxyId: null,
    label: "",
    health: "not_checked",
    cooldownRemainingSeconds: 0,
  },
  identity: {
    configurationRevision: null,
    configurationConfirmed: false,
    accountFingerprintConfigured: false,
    shifts: [makeShift()],
  },
  editable: true,
}));
