/*
 * Checks the percent arithmetic and drives one player through play, pause, a change of message and
 * destroy, reading the results from the message objects because the player writes its state there.
 */
import { describe, expect, it } from 'vitest';
import { playProgress, VoiceMessagePlayer, type VoiceMessage } from './voice-player';

describe('voice playback', () => {
  it.each([
    [0, 10, 0],
    [3.33, 10, 33],
    [10, 10, 100],
    [5, 0, 0],
    [5, Number.NaN, 0],
  ])('progress %s of %s is %s', (current, duration, percent) => {
    expect(playProgress(current, duration)).toBe(percent);
  });

  it('a message paused and then another started: the first shows stopped; ending shows the playing one stopped', () => {
    const voice = (ID: string): VoiceMessage => ({ ID, payload: { remoteAudioUrl: `https://media.test/${ID}.mp3` } });
    const [a, b] = [voice('a'), voice('b')];
    const player = new VoiceMessagePlayer();
    player.toggle(a);
    // The second tap pauses, yet the player still holds this message as current, which is why
    // starting the other one moves it from 0 to -1.
    player.toggle(a);
    expect(a.playing).toBe(0);
    player.toggle(b);
    expect([a.playing, a.percentage, b.playing]).toEqual([-1, 0, 1]);
    player.destroy();
    expect([b.playing, b.percentage]).toEqual([-1, 0]);
  });
});
