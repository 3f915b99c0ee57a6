/*
 * Drives the desktop shell's whole lifecycle against a fake host and checks what it did from the
 * outside. Each test builds a fixture, optionally with overridden deps, starts the shell, raises
 * host or process events, and then reads the recordings: the journal of steps, the host's calls
 * and deliveries, error boxes, console lines and the exit code. Promises settle only when a test
 * flushes them and the runtime's stop settles only when a test says so, so a test can stand
 * between two steps and look at the state there. The order matters: overrides and preference files
 * must be in place before the start, and a flush must come between an event and the assertion on
 * its asynchronous effects.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import frenchDesktopTexts from "../catalogues/fr/desktop.json";
import { makeWorkspaceState } from "../contracts/workspaceState.fixtures";
import { createInitialRuntimeState } from "../contracts/initialRuntimeState";
import { expectedPagePolicy } from "../host/contentSecurityPolicy.fixtures";
import { BUNDLE_ADDRESS } from "../host/desktopHost";
import {
  flushPromises,
  makeMemoryPreferenceStore,
  makeShellFixture,
  type ShellFixture,
} from "./desktopShell.fixtures";
import { profileFolderName } from "./dataRoot";
import { dataRootUnavailableBoxText, mainConsoleLines } from "./errors";
import type { DesktopShellDeps } from "./desktopShell";
import type { UiPreferenceStore } from "./uiPreferenceStore";

/**
 * The journal holds more entries than the order test cares about, so this set picks the ones to
 * compare. A new start-up step must be added here as well as to the expected list, or the order
 * test will not see it.
 */
const desktopSteps = new Set([
  "preferences.create",
  "incidents.prepareDesktopLog",
  "host:app.requestSingleInstanceLock",
  "incidents.init",
  "preferences.load",
  "host:protocol.handle",
  "host:session.setPermissionCheckHandler",
  "host:session.setPermissionRequestHandler",
  "host:session.onHeadersReceived",
  "runtime.create",
  "updates.create",
  "updates.attachHost",
  "updates.subscribe",
  "host:ipc.handle",
  "host:createWindow",
  "alerts.createTray",
  "runtime.start",
  "turn",
]);

/**
 * Brings a fixture to the state that follows start-up. The clock moves by zero, which reaches work
 * due at once but not the compile-ahead timer of 1,500 ms, and the flush lets promise chains that
 * start() does not await, such as the box and exit after a bad data root, run to their end.
 */
async function started(options: Parameters<typeof makeShellFixture>[0] = {}): Promise<ShellFixture> {
  const fixture = makeShellFixture(options);
  await fixture.shell.start();
  fixture.clock.advance(0);
  await flushPromises();
  return fixture;
}

/**
 * Counts requests to quit, not quits that went through. Calls made by a test and calls made by the
 * shell itself both count, including those the shell then holds back in its before-quit handler.
 */
const quitCalls = (fixture: ShellFixture) =>
  fixture.host.calls.filter((call) => call.method === "app.quit").length;

describe("start-up", () => {
  it.each([
    ["a development run", false, []],
    ["a packaged build", true, ["host:session.onHeadersReceived"]],
  ])("runs the ready sequence in its order in %s", async (_name, isPackaged, extra) => {
    const fixture = await started({ host: { isPackaged } });
    const expected = [
      "preferences.create",
      "incidents.prepareDesktopLog",
      "host:app.requestSingleInstanceLock",
      "incidents.init",
      "preferences.load",
      "host:protocol.handle",
      "host:session.setPermissionCheckHandler",
      "host:session.setPermissionRequestHandler",
      ...extra,
      // The runtime client's making and its start each have a turn of the loop to themselves.
      "turn",
      "runtime.create",
      "turn",
      "updates.create",
      "updates.attachHost",
      "updates.subscribe",
      "host:ipc.handle",
      "host:createWindow",
      "alerts.createTray",
      "turn",
      "runtime.start",
    ];
    // Filtering keeps the journal's order, so the comparison below checks sequence as well as
    // presence, and a step that ran twice shows up as an extra entry.
    const steps = fixture.journal.filter((step) => desktopSteps.has(step));
    // The call handlers register one channel each, all in one step of the sequence.
    const sequence = steps.filter((step, index) => step !== "host:ipc.handle" || steps[index - 1] !== step);
    expect(sequence).toEqual(expected);
    expect(fixture.shell.startupComplete).toBe(true);
    expect(fixture.host.window?.page.loads).toEqual([BUNDLE_ADDRESS]);
  });

  it("refuses every permission and adds the policy header only in packaged builds", async () => {
    const packaged = await started({ host: { isPackaged: true } });
    // The optional call gives undefined when no handler was installed, and undefined is not false,
    // so this also proves that the handler exists.
    expect(packaged.host.session.permissionCheckHandler?.({ permission: "camera", origin: "x" })).toBe(false);
    expect(packaged.host.session.permissionRequestHandler?.({ permission: "camera", origin: "x" })).toBe(
      false,
    );
    const response = await packaged.host.protocol.request({ method: "GET", url: BUNDLE_ADDRESS });
    expect(response.status).toBe(200);
    expect(response.headers?.["Content-Security-Policy"]).toBe(expectedPagePolicy);
    const development = await started();
    const devResponse = await development.host.protocol.request({ method: "GET", url: BUNDLE_ADDRESS });
    expect(devResponse.headers?.["Content-Security-Policy"]).toBeUndefined();
  });

  it("switches the language to the stored one before the window exists", async () => {
    const fixture = makeShellFixture();
    // The file has to be written between making the fixture and starting it, because the ready
    // sequence loads the preferences once and switches the language straight after, ahead of the
    // window.
    writeFileSync(join(fixture.dataFolder, "ui-preferences.json"), '{"version":1,"locale":"de"}\n');
    await fixture.shell.start();
    expect(fixture.shell.i18n?.language).toBe("de");
  });

  it("drops pushes while no window exists instead of queueing them", async () => {
    const fixture = await started();
    // The window exists by now, so anything held back during start-up would have shown up in this
    // list. The single state emitted next must therefore give exactly one push.
    expect(fixture.host.deliveries).toEqual([]);
    fixture.runtime.emitState(createInitialRuntimeState());
    expect(fixture.host.deliveries.map((delivery) => delivery.channel)).toEqual(["runtime:state"]);
  });

  it("ends a second instance at once, without handlers, window or runtime", async () => {
    // Without the lock, start() asks the host to quit and returns before it installs any handler.
    // That is why the quit passes unopposed, and why the late rejection fired below reaches no
    // listener and raises no box.
    const fixture = await started({ host: { lockHeldElsewhere: true } });
    expect(fixture.host.app.quitted).toBe(true);
    expect(fixture.journal).not.toContain("runtime.create");
    expect(fixture.journal).not.toContain("host:createWindow");
    fixture.rejection.fire(new Error("late"));
    await flushPromises();
    expect(fixture.host.dialog.errorBoxes).toEqual([]);
  });

  it.each([
    ["absent", undefined, undefined],
    ["relative", "shared/data", undefined],
    ["blank", "   ", undefined],
  ])("keeps the host's data folder when the shared folder is %s", async (_name, value, _expected) => {
    const fixture = await started({ env: { CORVANE_SHARED_DATA_DIR: value } });
    // These values resolve to no chosen folder, so the shell falls back to the default one and
    // skips setFolder. Checking the result alone would miss a needless redirect to the same path.
    expect(fixture.journal.some((step) => step.startsWith("userData.setFolder"))).toBe(false);
    expect(fixture.shell.dataRoot).toBe(fixture.dataFolder);
  });

  it("redirects the data root into a safe shared folder", async () => {
    // This extra fixture is never started; it only supplies a folder that exists and can be
    // written.
    const base = makeShellFixture().dataFolder;
    // The spaces around the path are deliberate. The expected root is joined from the bare path,
    // so the value must be trimmed before use.
    const fixture = await started({ env: { CORVANE_SHARED_DATA_DIR: ` ${base} ` } });
    expect(fixture.shell.dataRoot).toBe(join(base, profileFolderName));
    expect(fixture.journal).toContain(`userData.setFolder ${join(base, profileFolderName)}`);
  });

  it.each([
    ["unset", undefined],
    ["blank", "  "],
    ["relative", "AppData\\Local"],
  ])("stops a packaged Windows build whose local data folder is %s", async (_name, value) => {
    // Here resolving the root throws UserDataRootUnavailableError, which names no folder, so the
    // console line and the box carry the general text with no detail after it. The checks on the
    // exit code need the flush in the helper, since the exit is chained behind the box.
    const fixture = await started({
      host: { isPackaged: true },
      platform: "win32",
      env: { LOCALAPPDATA: value },
    });
    expect(fixture.console.lines).toEqual([`[user-data-root] ${dataRootUnavailableBoxText}`]);
    expect(fixture.host.dialog.errorBoxes).toEqual([
      { title: "Corvane", content: dataRootUnavailableBoxText },
    ]);
    expect(fixture.host.app.exitCode).toBe(1);
    expect(fixture.journal).not.toContain("host:app.requestSingleInstanceLock");
  });
});

describe("a data root the process cannot keep its data in", () => {
  it.each([
    ["cannot be written", { owner: 1000, writable: false }, "This user cannot write to"],
    ["belongs to another user", { owner: 0, writable: true }, "belongs to another user"],
    ["is a file", { owner: 1000, writable: true, file: true }, "is a file, where Corvane needs a folder"],
    ["is on a full disk", { owner: 1000, writable: true, full: true }, "The disk that holds .* is full"],
  ])("stops before anything starts when the root %s", async (_name, folder, detail) => {
    // The inner fixture lends its folder as the shared one, so resolving succeeds and the failure
    // comes from the access checks below instead.
    const fixture = makeShellFixture({
      env: { CORVANE_SHARED_DATA_DIR: makeShellFixture().dataFolder },
      overrides: {
        dataRootAccess: {
          userId: 1000,
          ensureFolder: () => undefined,
          // The process runs as user 1000 here. An owner of 0 therefore means someone else's
          // folder, even though that row also reports it as writable.
          ownerOf: () => folder.owner,
          isWritable: () => folder.writable,
          subfolders: () => [],
          // Only the row with the file flag reports something other than a folder, and only for a
          // path ending in "browser". The problem therefore lies in an entry below the root, not
          // in the root itself.
          entryAt: (path) => ("file" in folder && path.endsWith("browser") ? "other" : "absent"),
          writeProbe: () => {
            // The check tells a full disk by the error's code, so the code is attached to a plain
            // Error as Node does for file system errors.
            if ("full" in folder) throw Object.assign(new Error("no space"), { code: "ENOSPC" });
          },
        },
      },
    });
    await fixture.shell.start();
    await flushPromises();
    expect(fixture.console.lines).toHaveLength(1);
    // The detail is a pattern, not plain text: in the full-disk row its ".*" stands for the
    // folder's path, which differs from run to run.
    expect(fixture.console.lines[0]).toMatch(
      new RegExp(`^\\[user-data-root\\] ${dataRootUnavailableBoxText} .*${detail}`),
    );
    expect(fixture.console.lines[0]).toContain(profileFolderName);
    // The box says what the console line says: the folder and what is wrong with it.
    const [box, ...more] = fixture.host.dialog.errorBoxes;
    expect(more).toEqual([]);
    expect(box?.title).toBe("Corvane");
    expect(`[user-data-root] ${box?.content}`).toBe(fixture.console.lines[0]);
    expect(fixture.host.app.exitCode).toBe(1);
    // Nothing was made or redirected on that root: no folder change, no store, no log, no lock.
    expect(fixture.journal.filter((step) => !step.startsWith("host:dialog"))).toEqual(["host:app.exit"]);
  });
});

describe("revealing the window", () => {
  it("brings the window to the front for a second instance, and remakes a closed one", async () => {
    const fixture = await started();
    // The first window is kept in a variable because fixture.host.window refers to the newest one
    // after the remake, and the last checks compare the two.
    const first = fixture.host.window;
    first?.minimize();
    fixture.host.raise("secondInstance", { argv: [], workingDirectory: "/" });
    await flushPromises();
    expect(first?.isMinimized()).toBe(false);
    expect(first?.isVisible()).toBe(true);
    // Off macOS, closing the last window also asks to quit, and that quit is held while the
    // runtime's stop is unsettled. The second instance therefore still finds a living process and
    // gets a new window.
    first?.destroy();
    fixture.host.raise("secondInstance", { argv: [], workingDirectory: "/" });
    await flushPromises();
    expect(fixture.host.window).not.toBe(first);
    expect(fixture.host.window?.isDestroyed()).toBe(false);
  });

  it("does nothing for a second instance before start-up has finished", async () => {
    let finishLoad: () => void = () => undefined;
    const fixture = makeShellFixture({
      overrides: {
        createPreferenceStore: () =>
          ({
            // The executor stores its resolve function only when load() is called, so finishLoad
            // does nothing until the ready sequence has reached the load. By then the
            // second-instance handler is installed but there is no window controller to reveal.
            load: () => new Promise<void>((resolve) => (finishLoad = resolve)),
            get: () => ({ version: 3, locale: "en", accountsView: {}, hideIdentifiers: false }),
          }) as unknown as UiPreferenceStore,
      },
    });
    const starting = fixture.shell.start();
    await flushPromises();
    fixture.host.raise("secondInstance", { argv: [], workingDirectory: "/" });
    await flushPromises();
    expect(fixture.journal).not.toContain("host:createWindow");
    finishLoad();
    await starting;
    // Exactly one window shows that the early request was dropped and not replayed: start-up made
    // its own window and nothing added a second.
    expect(fixture.journal.filter((step) => step === "host:createWindow")).toHaveLength(1);
  });

  it("loads the page in a window a second instance makes while the quit waits for the runtime", async () => {
    const fixture = await started();
    const loads = () => fixture.host.calls.filter((call) => call.method === "page.loadURL").length;
    fixture.host.app.quit();
    // The quit above is already being held for the runtime, so closing the last window must not
    // ask again; the all-windows-closed handler returns early while quitting.
    fixture.host.window?.destroy();
    fixture.host.raise("secondInstance", { argv: [], workingDirectory: "/" });
    await flushPromises();
    fixture.clock.advance(0);
    await flushPromises();
    expect(fixture.journal.filter((step) => step === "host:createWindow")).toHaveLength(2);
    expect(loads()).toBe(2);
    // Until this point the process is kept alive by the unsettled stop. Settling it makes the
    // shell ask to quit again, and the window made in the meantime must not block that.
    fixture.runtime.settleStop();
    await flushPromises();
    expect(fixture.host.app.quitted).toBe(true);
  });
});

describe("forwarding runtime events", () => {
  it("pushes every state, refreshes the tray and offers the attention notification", async () => {
    const fixture = await started();
    const calm = { ...createInitialRuntimeState(), workspaces: [makeWorkspaceState()] };
    fixture.runtime.emitState(calm);
    expect(fixture.notifications).toEqual([]);
    fixture.runtime.emitState({
      ...calm,
      workspaces: [makeWorkspaceState({ browserAttentionRequired: true })],
    });
    // The shell sends whole states as "latest-in-task", yet the fake host lists a delivery for
    // each push, so two states emitted back to back give two entries.
    expect(fixture.host.deliveries.filter((d) => d.channel === "runtime:state")).toHaveLength(2);
    // A lower bound, because the window controller is also given a callback that refreshes the
    // tray and may add refreshes of its own.
    expect(fixture.trayRefreshes.length).toBeGreaterThanOrEqual(2);
    expect(fixture.notifications).toEqual([
      {
        key: "browser-attention",
        title: "Corvane needs attention",
        body: "A managed browser needs your attention. Open Corvane to review it.",
      },
    ]);
  });

  it("refuses an invalid configuration state back to the emitting step and pushes nothing", async () => {
    const fixture = await started();
    // The cast gets a malformed record past the type checker. The shell checks the state before
    // sending it and does not catch the error, so the throw comes back out of the emit call and
    // the send is never reached.
    expect(() => fixture.runtime.emitConfigurationState({ workspaceId: "" } as never)).toThrow();
    expect(fixture.host.deliveries.some((d) => d.channel === "runtime:configuration-state")).toBe(false);
  });

  it("pushes the window's maximised state", async () => {
    const fixture = await started();
    fixture.host.window?.maximize();
    expect(fixture.host.deliveries).toContainEqual({
      kind: "push",
      channel: "window:state",
      record: { maximized: true },
    });
  });
});

describe("quitting", () => {
  it("stops the runtime once for two quick quits, then quits exactly once more", async () => {
    const fixture = await started();
    fixture.host.app.quit();
    fixture.host.app.quit();
    expect(fixture.host.app.quitted).toBe(false);
    // The first quit is held back and starts the stop; the second finds the stop in flight and is
    // only held back. Hence one stop for two requests.
    expect(fixture.runtime.stopCalls).toBe(1);
    fixture.runtime.settleStop();
    await flushPromises();
    expect(fixture.host.app.quitted).toBe(true);
    // Two quits come from the test and the third from the shell once the stop has settled. That
    // third one passes because quitting is already set and no stop is in flight.
    expect(quitCalls(fixture)).toBe(3);
    expect(fixture.journal.filter((step) => step === "incidents.stop")).toHaveLength(1);
    await expect(fixture.shell.runtimeStopOutcome).resolves.toEqual({ outcome: "graceful", blockers: [] });
  });

  it("quits after a stop that failed", async () => {
    const fixture = await started();
    fixture.host.app.quit();
    // A rejected stop takes the same path as a fulfilled one. If only success were handled, a
    // runtime that failed to stop would keep the process from ever quitting.
    fixture.runtime.failStop();
    await flushPromises();
    expect(fixture.host.app.quitted).toBe(true);
  });

  it("cleans up on will-quit in order: incidents, updater, tray", async () => {
    const fixture = await started();
    fixture.host.app.quit();
    fixture.runtime.settleStop();
    await flushPromises();
    const cleanup = fixture.journal.filter((step) =>
      ["incidents.stop", "updates.dispose", "tray.destroy"].includes(step),
    );
    expect(cleanup).toEqual(["incidents.stop", "updates.dispose", "tray.destroy"]);
  });

  it("hands the incident queue's last write to the host, which ends the process only after it", async () => {
    // The definite assignment mark is needed because the value is set inside the Promise executor,
    // which runs at once but which the compiler does not follow.
    let finishWrite!: () => void;
    const lastWrite = new Promise<void>((resolve) => (finishWrite = resolve));
    const fixture = await started({
      overrides: {
        incidents: {
          prepareDesktopLog: () => undefined,
          initIncidentReporting: () => undefined,
          recordDesktopFailure: () => undefined,
          newRuntimeRunId: () => "0123456789abcdef0123456789abcdef",
          stopIncidentReporting: () => lastWrite,
        },
      },
    });
    fixture.host.app.quit();
    fixture.runtime.settleStop();
    await flushPromises();
    expect(fixture.host.app.willQuitWork).toHaveLength(1);
    let settled = false;
    // This stands in for the host's wait. If the shell handed over something other than the
    // pending write, such as an already settled promise, the flag would turn true before
    // finishWrite is called.
    void Promise.all(fixture.host.app.willQuitWork).then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    finishWrite();
    await flushPromises();
    expect(settled).toBe(true);
  });

  it("keeps running while a support bundle is saved, and stops after it", async () => {
    const fixture = await started();
    fixture.runtime.pendingSupportBundle = true;
    // Minimised first so that the refused quit has something visible to undo: the shell shows the
    // window to tell the operator why it is still there.
    fixture.host.window?.minimize();
    fixture.host.app.quit();
    expect(fixture.runtime.stopCalls).toBe(0);
    expect(fixture.host.window?.isMinimized()).toBe(false);
    // A quit refused for a bundle must leave this flag unset. Otherwise the next quit would skip
    // the branch that stops the runtime.
    expect(fixture.shell.quitting).toBe(false);
    fixture.runtime.pendingSupportBundle = false;
    // Nothing remembers the refused quit, so finishing the bundle alone does not end the process;
    // it has to be asked again.
    fixture.host.app.quit();
    fixture.runtime.settleStop();
    await flushPromises();
    expect(fixture.runtime.stopCalls).toBe(1);
    expect(fixture.host.app.quitted).toBe(true);
  });

  it.each([
    ["an install handoff lets the quit through", { installHandoff: true }, true, 0],
    ["an update being applied refuses the quit", { applying: true }, false, 0],
  ])("%s", async (_name, updater, quitted, stops) => {
    const fixture = await started();
    // The flags can be set after start-up because the shell asks the update manager afresh on
    // every quit. The handoff is looked at first and leaves the quit alone, without stopping the
    // runtime.
    Object.assign(fixture.updates, updater);
    fixture.host.app.quit();
    expect(fixture.host.app.quitted).toBe(quitted);
    expect(fixture.runtime.stopCalls).toBe(stops);
  });

  it("lets a quit through before the runtime client exists", async () => {
    const fixture = makeShellFixture({
      overrides: {
        createPreferenceStore: () =>
          ({ load: () => new Promise<void>(() => undefined) }) as unknown as UiPreferenceStore,
      },
    });
    // Not awaited, since the load never settles and start() would never return. The quit below is
    // let through because there is no runtime client to stop yet.
    void fixture.shell.start();
    await flushPromises();
    fixture.host.app.quit();
    expect(fixture.host.app.quitted).toBe(true);
    expect(fixture.runtime.stopCalls).toBe(0);
  });

  it("closes the window on all windows closed by quitting, except on macOS", async () => {
    const linux = await started();
    linux.host.window?.destroy();
    // The quit is counted as a request only. It is still held for the runtime's stop, which this
    // test never settles.
    expect(quitCalls(linux)).toBe(1);
    const mac = await started({ platform: "darwin" });
    mac.host.window?.destroy();
    expect(quitCalls(mac)).toBe(0);
  });
});

describe("quitting on a signal", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "stops the runtime first on %s, then quits once",
    async (signal) => {
      const fixture = await started();
      fixture.quitSignal.fire(signal);
      // The repeated signal stands for an impatient sender. Each signal becomes an ordinary
      // app.quit(), so the second is absorbed while the stop is in flight.
      fixture.quitSignal.fire(signal);
      expect(fixture.runtime.stopCalls).toBe(1);
      expect(fixture.host.app.quitted).toBe(false);
      fixture.runtime.settleStop();
      await flushPromises();
      expect(fixture.host.app.quitted).toBe(true);
      expect(fixture.journal.filter((step) => step === "incidents.stop")).toHaveLength(1);
    },
  );

  /** A step of the ready sequence that waits until the test lets it go on. */
  function held(): { readonly promise: Promise<void>; release(): void } {
    // The placeholder gives the variable a value the compiler accepts; the executor below replaces
    // it before held() returns.
    let release: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { promise, release: () => release() };
  }

  it.each([
    [
      "the preferences load",
      (step: Promise<void>): Partial<DesktopShellDeps> => ({
        // With the load held, the signal comes before a runtime client exists, so the quit goes
        // straight through and the check right after the language switch ends the sequence.
        createPreferenceStore: () => {
          const store = makeMemoryPreferenceStore();
          store.load = () => step;
          return store;
        },
      }),
    ],
    [
      "the tray is made",
      (step: Promise<void>): Partial<DesktopShellDeps> => ({
        // With the tray held, the client already exists, so the signal does stop the runtime. It
        // is the second check, just before client.start(), that has to end the sequence here.
        createAlerts: () => ({
          createTray: () =>
            step.then(() => ({
              refresh: () => undefined,
              rebuild: () => undefined,
              destroy: () => undefined,
            })),
          showDesktopNotification: () => undefined,
        }),
      }),
    ],
  ])("starts no runtime after a signal that came while %s", async (_name, holdAt) => {
    const step = held();
    const fixture = makeShellFixture({ overrides: holdAt(step.promise) });
    const starting = fixture.shell.start();
    await flushPromises();
    fixture.quitSignal.fire("SIGTERM");
    fixture.runtime.settleStop();
    // Released only after the signal, so that the ready sequence resumes with a quit already
    // begun. Awaiting start() then proves that it returns instead of hanging.
    step.release();
    await starting;
    await flushPromises();
    expect(fixture.host.app.quitted).toBe(true);
    expect(fixture.journal).not.toContain("runtime.start");
    expect(fixture.shell.startupComplete).toBe(false);
  });
});

describe("fatal failures", () => {
  // A load that stays pending keeps start-up unfinished, which is what makes a stray rejection or
  // exception fatal instead of merely recorded.
  const pendingLoad = () => makeMemoryPreferenceStore({ pending: true });

  it.each([
    [
      "a throw in the ready sequence",
      (): void => undefined,
      {
        createPreferenceStore: () => makeMemoryPreferenceStore(),
        // This row needs no outside event: the throw happens inside the ready sequence, so its
        // provoke function is empty.
        createRuntimeClient: () => {
          throw new Error("boom");
        },
      },
      mainConsoleLines.startupFailed,
      "startup-failed",
      "Corvane could not start and will close.",
    ],
    [
      "an unhandled rejection while the ready sequence runs",
      (fixture: ShellFixture) => fixture.rejection.fire(new Error("x")),
      { createPreferenceStore: pendingLoad },
      mainConsoleLines.unhandledRejection,
      "unhandled-rejection",
      "Corvane encountered an unexpected error and will close.",
    ],
    [
      "an uncaught exception while the ready sequence runs",
      (fixture: ShellFixture) => fixture.exception.fire(new Error("x")),
      { createPreferenceStore: pendingLoad },
      mainConsoleLines.uncaughtException,
      "uncaught-exception",
      "Corvane encountered an unexpected error and will close.",
    ],
  ])("%s shows its box and exits with 1", async (_name, provoke, overrides, line, reason, box) => {
    const fixture = makeShellFixture({ overrides });
    void fixture.shell.start();
    await flushPromises();
    provoke(fixture);
    await flushPromises();
    expect(fixture.console.lines).toContain(line);
    expect(fixture.failures).toEqual([{ component: "main", reason }]);
    expect(fixture.host.dialog.errorBoxes).toEqual([{ title: "Corvane", content: box }]);
    expect(fixture.host.app.exitCode).toBe(1);
    // A fatal failure leaves through app.exit(1), not app.quit(), so the before-quit handler gets
    // no chance to hold it back.
    expect(fixture.host.app.quitted).toBe(false);
  });

  it("only records failures once start-up has finished", async () => {
    const fixture = await started();
    fixture.rejection.fire(new Error("x"));
    fixture.exception.fire(new Error("y"));
    await flushPromises();
    expect(fixture.failures).toEqual([
      { component: "main", reason: "unhandled-rejection" },
      { component: "main", reason: "uncaught-exception" },
    ]);
    expect(fixture.host.dialog.errorBoxes).toEqual([]);
    expect(fixture.host.app.exitCode).toBeUndefined();
  });

  it("stops a runtime it already started before exiting", async () => {
    const fixture = makeShellFixture({
      overrides: { createPreferenceStore: () => makeMemoryPreferenceStore() },
    });
    // Registering for activate is the first thing that can throw after client.start() and before
    // start-up counts as complete. Making it throw gives a fatal failure with a runtime already
    // running.
    Object.defineProperty(fixture.host.app, "onActivate", {
      value: () => {
        throw new Error("no activate");
      },
    });
    void fixture.shell.start();
    await flushPromises();
    expect(fixture.runtime.stopCalls).toBe(1);
    // The exit waits for the stop, so no code is set while the stop is pending. Any settled
    // outcome will do, which is why a forced one follows.
    expect(fixture.host.app.exitCode).toBeUndefined();
    fixture.runtime.settleStop({ outcome: "forced", blockers: [] });
    await flushPromises();
    expect(fixture.host.app.exitCode).toBe(1);
  });

  it("shows boxes in the stored language's catalogue", async () => {
    const fixture = makeShellFixture({
      overrides: {
        createRuntimeClient: () => {
          throw new Error("boom");
        },
      },
    });
    // The stored language is applied before the runtime client is created, so the throw above is
    // already reported in French.
    writeFileSync(join(fixture.dataFolder, "ui-preferences.json"), '{"version":1,"locale":"fr"}\n');
    await fixture.shell.start();
    await flushPromises();
    expect(fixture.shell.i18n?.language).toBe("fr");
    expect(fixture.host.dialog.errorBoxes[0]?.content).toBe(
      frenchDesktopTexts.corvaneCouldNotStartAndWillClose,
    );
    // Guards the check above: if the French entry were still the English sentence, the box would
    // match it without any translation having taken place.
    expect(frenchDesktopTexts.corvaneCouldNotStartAndWillClose).not.toBe(
      "Corvane could not start and will close.",
    );
  });
});
