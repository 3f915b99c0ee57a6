/**
 * From no runtime process to one that has been sent its handshake: which program to run, the packaged
 * browser-file check, the spawn with the allow-listed environment, the token and the run id, the wiring of
 * the child's streams and events, and the handshake request.
 */
import { dirname, join, resolve } from "node:path";
import {
  cancelReconnectTimer,
  clearRuntimeState,
  failTransientRuntimeAttempt,
  handleClose,
  isStopInFlight,
  scheduleReconnect,
  terminateWithGrace,
} from "./connectionFailure";
import { launchTexts } from "./errors";
import type { SupervisorScope } from "./clientFields";
import {
  buildRuntimeEnvironment,
  createRuntimeAuthToken,
  diagnosticsRunIdVariable,
  parseJsonStringArray,
  runtimeAuthTokenVariable,
  runtimeDevArgsVariable,
} from "./runtimeEnvironment";
import type { RuntimeBuild, RuntimeChild } from "./runtimeHost";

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
// Start

/** Never throws: every failure is published as a connection phase. */
export function startRuntime(scope: SupervisorScope, options: { readonly counters: "reset" | "keep" }): void {
  if (options.counters === "reset") {
    scope.fields.reconnectAttempts = 0;
    scope.fields.reconnectTerminal = false;
    scope.fields.runtimeHealthySinceMs = null;
    scope.fields.runtimeLastProgressMs = null;
    scope.fields.reconnectAttemptTimes = [];
  }
  if (
    scope.fields.updateDrainLocked ||
    scope.fields.child !== null ||
    scope.fields.stopPromise !== null ||
    scope.fields.browserIntegrityCheck !== null
  ) {
    return;
  }
  cancelReconnectTimer(scope);
  const command = resolveRuntimeCommand(scope.host.build);
  if (command.requiresExistingFile && !scope.host.fileExists(command.command)) {
    scope.setConnection({ phase: "disconnected", message: launchTexts.notInstalled });
    scheduleReconnect(scope);
    return;
  }
  if (!scope.host.build.packaged) {
    launchRuntime(scope, command);
    return;
  }
  scope.fields.stopping = false;
  scope.setConnection({ phase: "pending", message: launchTexts.verifying });
  const generation = ++scope.fields.browserIntegrityGeneration;
  const isCurrent = () =>
    scope.fields.browserIntegrityCheck === check &&
    scope.fields.browserIntegrityGeneration === generation &&
    !scope.fields.stopping;
  const check: Promise<void> = scope.host.verifyBrowserRuntime(dirname(command.command)).then(
    () => {
      if (!isCurrent()) return;
      scope.fields.browserIntegrityCheck = null;
      launchRuntime(scope, command);
    },
    () => {
      if (!isCurrent()) return;
      scope.fields.browserIntegrityCheck = null;
      // Not retried by itself: files that fail their check need a reinstall, not another attempt.
      scope.setConnection({ phase: "disconnected", message: launchTexts.verificationFailed });
    },
  );
  scope.fields.browserIntegrityCheck = check;
}

/** Spawns the runtime and sends the handshake; never throws. */
export function launchRuntime(scope: SupervisorScope, command: RuntimeCommand): void {
  const { host } = scope;
  scope.fields.stopping = false;
  scope.fields.shutdownAcknowledged = false;
  scope.fields.shutdownCompleted = false;
  scope.fields.lastEventSequence = 0;
  clearRuntimeState(scope);
  scope.setConnection({ phase: "pending", message: launchTexts.authenticating });

  const token = createRuntimeAuthToken(host.randomBytes);
  scope.fields.authToken = token;
  const env = buildRuntimeEnvironment(token, {
    variables: host.build.variables,
    platform: host.build.platform,
    packaged: host.build.packaged,
  });
  env[diagnosticsRunIdVariable] = host.newRuntimeRunId();
  let child: RuntimeChild;
  try {
    child = host.spawn({ command: command.command, args: command.args, cwd: command.cwd, env });
  } catch {
    // The spawn's own error says nothing the operator can act on beyond the published text.
    Reflect.deleteProperty(env, runtimeAuthTokenVariable);
    scope.fields.authToken = null;
    scope.setConnection({ phase: "disconnected", message: launchTexts.couldNotStart });
    scheduleReconnect(scope);
    return;
  }
  // The child holds its own copy; from here the token lives only in `authToken`.
  Reflect.deleteProperty(env, runtimeAuthTokenVariable);
  scope.fields.verifiedCleanShutdown = false;
  scope.fields.child = child;
  scope.connection.beginProcess();

  child.onStdout((chunk) => {
    if (scope.fields.child === child) scope.connection.consumeStdout(chunk);
  });
  // A write to a runtime that has gone away must not bring the desktop down; the close reports the loss.
  child.onStdinError(() => undefined);
  // Read and dropped so that the pipe never fills; nothing of it is shown or logged.
  child.onStderr(() => undefined);
  // A runtime that can no longer be heard is ended, and its close is the loss, as for any exit. A running
  // stop owns the process and ends it within its own window. Unheard, the error would end the desktop.
  child.onOutputError(() => {
    if (scope.fields.child !== child || isStopInFlight(scope)) return;
    terminateWithGrace(scope, child);
  });
  child.onError(() => {
    const phase = scope.connectionPhase;
    if (scope.fields.child !== child || phase === "incompatible" || phase === "crashed") return;
    failTransientRuntimeAttempt(scope, child, launchTexts.couldNotStart);
  });
  child.onClose((code, signal) => {
    // What the process wrote before it ended is handled before its end, as it would have been in one turn.
    if (scope.fields.child === child) scope.connection.readWaitingFrames();
    handleClose(scope, child, code, signal);
  });

  try {
    scope.sendRequest({
      messageType: "runtime.handshake",
      workspaceId: null,
      payload: { auth_token: token },
      expectedType: "runtime.handshake.result",
      trackForRenderer: true,
      expectedAccountId: null,
      purpose: "standard",
    });
  } catch {
    // The refusal's own text stays inside: the published one tells the operator what failed.
    failTransientRuntimeAttempt(scope, child, launchTexts.couldNotContact);
  }
}
