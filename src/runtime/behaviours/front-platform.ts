// The platform's code, with its solid index: the start screen has a solid
// frame, and its chunk brings this before the level's rules come (./index
// brings it too). The loading scene has no platform.
import { registerBehaviour } from '../behaviour';
import './declared';
import { PlatformType } from './platform';

registerBehaviour(PlatformType);
