import { createContext, useContext } from "react";
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import type { PagePresentation } from "./pagePresentation";

/** The two calls that store a preference; each answers the stored preference or rejects. */
export type PresentationCalls = Pick<CorvaneBridge["presentation"], "setLocale" | "setHideIdentifiers">;

export interface PresentationServices {
  readonly presentation: PagePresentation;
  readonly calls: PresentationCalls;
}

export const PresentationContext = createContext<PresentationServices | null>(null);

export function usePresentationServices(): PresentationServices {
  const services = useContext(PresentationContext);
  if (services === null) throw new Error("The presentation services are not provided.");
  return services;
}
