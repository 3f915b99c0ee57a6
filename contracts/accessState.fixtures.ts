import { recordBuilder } from "./recordBuilder.fixtures";
import type { AccessState, IdentityShiftState } from "./accessState";

export const makeShift = recordBuilder<IdentityShiftState>(() => ({
  id: "shift-1",
  name: "Morning",
  startTime: "06:00",
  endTime: "12:00",
  gapMin: 5,
  gapMax: 10,
  proxyMode: "inherit",
  savedProxyId: null,
  fingerprintOverrideConfigured: false,
}));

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
