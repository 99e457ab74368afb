/*
 * Follows the chime's players from loading to release, using a mocked expo-audio whose players let
 * a test report playback status by hand. The cases cover a normal end, overlapping orders, a
 * reported failure, an end that is never reported and a failed load.
 */
import { CHIME_RELEASE_MS } from '../../utils/timings';
import { OrderChime } from './success_sound';

/** The test build of expo-audio's player (jest/audio_player_mock.js). */
interface TestPlayer {
  playing: boolean;
  readonly released: boolean;
  readonly source: unknown;
  play(): void;
  emit(changes: Record<string, unknown>): void;
  finishPlaying(): void;
}
const { AudioPlayer, createAudioPlayer } = jest.requireMock<{
  AudioPlayer: { prototype: TestPlayer; created: TestPlayer[] };
  createAudioPlayer: jest.Mock<TestPlayer, [unknown]>;
}>('expo-audio');
/**
 * This list keeps growing across the tests, so they compare with an earlier length or take the
 * last entry.
 */
const players = AudioPlayer.created;

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the order chime', () => {
  it('is loaded ahead once, plays to its end whoever is still on screen, and only then is released', async () => {
    const chime = new OrderChime();
    const before = players.length;
    chime.prepare();
    // The second call must find the loaded player and create no other.
    chime.prepare();
    expect(players).toHaveLength(before + 1);
    const player = players.at(-1)!;
    expect(player.source).toBe(require('../../../assets/sounds/order_success.mp3'));

    await chime.play();

    expect(player.playing).toBe(true);
    // Nothing about the pages that asked for it stops it: it is the app's, not a page's.
    expect(player.released).toBe(false);
    player.emit({ playing: true, currentTime: 0.6 });
    expect(player.released).toBe(false);
    player.finishPlaying();
    expect(player.released).toBe(true);
  });

  it('gives each order a player of its own, loading one when none was ready', async () => {
    const chime = new OrderChime();
    chime.prepare();
    await chime.play();
    const first = players.at(-1)!;
    // The first play used up the prepared player, so this one has to load its own.
    await chime.play();
    const second = players.at(-1)!;

    expect(second).not.toBe(first);
    expect(second.playing).toBe(true);
    first.finishPlaying();
    expect([first.released, second.released]).toEqual([true, false]);
  });

  it('releases a player that reports a failure at once', async () => {
    // The failure is emitted from inside play(), so it is caught only if the releasing listener
    // was attached before playback starts.
    jest.spyOn(AudioPlayer.prototype, 'play').mockImplementationOnce(function (this: TestPlayer) {
      this.emit({ playing: false, isLoaded: false, error: 'Playback error (code 4)' });
    });
    const chime = new OrderChime();

    await chime.play();

    expect(players.at(-1)!.released).toBe(true);
  });

  it('releases a player whose end is never reported, once the time for it has passed', async () => {
    jest.useFakeTimers();
    const chime = new OrderChime();
    const started = chime.play();
    // Advancing by zero lets pending promise callbacks run without using up any of the release
    // time.
    await jest.advanceTimersByTimeAsync(0);
    await started;
    const player = players.at(-1)!;

    // Stops one millisecond short of the deadline, then crosses it, which pins the release to
    // exactly CHIME_RELEASE_MS.
    await jest.advanceTimersByTimeAsync(CHIME_RELEASE_MS - 1);
    expect(player.released).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(player.released).toBe(true);
  });

  it('plays nothing and fails nothing when the sound cannot be loaded', async () => {
    createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('Unable to load the asset');
    });
    const chime = new OrderChime();

    chime.prepare();
    await expect(chime.play()).resolves.toBeUndefined();
  });
});
