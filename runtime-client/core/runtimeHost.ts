/**
 * Everything the runtime client core needs of the world around it, in one record handed to its
 * constructor: the child-process facility, time, randomness, the file system's one question, the desktop
 * shell's failure log and run id, the packaged browser-file check and the facts of the build. The core never
 * reaches past this record, so the unit tests run it on fakes.
 */
import type { Clock, Timers } from "../../common/clock";
import type { DesktopFailureComponent, RuntimeProcess } from "../protocol/runtimeClientPort";
import type { RandomBytes } from "./runtimeEnvironment";

/** An ordinary termination request, or the forced kill that cannot be ignored. */
export type RuntimeSignal = "SIGTERM" | "SIGKILL";

/** The runtime's child process: the writer's view plus the events the core binds to at launch. */
export interface RuntimeChild extends RuntimeProcess {
  /** Without a signal, the ordinary termination request. May throw when the process is already gone. */
  kill(signal?: RuntimeSignal): boolean;
  onStdout(listener: (chunk: Uint8Array) => void): void;
  /** Standard error is read so that its pipe never fills; what it carries is the child's own affair. */
  onStderr(listener: (chunk: Uint8Array) => void): void;
  /** Errors of the child's standard input stream. */
  onStdinError(listener: (error: unknown) => void): void;
  /**
   * Errors of the child's standard output and standard error streams: a failed read such as a reset pipe.
   * The stream is dead afterwards; the process may still be running.
   */
  onOutputError(listener: (error: unknown) => void): void;
  /** The process's own `error` event: it could not be started, signalled or talked to. */
  onError(listener: (error: unknown) => void): void;
  /** Fires once, after the process ended and its streams closed. */
  onClose(listener: (code: number | null, signal: string | null) => void): void;
}

export interface RuntimeSpawnRequest {
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd: string;
  /** The whole environment of the child; nothing else is inherited. */
  readonly env: Readonly<Record<string, string>>;
}

/** The facts of this build of the desktop application. */
export interface RuntimeBuild {
  readonly packaged: boolean;
  /** The desktop application's own version text; a packaged runtime must report exactly this. */
  readonly applicationVersion: string;
  /** Node's platform name. */
  readonly platform: string;
  /** The application's resources folder (packaged builds keep the runtime under it). */
  readonly resourcesPath: string;
  /** The application's own folder. */
  readonly applicationPath: string;
  /** The desktop process's current folder, against which relative development folders resolve. */
  readonly currentDirectory: string;
  /** The desktop process's environment. */
  readonly variables: Readonly<Record<string, string | undefined>>;
}

export interface RuntimeHost {
  readonly build: RuntimeBuild;
  /** Milliseconds since the epoch, for what reaches the page or the runtime. */
  readonly clock: Clock;
  /** A clock that never goes back, for durations that decide reconnection. */
  readonly monotonicClock: Clock;
  /** One-shot timers; each caller says whether its timer keeps the desktop process alive. */
  readonly timers: Timers;
  /**
   * Runs `callback` once the current input (a chunk of output, a timer, a call) has been handled, before
   * the next one.
   */
  defer(callback: () => void): void;
  /**
   * Runs `callback` once the input that is already waiting (bytes in the runtime's output pipe) has been
   * read and handled. A request deadline checks again there before it counts as missed: after the event
   * loop was busy for longer than a deadline, the timer fires before the loop reads the answer that
   * arrived meanwhile.
   */
  afterWaitingInput(callback: () => void): void;
  readonly randomBytes: RandomBytes;
  /** Starts a program without a shell, its console window hidden, all three standard streams piped. */
  spawn(request: RuntimeSpawnRequest): RuntimeChild;
  fileExists(path: string): boolean;
  /** Resolves when the packaged browser files under the runtime folder are intact; rejects otherwise. */
  verifyBrowserRuntime(runtimeFolder: string): Promise<void>;
  /** A new run id (32 lower-case hexadecimal digits) that later incident records will carry. */
  newRuntimeRunId(): string;
  /** The desktop shell's failure log; the description is never written or sent. */
  recordDesktopFailure(component: DesktopFailureComponent, description: string, reasonCode: string): void;
}
