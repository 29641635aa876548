/**
 * Gives TypeScript callers the types of setup.mjs, where run returns the command's exit status, or
 * 1 when it has none, while the ensure and export functions throw on failure.
 */
export declare const root: string;
export declare function run(command: string, args: string[], options?: object): number;
export declare function ensurePackages(): void;
export declare function findChromium(): string | undefined;
export declare function ensureChromium(): string;
export declare function exportWeb(options: {
  baseUrl: string;
  testGatewayUrl?: string;
  outputDir: string;
  projectDir?: string;
}): void;
export declare function exportAndroid(options: { outputDir: string }): void;
export declare function freePort(): Promise<number>;
