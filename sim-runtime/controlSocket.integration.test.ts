/*
 * Starts simulators on control paths and checks which of them gets to hold the socket there. A
 * path whose simulator has died is taken over, while a live simulator's path and a plain file are
 * refused with `controlSocketExitCode`. Simulators are started through `startPeer`, which records
 * them so that the hook after each test can stop them even when an expectation failed midway.
 */
import { lstatSync, readFileSync, writeFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { controlSocketExitCode } from "./controlSocket";
import { makeControlPath, sendControl, SimPeer } from "./simPeer.fixtures";

const peers: SimPeer[] = [];
function startPeer(...args: ConstructorParameters<typeof SimPeer>): SimPeer {
  const peer = new SimPeer(...args);
  peers.push(peer);
  return peer;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the peers over, so the next test's cleanup does not
  // stop the same ones again.
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
});

/** A simulator on `control` that has answered its handshake, so its control socket listens. */
async function readyPeer(control: string): Promise<SimPeer> {
  const peer = startPeer({ args: ["--clock=virtual", `--control=${control}`] });
  await peer.answerTo(peer.handshake());
  return peer;
}

describe("control socket at start", () => {
  it.each([
    [
      "crashes through its control socket",
      (peer: SimPeer, control: string) => {
        // Not awaited: the step ends with the process's exit, whether or not the reply arrives.
        sendControl(control, { op: "crash", code: 70 }).catch(() => "the reply may be lost with the process");
        return peer.exited;
      },
    ],
    ["is killed", (peer: SimPeer) => peer.stop()],
  ])("takes over the socket of a simulator that %s", async (_how, die) => {
    const control = makeControlPath();
    const first = await readyPeer(control);
    await die(first, control);
    // The dead simulator's socket file must still be there, or the second start would meet a free
    // path and prove nothing about removal.
    expect(lstatSync(control).isSocket()).toBe(true);

    const second = await readyPeer(control);
    // The read's completion waits on the virtual clock, which only the control socket moves.
    await second.answerTo(second.send("workspace.open", "default"));
    expect(await sendControl(control, { op: "advance", ms: 1_000 })).toBe("ok");
    await second.waitFor((e) => e.message_type === "workspace.read.completed");
    expect(second.refusals).toEqual([]);
  });

  it("refuses the socket of a live simulator, which goes on answering", async () => {
    const control = makeControlPath();
    await readyPeer(control);
    const intruder = startPeer({ args: [`--control=${control}`] });
    expect((await intruder.exited).code).toBe(controlSocketExitCode);
    expect(intruder.stderr.join("")).toContain("is in use by a live process");
    // Advancing by 0 ms asks for a reply without moving the clock.
    expect(await sendControl(control, { op: "advance", ms: 0 })).toBe("ok");
  });

  it("leaves a path that is not a socket as it is", async () => {
    const control = makeControlPath();
    writeFileSync(control, "notes\n");
    const peer = startPeer({ args: [`--control=${control}`] });
    expect((await peer.exited).code).toBe(controlSocketExitCode);
    expect(readFileSync(control, "utf8")).toBe("notes\n");
  });
});
