/**
 * From no runtime process to a spawned one: which program to run, the packaged browser-file check, and the
 * spawn with the allow-listed environment, the token and the run id.
 */
import { dirname, join, resolve } from "node:path";
import {
  buildRuntimeEnvironment,
  createRuntimeAuthToken,
  diagnosticsRunIdVariable,
  parseJsonStringArray,
  runtimeAuthTokenVariable,
  runtimeDevArgsVariable,
} from "./runtimeEnvironment";
import type { RuntimeBuild, RuntimeChild, RuntimeHost } from "./runtimeHost";

// ---------------------------------------------------------------------------------------------------------
// Command resolution

export const runtimeDevCommandVariable = "CORVANE_RUNTIME_DEV_COMMAND";
export const runtimeDevWorkdirVariable = "CORVANE_RUNTIME_DEV_WORKDIR";
export const packagedRuntimeFolder = "runtime";
export const packagedRuntimeExecutable = "CorvaneRuntime.exe";
/** The interpreter that runs a development runtime from its sources. */
export const defaultDevCommands = { windows: "python", other: "python3" } as const;
export const defaultDevArgs: readonly string[] = [join("src", "corvane_runtime", "main.py")];

/** The program to start; made fresh at every attempt, never stored. */
export interface RuntimeCommand {
  readonly command: string;
  readonly args: readonly string[];
  /** Absolute working folder. */
  readonly cwd: string;
  /** Something must exist at `command` before anything is started. */
  readonly requiresExistingFile: boolean;
}

/**
 * The packaged executable, which no environment variable can redirect, or in development the program,
 * arguments and folder the three development variables name, each with its default.
 */
export function resolveRuntimeCommand(build: RuntimeBuild): RuntimeCommand {
  if (build.packaged) {
    const folder = join(build.resourcesPath, packagedRuntimeFolder);
    return {
      command: join(folder, packagedRuntimeExecutable),
      args: [],
      cwd: folder,
      requiresExistingFile: true,
    };
  }
  const variables = build.variables;
  // An empty command is used as it is: the spawn then fails and says so, rather than starting a default.
  const command =
    variables[runtimeDevCommandVariable] ??
    (build.platform === "win32" ? defaultDevCommands.windows : defaultDevCommands.other);
  const workdir = variables[runtimeDevWorkdirVariable];
  return {
    command,
    args: parseJsonStringArray(variables[runtimeDevArgsVariable], defaultDevArgs),
    cwd:
      workdir !== undefined && workdir.length > 0
        ? resolve(build.currentDirectory, workdir)
        : dirname(build.applicationPath),
    requiresExistingFile: false,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Launch

export type LaunchHost = Pick<
  RuntimeHost,
  "build" | "fileExists" | "verifyBrowserRuntime" | "spawn" | "randomBytes" | "newRuntimeRunId"
>;

/**
 * The program to run, the check of the packaged browser files before it, and the spawn. It holds the check
 * in flight; what a failed step means for the connection is the supervision's to decide.
 */
export class RuntimeLaunch {
  #integrityCheck: Promise<void> | null = null;
  #integrityGeneration = 0;
  readonly #host: LaunchHost;

  constructor(host: LaunchHost) {
    this.#host = host;
  }

  /** Whether the browser files are being checked; nothing is started meanwhile. */
  isVerifying(): boolean {
    return this.#integrityCheck !== null;
  }

  /** A running check of the browser files is disowned: its result must not launch anything. */
  disown(): void {
    this.#integrityGeneration += 1;
    this.#integrityCheck = null;
  }

  /** The program to start, or null when the packaged executable is not there. */
  command(): RuntimeCommand | null {
    const command = resolveRuntimeCommand(this.#host.build);
    if (command.requiresExistingFile && !this.#host.fileExists(command.command)) return null;
    return command;
  }

  /** Whether the browser files are checked before a start: only a packaged runtime carries them. */
  needsVerification(): boolean {
    return this.#host.build.packaged;
  }

  /** Checks the browser files beside `command`; `settle` hears the outcome unless the check was disowned. */
  verify(command: RuntimeCommand, settle: (outcome: "verified" | "failed") => void): void {
    const generation = ++this.#integrityGeneration;
    const isCurrent = () => this.#integrityCheck === check && this.#integrityGeneration === generation;
    const finish = (outcome: "verified" | "failed") => () => {
      if (!isCurrent()) return;
      this.#integrityCheck = null;
      settle(outcome);
    };
    const check: Promise<void> = this.#host
      .verifyBrowserRuntime(dirname(command.command))
      .then(finish("verified"), finish("failed"));
    this.#integrityCheck = check;
  }

  /** A new token, for the supervision to hold from before the spawn. */
  createToken(): string {
    return createRuntimeAuthToken(this.#host.randomBytes);
  }

  /** Spawns the program with `token` in its environment; null when the spawn threw. */
  spawn(command: RuntimeCommand, token: string): RuntimeChild | null {
    const host = this.#host;
    const env = buildRuntimeEnvironment(token, {
      variables: host.build.variables,
      platform: host.build.platform,
      packaged: host.build.packaged,
    });
    env[diagnosticsRunIdVariable] = host.newRuntimeRunId();
    try {
      return host.spawn({ command: command.command, args: command.args, cwd: command.cwd, env });
    } catch {
      // The spawn's own error says nothing the operator can act on beyond the text the caller publishes.
      return null;
    } finally {
      // The child holds its own copy; from here the token lives only with the supervision.
      Reflect.deleteProperty(env, runtimeAuthTokenVariable);
    }
  }
}
