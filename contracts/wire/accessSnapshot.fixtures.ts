/*
 * Builds valid access shifts and snapshots for tests, in which a caller overrides only the fields
 * a case is about. The default snapshot contains one default shift, and its proxy ids agree with
 * each other.
 */
import { recordBuilder } from "../recordBuilder.fixtures";
import type { AccessShift, AccessSnapshot } from "./accessSnapshot";
import { configurationRevision } from "./legendsSnapshot.fixtures";

export function makeAccessShift(id = "morning", overrides: Partial<AccessShift> = {}): AccessShift {
  // The overrides are spread last, so they win over the defaults. Overriding only one of
  // `proxy_mode` and `saved_proxy_id` can break the pairing rule.
  return {
    id,
    name: "Morning",
    start_time: "06:00",
    end_time: "12:30",
    gap_min: 5,
    gap_max: 20,
    proxy_mode: "saved",
    saved_proxy_id: "proxy-1",
    fingerprint_override_configured: false,
    ...overrides,
  };
}

/**
 * The revision and its confirmation are set together, as the identity rule requires.
 */
export const makeAccessSnapshot = recordBuilder<AccessSnapshot>(() => ({
  accounts: [
    {
      id: "account-1",
      label: "Main",
      host: "ts1.x1.europe.travian.com",
      game_type: "legends",
      selected: true,
    },
    {
      id: "account-2",
      label: "Farm",
      host: "ts2.x1.europe.travian.com",
      game_type: "legends",
      selected: false,
    },
  ],
  available_proxies: [
    { id: "proxy-1", label: "Frankfurt" },
    { id: "proxy-2", label: "Paris" },
  ],
  proxy: {
    mode: "proxy",
    selected_proxy_id: "proxy-1",
    label: "Frankfurt",
    health: "healthy",
    cooldown_remaining_seconds: 0,
  },
  identity: {
    configuration_revision: configurationRevision,
    configuration_confirmed: true,
    account_fingerprint_configured: true,
    shifts: [makeAccessShift()],
  },
  editable: true,
}));
