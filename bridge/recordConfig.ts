/**
 * Imported before any record is built: the record library decides when each record is built whether to
 * compile a fast path with eval, and the page's policy refuses eval (the refusal would fail the parse).
 */
import * as z from "zod";

z.config({ jitless: true });
