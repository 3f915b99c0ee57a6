/**
 * A child process for the crash test: records failures and rewrites the installation id as fast as it
 * can, each through reporting's own writes, until it is killed. It says "writing" once both files exist.
 */
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { systemClock, systemTimers } from "../common/clock";
import {
  IncidentReporter,
  incidentReasonCodes,
  installationIdFileName,
  nodeIncidentFileSystem,
  writeDiagnosticFile,
} from "./incidentReporting";

const dataRoot = process.argv[2];
if (dataRoot === undefined) throw new Error("usage: crashWriter <data root>");
let monotonic = 0;
const reporter = new IncidentReporter({
  clock: systemClock,
  // Every failure is on a fresh throttle window, so each one is queued and written.
  monotonicClock: { now: () => (monotonic += 300_000) },
  timers: systemTimers,
  resourcesPath: dataRoot,
});
reporter.initIncidentReporting({ dataRoot, applicationVersion: "1.0.0", packaged: false });
await reporter.settled();
const logs = join(dataRoot, "logs");
for (let round = 0; ; round += 1) {
  reporter.recordDesktopFailure("runtime", "", incidentReasonCodes[round % incidentReasonCodes.length]);
  await Promise.all([
    reporter.settled(),
    writeDiagnosticFile(nodeIncidentFileSystem, logs, installationIdFileName, randomUUID(), randomUUID()),
  ]);
  if (round === 0) process.stdout.write("writing\n");
}
