// Types for tools/serve.mjs, which stays plain JavaScript so `npm start` needs no compiler.
export interface Served {
  url: string;
  close(): Promise<void>;
}
export const DEFAULT_PORT: number;
export function resolveInside(root: string, urlPath: string): Promise<string | null>;
export function previousBuildOf(root: string): string;
export function serve(root: string, port?: number): Promise<Served>;
export function portSetting(text: string | undefined): number | null;
export function serveOnPort(root: string, port: number | null, log?: (line: string) => void): Promise<Served>;
export function acceptedEncodings(header: string | undefined): Set<string>;
