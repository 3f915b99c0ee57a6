import { useState } from "react";
import { usePageDeps } from "../../shell/pageDeps";
import { FarmlistRowDrafts } from "./farmlistRowDrafts";

/** The row drafts of the workspace shown; another workspace reads its own. */
export function useFarmlistRowDrafts(workspaceId: string): FarmlistRowDrafts {
  const { storage } = usePageDeps();
  const [held, setHeld] = useState(() => ({
    workspaceId,
    drafts: new FarmlistRowDrafts(storage, workspaceId),
  }));
  if (held.workspaceId === workspaceId) return held.drafts;
  const next = { workspaceId, drafts: new FarmlistRowDrafts(storage, workspaceId) };
  setHeld(next);
  return next.drafts;
}
