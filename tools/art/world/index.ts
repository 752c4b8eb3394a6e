// Every world picture: blocks, tiles, pipes, scenery, debris, screens, buttons.
import type { PixelArt } from '../format';
import { BLOCK_ART } from './blocks';
import { DEBRIS_ART } from './debris';
import { PIPE_ART } from './pipes';
import { SCENERY_ART } from './scenery';
import { SCREEN_ART } from './screens';

export const WORLD_ART: PixelArt[] = [...BLOCK_ART, ...PIPE_ART, ...SCENERY_ART, ...DEBRIS_ART, ...SCREEN_ART];
