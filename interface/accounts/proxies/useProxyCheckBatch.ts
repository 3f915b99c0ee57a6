import { useEffect, useState, useSyncExternalStore } from "react";
import type { ConfigurationState } from "../../../contracts/configurationState";
import { useConfigurationCommands } from "../../shell/viewCommandsContext";
import { ProxyCheckBatch, type ProxyCheckBatchProgress } from "./proxyCheckBatch";

export function useProxyCheckBatch(state: ConfigurationState | null): {
  readonly batch: ProxyCheckBatch;
  readonly progress: ProxyCheckBatchProgress;
} {
  // The root makes its configuration commands once, so the batch may keep the first it is given.
  const commands = useConfigurationCommands();
  const [batch] = useState(() => new ProxyCheckBatch((proxyId) => commands.onCheckProxy({ proxyId })));
  const progress = useSyncExternalStore(
    (listener) => {
      const subscription = batch.onChange(listener);
      return () => subscription.dispose();
    },
    () => batch.progress,
  );
  useEffect(() => batch.observe(state), [batch, state]);
  // Leaving the table leaves the checks not yet sent.
  useEffect(() => () => batch.cancel(), [batch]);
  return { batch, progress };
}
