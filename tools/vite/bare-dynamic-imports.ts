// Vite wraps every dynamic import in its preload helper, which fetches beside
// the chunk the chunks and styles it needs. Without it an import still loads
// the chunk's own imports (they are in the page's script already) and no
// chunk of ours imports a style, so the wrapper is taken off and the helper,
// some 1.5 KB, is left out as unused.
import type { Plugin } from 'vite';

// The import may pick the module's namespace out of a chunk of several: `.then((n) => n.t)`.
const WRAPPED =
  /__vitePreload\(\(\) => (import\("[^"]+"\)(?:\.then\(\((\w+)\) => \2\.\w+\))?), __VITE_PRELOAD__\w+, import\.meta\.url\)/g;
/** A chunk that dynamically imports holds the helper; another gets it through an import, which its own export serves. */
const SHARED = /^(import|export) \{([^}]*)\}/gm;
const HELPER = /^(?:\w+ as )?__vitePreload(?: as \w+)?$/;

/** The helper taken out of a chunk's import and export lists, which no stripped chunk calls any more. */
function unshared(code: string): string {
  return code.replace(SHARED, (statement, kind: string, names: string) => {
    const kept = names
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '' && !HELPER.test(n));
    return kept.length === names.split(',').filter((n) => n.trim() !== '').length
      ? statement
      : `${kind} { ${kept.join(', ')} }`;
  });
}

export function bareDynamicImports(): Plugin {
  return {
    name: 'bare-dynamic-imports',
    apply: 'build',
    enforce: 'post',
    renderChunk(code, chunk) {
      if (!chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0) {
        throw new Error(`${chunk.fileName} imports a style: its dynamic import needs the preload helper`);
      }
      const bare = unshared(code.replace(WRAPPED, '$1'));
      return bare === code ? null : { code: bare, map: null };
    },
  };
}
