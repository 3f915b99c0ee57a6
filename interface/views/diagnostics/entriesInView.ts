/** The entries of the console's first commit where the page has no layout to measure (a tall window's screenful). */
export const entriesFirstUnmeasured = 12;

/**
 * How many entries the window shows from the console's first one, given the window's height and that
 * entry's top and height as laid out: at least the one drawn, and a tall window's screenful where nothing
 * is laid out (the root's height 0, as in the component tests' jsdom).
 */
export function entriesInView(windowHeight: number, firstTop: number, entryHeight: number): number {
  if (windowHeight <= 0 || entryHeight <= 0) return entriesFirstUnmeasured;
  return Math.max(1, Math.ceil((windowHeight - firstTop) / entryHeight));
}
