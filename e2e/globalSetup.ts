// Builds the desktop process, its page, the bridge script and the simulated runtime once per run.
import { buildDesktop, buildPage } from "../scripts/buildDesktop.mjs";
import { buildBridge, buildSimRuntime } from "../scripts/build.mjs";

export default async function setup(): Promise<void> {
  await Promise.all([buildDesktop(), buildPage(), buildBridge(), buildSimRuntime()]);
}
