import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useCallback, useEffect } from 'react';

import { provider } from '../../providers/registry';
import { useRead } from '../../providers/registry_context';
import { CHIME_RELEASE_MS, SOUND_START_WAIT_MS } from '../../utils/timings';

const ORDER_SUCCESS_SOUND = require('../../../assets/sounds/order_success.mp3');

type PlayerStatus = AudioStatus & { error?: string | null };

/**
 * Starts the sound and resolves once it is playing, or once it has failed, or at the latest after
 * `maxWaitMs`: the order has been accepted by then, so a missing file or a device without audio output
 * must never hold up the steps that follow.
 */
export function playUntilStarted(player: AudioPlayer | null, maxWaitMs: number = SOUND_START_WAIT_MS): Promise<void> {
  if (player === null) return Promise.resolve();
  return new Promise((resolve) => {
    let subscription: { remove(): void } | undefined;
    const finish = () => {
      clearTimeout(timer);
      subscription?.remove();
      resolve();
    };
    const timer = setTimeout(finish, maxWaitMs);
    try {
      subscription = player.addListener('playbackStatusUpdate', (status: PlayerStatus) => {
        if (status.playing || (status.error !== undefined && status.error !== null)) finish();
      });
      player.play();
      if (player.playing) finish();
    } catch {
      finish();
    }
  });
}

function release(player: AudioPlayer): void {
  try {
    player.remove();
  } catch {
    // A player that cannot be released has nothing left to stop.
  }
}

/**
 * The order chime, played by the app rather than by the checkout page: the page gives way to the success page
 * within a few frames of the order's acceptance, and a player released with it would stop the chime at once.
 * A player is loaded ahead, so the chime starts at once, and each player is released once its chime has played
 * (or failed, or gone unreported for `CHIME_RELEASE_MS`). Nothing here ever fails.
 */
export class OrderChime {
  private ready: AudioPlayer | null = null;

  /** Loads the chime for the next order, unless one is loaded already. */
  prepare(): void {
    if (this.ready === null) this.ready = this.load();
  }

  /** Plays the chime; resolves once it is playing, has failed, or `maxWaitMs` has passed. */
  play(maxWaitMs: number = SOUND_START_WAIT_MS): Promise<void> {
    const player = this.ready ?? this.load();
    this.ready = null;
    if (player === null) return Promise.resolve();
    this.releaseWhenPlayed(player);
    return playUntilStarted(player, maxWaitMs);
  }

  private load(): AudioPlayer | null {
    try {
      return createAudioPlayer(ORDER_SUCCESS_SOUND);
    } catch {
      return null;
    }
  }

  private releaseWhenPlayed(player: AudioPlayer): void {
    let subscription: { remove(): void } | undefined;
    const done = () => {
      clearTimeout(deadline);
      subscription?.remove();
      release(player);
    };
    const deadline = setTimeout(done, CHIME_RELEASE_MS);
    try {
      subscription = player.addListener('playbackStatusUpdate', (status: PlayerStatus) => {
        if (status.didJustFinish || (status.error !== undefined && status.error !== null)) done();
      });
    } catch {
      done();
    }
  }
}

export const orderChimeProvider = provider('orderChimeProvider', () => new OrderChime());

/** The checkout page's hold on the app's chime: loaded while the page is up, played on an accepted order. */
export function useSuccessSound(): { start(): Promise<void> } {
  const chime = useRead(orderChimeProvider);
  useEffect(() => chime.prepare(), [chime]);
  const start = useCallback(() => chime.play(), [chime]);
  return { start };
}
