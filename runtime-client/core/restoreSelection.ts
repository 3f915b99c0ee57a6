/**
 * The workspace a restore would have the page select once it has reopened it, and the publication of a
 * runtime notice, which withdraws in the same update a published selection whose hint was dropped
 * meanwhile. The restore sets and drops the hint; every owner publishes its notices here.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { PublishedState } from "./publishedState";

export class RestoreSelection {
  readonly #state: Pick<PublishedState, "current" | "updateState">;
  #hint: string | null = null;

  constructor(state: Pick<PublishedState, "current" | "updateState">) {
    this.#state = state;
  }

  /** The workspace the restore would select, until it is selected or dropped. */
  get hint(): string | null {
    return this.#hint;
  }

  setHint(workspaceId: string | null): void {
    this.#hint = workspaceId;
  }

  /** Publishes the current state with `notice` in place of the old one. */
  publishNotice(notice: RuntimeNotice | null): void {
    const current = this.#state.current;
    const selected = current.restoreSelectedWorkspaceId;
    const hint = this.#hint;
    const restoreSelectedWorkspaceId = selected !== null && selected !== hint ? hint : selected;
    this.#state.updateState({ ...current, notice, restoreSelectedWorkspaceId });
  }
}
