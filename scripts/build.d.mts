/**
 * Gives TypeScript callers the types of build steps written in plain JavaScript; the literal
 * `write: false` lets esbuild's typings promise `outputFiles` in the result.
 */
export declare const simRuntimeEntry: string;
export declare function buildSimRuntime(): Promise<string>;
export declare const bridgeScriptFile: string;
export declare const bridgeBuildOptions: import("esbuild").BuildOptions & { write: false };
export declare function buildBridge(): Promise<string>;
export declare const memberScanSource: string;
export declare const memberScanModuleFile: string;
export declare function assembleMemberScan(): Promise<Uint8Array>;
export declare function buildMemberScan(): Promise<string>;
