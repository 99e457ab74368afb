import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useCallback, useEffect, useRef } from 'react';

import { SOUND_START_WAIT_MS } from '../../utils/timings';

const ORDER_SUCCESS_SOUND = require('../../../assets/sounds/order_success.mp3');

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
      subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus & { error?: string }) => {
        if (status.playing || status.error !== undefined) finish();
      });
      player.play();
      if (player.playing) finish();
    } catch {
      finish();
    }
  });
}

/**
 * The checkout page's own player for the order chime, loaded with the page so that it starts at once,
 * and released when the page is taken down (which also stops it). `start` never fails.
 */
export function useSuccessSound(): { start(): Promise<void> } {
  const player = useRef<AudioPlayer | null>(null);
  useEffect(() => {
    try {
      player.current = createAudioPlayer(ORDER_SUCCESS_SOUND);
    } catch {
      player.current = null;
    }
    return () => {
      try {
        player.current?.remove();
      } catch {
        // A player that cannot be released has nothing left to stop.
      }
      player.current = null;
    };
  }, []);
  const start = useCallback(() => playUntilStarted(player.current), []);
  return { start };
}
