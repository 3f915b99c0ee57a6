import { stateLabel } from "../../shell/stateLabel";
import { usePlainTexts } from "../../shell/usePlainTexts";

/** An apply button's text: the verb, the count of ready rows and "proxy" or "proxies". */
export function useProxyApplyLabel() {
  const { t, plain } = usePlainTexts();
  return (verb: "accounts:import" | "accounts:assign", ready: number) =>
    `${t(verb)} ${ready} ${stateLabel(plain, ready === 1 ? "proxy" : "proxies")}`;
}
