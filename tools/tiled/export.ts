// npm run level:export [DIR]: the level map as a Tiled map, with its pictures, in DIR (default build/tiled).
import { exportLevel } from './level-files';

const out = process.argv[2] ?? 'build/tiled';
exportLevel('content', out).then(
  (path) => console.log(`wrote ${path}, its pictures and rilo.tiled-project; open them in Tiled, then: npm run level:import ${path}`),
  (error: Error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
