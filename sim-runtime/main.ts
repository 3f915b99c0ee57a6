/** Entry of the simulated runtime: wires the simulator to its standard streams, clock, state folder and control socket. */
import { createServer } from "node:net";
import { createRealClock, VirtualClock, type SimClock } from "./clock";
import { FaultSet, faultNames } from "./faults";
import { OptionError, parseOptions } from "./options";
import { Simulator } from "./simulator";
import { World } from "./world";

function main(): void {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof OptionError ? error.message : String(error)}\n`);
    process.exit(64);
  }
  const faults = new FaultSet(options.faults);
  const exitAtStart = faults.numberArgument(faultNames.exitAtStart);
  if (exitAtStart !== null) process.exit(exitAtStart);

  const virtualClock = options.clock === "virtual" ? new VirtualClock(Date.UTC(2026, 0, 1)) : null;
  const clock: SimClock = virtualClock ?? createRealClock();
  const world = new World({ ...options, stateDir: options.stateDir ?? process.cwd() });
  const token = process.env.CORVANE_RUNTIME_AUTH_TOKEN ?? null;
  let exiting = false;
  const simulator = new Simulator({
    options,
    clock,
    world,
    token,
    loadTables: () => import("./wireTables"),
    host: {
      write: (frame) => process.stdout.write(frame),
      exit: (code) => {
        if (exiting) return;
        exiting = true;
        // Let pending output reach the desktop before the process ends.
        process.stdout.write(new Uint8Array(0), () => process.exit(code));
      },
      kill: (signal) => process.kill(process.pid, signal as NodeJS.Signals),
      log: (line) => process.stderr.write(`[sim-runtime] ${line}\n`),
    },
  });

  process.stdin.on("data", (chunk: Buffer) => simulator.receive(chunk));
  process.stdin.on("end", () => simulator.endOfInput());
  process.on("SIGTERM", () => {
    if (!faults.has(faultNames.ignoreSigterm)) process.exit(143);
  });

  if (options.control !== null) {
    const server = createServer((socket) => {
      let pending = "";
      socket.setEncoding("utf8");
      socket.on("data", (text: string) => {
        pending += text;
        for (let newline = pending.indexOf("\n"); newline !== -1; newline = pending.indexOf("\n")) {
          const line = pending.slice(0, newline);
          pending = pending.slice(newline + 1);
          socket.write(`${runControl(line)}\n`);
        }
      });
    });
    server.listen(options.control);
    server.unref();
  }

  function runControl(line: string): string {
    let command: unknown;
    try {
      command = JSON.parse(line);
    } catch {
      return "not JSON";
    }
    if (
      typeof command !== "object" ||
      command === null ||
      typeof (command as { op?: unknown }).op !== "string"
    ) {
      return "no op";
    }
    const typed = command as { op: string; [key: string]: unknown };
    if (typed.op === "advance") {
      if (virtualClock === null) return "the clock is real";
      virtualClock.advance(Number(typed.ms ?? 0));
      return "ok";
    }
    return simulator.control(typed);
  }
}

main();
