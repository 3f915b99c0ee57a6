// Builds the desktop page and the simulated runtime once per run.
import { buildPage } from "../scripts/buildDesktop.mjs";
import { buildSimRuntime } from "../scripts/build.mjs";

export default async function setup(): Promise<void> {
  await Promise.all([buildPage(), buildSimRuntime()]);
}
