/**
 * One well-formed request payload for each request type a test sends without caring what it asks, so that
 * the writer's record check lets it through. Types with an empty record need no row.
 */
import type { RequestType } from "./messageCatalogue";
import type { RequestPayload } from "./messagePayloads";

const revision = `cr1:${"0".repeat(32)}:1`;
const villageRef = `v_${"a".repeat(22)}`;
const farmlistRef = `fl_${"1".repeat(32)}`;

type PayloadSamples = { readonly [Type in RequestType]?: RequestPayload<Type> };

export const sampleFleetCommand: RequestPayload<"application.fleet.command"> = {
  action: "account_import_preview",
  configuration_revision: revision,
  text: "",
  server: "",
  game: "legends",
  protocol: "http",
  headless: true,
};

export const requestPayloadSamples: PayloadSamples = {
  "runtime.handshake": { auth_token: "a".repeat(43) },
  "application.fleet.command": sampleFleetCommand,
  "application.schedule.rest.preview": {
    sleep_window_start: 23,
    sleep_window_end: 6,
    wake_window_start: 7,
    wake_window_end: 22,
  },
  "workspace.cleanup.retry": { recovery_id: "0".repeat(32), kind: "cleanup", expected_generation: 1 },
  "workspace.engine.farmlist.dispatch": { mode: "start_all" },
  "workspace.browser.visibility.set": { mode: "visible" },
  "workspace.dashboard.snapshot": { cursor: null, limit: 32 },
  "workspace.access.account.select": { account_id: "acc-1" },
  "workspace.access.proxy.assign": { proxy_id: null },
  "workspace.configuration.timing.update": {
    expected_configuration_revision: revision,
    expected_account_id: "acc-1",
    updates: { smart_sleep: true },
  },
  "workspace.configuration.legends.scheme.export": {
    expected_configuration_revision: revision,
    expected_account_id: "acc-1",
    scheme_ref: `s_${"b".repeat(22)}`,
  },
  "workspace.legends.villages.overview": { cursor: null, limit: 32 },
  "workspace.legends.village.detail": { village_ref: villageRef },
  "workspace.engine.village.buildings.scan": { village_ref: villageRef },
  "workspace.legends.farmlist.targets.preview": {
    farmlist_ref: farmlistRef,
    source_village_ref: villageRef,
    filters: {
      max_distance: 20,
      max_population: 500,
      tribe: "any",
      exclude_capitals: true,
      only_inactive: false,
      limit: 10,
    },
  },
  "workspace.legends.farmlist.targets.add": {
    farmlist_ref: farmlistRef,
    source_village_ref: villageRef,
    target_refs: [`pt_${"2".repeat(32)}`],
    unit_counts: [1, 0, 0, 0, 0, 0, 0, 0],
  },
  "workspace.legends.village.automation.update": {
    village_ref: villageRef,
    expected_configuration_revision: revision,
    automation: {
      auto_res: true,
      auto_build: false,
      auto_troops: false,
      start_strategy: { enabled: false, key: "4p_sim" },
    },
  },
  "workspace.legends.village.queue.add": {
    village_ref: villageRef,
    expected_configuration_revision: revision,
    target_ref: `qt_${"3".repeat(32)}`,
    target_level: 5,
    slot_id: null,
  },
  "workspace.diagnostics.logs.page": { cursor: null, limit: 200 },
  "workspace.diagnostics.trace.set": { mode: "trace" },
  "workspace.diagnostics.bundle.chunk": { bundle_id: "bundle-1", offset: 0 },
  "workspace.diagnostics.bundle.release": { bundle_id: "bundle-1" },
};
