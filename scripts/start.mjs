// Starts Corvane against the simulated runtime, in a real Chromium window.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";

if (!existsSync("node_modules")) {
  console.log("Installing dependencies (npm ci)…");
  const install = spawnSync("npm", ["ci"], { stdio: "inherit" });
  // The status is null when npm could not start or a signal ended it; that counts as 1.
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const env = { ...process.env };

function onPath(program) {
  return (env.PATH ?? "")
    .split(delimiter)
    .some((folder) => folder !== "" && existsSync(join(folder, program)));
}

// A path set explicitly must exist, even if PATH has a chromium; PATH is searched only when it is
// unset or empty.
if (env.CORVANE_CHROMIUM_PATH ? !existsSync(env.CORVANE_CHROMIUM_PATH) : !onPath("chromium")) {
  console.error(
    "Corvane needs Chromium: install Debian's `chromium` package (sudo apt-get install chromium).",
  );
  process.exit(1);
}

if (!env.DISPLAY && !env.WAYLAND_DISPLAY && env.CORVANE_HEADLESS !== "1") {
  console.error(
    "Corvane opens a desktop window, and this machine has no display (neither DISPLAY nor WAYLAND_DISPLAY is set).\n" +
      "Run it under a virtual display instead:  xvfb-run -a npm start   (Debian package `xvfb`).",
  );
  process.exit(1);
}

/**
 * Loaded only here, because a static import would be resolved before the install above had run.
 */
const { buildCorvane, desktopEntry } = await import("./buildDesktop.mjs");
const { simRuntimeEntry } = await import("./build.mjs");
const { desktopLaunchEnvironment } = await import("./desktopLaunch.mjs");
await buildCorvane();

// The simulated runtime keeps its world in a folder of its own, so that it survives restarts.
const simulatorFolder = join("dist", "sim-runtime-data");
mkdirSync(simulatorFolder, { recursive: true });
// Values the caller has set win; the arguments travel as a JSON array in one string.
env.CORVANE_RUNTIME_DEV_COMMAND ??= process.execPath;
env.CORVANE_RUNTIME_DEV_ARGS ??= JSON.stringify([simRuntimeEntry]);
env.CORVANE_RUNTIME_DEV_WORKDIR ??= simulatorFolder;

const desktop = spawn(process.execPath, ["--enable-source-maps", desktopEntry], {
  stdio: "inherit",
  env: desktopLaunchEnvironment(env),
});
// Handling the signal stops Node from exiting at once, so this process waits for the desktop's own
// exit.
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => desktop.kill(signal));
// An exit code of 3 is passed on as 3; a desktop ended by a signal has a null code and gives 1.
desktop.on("exit", (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
