/**
 * Runs a callback once the page's own scripts have run: once the document's `DOMContentLoaded` has been
 * dispatched, which follows its deferred and module scripts. The page's idle moments begin while those
 * still load (the document itself is parsed by then): the bridge built in one of them would hold their
 * evaluation back, and with it the page's first frame, for the 80 ms and more the bridge's records take.
 */
export interface ScriptedDocument {
  /** Whether `DOMContentLoaded` has been dispatched. */
  contentLoaded(): boolean;
  addEventListener(type: "DOMContentLoaded", listener: () => void, options: { once: true }): void;
}

export function afterPageScripts(document: ScriptedDocument, callback: () => void): void {
  if (document.contentLoaded()) callback();
  else document.addEventListener("DOMContentLoaded", callback, { once: true });
}
