// Vite wraps every dynamic import in its preload helper, which fetches beside
// the chunk the chunks and styles it needs. Without it an import still loads
// the chunk's own imports (they are in the page's script already) and no
// chunk of ours imports a style, so the wrapper is taken off and the helper,
// some 1.5 KB, is left out as unused.
import type { Plugin } from 'vite';

export function bareDynamicImports(): Plugin {
  const wrapped = /__vitePreload\(\(\) => (import\("[^"]+"\)), __VITE_PRELOAD__\w+, import\.meta\.url\)/g;
  return {
    name: 'bare-dynamic-imports',
    apply: 'build',
    enforce: 'post',
    renderChunk(code, chunk) {
      if (!chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0) {
        throw new Error(`${chunk.fileName} imports a style: its dynamic import needs the preload helper`);
      }
      const bare = code.replace(wrapped, '$1');
      return bare === code ? null : { code: bare, map: null };
    },
  };
}
