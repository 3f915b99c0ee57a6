/**
 * One small flag per interface language, as SVG data addresses (the page's policy allows data images).
 * They are drawn simply on a 3 by 2 field; they mark a language, not a state.
 */
import type { UiLocale } from "../../../contracts/sharedValues";

/**
 * The markup is percent-encoded because a bare "#" in a data address starts its fragment: without
 * encodeURIComponent, the first colour such as "#012169" would cut the picture off there. The
 * body's coordinates run from 0 to 30 across and 0 to 20 down, as the viewBox sets them.
 */
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20">${body}</svg>`,
  )}`;
/**
 * Stripes are laid edge to edge in list order, from the top for "h" and from the left for "v".
 * Three colours with "v" get a share of 30 / 3 = 10 and start at x 0, 10 and 20; two colours with
 * "h" start at y 0 and 10.
 */
const stripes = (direction: "h" | "v", colours: readonly string[]) =>
  colours
    .map((colour, index) => {
      const share = (direction === "h" ? 20 : 30) / colours.length;
      return direction === "h"
        ? `<rect y="${index * share}" width="30" height="${share}" fill="${colour}"/>`
        : `<rect x="${index * share}" width="${share}" height="20" fill="${colour}"/>`;
    })
    .join("");

/**
 * The satisfies clause makes a UiLocale without a flag, or a flag for an unknown locale, a compile
 * error. Within a flag, later shapes paint over earlier ones, so their order matters: in "tr" the
 * red circle of radius 4 covers the right side of the white one of radius 5 and leaves a crescent.
 */
export const localeFlags = {
  en: svg(
    `<rect width="30" height="20" fill="#012169"/><path d="M0 0L30 20M30 0L0 20" stroke="#fff" stroke-width="4"/>` +
      `<path d="M0 0L30 20M30 0L0 20" stroke="#c8102e" stroke-width="1.5"/>` +
      `<path d="M15 0V20M0 10H30" stroke="#fff" stroke-width="6"/><path d="M15 0V20M0 10H30" stroke="#c8102e" stroke-width="3.5"/>`,
  ),
  ar: svg(
    `<rect width="30" height="20" fill="#006c35"/><rect x="8" y="6" width="14" height="3" rx="1.5" fill="#fff"/>` +
      `<rect x="9" y="13" width="12" height="1.2" fill="#fff"/>`,
  ),
  "pt-BR": svg(
    `<rect width="30" height="20" fill="#009c3b"/><path d="M15 2L28 10L15 18L2 10Z" fill="#ffdf00"/>` +
      `<circle cx="15" cy="10" r="4.5" fill="#002776"/>`,
  ),
  fr: svg(stripes("v", ["#0055a4", "#fff", "#ef4135"])),
  ru: svg(stripes("h", ["#fff", "#0039a6", "#d52b1e"])),
  es: svg(`<rect width="30" height="20" fill="#aa151b"/><rect y="5" width="30" height="10" fill="#f1bf00"/>`),
  "pt-PT": svg(
    `<rect width="30" height="20" fill="#da291c"/><rect width="12" height="20" fill="#046a38"/>` +
      `<circle cx="12" cy="10" r="4" fill="#ffe900"/><circle cx="12" cy="10" r="2.4" fill="#da291c"/>`,
  ),
  de: svg(stripes("h", ["#000", "#dd0000", "#ffce00"])),
  tr: svg(
    `<rect width="30" height="20" fill="#e30a17"/><circle cx="11" cy="10" r="5" fill="#fff"/>` +
      `<circle cx="12.3" cy="10" r="4" fill="#e30a17"/><circle cx="18" cy="10" r="1.6" fill="#fff"/>`,
  ),
  pl: svg(stripes("h", ["#fff", "#dc143c"])),
  it: svg(stripes("v", ["#009246", "#fff", "#ce2b37"])),
  cs: svg(
    `<rect width="30" height="10" fill="#fff"/><rect y="10" width="30" height="10" fill="#d7141a"/>` +
      `<path d="M0 0L15 10L0 20Z" fill="#11457e"/>`,
  ),
  ro: svg(stripes("v", ["#002b7f", "#fcd116", "#ce1126"])),
  nl: svg(stripes("h", ["#ae1c28", "#fff", "#21468b"])),
} as const satisfies Record<UiLocale, string>;
