// The shape of the content files under content/. Everything the game knows
// about its objects and scenes arrives in this form and is validated when it
// loads (see content.ts), so a typo fails at start-up with the file and field.

export type Point = [number, number];
export type Rgb = [number, number, number];

/** content/game.json: fixed game settings. */
export interface GameSettingsFile {
  version: string;
  /** Design resolution; the height never changes, the width adapts to the window. */
  resolution: { width: number; height: number };
  adaptWidth: boolean;
  maxFps: number;
  /** The longest step a frame may take is 1 / minFps seconds. */
  minFps: number;
  /** Scene names in list order; the first one runs first. */
  scenes: string[];
  /** Files under content/scenes/ holding the scenes and the external layouts. */
  sceneFiles: string[];
  layoutFiles: string[];
  globals: Record<string, number>;
}

export type BehaviourTypeName = 'PlatformerObject' | 'Platform' | 'Tween' | 'Flash' | 'StayOnScreen';

export interface BehaviourDef {
  /** The behaviour type, e.g. "PlatformerObject". */
  type: string;
  /** The name rules use for it on this object (the same as the type in this game). */
  name: string;
  settings?: Record<string, number | boolean | string>;
}

export interface VariableDef {
  name: string;
  value: number;
}

interface ObjectDefBase {
  name: string;
  /** null: a global object known to every scene; otherwise the owning scene's name. */
  scene: string | null;
  behaviours?: BehaviourDef[];
  variables?: VariableDef[];
}

export interface AnimationDef {
  /** Optional animation name; rules use the index. */
  name?: string;
  /** Picture names from the atlas, in order. */
  frames: string[];
  /** Seconds each frame shows. */
  timePerFrame: number;
  loop: boolean;
  /** Origin in picture pixels; top-left (0, 0) when absent. */
  origin?: Point;
  /** Convex polygon in picture pixels; the whole picture when absent. Same for every frame. */
  hitbox?: Point[];
  /** Named points in picture pixels (the centre point is always computed). */
  points?: Record<string, Point>;
}

export interface SpriteDef extends ObjectDefBase {
  kind: 'sprite';
  animations: AnimationDef[];
}

export interface TextDef extends ObjectDefBase {
  kind: 'text';
  text: string;
  /** Character size in pixels. */
  size: number;
  bold: boolean;
  color: Rgb;
  /** A font of content/fonts, or null for the platform's default font. */
  font: string | null;
}

export interface TiledDef extends ObjectDefBase {
  kind: 'tiled';
  picture: string;
  /** Size of an instance created without a custom size. */
  width: number;
  height: number;
}

export interface ParticlesDef extends ObjectDefBase {
  kind: 'particles';
  /** Declared but unused in this game; kept for completeness. */
  picture: string;
  maxParticles: number;
  lifetime: number;
}

export type ObjectDef = SpriteDef | TextDef | TiledDef | ParticlesDef;

/** content/catalogue.json */
export interface CatalogueFile {
  objects: ObjectDef[];
}

export interface PlacedInstance {
  object: string;
  x: number;
  y: number;
  /** Layer name; "" is the base layer. */
  layer: string;
  z: number;
  width?: number;
  height?: number;
  /** Starting animation index (0 when absent). */
  animation?: number;
  /** Overrides of declared variables' initial values for this instance. */
  variables?: Record<string, number>;
}

/** content/scenes/<scene>.json */
export interface SceneFile {
  name: string;
  background: Rgb;
  /** Back to front; "" is the base layer and comes first. */
  layers: { name: string }[];
  instances: PlacedInstance[];
}

/** content/scenes/<layout>.json: an external layout a rule creates at an offset. */
export interface LayoutFile {
  name: string;
  /** The scene whose objects it places. */
  scene: string;
  instances: PlacedInstance[];
}

/** One picture in content/atlas.json. Pictures may be stored trimmed. */
export interface AtlasFrame {
  /** Stored rectangle in the atlas image. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The picture's logical size. */
  width: number;
  height: number;
  /** Where the stored rectangle sits inside the logical picture. */
  offsetX: number;
  offsetY: number;
}

/** content/atlas.json */
export interface AtlasFile {
  image: string;
  width: number;
  height: number;
  frames: Record<string, AtlasFrame>;
}

/** A sound is made from its note lists when the page runs; this is what must be known before. */
export interface SoundEntry {
  /** Exact length of the sound in seconds, as synthesised. */
  duration: number;
  /** The same length in samples at `sampleRate`, for checks that need it exact. */
  samples?: number;
  sampleRate?: number;
  /** Written to go round: its end flows into its start. */
  loop?: boolean;
}

/** content/sounds/manifest.json */
export interface SoundManifest {
  sounds: Record<string, SoundEntry>;
}

/** content/fonts/<font>.metrics.json: lets Node measure text exactly as the browser draws it. */
export interface FontMetrics {
  family: string;
  unitsPerEm: number;
  ascent: number;
  descent: number;
  /** Advance width per character, in font units. */
  advances: Record<string, number>;
  /** Advance for characters not in the table. */
  defaultAdvance: number;
}
