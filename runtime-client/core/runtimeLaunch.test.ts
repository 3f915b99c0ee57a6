/*
 * Checks how the runtime is started: the command a build resolves to, what the spawned child
 * receives, and what happens when a launch fails. The resolution cases call
 * `resolveRuntimeCommand` directly, while the others start a client on a fake host whose clock,
 * children and verifications they move by hand. Order matters in the packaged cases: the
 * executable has to be in `existingFiles` before `start`, and a child appears only after the
 * verification resolves. The failure cases then tell apart losses that are retried, a verification
 * failure that is not, and a terminal state.
 */
import { describe, expect, it } from "vitest";
import { launchTexts } from "./errors";
import { expectTransientFailure, makeClient, makeRuntimeBuild } from "./runtimeClient.fixtures";
import { defaultDevArgs, defaultDevCommands, resolveRuntimeCommand } from "./runtimeLaunch";

/**
 * Each value differs from what a packaged build resolves to, so any of them leaking into the
 * packaged command would show.
 */
const devVariables = {
  CORVANE_RUNTIME_DEV_COMMAND: "/usr/bin/node",
  CORVANE_RUNTIME_DEV_ARGS: '["sim.mjs"]',
  CORVANE_RUNTIME_DEV_WORKDIR: "/tmp/elsewhere",
};

describe("command resolution", () => {
  it("runs the packaged executable whatever the development variables say", () => {
    const command = resolveRuntimeCommand(makeRuntimeBuild({ packaged: true, variables: devVariables }));
    expect(command).toEqual({
      command: "/opt/corvane/resources/runtime/CorvaneRuntime.exe",
      args: [],
      cwd: "/opt/corvane/resources/runtime",
      requiresExistingFile: true,
    });
  });

  // An empty list is a valid answer meaning no arguments, and must not be confused with an empty
  // value, which falls back to the defaults.
  it.each([
    { name: "a list of two texts", value: '["a","b"]', args: ["a", "b"] },
    { name: "an empty list", value: "[]", args: [] },
    { name: "a list holding a number", value: '["a",1]', args: defaultDevArgs },
    { name: "text that is not JSON", value: "a b", args: defaultDevArgs },
    { name: "an object", value: '{"a":1}', args: defaultDevArgs },
    { name: "an empty value", value: "", args: defaultDevArgs },
    { name: "no value", value: undefined, args: defaultDevArgs },
  ])("takes the development arguments from $name", ({ value, args }) => {
    const command = resolveRuntimeCommand(
      makeRuntimeBuild({ variables: { CORVANE_RUNTIME_DEV_ARGS: value } }),
    );
    expect(command.args).toEqual(args);
  });

  // Only an absent variable selects the platform's default program. An empty one is passed
  // through, unlike empty arguments or an empty working folder, which do fall back.
  it.each([
    {
      name: "the variable's program",
      variables: { CORVANE_RUNTIME_DEV_COMMAND: "node" },
      platform: "linux",
      command: "node",
    },
    {
      name: "an empty program unchanged",
      variables: { CORVANE_RUNTIME_DEV_COMMAND: "" },
      platform: "linux",
      command: "",
    },
    { name: "the default on Windows", variables: {}, platform: "win32", command: defaultDevCommands.windows },
    { name: "the default elsewhere", variables: {}, platform: "linux", command: defaultDevCommands.other },
  ])("starts $name", ({ variables, platform, command }) => {
    expect(resolveRuntimeCommand(makeRuntimeBuild({ variables, platform })).command).toBe(command);
  });

  it.each([
    {
      name: "a relative folder against the current folder",
      workdir: "runtime/dev",
      cwd: "/home/operator/runtime/dev",
    },
    { name: "an absolute folder as it is", workdir: "/srv/runtime", cwd: "/srv/runtime" },
    { name: "the parent of the application folder without one", workdir: "", cwd: "/opt/corvane" },
  ])("works in $name", ({ workdir, cwd }) => {
    const command = resolveRuntimeCommand(
      makeRuntimeBuild({ variables: { CORVANE_RUNTIME_DEV_WORKDIR: workdir } }),
    );
    expect(command.cwd).toBe(cwd);
    // A development command such as `node` may be a bare name found through PATH, so a file check
    // on it would refuse valid programs.
    expect(command.requiresExistingFile).toBe(false);
  });
});

describe("launch", () => {
  it("spawns with the allow-listed environment, the token and the run id, and sends the token as request.1", () => {
    // Each variable tests one rule: HOME is empty and dropped, the AWS key is not listed,
    // SSL_CERT_FILE passes because this run is not packaged, and the development arguments are
    // read for the command line but not copied to the child.
    const { client, host } = makeClient({
      variables: {
        PATH: "/usr/bin",
        HOME: "",
        AWS_SECRET_ACCESS_KEY: "secret",
        SSL_CERT_FILE: "/etc/ssl/cert.pem",
        CORVANE_RUNTIME_AUTH_TOKEN: "left-over",
        CORVANE_RUNTIME_DEV_ARGS: '["sim.mjs"]',
      },
    });
    client.start();
    const { env, args } = host.child.request;
    expect(args).toEqual(["sim.mjs"]);
    expect(Object.keys(env).sort()).toEqual(
      ["CORVANE_DIAGNOSTICS_RUN_ID", "CORVANE_RUNTIME_AUTH_TOKEN", "PATH", "SSL_CERT_FILE"].sort(),
    );
    // The length also rules out the inherited token, since "left-over" has only 9 characters.
    expect(env.CORVANE_RUNTIME_AUTH_TOKEN).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(env.CORVANE_DIAGNOSTICS_RUN_ID).toMatch(/^[0-9a-f]{32}$/);
    const [handshake] = host.child.sent;
    expect(handshake).toMatchObject({
      request_id: "request.1",
      message_type: "runtime.handshake",
      workspace_id: null,
      payload: { auth_token: env.CORVANE_RUNTIME_AUTH_TOKEN },
    });
    // The child's environment, the handshake and the supervisor must hold the same token, or the
    // runtime could not match the handshake to its launch.
    expect(client.supervisor.authToken()).toBe(env.CORVANE_RUNTIME_AUTH_TOKEN);
    expect(client.getState()).toMatchObject({
      connection: { phase: "pending", message: launchTexts.authenticating },
      pendingCount: 1,
      pendingGlobalCount: 1,
    });
  });

  it("leaves the development allow-list out of a packaged runtime's environment", () => {
    const { client, host } = makeClient({
      packaged: true,
      variables: { PATH: "/usr/bin", SSL_CERT_FILE: "/etc/ssl/cert.pem" },
    });
    // Without the executable the launch would end as not installed, and there would be no child to
    // inspect.
    host.existingFiles.add("/opt/corvane/resources/runtime/CorvaneRuntime.exe");
    client.start();
    host.verifications[0]?.resolve();
    // The spawn follows the verification's promise, so the check waits one microtask turn.
    // Returning the promise makes the runner wait for it too.
    return Promise.resolve().then(() => {
      expect(Object.keys(host.child.request.env)).not.toContain("SSL_CERT_FILE");
    });
  });

  it("publishes a failed spawn and tries again with backoff", () => {
    const { client, host } = makeClient();
    host.spawnFailure = new Error("spawn ENOENT");
    client.start();
    expect(client.getState().connection).toEqual({
      phase: "disconnected",
      message: launchTexts.couldNotStart,
    });
    // A failed spawn must leave neither a child nor a token behind, as the next attempt makes its
    // own.
    expect(client.supervisor.child).toBeNull();
    expect(client.supervisor.authToken()).toBeNull();
    expect(host.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([1_000]);
    host.clock.advance(1_000);
    expect(host.children).toHaveLength(1);
  });

  it("makes a refused handshake write a transient failure", () => {
    const { client, host } = makeClient();
    // Binding keeps `host` as `this` once the method is replaced. The write failure has to be set
    // before the child is returned, because `start` sends the handshake before it gives control
    // back.
    const originalSpawn = host.spawn.bind(host);
    host.spawn = (request) => {
      const child = originalSpawn(request);
      child.stdin.failNextWrite = new Error("EPIPE");
      return child;
    };
    client.start();
    expectTransientFailure({ client, host }, launchTexts.couldNotContact);
  });

  it("makes an error of the process a transient failure", () => {
    const { client, host } = makeClient();
    client.start();
    // One process may report several errors. The second must leave the same result as a single
    // failure, not count as another lost attempt.
    host.child.fail();
    host.child.fail();
    expectTransientFailure({ client, host }, launchTexts.couldNotStart);
  });

  it.each([
    // One loss and its reconnect: a process runs again, one attempt counted.
    { name: "a process runs", losses: 1, lock: false },
    // Six losses in a row: recovery has stopped, no process runs.
    { name: "the update drain is locked", losses: 6, lock: true },
  ])("only resets the counters while $name", ({ losses, lock }) => {
    const { client, host } = makeClient();
    client.start();
    for (let loss = 0; loss < losses; loss++) {
      host.child.close(1);
      // Advancing by exactly the pending delay runs the reconnect, which gives the next round a
      // new child to close. After the sixth loss recovery has stopped, so with no timer left the
      // clock moves by 0.
      host.clock.advance(host.clock.pendingTimers[0]?.delayMs ?? 0);
    }
    // Guards the later check: a counter that was already 0 would make the reset prove nothing.
    expect(client.reconnect.attempts()).toBeGreaterThan(0);
    if (lock) {
      expect(client.getState().connection).toMatchObject({ terminal: true });
      client.lockUpdateDrain();
    }
    // Counted just before the second `start`, so that earlier reconnects do not blur whether this
    // call spawned.
    const spawned = host.children.length;
    client.start();
    expect(host.children).toHaveLength(spawned);
    expect(client.reconnect.attempts()).toBe(0);
    expect(client.reconnect.terminal()).toBe(false);
  });
});

describe("packaged launch", () => {
  const executable = "/opt/corvane/resources/runtime/CorvaneRuntime.exe";

  it("reports a missing executable and retries 1,000 to 1,499 ms later until the terminal state", () => {
    const { client, host } = makeClient({ packaged: true });
    host.randomFill = 0xff;
    client.start();
    expect(client.getState().connection).toEqual({
      phase: "disconnected",
      message: launchTexts.notInstalled,
    });
    const [timer] = host.clock.pendingTimers;
    expect(timer?.delayMs).toBeGreaterThanOrEqual(1_000);
    expect(timer?.delayMs).toBeLessThan(1_500);
    // The executable never appears, so each retry fails again. Five advances of 20 seconds are
    // enough to use up the retries, and the timer count of 0 shows that no further one is
    // scheduled.
    for (let attempt = 0; attempt < 5; attempt++) host.clock.advance(20_000);
    expect(client.getState().connection).toMatchObject({ phase: "disconnected", terminal: true });
    expect(host.clock.timerCount).toBe(0);
  });

  it("verifies the browser files before it launches", async () => {
    const { client, host } = makeClient({ packaged: true });
    host.existingFiles.add(executable);
    client.start();
    expect(client.getState().connection).toEqual({ phase: "pending", message: launchTexts.verifying });
    expect(host.verifications.map((verification) => verification.folder)).toEqual([
      "/opt/corvane/resources/runtime",
    ]);
    // The verification is still open here, so a child at this point would mean the runtime started
    // on unchecked browser files.
    expect(host.children).toHaveLength(0);
    host.verifications[0]?.resolve();
    await Promise.resolve();
    expect(host.children).toHaveLength(1);
  });

  it("stays down after a failed verification", async () => {
    const { client, host } = makeClient({ packaged: true });
    host.existingFiles.add(executable);
    client.start();
    host.verifications[0]?.reject(new Error("browser runtime verification timed out"));
    // The rejection needs two microtask turns to reach the published state, where a success above
    // needs one.
    await Promise.resolve();
    await Promise.resolve();
    expect(client.getState().connection).toEqual({
      phase: "disconnected",
      message: launchTexts.verificationFailed,
    });
    // Unlike a missing executable, a failed verification schedules no retry.
    expect(host.clock.timerCount).toBe(0);
    expect(host.children).toHaveLength(0);
  });

  it("ignores the outcome of a verification overtaken by a stop", async () => {
    const { client, host } = makeClient({ packaged: true });
    host.existingFiles.add(executable);
    client.start();
    // The stop is left unawaited so that the verification can resolve after it was requested. That
    // late success must neither spawn a child nor move the connection out of its pending phase.
    void client.stop();
    host.verifications[0]?.resolve();
    await Promise.resolve();
    expect(host.children).toHaveLength(0);
    expect(client.getState().connection.phase).toBe("pending");
  });
});
