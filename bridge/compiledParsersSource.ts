/** Run by the build (where `Function` may be used): the compiled parsers the bridge script carries. */
import { generateCompiledParsers, pushedListElements } from "./compiledParsers";

export function compiledParsersSource(): string {
  return generateCompiledParsers(pushedListElements());
}
