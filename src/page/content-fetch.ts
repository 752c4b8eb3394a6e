// The content files the page fetches, each once, their bytes counted into the
// loading bar as they stream in. The build packs every JSON file of content/
// into one; without it (the development server) each file is fetched on its own.
import type { LoadingView } from './loading-view';

const CONTENT = 'content/';

/** The atlas picture's file name when the page was built ('' for none). */
declare const __ATLAS_IMAGE__: string;

export interface ContentFetcher {
  /** `path` is relative to content/. */
  fetch(path: string): Promise<Response>;
  readText(path: string): Promise<string>;
  /** A failure names the file; each picture is decoded once, however often it is asked for. */
  loadImage(path: string): Promise<ImageBitmap>;
}

/** Asks at once for the pack and the atlas picture the build saw. */
export function fetchContent(loading: LoadingView): ContentFetcher {
  const fetched = new Map<string, Promise<Response>>();
  const decoded = new Map<string, Promise<ImageBitmap>>();
  const fetchOnce = (path: string) => {
    let response = fetched.get(path);
    if (!response) fetched.set(path, (response = fetch(CONTENT + path).then((r) => counted(r, loading))));
    return response;
  };
  const pack: Promise<Record<string, string> | null> = fetchOnce('pack.json')
    .then((r) => (r.ok ? (r.json() as Promise<Record<string, string>>) : null))
    // The development server answers a missing file with the page itself: not a pack either.
    .catch(() => null);
  const loadImage = (path: string) => {
    let image = decoded.get(path);
    if (!image) decoded.set(path, (image = decodeImage(fetchOnce(path), path)));
    return image;
  };
  // Decoded while the content is still being read and checked: atlas.json
  // still names the picture used, and a different name there is simply fetched then.
  if (__ATLAS_IMAGE__) loadImage(__ATLAS_IMAGE__).catch(() => {});
  return {
    fetch: fetchOnce,
    readText: async (path) => (await pack)?.[path] ?? readFile(fetchOnce(path), path),
    loadImage,
  };
}

async function readFile(file: Promise<Response>, path: string): Promise<string> {
  const response = (await file).clone();
  if (!response.ok) throw new Error(`content/${path}: ${response.status} ${response.statusText}`);
  return response.text();
}

/** Fetched rather than put in an <img>, so its bytes move the bar; the browser's own message names no file. */
async function decodeImage(file: Promise<Response>, path: string): Promise<ImageBitmap> {
  try {
    const response = await file;
    if (!response.ok) throw new Error(`${response.status}`);
    return await createImageBitmap(await response.blob());
  } catch {
    throw new Error(`content/${path}: the picture is missing or cannot be decoded`);
  }
}

/**
 * The page's script as the build preloaded it (index.html names it and its
 * size), read through the bar's counter; it is then imported from the
 * browser's cache. Without such a link (the development server) nothing is fetched.
 */
export async function countPageScript(doc: Document, loading: LoadingView): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>('link[data-page-script]');
  if (!link) return;
  loading.expect(Number(link.dataset.pageScript) || 0);
  const response = counted(await fetch(link.href), loading);
  if (!response.ok) throw new Error(`${link.getAttribute('href')}: ${response.status} ${response.statusText}`);
  await response.arrayBuffer();
}

/** The same response, its body counted into the bar as it streams in. */
function counted(response: Response, loading: LoadingView): Response {
  if (!response.body) return response;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, out) {
      loading.received(chunk.byteLength);
      out.enqueue(chunk);
    },
  });
  const { status, statusText, headers } = response;
  return new Response(response.body.pipeThrough(counter), { status, statusText, headers });
}
