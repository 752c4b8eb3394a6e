// Plain copies of the game's state, for tests, replays and tools: the same
// in Node and in the browser, so two runs can be compared field by field.
import type { Game, Instance } from '../runtime';

export interface InstanceSnapshot {
  object: string;
  serial: number;
  layer: string;
  x: number;
  y: number;
  width: number;
  height: number;
  z: number;
  opacity: number;
  hidden: boolean;
  mirrored: boolean;
  tint: string;
  /**
   * This and the next two fields hold 0, 0 and false for an instance that is not a sprite, so the
   * record has the same fields for every kind and two can be compared directly.
   */
  animation: number;
  frame: number;
  animationEnded: boolean;
  text: string;
  vars: Record<string, number>;
  timers: Record<string, number>;
  /**
   * Beyond type and enabled, the fields are whatever the behaviour's own snapshot gives, hence the
   * open record.
   */
  behaviours: Record<string, { type: string; enabled: boolean } & Record<string, unknown>>;
}

export interface SceneSnapshot {
  name: string;
  time: number;
  frame: number;
  width: number;
  height: number;
  vars: Record<string, number>;
  /**
   * The game's variables rather than the scene's, kept apart so that a name used in both does not
   * collide.
   */
  globals: Record<string, number>;
  cameras: Record<string, { x: number; y: number }>;
  /** By object name, each in creation order. */
  instances: Record<string, InstanceSnapshot[]>;
}

/**
 * Reads the variables and timer values into new records, so stepping the game afterwards leaves
 * those numbers as they were.
 */
export function snapshotInstance(inst: Instance): InstanceSnapshot {
  const vars: Record<string, number> = {};
  for (const name of inst.vars.names()) vars[name] = inst.vars.get(name);
  const timers: Record<string, number> = {};
  for (const [name, t] of inst.timerEntries()) timers[name] = t.value;
  const behaviours: InstanceSnapshot['behaviours'] = {};
  // A behaviour without a snapshot method adds nothing, since spreading undefined gives no fields.
  // The spread comes last, so a type or enabled it returns replaces the one read here.
  for (const b of inst.behaviours()) behaviours[b.name] = { type: b.type, enabled: b.enabled, ...b.snapshot?.() };
  return {
    object: inst.name,
    serial: inst.serial,
    layer: inst.layer.name,
    x: inst.x,
    y: inst.y,
    width: inst.width,
    height: inst.height,
    z: inst.z,
    opacity: inst.opacity,
    hidden: inst.hidden,
    mirrored: inst.mirrored,
    tint: inst.tint,
    animation: inst.kind === 'sprite' ? inst.animation : 0,
    frame: inst.kind === 'sprite' ? inst.frame : 0,
    animationEnded: inst.kind === 'sprite' ? inst.animationEnded : false,
    text: inst.kind === 'text' ? inst.text : '',
    vars,
    timers,
    behaviours,
  };
}

/**
 * Reads the scene current at the call, so a snapshot taken after a scene change describes the new
 * scene, while globals still come from the game.
 */
export function snapshotScene(game: Game): SceneSnapshot {
  const scene = game.scene;
  const vars: Record<string, number> = {};
  for (const name of scene.vars.names()) vars[name] = scene.vars.get(name);
  const globals: Record<string, number> = {};
  for (const name of game.vars.names()) globals[name] = game.vars.get(name);
  const cameras: SceneSnapshot['cameras'] = {};
  for (const layer of scene.layers) cameras[layer.name] = { x: layer.cameraX, y: layer.cameraY };
  const instances: SceneSnapshot['instances'] = {};
  // The list is made when a name first turns up: instances named A, B, A give A two entries in
  // that order and B one. A name with no instances has no key, not an empty list.
  for (const inst of scene.allInstances()) (instances[inst.name] ??= []).push(snapshotInstance(inst));
  return {
    name: scene.name,
    time: scene.time,
    frame: scene.frameNumber,
    width: scene.width,
    height: scene.height,
    vars,
    globals,
    cameras,
    instances,
  };
}
