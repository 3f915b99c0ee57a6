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

/**
 * The elements matching `selector` whose text breaks onto a new line after a single word, on any line but
 * its last: a box squeezed down to one word a line, or a short label split from the number it names.
 */
export const loneWordLines = (selector: string) => String.raw`(() => {
  const range = document.createRange();
  return [...document.querySelectorAll(${JSON.stringify(selector)})]
    .filter((element) => element.getClientRects().length > 0)
    .filter((element) => {
      const lines = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
        for (const word of node.data.matchAll(/[\p{L}\p{M}\p{N}]+/gu)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rect = [...range.getClientRects()].find((box) => box.width > 0);
          if (rect === undefined) continue;
          const line = lines.find((seen) => Math.abs(seen.top - rect.top) < rect.height / 2);
          if (line === undefined) lines.push({ top: rect.top, words: 1 });
          else line.words += 1;
        }
      lines.sort((a, b) => a.top - b.top);
      return lines.slice(0, -1).some((line) => line.words === 1);
    })
    .map((element) => element.textContent);
})()`;
