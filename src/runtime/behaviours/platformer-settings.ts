// The platformer character's settings as the catalogue gives them, checked when content loads.

import { settingBoolean, settingNumber } from '../behaviour';

export interface PlatformerSettings {
  gravity: number;
  jumpSpeed: number;
  maxFallingSpeed: number;
  maxSpeed: number;
  acceleration: number;
  deceleration: number;
  /** Kept from the catalogue; the level has no slopes, only steps a walker climbs. */
  slopeMaxAngle: number;
  /** Kept from the catalogue; no character grabs ledges in this game. */
  canGrabPlatforms: boolean;
  roundCoordinates: boolean;
  ignoreDefaultControls: boolean;
}

function positive(s: Record<string, unknown>, key: string, where: string, fallback: number): number {
  const v = settingNumber(s, key, where, fallback);
  if (v < 0) throw new Error(`${where}: setting "${key}" must not be negative`);
  return v;
}

/** Checks and normalises a catalogue entry's settings; throws naming `where` and the bad field. */
export function parsePlatformerSettings(s: Record<string, unknown>, where: string): PlatformerSettings {
  return {
    gravity: positive(s, 'gravity', where, 1500),
    jumpSpeed: positive(s, 'jumpSpeed', where, 650),
    maxFallingSpeed: positive(s, 'maxFallingSpeed', where, 700),
    maxSpeed: positive(s, 'maxSpeed', where, 250),
    acceleration: positive(s, 'acceleration', where, 1500),
    deceleration: positive(s, 'deceleration', where, 1500),
    slopeMaxAngle: settingNumber(s, 'slopeMaxAngle', where, 60),
    canGrabPlatforms: settingBoolean(s, 'canGrabPlatforms', where, false),
    roundCoordinates: settingBoolean(s, 'roundCoordinates', where, false),
    ignoreDefaultControls: settingBoolean(s, 'ignoreDefaultControls', where, false),
  };
}
