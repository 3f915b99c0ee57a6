/**
 * Another desktop saving one settings record that a form of the page edits, two of its fields changed (one
 * of the quest settings' two), under a new revision of its section. Each change flips between two
 * values, so that playing it twice brings the record back under a newer revision still.
 */
import legendsFeatures from "../legendsFeatures.json";
import type { SimWorkspace } from "../world";
import { seededOasis } from "./featureRecords";
import type { SettingsPlayHost } from "./settingsHost";
import { defaultTiming, type RevisionScope } from "./settingsRecords";
import type { SettingsStore } from "./settingsStore";

/** The settings records another desktop can save, by the section the page reads each from. */
export const settingsElsewhereSections = [
  "account",
  "proxy",
  "identity-shift",
  "timing",
  "speed",
  "hero",
  "quests",
  "gold",
  "oasis",
] as const;
export type SettingsElsewhereSection = (typeof settingsElsewhereSections)[number];

/** The shift another desktop gives an account that has none. */
const firstShift = {
  name: "Elsewhere",
  start_time: "08:00",
  end_time: "12:00",
  gap_min: 30,
  gap_max: 45,
  proxy_mode: "inherit",
  saved_proxy_id: null,
};

const flip = <Value>(value: Value, one: Value, other: Value): Value => (value === one ? other : one);

/** A plain record of the Legends features as kept, else as seeded. */
function featureRecord(store: SettingsStore, key: "hero" | "quests" | "gold"): Record<string, unknown> {
  const kept = store.features[key];
  return typeof kept === "object" && kept !== null ? { ...kept } : { ...legendsFeatures[key] };
}

/** Flips each named field of a Legends features record between its two values. */
function flipFeatures(
  store: SettingsStore,
  key: "hero" | "gold",
  flips: Readonly<Record<string, readonly [number, number]>>,
): void {
  const record = featureRecord(store, key);
  for (const [field, [one, other]] of Object.entries(flips)) record[field] = flip(record[field], one, other);
  store.features[key] = record;
}

/**
 * Plays the change; "ok", or why nothing changed. The revisions move as a save of the page's would move
 * them, and what shows the accounts' connections goes out again where one changed.
 */
export function changeSettingsElsewhere(
  store: SettingsStore,
  host: Pick<SettingsPlayHost, "connectionsChanged">,
  workspace: SimWorkspace,
  section: SettingsElsewhereSection,
): string {
  const account = store.selectedAccount(workspace);
  const moved = (...scopes: RevisionScope[]) => {
    for (const scope of scopes) store.advance(scope, workspace);
    store.save();
    return "ok";
  };
  switch (section) {
    case "account": {
      // The account's connection: direct, or the first saved proxy.
      const proxy = store.proxies[0];
      if (account === undefined) return "the workspace has no saved account";
      if (proxy === undefined) return "no proxy is saved";
      account.proxyId = account.proxyId === null ? proxy.id : null;
      moved("accounts", "proxies");
      host.connectionsChanged();
      return "ok";
    }
    case "proxy": {
      const proxy = store.proxies[0];
      if (proxy === undefined) return "no proxy is saved";
      proxy.label = proxy.label.endsWith(" West") ? proxy.label.slice(0, -5) : `${proxy.label} West`;
      proxy.authenticated = !proxy.authenticated;
      moved("proxies");
      host.connectionsChanged();
      return "ok";
    }
    case "identity-shift": {
      if (account === undefined) return "the workspace has no saved account";
      const shift = account.shifts[0];
      if (shift === undefined) {
        // An account without a shift is given one, which the next change then changes.
        store.create();
        account.shifts.push({ id: `shift-${store.created}`, fields: { ...firstShift } });
        return moved("identity");
      }
      shift.fields = {
        ...shift.fields,
        name: flip(shift.fields.name, "Elsewhere", "Elsewhere again"),
        gap_max: flip(shift.fields.gap_max, 45, 50),
      };
      return moved("identity");
    }
    case "timing": {
      if (account === undefined) return "the workspace has no saved account";
      const timing = { ...defaultTiming, ...account.timing };
      account.timing = {
        ...timing,
        min_sleep_minutes: flip(timing.min_sleep_minutes, 5, 7),
        smart_sleep: timing.smart_sleep !== true,
      };
      return moved("timing");
    }
    case "speed":
      if (account === undefined) return "the workspace has no saved account";
      account.speed = flip(account.speed, "medium", "slow");
      return moved("timing");
    case "hero":
      flipFeatures(store, "hero", { min_hero_health: [30, 45], adventure_check_max: [60, 90] });
      return moved("legends_features");
    case "quests": {
      const quests = featureRecord(store, "quests");
      // The record has two switches: one is left as it was, for a form to keep an edit of it.
      store.features.quests = { ...quests, auto_claim_rewards: quests.auto_claim_rewards !== true };
      return moved("legends_features");
    }
    case "gold":
      flipFeatures(store, "gold", { limit_24h: [100, 150], reserve: [50, 75] });
      return moved("legends_features");
    case "oasis": {
      const oasis = store.features.oasis ?? seededOasis;
      const [first, ...others] = oasis.villages;
      if (first === undefined) return "no village has an oasis profile";
      const profile = {
        ...first.profile,
        max_distance: flip(first.profile.max_distance, 12, 15),
        troop_cap: flip(first.profile.troop_cap, 500, 600),
      };
      store.features.oasis = { ...oasis, villages: [{ ...first, profile }, ...others] };
      return moved("legends_features");
    }
  }
}
