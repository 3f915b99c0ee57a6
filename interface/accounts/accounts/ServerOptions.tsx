import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { gameLabel, serverHost } from "../../shell/labels/accountLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";

/** The choices of a server select: none, then each saved server by its host and game. */
export function ServerOptions({ servers }: { readonly servers: FleetSnapshot["servers"] }) {
  const { plain } = usePlainTexts();
  return (
    <>
      <option value="">—</option>
      {servers.map((candidate) => (
        <option key={`${candidate.game}:${candidate.url}`} value={candidate.url}>
          {serverHost(candidate)} · {gameLabel(plain, candidate.game)}
        </option>
      ))}
    </>
  );
}
