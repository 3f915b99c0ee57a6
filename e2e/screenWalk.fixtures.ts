/** What the tests that walk every screen share: how a screen is known to be shown, and the accounts tabs. */

/** An expression, evaluated in the page, that holds once an element matches the selector. */
export const present = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;

/** The accounts page's tabs walked after its first one. */
export const accountTabs = [
  "import",
  "templates",
  "proxies",
  "identity",
  "schedule",
  "details",
  "connection",
] as const;

/** What each of the accounts page's tool pages shows once its panel has its section. */
export const accountTabContent: Partial<Record<(typeof accountTabs)[number], string>> = {
  identity: present("#daily-shifts-title"),
  schedule: present(".play-schedule-editor"),
  connection: present(".connection-view select"),
};
