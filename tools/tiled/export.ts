// npm run level:export [DIR] [LEVEL]: a level's map (the first level's without LEVEL) as a Tiled map, with its pictures, in DIR (default build/tiled).
import { exportLevel } from './level-files';

const out = process.argv[2] ?? 'build/tiled';
const level = process.argv[3];
exportLevel('content', out, level).then(
  (path) => console.log(`wrote ${path}, its pictures and rilo.tiled-project; open them in Tiled, then: npm run level:import ${path}${level ? ` ${level}` : ''}`),
  (error: Error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
