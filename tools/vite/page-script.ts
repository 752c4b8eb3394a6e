// The page's script (src/page/start.ts and what it imports) is a chunk the
// entry imports once it has read it through the loading bar's counter. The
// page names it in a preload, with its size, so that it is asked for with the
// content, before any script runs, and the bar can follow its bytes.
import type { HtmlTagDescriptor, Plugin } from 'vite';

const PAGE_SCRIPT = /[\\/]src[\\/]page[\\/]start\.ts$/;

export function pageScript(): Plugin {
  return {
    name: 'page-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const chunk = Object.values(bundle ?? {}).find(
          (c) => c.type === 'chunk' && PAGE_SCRIPT.test(c.facadeModuleId ?? ''),
        );
        if (chunk?.type !== 'chunk') throw new Error('the build has no chunk of src/page/start.ts');
        const attrs = {
          rel: 'preload',
          as: 'fetch',
          crossorigin: 'anonymous',
          href: chunk.fileName,
          'data-page-script': String(Buffer.byteLength(chunk.code)),
        };
        return [{ tag: 'link', attrs, injectTo: 'head-prepend' }];
      },
    },
  };
}
