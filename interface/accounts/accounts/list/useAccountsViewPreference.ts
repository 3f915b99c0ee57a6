import { useCallback, useEffect, useRef, useState } from "react";
import { defaultAccountsView, type AccountsViewPreference } from "../../../../contracts/sharedValues";
import type { AccountsCommands } from "../../../shell/pageCommands";

export type AccountsViewProblem = "accounts:operations.viewLoadError" | "accounts:operations.viewSaveError";

export interface AccountsViewPreferenceHandle {
  readonly view: AccountsViewPreference;
  /** The text key of the last failure to load or save, or null. */
  readonly problem: AccountsViewProblem | null;
  readonly change: (next: AccountsViewPreference) => void;
}

/**
 * The accounts page's filters, sort and collapsed servers, kept by the desktop. A change shows at once and
 * is stored in the background; only the latest save decides whether the save error shows, and a change
 * made before the stored view arrives is not overwritten by it.
 */
export function useAccountsViewPreference(
  commands: Pick<AccountsCommands, "loadAccountsView" | "saveAccountsView">,
): AccountsViewPreferenceHandle {
  const [view, setView] = useState<AccountsViewPreference>(defaultAccountsView);
  const [problem, setProblem] = useState<AccountsViewProblem | null>(null);
  const changed = useRef(false);
  const latestSave = useRef(0);
  const loadAccountsView = commands.loadAccountsView.run;
  const saveAccountsView = commands.saveAccountsView.run;

  useEffect(() => {
    let live = true;
    loadAccountsView().then(
      (loaded) => {
        if (!live || changed.current) return;
        setView(loaded.preference.accountsView);
        if (loaded.loadFailed) setProblem("accounts:operations.viewLoadError");
      },
      () => {
        if (live && !changed.current) setProblem("accounts:operations.viewLoadError");
      },
    );
    return () => {
      live = false;
    };
  }, [loadAccountsView]);

  const change = useCallback(
    (next: AccountsViewPreference) => {
      changed.current = true;
      setView(next);
      const save = ++latestSave.current;
      saveAccountsView(next).then(
        () => {
          if (save === latestSave.current) setProblem(null);
        },
        () => {
          if (save === latestSave.current) setProblem("accounts:operations.viewSaveError");
        },
      );
    },
    [saveAccountsView],
  );

  return { view, problem, change };
}
