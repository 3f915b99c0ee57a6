// Builds the desktop process, its page, the bridge script and the simulated runtime once per run, and gives
// each worker a display of its own when files run side by side.
import type { TestProject } from "vitest/node";
import { buildDesktop, buildPage } from "../scripts/buildDesktop.mjs";
import { buildBridge, buildSimRuntime } from "../scripts/build.mjs";
import { startDisplays } from "./workerDisplays";

declare module "vitest" {
  export interface ProvidedContext {
    workerDisplays: readonly string[];
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const workers = project.config.maxWorkers;
  const [displays] = await Promise.all([
    workers > 1 ? startDisplays(workers) : undefined,
    buildDesktop(),
    buildPage(),
    buildBridge(),
    buildSimRuntime(),
  ]);
  project.provide("workerDisplays", displays?.names ?? []);
  return () => displays?.stop();
}
