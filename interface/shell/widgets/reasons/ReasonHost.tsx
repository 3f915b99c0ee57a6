import { useState, type ReactNode } from "react";
import { ReasonHostContext } from "./reasonHost";

/** Gathers the hidden reasons of the controls inside it in one element after its content. */
export function ReasonHost({ children }: { readonly children: ReactNode }) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  return (
    <ReasonHostContext.Provider value={host}>
      {children}
      <div ref={setHost} className="visually-hidden" aria-hidden="true" />
    </ReasonHostContext.Provider>
  );
}
