/** Simulators started for a test, opened or with their engine running, and stopped after each test. */
import { SimPeer } from "./simPeer.fixtures";

const peers: SimPeer[] = [];

export function startPeer(...args: ConstructorParameters<typeof SimPeer>): SimPeer {
  const peer = new SimPeer(...args);
  peers.push(peer);
  return peer;
}

/** Stops every simulator started since the last call. */
export async function stopPeers(): Promise<void> {
  await Promise.all(peers.splice(0).map((peer) => peer.stop()));
}

export const payloadOf = (envelope: { payload: unknown }) => envelope.payload as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export async function openedPeer(args: readonly string[], workspace = "default"): Promise<SimPeer> {
  const peer = startPeer({ args: [...args] });
  await peer.answerTo(peer.handshake());
  const openId = peer.send("workspace.open", workspace);
  await peer.waitFor(
    (e) => e.message_type === "workspace.read.completed" && payloadOf(e).operation_id === openId,
  );
  return peer;
}

export async function runningPeer(args: readonly string[]): Promise<SimPeer> {
  const peer = await openedPeer(args);
  await peer.answerTo(peer.send("workspace.engine.start", "default"));
  await peer.waitFor(
    (e) =>
      e.message_type === "workspace.engine.lifecycle.event" && payloadOf(e).lifecycle.state === "running",
  );
  return peer;
}
