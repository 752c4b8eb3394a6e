// Types for tools/serve.mjs, which stays plain JavaScript so `npm start` needs no compiler.
export interface Served {
  url: string;
  close(): Promise<void>;
}
export function resolveInside(root: string, urlPath: string): Promise<string | null>;
export function serve(root: string, port?: number): Promise<Served>;
export function acceptedEncodings(header: string | undefined): Set<string>;
