// npm run level:export [DIR]: the level map as a Tiled map, with its pictures, in DIR (default build/tiled).
import { commandLine } from '../cli.mjs';
import { exportLevel } from './level-files';

const { positionals } = commandLine({
  run: 'npm run level:export --',
  about: 'Writes the level map as a Tiled map (level-map.tmj), a picture per tile and rilo.tiled-project into DIR.',
  args: [{ name: 'DIR', help: 'where to write them (default build/tiled)' }],
});
const out = positionals[0] ?? 'build/tiled';
exportLevel('content', out).then(
  (path) => console.log(`wrote ${path}, its pictures and rilo.tiled-project; open them in Tiled, then: npm run level:import ${path}`),
  (error: Error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
