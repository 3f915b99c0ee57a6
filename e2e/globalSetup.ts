// Builds what the window loads from outside the test's own process, once per run.
import { buildBridge } from "../scripts/build.mjs";

export default async function setup(): Promise<void> {
  await buildBridge();
}
