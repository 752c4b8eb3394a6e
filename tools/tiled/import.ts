// npm run level:import FILE.tmj [LEVEL]: the Tiled map back into its level's map (the level named, or the one whose
// layout the map's "layout" property names), checked as the game checks it, the level file included.
import { importLevel } from './level-files';

const [file, level] = process.argv.slice(2);
if (!file) {
  console.error('usage: npm run level:import FILE.tmj [LEVEL]   (LEVEL: a level of content/levels/levels.json, such as 1-2)');
  process.exitCode = 2;
} else {
  importLevel(file, 'content', level).then(
    (path) => console.log(`wrote ${path}`),
    (error: Error) => {
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}
