import { useContext } from "react";
import { AnnouncerContext, type Announce } from "./announcerContext";

// Outside an announcer nothing listens, so saying something there has nowhere to go.
const unheard: Announce = () => undefined;

/** The page's announcer: `announce(text, tone)` says a text to assistive technology without showing it. */
export function useAnnounce(): Announce {
  return useContext(AnnouncerContext) ?? unheard;
}
