// npm run level:import FILE.tmj: the Tiled map back into content/scenes/level-map.json, checked as the game checks it.
import { commandLine } from '../cli.mjs';
import { importLevel } from './level-files';

const { positionals } = commandLine({
  run: 'npm run level:import --',
  about: 'Reads a Tiled map made by npm run level:export and writes it back as the level map, after the checks the game makes; on a fault it writes nothing.',
  args: [{ name: 'FILE.tmj', help: 'the Tiled map', required: true }],
});
const [file] = positionals;
importLevel(file, 'content').then(
  (path) => console.log(`wrote ${path}`),
  (error: NodeJS.ErrnoException) => {
    console.error(error.code === 'ENOENT' && error.path === file ? `no file ${file}` : error.message);
    process.exitCode = 1;
  },
);
