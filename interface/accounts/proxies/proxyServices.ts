/**
 * What the other sub-rooms of the accounts screens take from the proxy screens: the accounts page mounts
 * the proxy table and the fleet's proxy tools, its forms choose a protocol with the proxy protocol select,
 * and the configuration view shows the saved proxy pool.
 */
export { ProxyProtocolOptions, ProxyProtocolSelect, proxyProtocolOf } from "./ProxyProtocolSelect";
export { ProxyTable } from "./ProxyTable";
export { ProxyTools } from "./ProxyTools";
export { SavedProxyPoolPanel } from "./SavedProxyPoolPanel";
