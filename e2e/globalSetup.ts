// Builds the desktop page, the bridge script and the simulated runtime once per run.
import { buildPage } from "../scripts/buildDesktop.mjs";
import { buildBridge, buildSimRuntime } from "../scripts/build.mjs";

export default async function setup(): Promise<void> {
  await Promise.all([buildPage(), buildBridge(), buildSimRuntime()]);
}
