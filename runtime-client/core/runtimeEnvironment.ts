/**
 * The runtime process's environment, built from scratch: a fixed allow-list of system variables copied
 * from the desktop process when they are set, the launch token, and nothing else of the operator's
 * environment (no proxy settings, no credentials).
 */

/** Copied in every run, under exactly these names. */
export const runtimeEnvironmentAllowList = [
  "APPDATA",
  "COMSPEC",
  "HOMEDRIVE",
  "HOMEPATH",
  "LOCALAPPDATA",
  "PATH",
  "PATHEXT",
  "PROCESSOR_ARCHITECTURE",
  "PROCESSOR_ARCHITEW6432",
  "PROGRAMDATA",
  "PROGRAMFILES",
  "PROGRAMFILES(X86)",
  "PROGRAMW6432",
  "SystemRoot",
  "TEMP",
  "TMP",
  "USERPROFILE",
  "WINDIR",
  "HOME",
  "TMPDIR",
  "XDG_CACHE_HOME",
  "XDG_CONFIG_HOME",
  "XDG_DATA_HOME",
  "LANG",
  "LC_ALL",
  "DISPLAY",
  "WAYLAND_DISPLAY",
  "XAUTHORITY",
  "DBUS_SESSION_BUS_ADDRESS",
] as const;

/** Copied as well when the application does not run from its installed package. */
export const developmentEnvironmentAllowList = [
  // Where the runtime's browser-automation library looks for its browser files.
  "PLAYWRIGHT_BROWSERS_PATH",
  "SSL_CERT_FILE",
  // The certificate bundle of the runtime's web client library.
  "REQUESTS_CA_BUNDLE",
  // Extra certificate authorities for the host process of the browser driver.
  "NODE_EXTRA_CA_CERTS",
  "CORVANE_SHARED_DATA_DIR",
  "CORVANE_PLATFORM_API_URL",
] as const;

export const runtimeAuthTokenVariable = "CORVANE_RUNTIME_AUTH_TOKEN";
export const diagnosticsRunIdVariable = "CORVANE_DIAGNOSTICS_RUN_ID";
export const runtimeDevArgsVariable = "CORVANE_RUNTIME_DEV_ARGS";

/** Random bytes behind one launch token: 32 bytes are 43 base64url characters. */
export const runtimeAuthTokenBytes = 32;
/** Random bytes behind one run id: 16 bytes are 32 hexadecimal digits. */
export const runtimeRunIdBytes = 16;

/** The desktop process's side of the build: its own environment, its platform and whether it is packaged. */
export interface DesktopEnvironment {
  readonly variables: Readonly<Record<string, string | undefined>>;
  /** Node's platform name; on "win32" variable names match whatever their case. */
  readonly platform: string;
  readonly packaged: boolean;
}

function lookUp(desktop: DesktopEnvironment, name: string): string | undefined {
  const exact = desktop.variables[name];
  if (exact !== undefined && exact.length > 0) return exact;
  if (desktop.platform !== "win32") return undefined;
  // Windows names are case-insensitive, and a copied environment keeps whatever case it was given ("Path").
  const wanted = name.toUpperCase();
  for (const [key, value] of Object.entries(desktop.variables)) {
    if (key.toUpperCase() === wanted && value !== undefined && value.length > 0) return value;
  }
  return undefined;
}

/**
 * A new map of the allow-listed variables that are set to a non-empty text, under their listed names,
 * followed by the launch token. A token already in the desktop's environment never reaches the runtime.
 */
export function buildRuntimeEnvironment(token: string, desktop: DesktopEnvironment): Record<string, string> {
  const names: readonly string[] = desktop.packaged
    ? runtimeEnvironmentAllowList
    : [...runtimeEnvironmentAllowList, ...developmentEnvironmentAllowList];
  const environment: Record<string, string> = {};
  for (const name of names) {
    const value = lookUp(desktop, name);
    if (value !== undefined) environment[name] = value;
  }
  environment[runtimeAuthTokenVariable] = token;
  return environment;
}

/**
 * The runtime's development arguments: `value` parsed as a JSON array of texts (an empty one included), or
 * `fallback` when it is missing, empty, not JSON, not an array or holds anything but texts. Never throws.
 */
export function parseJsonStringArray(value: string | undefined, fallback: readonly string[]): string[] {
  if (value === undefined || value.length === 0) return [...fallback];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // A malformed variable is the operator's typo; the default arguments still start the runtime.
    return [...fallback];
  }
  if (!Array.isArray(parsed) || !parsed.every((element) => typeof element === "string")) return [...fallback];
  return parsed as string[];
}

/** Draws `length` bytes from a cryptographically secure source (`crypto.randomBytes` in the desktop process). */
export type RandomBytes = (length: number) => Uint8Array;

/** A fresh launch token: 43 characters of A-Z, a-z, 0-9, "-" and "_". Never written to a file or a log. */
export function createRuntimeAuthToken(randomBytes: RandomBytes): string {
  return Buffer.from(randomBytes(runtimeAuthTokenBytes)).toString("base64url");
}

/** A fresh run id for the runtime's diagnostics: 32 lower-case hexadecimal digits. */
export function createRuntimeRunId(randomBytes: RandomBytes): string {
  return Buffer.from(randomBytes(runtimeRunIdBytes)).toString("hex");
}
