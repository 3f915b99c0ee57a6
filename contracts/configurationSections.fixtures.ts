/*
 * Builds valid default records for the accounts, proxies, identity and timing sections, so that a
 * test states just the values it varies. The section builders spread the same header, which pairs
 * a revision with a confirmation, and the accounts and proxies sections each nest one default
 * entry from the builder above them. The defaults pass the section schemas as they stand, so a
 * refusal in a test comes from its own overrides.
 */
import { recordBuilder } from "./recordBuilder.fixtures";
import type {
  AccountsConfiguration,
  ConfiguredAccount,
  ConfiguredProxy,
  IdentityConfiguration,
  ProxiesConfiguration,
  TimingConfiguration,
} from "./configurationSections";

export const revision = `cr1:${"0".repeat(32)}:1`;

/** The header every section starts with: confirmed at `configurationRevision` and editable. */
export function makeSectionHeader(configurationRevision: string = revision) {
  // The revision and the flag must agree: the section rule refuses null with true, and a revision
  // with false.
  return { configurationRevision, configurationConfirmed: true, editable: true };
}

/**
 * `proxyMode` and `savedProxyId` change together: "direct" goes with null and "saved" with an id,
 * or the account is refused.
 */
export const makeConfiguredAccount = recordBuilder<ConfiguredAccount>(() => ({
  id: "acct-1",
  label: "Main",
  host: "ts1.x1.europe.travian.com",
  gameType: "legends",
  selected: true,
  credentialConfigured: true,
  proxyMode: "direct",
  savedProxyId: null,
}));

export const makeAccountsConfiguration = recordBuilder<AccountsConfiguration>(() => ({
  ...makeSectionHeader(),
  creatable: true,
  accounts: [makeConfiguredAccount()],
}));

/**
 * The id is fixed, so a list of several proxies needs an id override for each; two defaults side
 * by side are refused as duplicates.
 */
export const makeConfiguredProxy = recordBuilder<ConfiguredProxy>(() => ({
  id: "proxy-1",
  label: "Berlin",
  serverConfigured: true,
  authenticationConfigured: false,
  protocol: "http",
  compatibilityError: "",
  compatibilityPresentation: null,
  exitIp: "",
  checkedAtMs: 0,
  checkHistory: [],
  usage: { accounts: 0, shifts: 0 },
  health: "not_checked",
  cooldownRemainingSeconds: 0,
}));

export const makeProxiesConfiguration = recordBuilder<ProxiesConfiguration>(() => ({
  ...makeSectionHeader(),
  proxies: [makeConfiguredProxy()],
}));

/** The identity section of an account with no fingerprint of its own and no shifts. */
export const makeIdentityConfiguration = recordBuilder<IdentityConfiguration>(() => ({
  ...makeSectionHeader(),
  expectedAccountId: "acct-1",
  accountFingerprintConfigured: false,
  shifts: [],
}));

/**
 * The offset of 60 minutes lies within the schema's range of -840 to 840.
 */
export const makeTimingConfiguration = recordBuilder<TimingConfiguration>(() => ({
  ...makeSectionHeader(),
  expectedAccountId: "acct-1",
  settings: {
    minSleepMinutes: 5,
    maxSleepMinutes: 15,
    smartSleep: true,
    eventClusteringWindow: 60,
    periodicScanIntervalMinutes: 30,
    adaptiveClusteringEnabled: false,
    adaptiveProfile: "balanced",
    adaptiveBehaviorBias: "balanced",
    adaptiveReserveFloorMinutes: 30,
    adaptiveResumeRampStrength: 3,
    timingCoordinationMode: "balanced",
    manualWakePolicy: "balanced",
    optionalCatchupStyle: "balanced",
    targetActiveHours: 12,
    sleepPeriodEnabled: true,
    sleepWindowStart: 23,
    sleepWindowEnd: 6,
    wakeWindowStart: 7,
    wakeWindowEnd: 22,
  },
  speed: "medium",
  restSettingsFingerprint: "0123456789abcdef0123",
  confirmedRest: null,
  restWindowAdvice: { fallback: "none", minimumSeconds: 60, maximumSeconds: 600 },
  localClock: { label: "Europe/Berlin", utcOffsetMinutes: 60 },
}));
