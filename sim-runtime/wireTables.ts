/**
 * The wire tables the simulator needs after the handshake. They are loaded on their own because building
 * every record schema takes longer than the handshake answer may.
 */
export { requestCatalogue } from "../runtime-client/protocol/messageCatalogue";
export { envelopeMemberFor } from "../runtime-client/protocol/envelope";
export { SimFamilies } from "./families";
export { OutboundCheck } from "./outboundCheck";
