import { useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { DialogStackContext, type DialogStack } from "../../dialogs/dialogStack";
import { AnnouncerContext, type AnnouncementTone } from "./announcerContext";

interface Announcement {
  readonly text: string;
  /** Counts the announcements of its tone. */
  readonly serial: number;
  /** Where it was said: the top dialog then, or null for the page. */
  readonly place: HTMLDialogElement | null;
}

type Announcements = Readonly<Record<AnnouncementTone, Announcement | null>>;

const silent: Announcements = { polite: null, assertive: null };
const noStack = () => () => undefined;

function useTopDialog(stack: DialogStack | null): HTMLDialogElement | null {
  const subscribe = useCallback(
    (listener: () => void) => {
      if (stack === null) return () => undefined;
      const subscription = stack.onDidChangeTop(listener);
      return () => subscription.dispose();
    },
    [stack],
  );
  return useSyncExternalStore(stack === null ? noStack : subscribe, () => stack?.top()?.element ?? null);
}

/**
 * The page's two live regions, polite and assertive, and the `announce` that speaks into them. A modal
 * dialog makes everything outside it inert, so while one is open a second pair stands inside the top one,
 * and what is said then is said there. The regions exist before anything is said into them, since a reader
 * announces changes to a live region, not the content it arrives with.
 */
export function Announcer({ children }: { readonly children: ReactNode }) {
  const stack = useContext(DialogStackContext);
  const top = useTopDialog(stack);
  const [said, setSaid] = useState<Announcements>(silent);
  const announce = useCallback(
    (text: string, tone: AnnouncementTone) =>
      setSaid((last) => ({
        ...last,
        [tone]: { text, serial: (last[tone]?.serial ?? 0) + 1, place: stack?.top()?.element ?? null },
      })),
    [stack],
  );
  const regions = (place: HTMLDialogElement | null) => {
    // Keyed by its count, so the same text said again replaces the node and is read again.
    const shown = (tone: AnnouncementTone) => {
      const announcement = said[tone];
      if (announcement === null || announcement.place !== place) return null;
      return <span key={announcement.serial}>{announcement.text}</span>;
    };
    return (
      <div className="visually-hidden announcer">
        <div aria-live="polite" aria-atomic="true">
          {shown("polite")}
        </div>
        <div aria-live="assertive" aria-atomic="true">
          {shown("assertive")}
        </div>
      </div>
    );
  };
  return (
    <AnnouncerContext.Provider value={announce}>
      {children}
      {regions(null)}
      {top === null ? null : createPortal(regions(top), top)}
    </AnnouncerContext.Provider>
  );
}
