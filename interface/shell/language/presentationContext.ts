/*
 * Hands the page's presentation and its commands down the component tree through a React context.
 */
import { createContext, useContext } from "react";
import type { PresentationCommands } from "../pageCommands";
import type { PagePresentation } from "./pagePresentation";

export interface PresentationServices {
  readonly presentation: PagePresentation;
  readonly calls: PresentationCommands;
}

export const PresentationContext = createContext<PresentationServices | null>(null);

export function usePresentationServices(): PresentationServices {
  const services = useContext(PresentationContext);
  // The context defaults to null, so a component rendered outside a provider fails here with a
  // clear message.
  if (services === null) throw new Error("The presentation services are not provided.");
  return services;
}
