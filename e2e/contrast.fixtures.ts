/**
 * The contrast ratio an element's text has as the operator sees it: its colour, faded by its own and its
 * ancestors' opacity, over the first background behind it that is not transparent.
 */
export function textContrast(selector: string): string {
  return `(() => {
    const channels = (colour) => colour.match(/[\\d.]+/g).map(Number);
    const luminance = ([r, g, b]) => {
      const [lr, lg, lb] = [r, g, b].map((part) => {
        const channel = part / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const element = document.querySelector(${JSON.stringify(selector)});
    let faded = 1;
    let behind = element;
    for (; behind !== null; behind = behind.parentElement) {
      const style = getComputedStyle(behind);
      const background = channels(style.backgroundColor);
      if (background.length < 4 || background[3] > 0) break;
      faded *= Number(style.opacity);
    }
    if (behind !== null) faded *= Number(getComputedStyle(behind).opacity);
    const background = behind === null ? [255, 255, 255] : channels(getComputedStyle(behind).backgroundColor);
    const text = channels(getComputedStyle(element).color);
    const seen = [0, 1, 2].map((at) => faded * text[at] + (1 - faded) * background[at]);
    const [light, dark] = [luminance(seen), luminance(background)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  })()`;
}
