/**
 * The page's copy of the support-bundle state, and whether it has been hydrated: the diagnostics view
 * waits for that, so a failed fetch counts as hydrated too.
 */
import { idleSupportBundleState, type SupportBundleState } from "../../contracts/diagnosticsState";

export interface SupportBundleCopyState {
  readonly supportBundle: SupportBundleState;
  readonly supportBundleHydrated: boolean;
}

export class SupportBundleCopy {
  readonly #changed: () => void;
  #state: SupportBundleCopyState = { supportBundle: idleSupportBundleState, supportBundleHydrated: false };

  constructor(deps: { readonly changed: () => void }) {
    this.#changed = deps.changed;
  }

  get state(): SupportBundleCopyState {
    return this.#state;
  }

  /** A fetched or pushed state. */
  receive(supportBundle: SupportBundleState): void {
    this.#update({ supportBundle, supportBundleHydrated: true });
  }

  /** The fetch failed; the view stops waiting with the idle state. */
  markHydrated(): void {
    this.#update({ supportBundleHydrated: true });
  }

  /** The state the diagnostics view reports after its own calls. */
  set(supportBundle: SupportBundleState): void {
    this.#update({ supportBundle });
  }

  #update(patch: Partial<SupportBundleCopyState>): void {
    this.#state = { ...this.#state, ...patch };
    this.#changed();
  }
}
