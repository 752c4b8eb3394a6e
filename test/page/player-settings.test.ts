// The player's settings as local storage keeps them: a stored text this game
// did not write, or wrote with a field it no longer reads, gives each bad
// field its default and keeps the good ones.
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, parseSettings } from '../../src/page/player-settings';

const stored = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('stored settings', () => {
  it.each([
    { text: null, want: {} },
    { text: 'not JSON', want: {} },
    { text: '[1, 2]', want: {} },
    { text: stored({ music: 40, effects: 73 }), want: { music: 40, effects: 70 } },
    { text: stored({ music: 400, effects: -5 }), want: { music: 100, effects: 0 } },
    { text: stored({ music: '40', reduceFlashing: 'yes', touchButtons: false }), want: { touchButtons: false } },
    { text: stored({ reduceFlashing: true }), want: { reduceFlashing: true } },
    { text: stored({ runTimer: true, ghost: 'off' }), want: { runTimer: true } },
    { text: stored({ runTimer: 1, ghost: false }), want: { ghost: false } },
    {
      text: stored({
        keys: [
          ['jump', ['KeyK', 'KeyK', 'KeyW']],
          ['left', 'KeyA'],
          ['pause', []],
          ['run', ['a', 'b', 'c', 'd']],
        ],
      }),
      want: { keys: { ...DEFAULT_SETTINGS.keys, jump: ['KeyK', 'KeyW'], pause: [] } },
    },
    { text: stored({ keys: { left: ['KeyJ'] } }), want: {} },
  ])('$text', ({ text, want }) => {
    expect(parseSettings(text)).toEqual({ ...DEFAULT_SETTINGS, ...want });
  });
});
