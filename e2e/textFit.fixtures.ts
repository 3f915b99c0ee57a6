/** Page checks for texts drawn whole: evaluated in the window, each answers what it found cut. */

/**
 * The words inside the elements matching `root` drawn over more than one line: a word cut inside reads as
 * two, and Arabic letters lose their joins. A word is a run of letters, marks and digits, so a line may
 * still end after a hyphen or a slash.
 */
export const wordsCut = (root: string) => String.raw`(() => {
  const cut = new Set();
  const range = document.createRange();
  for (const scope of document.querySelectorAll(${JSON.stringify(root)})) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
      for (const word of node.data.matchAll(/[\p{L}\p{M}\p{N}]+/gu)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        if (rects.some((rect) => Math.abs(rect.top - rects[0].top) > rects[0].height / 2)) cut.add(word[0]);
      }
  }
  return [...cut];
})()`;

/** The texts of the elements matching `selector` that are wider than their own box, so run over a neighbour. */
export const textsPastTheirBox = (
  selector: string,
) => `(() => [...document.querySelectorAll(${JSON.stringify(selector)})]
  .filter((element) => element.getClientRects().length > 0 && element.scrollWidth > element.clientWidth + 1)
  .map((element) => element.textContent))()`;
