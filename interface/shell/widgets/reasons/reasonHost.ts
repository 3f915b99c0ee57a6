import { createContext } from "react";

/**
 * Where the hidden reasons of a region's controls are kept, or null to keep each beside its control. A
 * region whose layout or tests count its controls' siblings gathers the reasons at its end instead.
 */
export const ReasonHostContext = createContext<HTMLElement | null>(null);
