// The settings of the blink, the solid platform and the view's clamp as the
// catalogue gives them, checked when content loads. They live apart from the
// behaviours' code so that content can be checked before that code arrives.

import { settingBoolean, settingNumber } from '../behaviour';

export interface FlashSettings {
  halfPeriod: number;
}

export function parseFlashSettings(s: Record<string, unknown>, where: string): FlashSettings {
  const halfPeriod = settingNumber(s, 'halfPeriod', where, 0.05);
  if (!(halfPeriod > 0)) throw new Error(`${where}: setting "halfPeriod" must be greater than 0`);
  return { halfPeriod };
}

export interface PlatformSettings {
  /** Only normal, solid-from-every-side platforms exist in this game. */
  platformType: 'normal';
  /** Kept from the catalogue; no character grabs ledges, so it has no effect. */
  canBeGrabbed: boolean;
  yGrabOffset: number;
}

export function parsePlatformSettings(s: Record<string, unknown>, where: string): PlatformSettings {
  const kind = s.platformType ?? 'normal';
  if (kind !== 'normal') throw new Error(`${where}: setting "platformType" must be "normal"`);
  return {
    platformType: 'normal',
    canBeGrabbed: settingBoolean(s, 'canBeGrabbed', where, false),
    yGrabOffset: settingNumber(s, 'yGrabOffset', where, 0),
  };
}

export interface StayOnScreenSettings {
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
}

export function parseStayOnScreenSettings(s: Record<string, unknown>, where: string): StayOnScreenSettings {
  return {
    marginTop: settingNumber(s, 'marginTop', where, 0),
    marginBottom: settingNumber(s, 'marginBottom', where, 0),
    marginLeft: settingNumber(s, 'marginLeft', where, 0),
    marginRight: settingNumber(s, 'marginRight', where, 0),
  };
}
