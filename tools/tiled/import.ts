// npm run level:import FILE.tmj: the Tiled map back into content/scenes/level-map.json, checked as the game checks it.
import { importLevel } from './level-files';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run level:import FILE.tmj');
  process.exitCode = 2;
} else {
  importLevel(file, 'content').then(
    (path) => console.log(`wrote ${path}`),
    (error: Error) => {
      console.error(error.message);
      process.exitCode = 1;
    },
  );
}
