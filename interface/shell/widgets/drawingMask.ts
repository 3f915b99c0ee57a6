/**
 * A line drawing as a CSS mask image: its markup as an SVG document in a `data:` address, which the
 * page's policy admits as an image. A box with the text colour as its background and this as its mask
 * shows the drawing as the drawing itself would, in one element instead of a drawing's several: for the
 * parts that draw hundreds (the roster's rows).
 */
import { Fragment, isValidElement, type ReactNode } from "react";

const svgNamespace = "http://www.w3.org/2000/svg";

/** React's names of the attributes a drawing uses, where the attribute's own name differs. */
function attributeName(prop: string): string {
  if (prop === "className") return "class";
  if (prop === "viewBox") return prop;
  return prop.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function escaped(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** The markup of a drawing's elements: plain elements with text or number attributes, and fragments. */
export function drawingMarkup(node: unknown): string {
  if (typeof node === "string" || typeof node === "number") return escaped(String(node));
  if (Array.isArray(node)) return node.map(drawingMarkup).join("");
  if (!isValidElement(node)) return "";
  const props: unknown = node.props;
  const entries = typeof props === "object" && props !== null ? Object.entries(props) : [];
  const inner = drawingMarkup(entries.find(([name]) => name === "children")?.[1]);
  if (node.type === Fragment) return inner;
  if (typeof node.type !== "string") return "";
  const attributes = entries
    .filter(
      ([name, value]) => name !== "children" && (typeof value === "string" || typeof value === "number"),
    )
    .map(([name, value]) => ` ${attributeName(name)}="${escaped(String(value))}"`)
    .join("");
  return `<${node.type}${attributes}>${inner}</${node.type}>`;
}

/** The drawing (an `svg` element) as a `url(…)` for `mask-image`. */
export function drawingMaskImage(drawing: ReactNode): string {
  const markup = drawingMarkup(drawing).replace(/^<svg/, `<svg xmlns="${svgNamespace}"`);
  return `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
}
