// Loads every content file at start-up into the lookups the runtime needs
// every frame (object by name, picture sizes, hit-boxes in picture pixels),
// checking each on the way, so a typo in the data fails at once with the file
// and the field instead of misbehaving mid-game. The checks of single files
// live in content-check-files.ts (settings, atlas, sounds, fonts, scenes) and
// content-check-objects.ts (the catalogue), on the field checks and limits of
// content-check.ts; here are the checks across files.

import { Where, array } from './content-check';
import { checkAtlas, checkFonts, checkGameSettings, checkLayout, checkScene, checkSounds } from './content-check-files';
import { checkCatalogue } from './content-check-objects';
import type { Content, LayoutInfo, ObjectInfo, SceneInfo } from './content-info';
import type {
  AtlasFile,
  CatalogueFile,
  FontMetrics,
  GameSettingsFile,
  LayoutFile,
  SceneFile,
  SoundManifest,
} from './content-types';

/** The raw content files, and optionally the file each came from (for messages). */
export interface ContentFileSet {
  game: GameSettingsFile;
  catalogue: CatalogueFile;
  scenes: SceneFile[];
  layouts: LayoutFile[];
  atlas: AtlasFile;
  sounds: SoundManifest;
  fonts: Record<string, FontMetrics>;
  sources?: Partial<{
    game: string;
    catalogue: string;
    scenes: string[];
    layouts: string[];
    atlas: string;
    sounds: string;
    fonts: Record<string, string>;
  }>;
}

export type {
  AnimationInfo,
  BehaviourSpec,
  Content,
  LayoutInfo,
  ObjectInfo,
  PictureInfo,
  SceneInfo,
} from './content-info';

/** What the game's rules rely on, checked when the content loads rather than when a rule first needs it. */
export interface ContentNeeds {
  /** Sounds the rules play: each must be in the sound manifest. */
  sounds?: readonly string[];
  /** Objects the rules cannot do without (the hero): each must be in the catalogue. */
  objects?: readonly string[];
  /**
   * External layouts the rules create (the level map), each in its scene, with
   * the objects that scene and layout together must place (the hero).
   */
  layouts?: readonly LayoutNeed[];
}

export interface LayoutNeed {
  name: string;
  scene: string;
  places?: readonly string[];
}

export function loadContent(files: ContentFileSet, needs: ContentNeeds = {}): Content {
  const src = files.sources ?? {};
  const gameFile = src.game ?? 'content/game.json';
  const settings = checkGameSettings(files.game, new Where(gameFile));
  const sceneFileNames = src.scenes ?? settings.sceneFiles.map((f) => `content/scenes/${f}`);
  const layoutFileNames = src.layouts ?? settings.layoutFiles.map((f) => `content/scenes/${f}`);

  const pictures = checkAtlas(files.atlas, new Where(src.atlas ?? 'content/atlas.json'));
  const soundsWhere = new Where(src.sounds ?? 'content/sounds/manifest.json', 'sounds');
  const sounds = checkSounds(files.sounds, new Where(soundsWhere.file));
  for (const name of needs.sounds ?? []) {
    if (!Object.hasOwn(sounds.sounds, name)) soundsWhere.fail(`no sound "${name}", which the rules play`);
  }
  const fonts = checkFonts(files.fonts, src.fonts ?? {});

  const sceneNames = new Set(settings.scenes);
  const catalogueWhere = new Where(src.catalogue ?? 'content/catalogue.json');
  const objects = checkCatalogue(files.catalogue, catalogueWhere, { sceneNames, pictures, fonts });
  for (const name of needs.objects ?? []) {
    if (!objects.has(name)) catalogueWhere.field('objects').fail(`no object "${name}", which the rules need`);
  }
  const objectAllowedIn = (objectName: string, sceneName: string): boolean => {
    const o = objects.get(objectName);
    return o !== undefined && (o.scene === null || o.scene === sceneName);
  };

  const scenes = checkScenes(files.scenes, sceneFileNames, settings, gameFile, objects, objectAllowedIn);
  const layouts = checkLayouts(files.layouts, layoutFileNames, gameFile, scenes, objects, objectAllowedIn);
  for (const need of needs.layouts ?? []) checkLayoutNeed(need, layouts, scenes, gameFile);

  return {
    settings,
    sceneOrder: settings.scenes,
    objects,
    scenes,
    layouts,
    pictures,
    fonts,
    sounds,
    atlas: files.atlas,
    objectAllowedIn,
  };
}

type AllowedIn = (objectName: string, sceneName: string) => boolean;

/** Every scene file checked, each in the game's scene list and once, and every scene listed given a file. */
function checkScenes(
  files: readonly SceneFile[],
  fileNames: readonly string[],
  settings: GameSettingsFile,
  gameFile: string,
  objects: ReadonlyMap<string, ObjectInfo>,
  objectAllowedIn: AllowedIn,
): Map<string, SceneInfo> {
  const sceneNames = new Set(settings.scenes);
  const scenes = new Map<string, SceneInfo>();
  array(files, new Where(gameFile, 'sceneFiles'));
  files.forEach((scene, i) => {
    const info = checkScene(scene, new Where(fileNames[i] ?? `scene file ${i}`), objects, objectAllowedIn);
    if (!sceneNames.has(info.name))
      new Where(info.file, 'name').fail(`scene "${info.name}" is not in the scene list of ${gameFile}`);
    if (scenes.has(info.name)) new Where(info.file, 'name').fail(`duplicate scene "${info.name}"`);
    scenes.set(info.name, info);
  });
  settings.scenes.forEach((name, i) => {
    if (!scenes.has(name)) new Where(gameFile, `scenes[${i}]`).fail(`no scene file defines scene "${name}"`);
  });
  return scenes;
}

/** Every layout file checked against its scene, each name once. */
function checkLayouts(
  files: readonly LayoutFile[],
  fileNames: readonly string[],
  gameFile: string,
  scenes: ReadonlyMap<string, SceneInfo>,
  objects: ReadonlyMap<string, ObjectInfo>,
  objectAllowedIn: AllowedIn,
): Map<string, LayoutInfo> {
  const layouts = new Map<string, LayoutInfo>();
  array(files, new Where(gameFile, 'layoutFiles'));
  files.forEach((layout, i) => {
    const info = checkLayout(layout, new Where(fileNames[i] ?? `layout file ${i}`), scenes, objects, objectAllowedIn);
    if (layouts.has(info.name)) new Where(info.file, 'name').fail(`duplicate layout "${info.name}"`);
    layouts.set(info.name, info);
  });
  return layouts;
}

/** A layout the rules create must be there, made for the scene they create it in, and with what they need of it. */
function checkLayoutNeed(
  need: LayoutNeed,
  layouts: ReadonlyMap<string, LayoutInfo>,
  scenes: ReadonlyMap<string, SceneInfo>,
  gameFile: string,
): void {
  const layout =
    layouts.get(need.name) ??
    new Where(gameFile, 'layoutFiles').fail(
      `no layout "${need.name}", which the rules create in scene "${need.scene}"`,
    );
  if (layout.scene !== need.scene) {
    new Where(layout.file, 'scene').fail(
      `is "${layout.scene}", but the rules create layout "${need.name}" in scene "${need.scene}"`,
    );
  }
  const scene = scenes.get(need.scene);
  for (const object of need.places ?? []) {
    const placed = (list: readonly { object: string }[] | undefined) =>
      list?.some((inst) => inst.object === object) ?? false;
    if (!placed(layout.instances) && !placed(scene?.instances)) {
      new Where(layout.file).fail(`places no "${object}", nor does scene "${need.scene}", and the rules need one`);
    }
  }
}
