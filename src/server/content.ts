// The content the server checks runs against: the repository's content/,
// read once, and games made on it with no sound, no picture and no player.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { INPUT_ALIASES } from '../game/input-aliases';
import type { Game } from '../runtime';
import { InputState } from '../runtime/input-state';
import type { AudioOut } from '../runtime/ports';
import { readContentFiles, type ContentFiles } from '../shell/content-files';
import { checkedContent, createRiloGame, type RiloContent } from '../shell/create-game';
import { SCENE_SCRIPTS } from '../shell/scenes';

const CONTENT = fileURLToPath(new URL('../../content', import.meta.url));
const SILENT: AudioOut = { play() {}, stopChannel() {}, isChannelPlaying: () => false, stopAll() {} };

export interface ServerContent {
  files: ContentFiles;
  content: RiloContent;
}

export async function loadContent(dir = CONTENT): Promise<ServerContent> {
  const files = await readContentFiles((path) => readFile(`${dir}/${path}`, 'utf8'));
  return { files, content: checkedContent(files) };
}

/** A fresh game of the content, on `level` if given, with the input it reads. */
export function gameOf({ files, content }: ServerContent, level?: string): { game: Game; input: InputState } {
  const input = new InputState(false, INPUT_ALIASES);
  return { game: createRiloGame({ files, content, scripts: SCENE_SCRIPTS, audio: SILENT, input, level }), input };
}
