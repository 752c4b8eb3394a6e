// npm run level:export [DIR] [LEVEL]: a level's map as a Tiled map, with its pictures, in DIR (default build/tiled).
import { commandLine } from '../cli.mjs';
import { exportLevel } from './level-files';

const { positionals } = commandLine({
  run: 'npm run level:export --',
  about:
    "Writes a level's map as a Tiled map (named after its map file: level-map.tmj for 1-1), a picture per tile and rilo.tiled-project into DIR.",
  args: [
    { name: 'DIR', help: 'where to write them (default build/tiled)' },
    { name: 'LEVEL', help: 'the level, by its name in content/levels/levels.json (default the first, 1-1)' },
  ],
});
const [out = 'build/tiled', level] = positionals;
exportLevel('content', out, level).then(
  (path) =>
    console.log(
      `wrote ${path}, its pictures and rilo.tiled-project; open them in Tiled, then: npm run level:import ${path}${level ? ` ${level}` : ''}`,
    ),
  (error: Error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
