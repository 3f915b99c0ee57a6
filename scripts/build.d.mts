export declare const simRuntimeEntry: string;
export declare function buildSimRuntime(): Promise<string>;
export declare const bridgeScriptFile: string;
export declare function buildBridge(): Promise<string>;
