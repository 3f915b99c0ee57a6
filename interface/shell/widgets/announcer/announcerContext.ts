import { createContext } from "react";

/** `polite` waits for the reader to finish; `assertive` interrupts it. */
export type AnnouncementTone = "polite" | "assertive";

/** Says `text` through the page's live region of that tone; the same text said again is said again. */
export type Announce = (text: string, tone: AnnouncementTone) => void;

/** The page's one announcer; null outside it (a component drawn alone in a test). */
export const AnnouncerContext = createContext<Announce | null>(null);
