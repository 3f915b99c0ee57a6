/** Entry of the simulated runtime: wires the simulator to its standard streams, clock, state folder and control socket. */
import { createRealClock, VirtualClock, type SimClock } from "./clock";
import { parseControlCommand } from "./controlCommands";
import { ControlSocketError, controlSocketExitCode, listenControlSocket } from "./controlSocket";
import { FaultSet, faultNames } from "./faults";
import { OptionError, parseOptions } from "./options";
import { Simulator } from "./simulator";
import { World } from "./world";

/**
 * The order matters: a bad option or the exit-at-start fault ends the process before the world,
 * the control socket or the input is touched.
 */
async function main(): Promise<void> {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof OptionError ? error.message : String(error)}\n`);
    // 64 is the customary exit code for wrong command-line usage; --villages=-1 ends here, for
    // example.
    process.exit(64);
  }
  const faults = new FaultSet(options.faults);
  const exitAtStart = faults.numberArgument(faultNames.exitAtStart);
  if (exitAtStart !== null) process.exit(exitAtStart);

  // Starts at a fixed instant, so runs begin at the same time; null means the real clock, and
  // runControl then refuses to advance.
  const virtualClock = options.clock === "virtual" ? new VirtualClock(Date.UTC(2026, 0, 1)) : null;
  const clock: SimClock = virtualClock ?? createRealClock();
  const world = new World({ ...options, stateDir: options.stateDir ?? process.cwd() });
  const token = process.env.CORVANE_RUNTIME_AUTH_TOKEN ?? null;
  // The process ends only once the empty write has called back, so another exit request can arrive
  // before that. The first one wins and its code is kept.
  let exiting = false;
  const simulator = new Simulator({
    options,
    clock,
    world,
    token,
    loadTables: () => import("./wireTables"),
    folder: options.stateDir ?? process.cwd(),
    host: {
      write: (frame) => process.stdout.write(frame),
      exit: (code) => {
        if (exiting) return;
        exiting = true;
        // Let pending output reach the desktop before the process ends.
        process.stdout.write(new Uint8Array(0), () => process.exit(code));
      },
      kill: (signal) => process.kill(process.pid, signal),
      log: (line) => process.stderr.write(`[sim-runtime] ${line}\n`),
    },
  });

  // A SIGTERM listener replaces Node's default ending, so this one must exit itself. 143 is 128
  // plus signal number 15.
  process.on("SIGTERM", () => {
    if (!faults.has(faultNames.ignoreSigterm)) process.exit(143);
  });
  if (options.control !== null) {
    // Listening before reading the input: once the handshake is answered, the control socket answers too.
    try {
      await listenControlSocket(options.control, runControl);
    } catch (error) {
      if (!(error instanceof ControlSocketError)) throw error;
      process.stderr.write(`[sim-runtime] ${error.message}\n`);
      process.exit(controlSocketExitCode);
    }
  }
  // Attached last: standard input stays paused until it has a data listener, so bytes that came
  // during start-up wait here.
  process.stdin.on("data", (chunk: Buffer) => simulator.receive(chunk));
  process.stdin.on("end", () => simulator.endOfInput());

  // A string from the parser is already the reply. Advancing is handled here because it needs the
  // virtual clock; 5000 moves it by 5 s and answers "ok".
  function runControl(line: string): string {
    const command = parseControlCommand(line);
    if (typeof command === "string") return command;
    if (command.op !== "advance") return simulator.control(command);
    if (virtualClock === null) return "the clock is real";
    virtualClock.advance(command.ms);
    return "ok";
  }
}

void main();
