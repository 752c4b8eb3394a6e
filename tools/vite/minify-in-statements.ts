// The minifier puts a function called from one place in the calling function,
// and where the call sat among comma-joined statements it puts it there as a
// function called at once: `a(e), function (e) { ... }(e)`. That function is a
// new object each time the caller runs, and the level's block rules run once
// a frame per block, mostly in V8's middle tier, which does not elide it: a
// few hundred bytes of heap a frame. Without comma-joined statements the body
// goes in as a block of statements instead.
import type { Plugin } from 'vite';

export function minifyInStatements(): Plugin {
  return {
    name: 'minify-in-statements',
    apply: 'build',
    outputOptions(options) {
      // Only a build that minifies as usual (not one built unminified, nor with options of its own).
      if (options.minify !== true) return null;
      return { ...options, minify: { compress: { sequences: false }, mangle: true, codegen: true } };
    },
  };
}
