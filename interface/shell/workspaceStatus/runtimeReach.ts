/**
 * Whether the runtime that reported a workspace's engine is still connected. After a loss the workspace
 * may keep the engine state last reported, which no longer says what the engine does.
 */
export type RuntimeReach = "connected" | "lost";

export function runtimeReachOf(connected: boolean): RuntimeReach {
  return connected ? "connected" : "lost";
}

/** The workspace holds an engine state that its runtime, now lost, reported last. */
export function isEngineReportLost(engineState: string | null, reach: RuntimeReach): boolean {
  return reach === "lost" && engineState !== null;
}
