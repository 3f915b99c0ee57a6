export declare const simRuntimeEntry: string;
export declare function buildSimRuntime(): Promise<string>;
