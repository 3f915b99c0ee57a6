/** A picture loading outside the document, as the page's `HTMLImageElement` is. */
export interface LoadingPicture {
  decode(): Promise<void>;
}

/**
 * Decodes pictures ahead of their first showing, one an idle turn, each once, and holds every one it loaded
 * for its own life. The browser builds an SVG picture's document the first time the picture is used, so a
 * dialog that shows one first pays for it in its first frame unless it was built ahead; held, it stays in
 * the browser's memory cache for every later showing. A picture that fails to decode is left to decode when
 * it is shown.
 */
export class PicturesAhead {
  readonly #asked = new Set<string>();
  readonly #held: LoadingPicture[] = [];
  readonly #idleTurn: (callback: () => void) => void;
  readonly #load: (source: string) => LoadingPicture;

  constructor(idleTurn: (callback: () => void) => void, load: (source: string) => LoadingPicture) {
    this.#idleTurn = idleTurn;
    this.#load = load;
  }

  /** Asks for `sources` to be decoded in the coming idle turns; one asked for before is not loaded again. */
  decode(sources: readonly string[]): void {
    const waiting: string[] = [];
    for (const source of sources) {
      if (this.#asked.has(source)) continue;
      this.#asked.add(source);
      waiting.push(source);
    }
    const step = () => {
      const source = waiting.shift();
      if (source === undefined) return;
      const picture = this.#load(source);
      this.#held.push(picture);
      picture.decode().catch(() => undefined);
      if (waiting.length > 0) this.#idleTurn(step);
    };
    if (waiting.length > 0) this.#idleTurn(step);
  }
}
