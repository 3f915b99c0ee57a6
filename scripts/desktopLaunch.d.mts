export declare const deferredExtraCaCertsVariable: string;
export declare function desktopLaunchEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
