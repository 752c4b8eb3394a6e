// What the loaded content looks like to the runtime: objects with their
// animations and hit-boxes in picture pixels, scenes, layouts and pictures.
// The loader (content.ts) and its checks build these; the rest reads them.

import type { BehaviourType, Bounds } from './behaviour';
import type { Vec } from './collision';
import type {
  AtlasFile,
  FontMetrics,
  GameSettingsFile,
  ObjectDef,
  PlacedInstance,
  Rgb,
  SoundManifest,
} from './content-types';

export interface PictureInfo {
  name: string;
  /** Logical size in pixels (the atlas may store it trimmed). */
  width: number;
  height: number;
}

export interface AnimationInfo {
  index: number;
  name: string | undefined;
  frames: readonly PictureInfo[];
  timePerFrame: number;
  loop: boolean;
  /** In picture pixels from the top-left corner. */
  origin: Vec;
  /** Convex polygon in picture pixels, or null for the whole picture. */
  hitbox: readonly Vec[] | null;
  /** The hit-box is an axis-aligned rectangle (or the whole picture), so box tests are exact. */
  hitboxIsBox: boolean;
  /** Bounding box of the custom hit-box in picture pixels; null for the whole picture. */
  hitboxLocalBounds: Bounds | null;
  points: ReadonlyMap<string, Vec>;
}

export interface BehaviourSpec {
  type: BehaviourType<unknown>;
  name: string;
  /** As returned by the type's parseSettings. */
  settings: unknown;
}

export interface ObjectInfo {
  name: string;
  kind: ObjectDef['kind'];
  /** null: global, known to every scene. */
  scene: string | null;
  def: ObjectDef;
  behaviours: readonly BehaviourSpec[];
  /** Declared variables in declared order with their initial values. */
  variables: readonly (readonly [string, number])[];
  /** Sprites only; empty for other kinds. */
  animations: readonly AnimationInfo[];
  /** Tiled sprites' texture and the particle picture; null otherwise. */
  picture: PictureInfo | null;
  /** Text objects with a font of content/fonts; null for the platform default font and other kinds. */
  font: FontMetrics | null;
}

export interface SceneInfo {
  name: string;
  file: string;
  background: Rgb;
  /** Back to front; "" (the base layer) first. */
  layers: readonly string[];
  instances: readonly PlacedInstance[];
}

export interface LayoutInfo {
  name: string;
  file: string;
  scene: string;
  instances: readonly PlacedInstance[];
}

export interface Content {
  settings: GameSettingsFile;
  /** Scene names in list order. */
  sceneOrder: readonly string[];
  objects: ReadonlyMap<string, ObjectInfo>;
  scenes: ReadonlyMap<string, SceneInfo>;
  layouts: ReadonlyMap<string, LayoutInfo>;
  pictures: ReadonlyMap<string, PictureInfo>;
  fonts: ReadonlyMap<string, FontMetrics>;
  sounds: SoundManifest;
  atlas: AtlasFile;
  /** Whether a scene may place and create the object (its own objects and the global ones). */
  objectAllowedIn(objectName: string, sceneName: string): boolean;
}
