import { createContext, useMemo, useState } from "react";
import { ShiftDrafts } from "./identity/IdentityPanel";
import { useTimingDrafts, type TimingDrafts } from "./schedule/TimingPanel";

/**
 * Where the configuration view's own sections keep their unsaved edits: the play schedule's and the daily
 * shifts'. Each copy is kept by the workspace and account it edits, so the view can be left (another rail
 * entry, another workspace) and its edits are there on its return.
 */
export interface ConfigurationDrafts {
  readonly timing: TimingDrafts;
  readonly shifts: ShiftDrafts;
}

/** The drafts held above the routed view, which a view change mounts afresh; none in a view drawn alone. */
export const ConfigurationDraftsContext = createContext<ConfigurationDrafts | null>(null);

/** Drafts that live as long as the component that holds them. */
export function useConfigurationDrafts(): ConfigurationDrafts {
  const timing = useTimingDrafts();
  const [shifts] = useState(() => new ShiftDrafts());
  return useMemo(() => ({ timing, shifts }), [timing, shifts]);
}
