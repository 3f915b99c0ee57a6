import type { BridgeTransport } from "./corvaneBridge";

export interface SentCall {
  readonly channel: string;
  /** The arguments as they stood when the transport took them (it copies them at once, as the host's does). */
  readonly args: readonly unknown[];
  /** The very objects handed to the transport, to see what the bridge did to its own copies afterwards. */
  readonly handed: readonly unknown[];
}

/** A transport that records calls, answers from a table and lets a test push events. */
export function makeFakeTransport(answers: Readonly<Record<string, unknown>> = {}) {
  const sent: SentCall[] = [];
  const listeners = new Map<string, Set<(record: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke(channel, ...args) {
      sent.push({ channel, args: structuredClone(args), handed: args });
      const answer = answers[channel];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    on(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      const entry = (record: unknown) => listener(record);
      set.add(entry);
      return () => set.delete(entry);
    },
  };
  const push = (channel: string, record: unknown) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(structuredClone(record));
  };
  return { transport, sent, push };
}
