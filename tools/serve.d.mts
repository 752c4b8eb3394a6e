// Types for tools/serve.mjs, which stays plain JavaScript so `npm start` needs no compiler.
export interface Served {
  url: string;
  close(): Promise<void>;
}
export const DEFAULT_PORT: number;
export function resolveInside(root: string, urlPath: string): Promise<string | null>;
export function previousBuildOf(root: string): string;
/** Answers a request under /api/; the server answers 500 if it rejects before answering. */
export type ApiHandler = (
  req: import('node:http').IncomingMessage,
  res: import('node:http').ServerResponse,
) => Promise<void>;
export const SAFETY: Record<string, string>;
export function serve(root: string, port?: number, api?: ApiHandler | null): Promise<Served>;
export function portSetting(text: string | undefined): number | null;
export function serveOnPort(
  root: string,
  port: number | null,
  log?: (line: string) => void,
  api?: ApiHandler | null,
): Promise<Served>;
export function acceptedEncodings(header: string | undefined): Set<string>;
