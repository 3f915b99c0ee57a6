/*
 * Supplies the valid argument and result examples that the record tests run against their schemas.
 * Small bases are spread into larger ones: a workspace id grows into a write scope or a Kingdoms
 * village, and a village into a location. In validArgs each key must equal the schema's export
 * name without its "Schema" ending, because the test finds the schema through that key. Several
 * values sit on a limit, such as generation 2,147,483,647 and 2,097,152 copied bytes, so
 * tightening that bound makes the example fail. The objects are shared between tests, which vary
 * them by spreading a copy.
 */
import {
  makeLegendsFeatures,
  makeOasisProfile,
  makeSchemeDetail,
  revision,
  schemeRef,
  villageRef,
} from "./configurationState.fixtures";
import { createEmptyKingdomsState } from "./kingdomsState";
import { makePolicy } from "./legendsStrategy/automationPolicy.fixtures";
import { makePortableScheme } from "./portableScheme.fixtures";

/**
 * The shared tail of the Kingdoms references. The prepared entry pattern wants exactly 22 letters,
 * digits, underscores or hyphens after its prefix, so another length here would break those
 * examples.
 */
export const ref22 = "A".repeat(22);
/**
 * Spread into nearly every record below, and also a complete example by itself for the calls that
 * need nothing but a workspace.
 */
export const workspace = { workspaceId: "default" };
/**
 * Holds the same three keys as configurationWriteScopeShape, so it passes unchanged as
 * FingerprintArgs and serves as the base for shift, timing, speed and strategy changes.
 */
export const writeScope = {
  ...workspace,
  expectedConfigurationRevision: revision,
  expectedAccountId: "acct-1",
};
/**
 * The two keys that a Kingdoms village call starts from. A record adds its own fields by spreading
 * this first.
 */
const kingdomsVillage = { ...workspace, villageRef: `village_${ref22}` };
/**
 * Adds the location to the village and is already a full example for the two calls that take no
 * further field, the single upgrade and the capture of building options.
 */
const kingdomsLocation = { ...kingdomsVillage, locationRef: `location_${ref22}` };
/**
 * Built once, so the gold, hero and quests examples below are sections of the same features
 * object.
 */
const features = makeLegendsFeatures();
/**
 * The rest pattern drops these four keys and leaves the remaining scheme in schemeFields, which is
 * what the create and update examples send under "scheme". The update passes its schemeRef beside
 * the scheme, not inside it. The underscored names exist just to take the dropped values out.
 */
const {
  schemeRef: _ref,
  builtinKey: _key,
  builtin: _builtin,
  stepCount: _count,
  ...schemeFields
} = makeSchemeDetail().scheme;

/**
 * The window runs past midnight, so an end of 06:00 that is earlier than the start of 22:00 is
 * valid. The gaps are in order (5 up to 20) and the inherited proxy mode goes with a null proxy;
 * the tests break one of these relations at a time.
 */
export const shiftArgs = {
  ...writeScope,
  name: "Night",
  startTime: "22:00",
  endTime: "06:00",
  gapMin: 5,
  gapMax: 20,
  proxyMode: "inherit",
  savedProxyId: null,
};

/**
 * Lists the revision itself rather than spreading writeScope, which would bring expectedAccountId
 * along. The password ends in a space on purpose of the example: that is accepted, while a
 * username with a trailing space is refused. Direct mode goes with a null proxy.
 */
export const accountCreateArgs = {
  ...workspace,
  expectedConfigurationRevision: revision,
  serverUrl: "https://ts1.x1.europe.travian.com",
  username: "player",
  password: "secret ",
  gameType: "legends",
  proxyMode: "direct",
  savedProxyId: null,
};

/**
 * Ten troops of type "1" satisfy the rule that a mission reserves troops or the hero, so usesHero
 * can be false. The tests empty the troops to reach both sides of that rule, and lower the lease
 * from 30 to 4 minutes to have it refused.
 */
export const missionArgs = {
  ...kingdomsVillage,
  movementType: "raid",
  x: -12,
  y: 40,
  troops: { "1": 10 },
  usesHero: false,
  leaseMinutes: 30,
};

/** The policy a workspace starts with, which the settings record must accept as it is. */
export const adventureSettings = createEmptyKingdomsState().adventurePolicy;

/**
 * Complete for a strategy update, with the optional assignmentPatch left out. A preview also needs
 * previewRef, so this same object serves as the refused preview without a reference.
 */
export const strategyArgs = {
  ...writeScope,
  policy: makePolicy(),
  occurrenceChanges: { objective_1: "new_occurrence" },
};

/** One valid argument or result of every record, by record name. */
export const validArgs = {
  WorkspaceArgs: workspace,
  OpenWorkspaceArgs: { ...workspace, stopAccountId: "acct-1" },
  StartStopEngineArgs: { ...workspace, expectedAccountId: "acct-1" },
  RetryCleanupArgs: {
    ...workspace,
    recoveryId: "0".repeat(32),
    kind: "slot_release",
    expectedGeneration: 2_147_483_647,
  },
  DispatchFarmlistsArgs: { ...workspace, mode: "start_all" },
  SetBrowserVisibilityArgs: { ...workspace, mode: "hidden" },
  WorkspaceCreateResult: { workspaceId: "slot-2", workspaceLabel: "Workspace 2" },
  LegendsVillageArgs: { ...workspace, villageRef: "v_abc" },
  ScanLegendsBuildingsArgs: { ...workspace, villageRef: "v_abc" },
  ReleaseLegendsPendingReceiptArgs: { ...workspace, receiptRef: "receipt-1" },
  ApplyLegendsVillageSchemeReplaceArgs: {
    ...workspace,
    villageRef: villageRef(1),
    schemeRef: schemeRef(1),
    lane: "field",
    materializeDepth: 25,
  },
  RunKingdomsPlannerCommandArgs: { ...kingdomsVillage, taskRef: `task_${ref22}`, command: "planner.retry" },
  ReleaseKingdomsMissionArgs: { ...kingdomsVillage, entryRef: `prepared_${ref22}` },
  AcknowledgeKingdomsPreparedSendArgs: { ...kingdomsVillage, entryRef: `prepared_${ref22}` },
  ReplaceKingdomsPlanArgs: { ...kingdomsVillage, taskRefs: [] },
  UpgradeKingdomsPlanOnceArgs: kingdomsLocation,
  SetKingdomsScrapCleanupArgs: { ...kingdomsLocation, rebuildSameType: true },
  PlanKingdomsNewBuildingArgs: { ...kingdomsLocation, optionRef: `building_option_${ref22}` },
  CaptureKingdomsNewBuildingOptionsArgs: kingdomsLocation,
  SetKingdomsPlanTargetArgs: { ...kingdomsLocation, targetLevel: 20 },
  TransitionKingdomsPlanArgs: { ...kingdomsVillage, taskRef: `task_${ref22}`, transition: "pause" },
  UpdateKingdomsCelebrationIntentArgs: { ...kingdomsLocation, celebrationType: null },
  PrepareKingdomsMissionArgs: missionArgs,
  UpdateKingdomsVillageAutomationArgs: {
    ...kingdomsVillage,
    settings: {
      autoRes: true,
      autoBuild: true,
      autoQuestRewards: false,
      autoHeroAdventures: false,
      constructionPriority: "fields_first",
      queueMode: "mixed",
      defenseFloors: { "11": 100 },
    },
  },
  UpdateKingdomsConstructionPolicyArgs: {
    ...kingdomsVillage,
    settings: {
      constructionExecutionMode: "roadmap_then_smart",
      constructionDefaultTaskPolicy: "strict",
      constructionPaused: false,
      autoResPolicy: "balanced_production",
      autoBuildProfile: "economy",
    },
  },
  UpdateKingdomsAdventurePolicyArgs: { ...workspace, settings: adventureSettings },
  GetDiagnosticsTraceModeArgs: workspace,
  SetDiagnosticsTraceModeArgs: { ...workspace, mode: "trace" },
  DiagnosticsTraceState: { ...workspace, mode: "normal" },
  CopyDiagnosticsTextArgs: { ...workspace, text: "line 1\nline 2" },
  DiagnosticsCopyResult: { copied: true, bytes: 2_097_152, truncated: true },
  SelectAccountArgs: { ...workspace, accountId: "acct-2" },
  AssignProxyArgs: { ...workspace, proxyId: null },
  FingerprintArgs: writeScope,
  CreateIdentityShiftArgs: shiftArgs,
  UpdateIdentityShiftArgs: { ...shiftArgs, shiftId: "shift-1" },
  DeleteIdentityShiftArgs: { ...writeScope, shiftId: "shift-1" },
  CreateConfigurationAccountArgs: accountCreateArgs,
  UpdateConfigurationAccountArgs: {
    ...workspace,
    expectedConfigurationRevision: revision,
    targetAccountId: "acct-1",
    gameType: "kingdoms",
  },
  DeleteConfigurationAccountArgs: {
    ...workspace,
    expectedConfigurationRevision: revision,
    targetAccountId: "acct-1",
  },
  CreateConfigurationProxyArgs: {
    ...workspace,
    expectedConfigurationRevision: revision,
    label: "",
    server: "socks5://203.0.113.9:1080",
    username: null,
  },
  UpdateConfigurationProxyArgs: {
    ...workspace,
    expectedConfigurationRevision: revision,
    targetProxyId: "proxy-1",
    label: "Frankfurt",
    password: "",
  },
  DeleteConfigurationProxyArgs: {
    ...workspace,
    expectedConfigurationRevision: revision,
    targetProxyId: "proxy-1",
  },
  CheckConfigurationProxyArgs: { ...workspace, proxyId: "proxy-1" },
  UpdateConfigurationTimingArgs: { ...writeScope, updates: { targetActiveHours: 12 } },
  UpdateConfigurationSpeedArgs: { ...writeScope, speed: "slow" },
  PreviewRestWindowsArgs: { sleepWindowStart: 23, sleepWindowEnd: 6, wakeWindowStart: 7, wakeWindowEnd: 8 },
  ResolveConfigurationLegendsGoldArgs: { ...workspace, pendingId: "a".repeat(32), spent: true },
  UpdateConfigurationLegendsGoldArgs: { ...workspace, gold: features.gold },
  UpdateConfigurationLegendsHeroArgs: { ...workspace, hero: features.hero },
  UpdateConfigurationLegendsQuestsArgs: { ...workspace, quests: features.quests },
  UpdateConfigurationLegendsConstructionVideoArgs: {
    ...workspace,
    constructionVideo: { mode: "selected", enabledVillageRefs: [villageRef(1), villageRef(1)] },
  },
  UpdateConfigurationLegendsOasisGlobalArgs: { ...workspace, enabled: false },
  UpdateConfigurationLegendsOasisProfileArgs: {
    ...workspace,
    villageRef: villageRef(1),
    profile: makeOasisProfile(),
  },
  UpdateConfigurationLegendsSchemeAssignmentArgs: {
    ...workspace,
    villageRef: villageRef(1),
    lane: "building",
    schemeRef: null,
    enabled: false,
    materializeDepth: 1,
  },
  RefreshConfigurationLegendsSchemeDetailArgs: { ...workspace, schemeRef: schemeRef(1) },
  RefreshConfigurationLegendsOasisDetailArgs: { ...workspace, villageRef: villageRef(1) },
  CreateConfigurationLegendsSchemeArgs: { ...workspace, scheme: schemeFields },
  UpdateConfigurationLegendsSchemeArgs: { ...workspace, schemeRef: schemeRef(1), scheme: schemeFields },
  DeleteConfigurationLegendsSchemeArgs: { ...workspace, schemeRef: schemeRef(1) },
  CopyConfigurationLegendsSchemeFromVillageArgs: {
    ...workspace,
    villageRef: villageRef(1),
    kind: "field",
    name: "Copied fields",
  },
  ImportConfigurationLegendsSchemeArgs: {
    ...workspace,
    portableJson: JSON.stringify(makePortableScheme()),
    targetTribe: null,
  },
  ExportConfigurationLegendsSchemeArgs: { ...workspace, schemeRef: schemeRef(1) },
  SchemeExportResult: { copied: true, bytes: 65_536 },
  UpdateConfigurationLegendsStrategyArgs: strategyArgs,
  PreviewConfigurationLegendsStrategyArgs: { ...strategyArgs, previewRef: "f".repeat(32) },
} as const;
