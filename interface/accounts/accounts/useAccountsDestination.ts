import { useCallback, useEffect, useRef, useState } from "react";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsDestination } from "../../shell/root/selectionRouting";
import { accountSectionOf, type AccountSection } from "./accountSections";

/**
 * Which section the page shows, for which account, and which field a destination asked to focus. The
 * operator's choices and the destinations the page is sent to both land here.
 */
export function useAccountsDestination(
  destination: AccountsDestination,
  fleet: FleetSnapshot | null,
  active: boolean,
  workspaceId: string | null,
) {
  const [section, setSection] = useState<AccountSection>(() => accountSectionOf(destination.section));
  const [shownRef, setShownRef] = useState<string | null>(null);
  const [focus, setFocus] = useState<string | undefined>(undefined);
  const panel = useRef<HTMLDivElement>(null);

  // An account shown by choice belongs to the workspace it was chosen under; another workspace's tools
  // show that workspace's own account.
  const [shownFor, setShownFor] = useState(workspaceId);
  if (shownFor !== workspaceId) {
    setShownFor(workspaceId);
    setShownRef(null);
  }

  // A destination is acted on once per sequence, and only once the fleet can say which account it names;
  // the state follows it during the drawing, so the section shows in the same pass.
  const [actedSequence, setActedSequence] = useState<number | null>(null);
  if (actedSequence !== destination.sequence && !(destination.accountId !== null && fleet === null)) {
    setActedSequence(destination.sequence);
    setSection(accountSectionOf(destination.section));
    const named = fleet?.accounts.find((account) => account.account_id === destination.accountId) ?? null;
    if (named !== null) setShownRef(named.account_ref);
    setFocus(named !== null ? destination.focus : undefined);
  }

  // A destination brings the keyboard to its section, as a click on a tab would. The section stands just
  // under the page's heading and tabs, which a scroll to it would take out of sight.
  useEffect(() => {
    if (active && actedSequence !== null && actedSequence > 0) panel.current?.focus({ preventScroll: true });
  }, [actedSequence, active]);

  const selectSection = (next: AccountSection) => {
    setSection(next);
    setFocus(undefined);
  };
  /** Shows one account in a section of its own; stable, so the tables it is handed to need not redraw. */
  const showAccount = useCallback((accountRef: string, next: AccountSection) => {
    setShownRef(accountRef);
    setSection(next);
    setFocus(undefined);
  }, []);

  return { section, selectSection, shownRef, showAccount, focus, panel };
}
