/*
 * Runs the launcher's environment step and the desktop's takeDeferredExtraCaCerts back to back, so
 * the two must agree on the variable that carries the file between them. The environments are
 * plain objects, so process.env is not touched. One case goes a step further and feeds the
 * restored environment to buildRuntimeEnvironment.
 */
import { describe, expect, it } from "vitest";
import { buildRuntimeEnvironment } from "../runtime-client/core/runtimeEnvironment";
import { desktopLaunchEnvironment } from "../scripts/desktopLaunch.mjs";
import { takeDeferredExtraCaCerts } from "./deferredExtraCaCerts";

const bundle = "/etc/ssl/certs/ca-certificates.crt";

describe("NODE_EXTRA_CA_CERTS from the launcher to the desktop", () => {
  it.each([
    ["set", { PATH: "/usr/bin", NODE_EXTRA_CA_CERTS: bundle }, bundle],
    ["not set", { PATH: "/usr/bin" }, undefined],
    ["empty", { PATH: "/usr/bin", NODE_EXTRA_CA_CERTS: "" }, undefined],
  ])("%s: the desktop's children get the launcher's environment back", (_case, launcher, deferred) => {
    const started = desktopLaunchEnvironment(launcher);
    // Node's own start never sees the file under the name it reads eagerly.
    expect(started.NODE_EXTRA_CA_CERTS ?? "").toBe("");
    const taken = takeDeferredExtraCaCerts(started);
    // Compares the whole environment, so a leftover deferred variable would fail here as surely as
    // a lost bundle.
    expect(taken.env).toEqual(launcher);
    expect(taken.deferredFile).toBe(deferred);
  });

  it("hands the file on to a development runtime under its own name", () => {
    const { env } = takeDeferredExtraCaCerts(
      desktopLaunchEnvironment({ PATH: "/usr/bin", NODE_EXTRA_CA_CERTS: bundle }),
    );
    const runtime = buildRuntimeEnvironment("token", { variables: env, platform: "linux", packaged: false });
    expect(runtime.NODE_EXTRA_CA_CERTS).toBe(bundle);
    expect(Object.keys(runtime).some((name) => name.startsWith("CORVANE_DEFERRED"))).toBe(false);
  });

  it("defers nothing for a desktop started with the variable under its own name", () => {
    const taken = takeDeferredExtraCaCerts({
      NODE_EXTRA_CA_CERTS: bundle,
      CORVANE_DEFERRED_EXTRA_CA_CERTS: "/elsewhere.pem",
    });
    // The value under its own name wins: "/elsewhere.pem" is dropped together with its variable
    // instead of replacing the bundle.
    expect(taken).toEqual({ env: { NODE_EXTRA_CA_CERTS: bundle }, deferredFile: undefined });
  });
});
