/*
 * Builds presentation services for tests in which saving a preference waits until the test settles
 * it. A real presentation is joined to commands backed by mocks; each mock call records a deferred
 * that the test resolves with a stored preference or rejects to play a failed save.
 */
import type { ReactNode } from "react";
import { vi } from "vitest";
import { defaultUiPreference, type UiLocale, type UiPreference } from "../../../contracts/sharedValues";
import { createPresentationCommands } from "../root/commands/channelCommandFactories";
import { createPseudoTranslation } from "../testing/pseudoTranslation";
import { createIdentifierHidingStore } from "./identifierHiding";
import { PagePresentation } from "./pagePresentation";
import { PresentationContext, type PresentationServices } from "./presentationContext";

export function makePreference(overrides: Partial<UiPreference> = {}): UiPreference {
  return { ...defaultUiPreference, ...overrides };
}

/** A call the test settles by hand. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  readonly resolve: (value: T) => void;
  readonly reject: (reason: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function makePresentationServices(language: UiLocale = "en") {
  // Without a catalogue loader each language counts as loaded, so a switch with none pending
  // happens at once. The separate hiding store keeps the flag from leaking between tests.
  const presentation = new PagePresentation({
    instance: createPseudoTranslation(language),
    document,
    hiding: createIdentifierHidingStore(),
  });
  // One entry per mock call, in call order: localeCalls[0] settles the first save.
  const localeCalls: Deferred<UiPreference>[] = [];
  const hidingCalls: Deferred<UiPreference>[] = [];
  const setLocale = vi.fn((_locale: UiLocale) => {
    const call = deferred<UiPreference>();
    localeCalls.push(call);
    return call.promise;
  });
  const setHideIdentifiers = vi.fn((_hidden: boolean) => {
    const call = deferred<UiPreference>();
    hidingCalls.push(call);
    return call.promise;
  });
  const services: PresentationServices = {
    presentation,
    calls: createPresentationCommands({ setLocale, setHideIdentifiers }),
  };
  const wrap = (node: ReactNode) => (
    <PresentationContext.Provider value={services}>{node}</PresentationContext.Provider>
  );
  return { services, presentation, setLocale, setHideIdentifiers, localeCalls, hidingCalls, wrap };
}
