/**
 * Settings fixed when a release is built. Development builds and tests carry none of them; the release
 * build replaces this module's values (the origins are the maker's services, HTTPS only).
 */
import type { UpdateServiceSettings } from "./updateTicket";

/** The diagnostics service that receives incident batches; without one, incidents stay on disk unsent. */
export const diagnosticsServiceOrigin: string | undefined = undefined;

/** The maker's update service and releases page; without them the updater checks nothing. */
export const updateService: UpdateServiceSettings | undefined = undefined;
