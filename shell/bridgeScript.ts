/**
 * Source of the script that publishes `corvane` in the page: for now only the runtime group's state fetch
 * and state subscription. It runs in the page, so it is handed over as text and closes over nothing.
 */
import { bridgeChannels } from "./bridgeHandlers";

interface Transport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (record: unknown) => void): () => void;
}

function publish(transport: Transport, channels: { readonly getState: string; readonly state: string }) {
  return {
    runtime: {
      getState: () => transport.invoke(channels.getState),
      subscribe: (listener: (state: unknown) => void) =>
        transport.on(channels.state, (record) => listener(record)),
    },
  };
}

export const bridgeScriptSource = `(transport) => (${publish.toString()})(transport, ${JSON.stringify({
  getState: bridgeChannels.runtimeGetState,
  state: bridgeChannels.runtimeState,
})})`;
