// The mixer's channels: busy for the sound's real length whether or not it is
// heard, sounds that wait for the unlock, and failures that stay inside.
import { describe, expect, it } from 'vitest';
import { SoundMixer, type Voice, type VoiceRequest, type VoiceStarter } from '../../src/runtime/mixer';
import type { SoundManifest } from '../../src/runtime/content-types';

/**
 * Durations are in seconds, like the test clock, and the times checked below lie just before and
 * just after them.
 */
const MANIFEST: SoundManifest = {
  sounds: {
    jump: { duration: 0.5 },
    music: { duration: 30 },
    death: { duration: 3 },
  },
};

/** Records what was started and stopped; `mode` says how the next start answers. */
class FakeStarter implements VoiceStarter {
  mode: 'play' | 'wait' | 'fail' | 'throw' = 'play';
  started: { sound: string; request: VoiceRequest }[] = [];
  stopped: string[] = [];
  /**
   * Only a start that plays is recorded, so `started` shows what was really heard and leaves out
   * waiting and failed ones.
   */
  start(sound: string, request: VoiceRequest): Voice | 'wait' | null {
    if (this.mode === 'throw') throw new Error('decoder broke');
    if (this.mode === 'wait') return 'wait';
    if (this.mode === 'fail') return null;
    this.started.push({ sound, request });
    // Stopping adds the name to a list, which keeps both the order of the stops and any repeats.
    return { stop: () => this.stopped.push(sound) };
  }
}

function setUp() {
  // An object, so that a test can move the time while the mixer keeps reading it through the same
  // function. Starting at 100 shows that lengths count from the moment of playing, not from 0.
  const clock = { t: 100 };
  const starter = new FakeStarter();
  const mixer = new SoundMixer(MANIFEST, starter, () => clock.t);
  return { clock, starter, mixer };
}

describe('sound mixer', () => {
  it.each([
    { name: 'a one-shot, for its length', sound: 'jump', loop: false, pitch: 1, busyAt: [0.49], freeAt: [0.51] },
    {
      name: 'a one-shot at pitch 2, for half its length',
      sound: 'jump',
      loop: false,
      pitch: 2,
      busyAt: [0.24],
      freeAt: [0.26],
    },
    { name: 'a loop, until stopped', sound: 'music', loop: true, pitch: 1, busyAt: [29, 1000], freeAt: [] },
    { name: 'an unknown sound, never', sound: 'nothing', loop: false, pitch: 1, busyAt: [], freeAt: [0, 1] },
  ])('a channel is busy with $name', ({ sound, loop, pitch, busyAt, freeAt }) => {
    const { clock, mixer } = setUp();
    // Pitch shortens the time a channel is busy: 0.5 s at pitch 2 is over after 0.25 s, between
    // the 0.24 and 0.26 checked.
    mixer.play(sound, { loop, volume: 100, pitch, channel: 5 });
    for (const dt of busyAt) {
      clock.t = 100 + dt;
      expect(mixer.isChannelPlaying(5)).toBe(true);
    }
    for (const dt of freeAt) {
      clock.t = 100 + dt;
      expect(mixer.isChannelPlaying(5)).toBe(false);
    }
  });

  it('a channel plays one sound: a new one stops the old; stopChannel and stopAll silence', () => {
    const { starter, mixer } = setUp();
    mixer.play('music', { loop: true, volume: 100, pitch: 1, channel: 10 });
    mixer.play('jump', { loop: false, volume: 100, pitch: 1, channel: 10 });
    expect(starter.stopped).toEqual(['music']);
    mixer.stopChannel(10);
    expect(mixer.isChannelPlaying(10)).toBe(false);
    // Played without a channel, so `stopChannel` has no number for it and only `stopAll` can reach
    // it.
    mixer.play('music', { loop: true, volume: 100, pitch: 1 });
    mixer.play('death', { loop: false, volume: 100, pitch: 1, channel: 3 });
    mixer.stopAll();
    // `stopAll` stops the sound on a channel before the one without, although the music was
    // started first.
    expect(starter.stopped).toEqual(['music', 'jump', 'death', 'music']);
    expect(mixer.isChannelPlaying(3)).toBe(false);
  });

  it('volume and pitch reach the voice clamped and sane', () => {
    const { starter, mixer } = setUp();
    // Volume is a percentage held within 0 to 100 and passed on as a gain from 0 to 1. A pitch of
    // 0 or NaN becomes the normal rate 1, as neither gives a usable length.
    mixer.play('jump', { loop: false, volume: 150, pitch: 0, channel: 1 });
    mixer.play('jump', { loop: false, volume: -3, pitch: Number.NaN });
    mixer.play('jump', { loop: false, volume: 40, pitch: 1.5 });
    expect(starter.started.map((s) => [s.request.gain, s.request.rate])).toEqual([
      [1, 1],
      [0, 1],
      [0.4, 1.5],
    ]);
  });

  it('before the unlock: music starts from its beginning once allowed, a one-shot only if still due', () => {
    const { clock, starter, mixer } = setUp();
    starter.mode = 'wait';
    mixer.play('music', { loop: true, volume: 100, pitch: 1 });
    mixer.play('death', { loop: false, volume: 100, pitch: 1, channel: 3 });
    mixer.play('jump', { loop: false, volume: 100, pitch: 1, channel: 5 });
    // One second has passed since all three were asked for: the 3 s death sound has 2 s left and
    // starts at offset 1, the 0.5 s jump is over and is dropped, and the loop begins at 0.
    clock.t = 101;
    starter.mode = 'play';
    mixer.retryWaiting();
    // Sorted, so that the order in which waiting sounds are started is left open.
    expect(starter.started.map((s) => [s.sound, s.request.offset]).sort()).toEqual([
      ['death', 1],
      ['music', 0],
    ]);
  });

  it.each(['fail', 'throw'] as const)(
    'a sound that cannot play (%s) never reaches the game, and its channel still runs its length',
    (mode) => {
      const { clock, starter, mixer } = setUp();
      starter.mode = mode;
      expect(() => mixer.play('death', { loop: false, volume: 100, pitch: 1, channel: 3 })).not.toThrow();
      // The length comes from the manifest, so the channel stays busy for the full 3 s from t =
      // 100 even though no voice was ever started.
      clock.t = 102.9;
      expect(mixer.isChannelPlaying(3)).toBe(true);
      clock.t = 103.1;
      expect(mixer.isChannelPlaying(3)).toBe(false);
    },
  );

  it('sounds are taken as ended once each is over, a short one played after a long one on time', () => {
    const { clock, mixer } = setUp();
    mixer.play('death', { loop: false, volume: 100, pitch: 1, channel: 3 });
    clock.t = 100.25;
    mixer.play('jump', { loop: false, volume: 100, pitch: 1 });
    // At pitch 2 this jump lasts 0.25 s, or 15 frames, and ends on frame 14, before the one played
    // ahead of it.
    mixer.play('jump', { loop: false, volume: 100, pitch: 2, channel: 5 });
    mixer.play('music', { loop: true, volume: 100, pitch: 1, channel: 10 });
    const endedAt: [number, string, number | undefined][] = [];
    // Frames of 1/60 s summed as the game sums them: 30 of them make a hair under 0.5 s.
    let t = 100.25;
    for (let frame = 0; frame < 240; frame++) {
      t += 1 / 60;
      clock.t = t;
      // Taking a sound also removes it: each name turns up on a single frame although the call is
      // made on all 240.
      for (const e of mixer.takeEnded()) endedAt.push([frame, e.sound, e.channel]);
    }
    // The jump of 0.5 s ends on frame 29, its 30th, although the summed time is still a hair
    // short, so the mixer must allow for rounding. The death sound has 2.75 s left when the frames
    // begin: 165 frames, ending on frame 164.
    expect(endedAt).toEqual([
      [14, 'jump', 5],
      [29, 'jump', undefined],
      [164, 'death', 3],
    ]);
    // A loop has no end of its own, so it is never taken as ended and is still listed.
    expect(mixer.nowPlaying()).toEqual([{ sound: 'music', channel: 10 }]);
  });
});
