/**
 * The contrast ratio an element's text has as the operator sees it: its colour, faded by its own and its
 * ancestors' opacity, over the backgrounds behind it laid one on another down to the first opaque one
 * (white when there is none).
 */
export function textContrast(selector: string): string {
  return `(() => {
    const rgba = (colour) => {
      const [r, g, b, a = 1] = colour.match(/[\\d.]+/g).map(Number);
      return { rgb: [r, g, b], alpha: a };
    };
    const over = (top, alpha, below) => top.map((part, at) => alpha * part + (1 - alpha) * below[at]);
    const luminance = (rgb) => {
      const [r, g, b] = rgb.map((part) => {
        const channel = part / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const element = document.querySelector(${JSON.stringify(selector)});
    const layers = [];
    let faded = 1;
    for (let at = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      faded *= Number(style.opacity);
      const background = rgba(style.backgroundColor);
      if (background.alpha > 0) layers.push(background);
      if (background.alpha === 1) break;
    }
    const behind = layers.reduceRight((below, layer) => over(layer.rgb, layer.alpha, below), [255, 255, 255]);
    const text = rgba(getComputedStyle(element).color);
    const seen = over(text.rgb, faded * text.alpha, behind);
    const [light, dark] = [luminance(seen), luminance(behind)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  })()`;
}
