/*
 * Turns a configuration destination into its icon by looking up a motif and handing it to the
 * shared `lineDrawing` helper. The motifs are elements built once when the module loads and reused
 * by each drawing. Their `Record` type makes the compiler demand a motif for each destination, so
 * the lookup needs no fallback. The timing motif comes from `KindIcon`, so a change to it there
 * shows here as well.
 */
import type { ReactNode } from "react";
import type { ConfigurationDestination } from "../labels/configurationHub";
import { clockMotif } from "./KindIcon";
import { lineDrawing } from "./LineDrawing";

/** Line drawings on a 24 by 24 grid; each stroke takes the text colour. */
const motifs: Readonly<Record<ConfigurationDestination, ReactNode>> = {
  home: (
    <>
      <path d="M4 11 12 4l8 7" />
      <path d="M6 9.5V20h12V9.5" />
      <path d="M10 20v-5h4v5" />
    </>
  ),
  accounts: (
    <>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 20c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5" />
    </>
  ),
  proxies: (
    <>
      <rect x="9" y="3" width="6" height="5" rx="1" />
      <rect x="3" y="16" width="6" height="5" rx="1" />
      <rect x="15" y="16" width="6" height="5" rx="1" />
      <path d="M12 8v4M6 16v-4h12v4" />
    </>
  ),
  identity: (
    <>
      <path d="M6.5 8.5A7 7 0 0 1 19 12v1.5" />
      <path d="M5 12.5c0 2 .4 3.8 1.2 5.4" />
      <path d="M9 12a3 3 0 0 1 6 0c0 3-.6 5.5-1.8 7.6" />
      <path d="M12 12.5c0 2.7-.6 5-1.8 7" />
      <path d="M16.8 16.5c-.2 1.2-.5 2.3-.9 3.3" />
    </>
  ),
  timing: clockMotif,
  timingAdvanced: (
    <>
      <path d="M4 6h16M4 12h16M4 18h16" />
      <circle cx="9" cy="6" r="1.8" />
      <circle cx="15" cy="12" r="1.8" />
      <circle cx="7" cy="18" r="1.8" />
    </>
  ),
  automation: (
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.9 1.9M16.6 16.6l1.9 1.9M5.5 18.5l1.9-1.9M16.6 7.4l1.9-1.9" />
      <circle cx="12" cy="12" r="6.5" />
    </>
  ),
  plans: (
    <>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4M9 11h6M9 14.5h6M9 18h4" />
    </>
  ),
  oasis: (
    <>
      <path d="M5 19C5 10 10 5 19 5c0 9-5 14-14 14z" />
      <path d="M5 19 13 11" />
    </>
  ),
  video: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m10 9 5 3-5 3z" />
    </>
  ),
};

/**
 * `lineDrawing` is called as a plain function, with the motif passed as `children`. Size and
 * stroke width are set here alone, so the destinations share one line weight and a motif holds
 * nothing but shapes.
 */
export function DestinationIcon({ destination }: { readonly destination: ConfigurationDestination }) {
  return lineDrawing({
    className: "destination-icon",
    size: 24,
    strokeWidth: 1.7,
    children: motifs[destination],
  });
}
