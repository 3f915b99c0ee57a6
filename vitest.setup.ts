// Builds the programs that integration tests start as child processes, once per run.
import { buildSimRuntime } from "./scripts/build.mjs";

export default async function setup(): Promise<void> {
  await buildSimRuntime();
}
