/**
 * What the page keeps of a runtime crash: the engines that ran when the runtime's process ended. The
 * runtime client puts those engines to rest at once and starts a new runtime, whose workspaces read idle;
 * without this, nothing on screen would say that the crash stopped them. Kept until the operator
 * dismisses it or a later crash replaces it.
 */
import type { NamedWorkspace } from "../../../common/i18n/workspaceDisplayLabel";
import type { RuntimeState } from "../../../contracts/runtimeState";

export interface RuntimeCrashWitnessState {
  /** The workspaces whose engines the last crash stopped, named as they were then; null for none. */
  readonly crashStoppedEngines: readonly NamedWorkspace[] | null;
}

export class RuntimeCrashWitness {
  readonly #changed: () => void;
  #engines: readonly NamedWorkspace[] | null = null;
  /** Whether the last state followed was already the crashed phase: one crash is witnessed once. */
  #inCrash = false;

  constructor(deps: { readonly changed: () => void }) {
    this.#changed = deps.changed;
  }

  get state(): RuntimeCrashWitnessState {
    return { crashStoppedEngines: this.#engines };
  }

  follow(state: RuntimeState): void {
    const { connection } = state;
    const crashed = connection.phase === "crashed";
    const fresh = crashed && !this.#inCrash;
    this.#inCrash = crashed;
    if (!fresh) return;
    const stopped = connection.stoppedEngines ?? [];
    if (stopped.length === 0) return;
    // The crashed state still lists the workspaces: their names are taken now, before a new runtime
    // lists its own.
    this.#engines = stopped.map((id) => {
      const workspace = state.workspaces.find((candidate) => candidate.id === id);
      return workspace === undefined
        ? { label: id, number: null }
        : { label: workspace.label, number: workspace.number };
    });
    this.#changed();
  }

  dismiss(): void {
    if (this.#engines === null) return;
    this.#engines = null;
    this.#changed();
  }
}
