/**
 * The simulator's options. It is started with nothing but the runtime's allow-listed environment, so every
 * option travels as an argument: `--name=value`, `--flag`, and `--fault=name[:argument]` any number of times.
 */

/**
 * A real runtime pushes its fleet continually; a third of the page's 15 s freshness leaves room for a push
 * that comes late before the page counts the fleet old.
 */
export const defaultFleetIntervalSeconds = 5;

export interface Fault {
  readonly name: string;
  readonly argument: string | null;
}

export interface SimulatorOptions {
  readonly seed: number;
  readonly clock: "real" | "virtual";
  /** Path of the control socket (one left by a simulator that died is taken over); none when absent. */
  readonly control: string | null;
  /** Folder of the state file; the working folder when absent. */
  readonly stateDir: string | null;
  /** Workspaces that exist before any is created, "default" included; past 50 they share accounts. */
  readonly workspaces: number;
  /** Villages of each account. */
  readonly villages: number;
  /** Farm lists of each Legends account (a snapshot shows at most 128). */
  readonly farmlists: number;
  /** Seconds between heartbeats of a running engine. */
  readonly heartbeatSeconds: number;
  /**
   * Seconds after each fleet snapshot until the fleet is published again, on the simulator's clock; 0 publishes
   * it only at the start and after each fleet command or stall, for a test that counts every event.
   */
  readonly fleetIntervalSeconds: number;
  /** A frame that fails its own schema ends the simulator with exit code 99 instead of being sent. */
  readonly strict: boolean;
  /** Events in each workspace's diagnostic journal. */
  readonly journalEvents: number;
  /** About how large a support bundle's archive is, in bytes. */
  readonly bundleBytes: number;
  readonly faults: readonly Fault[];
}

export const defaultOptions: SimulatorOptions = {
  seed: 1,
  clock: "real",
  control: null,
  stateDir: null,
  workspaces: 3,
  villages: 12,
  farmlists: 6,
  heartbeatSeconds: 10,
  fleetIntervalSeconds: defaultFleetIntervalSeconds,
  strict: false,
  journalEvents: 450,
  bundleBytes: 900_000,
  faults: [],
};

export class OptionError extends Error {
  readonly code = "invalid_option";
}

function integerOption(name: string, value: string, min: number, max: number): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new OptionError(`--${name} takes a whole number from ${min} to ${max}.`);
  }
  return number;
}

export function parseOptions(argv: readonly string[]): SimulatorOptions {
  let options: SimulatorOptions = defaultOptions;
  const faults: Fault[] = [];
  for (const argument of argv) {
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(argument);
    if (match === null) throw new OptionError(`Unknown argument ${JSON.stringify(argument)}.`);
    const name = match[1] ?? "";
    const value = match[2] ?? "";
    switch (name) {
      case "seed":
        options = { ...options, seed: integerOption(name, value, 0, 2 ** 31 - 1) };
        break;
      case "clock":
        if (value !== "real" && value !== "virtual") throw new OptionError("--clock is real or virtual.");
        options = { ...options, clock: value };
        break;
      case "control":
        options = { ...options, control: value };
        break;
      case "state-dir":
        options = { ...options, stateDir: value };
        break;
      case "workspaces":
        options = { ...options, workspaces: integerOption(name, value, 1, 128) };
        break;
      case "villages":
        options = { ...options, villages: integerOption(name, value, 0, 2_000) };
        break;
      case "farmlists":
        options = { ...options, farmlists: integerOption(name, value, 0, 500) };
        break;
      case "heartbeat-seconds":
        options = { ...options, heartbeatSeconds: integerOption(name, value, 1, 3_600) };
        break;
      case "fleet-interval-seconds":
        options = { ...options, fleetIntervalSeconds: integerOption(name, value, 0, 3_600) };
        break;
      case "journal-events":
        options = { ...options, journalEvents: integerOption(name, value, 0, 5_000) };
        break;
      case "bundle-bytes":
        options = { ...options, bundleBytes: integerOption(name, value, 1, 26_000_000) };
        break;
      case "strict":
        options = { ...options, strict: true };
        break;
      case "fault": {
        const separator = value.indexOf(":");
        faults.push(
          separator === -1
            ? { name: value, argument: null }
            : { name: value.slice(0, separator), argument: value.slice(separator + 1) },
        );
        break;
      }
      default:
        throw new OptionError(`Unknown option --${name}.`);
    }
  }
  return { ...options, faults };
}
