// npm run level:import FILE.tmj [LEVEL]: the Tiled map back into a level's map, checked as the game checks it, the
// level file included.
import { commandLine } from '../cli.mjs';
import { importLevel } from './level-files';

const { positionals } = commandLine({
  run: 'npm run level:import --',
  about:
    "Reads a Tiled map made by npm run level:export and writes it back as a level's map, after the checks the game makes, " +
    'the level file\'s included; on a fault it writes nothing. Without LEVEL, the map goes to the level whose layout its "layout" property names.',
  args: [
    { name: 'FILE.tmj', help: 'the Tiled map', required: true },
    {
      name: 'LEVEL',
      help: 'the level it is the map of, by its name in content/levels/levels.json (its map file may not exist yet)',
    },
  ],
});
const [file, level] = positionals;
importLevel(file, 'content', level).then(
  (path) => console.log(`wrote ${path}`),
  (error: NodeJS.ErrnoException) => {
    console.error(error.code === 'ENOENT' && error.path === file ? `no file ${file}` : error.message);
    process.exitCode = 1;
  },
);
