import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { provider } from '../providers/registry';
import { useRead, useWatch } from '../providers/registry_context';
import { MESSAGE_BAR_MS } from '../utils/timings';
import { Palette } from '../utils/palette';

export interface MessageBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** A floating green bar confirms a success; the ordinary bar reports everything else. */
  readonly tone: 'plain' | 'success';
}

export interface MessageBarOptions {
  readonly durationMs?: number;
  readonly tone?: MessageBarMessage['tone'];
}

/**
 * The app's one queue of message bars, above every page: a message outlives the page that showed it
 * (a sign-out message reaches the login page), and each waits for the one before it.
 */
export class MessageBarNotifier {
  readonly store: StoreApi<readonly MessageBarMessage[]> = createStore<readonly MessageBarMessage[]>(() => []);
  /**
   * The height of the bar fixed at the bottom of the page on screen (the tab bar, a page's bottom button), which
   * a message bar stands above, as on phones, so that it never takes the taps meant for them.
   */
  readonly clearance: StoreApi<number> = createStore<number>(() => 0);
  private nextId = 1;
  private clearanceOwner: number | null = null;
  private nextOwner = 1;

  /** A page's own claim on the clearance, made while it is on screen. */
  newClearanceOwner(): number {
    return this.nextOwner++;
  }

  setClearance(owner: number, height: number): void {
    this.clearanceOwner = owner;
    this.clearance.setState(height, true);
  }

  /** A page that leaves the screen gives up its clearance, unless the next page has claimed it already. */
  releaseClearance(owner: number): void {
    if (this.clearanceOwner !== owner) return;
    this.clearanceOwner = null;
    this.clearance.setState(0, true);
  }

  show(text: string, options: MessageBarOptions = {}): void {
    const message: MessageBarMessage = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs ?? MESSAGE_BAR_MS,
      tone: options.tone ?? 'plain',
    };
    this.store.setState((queue) => [...queue, message], true);
  }

  /** Takes down the bar on screen and every one waiting, and shows this one alone. */
  showOnly(text: string, options: MessageBarOptions = {}): void {
    this.store.setState([], true);
    this.show(text, options);
  }

  /** Takes down the bar on screen at once; the next one in the queue follows. */
  hideCurrent(): void {
    this.store.setState((queue) => queue.slice(1), true);
  }

  dismiss(id: number): void {
    this.store.setState((queue) => queue.filter((message) => message.id !== id), true);
  }
}

export const messageBarProvider = provider('messageBarProvider', () => new MessageBarNotifier());

/**
 * For the bar fixed at the bottom of a page (the tab bar, a page's bottom button): the layout handler that tells
 * the message bars its height while the page is on screen, so that they stand above it.
 */
export function useMessageBarClearance(): (event: LayoutChangeEvent) => void {
  const notifier = useRead(messageBarProvider);
  const [owner] = useState(() => notifier.newClearanceOwner());
  // The bar's height and whether its page is on screen are kept out of the page's state: measuring the bar moves
  // only the message bars, and never draws the whole page again, its tab page and grid with it.
  const bar = useRef<{ height: number | undefined; onScreen: boolean }>({ height: undefined, onScreen: false });
  useFocusEffect(
    useCallback(() => {
      const measured = bar.current;
      measured.onScreen = true;
      if (measured.height !== undefined) notifier.setClearance(owner, measured.height);
      return () => {
        measured.onScreen = false;
        notifier.releaseClearance(owner);
      };
    }, [notifier, owner]),
  );
  return useCallback(
    (event: LayoutChangeEvent) => {
      bar.current.height = event.nativeEvent.layout.height;
      if (bar.current.onScreen) notifier.setClearance(owner, bar.current.height);
    },
    [notifier, owner],
  );
}

export function MessageBarHost() {
  const current = useWatch(messageBarProvider, (queue) => queue[0]);
  const notifier = useRead(messageBarProvider);
  const clearance = useStore(notifier.clearance);
  if (current === undefined) return null;
  const success = current.tone === 'success';
  return (
    <Snackbar
      key={current.id}
      visible
      duration={current.durationMs}
      onDismiss={() => notifier.dismiss(current.id)}
      wrapperStyle={[
        success ? styles.floatingWrapper : styles.plainWrapper,
        clearance > 0 && { bottom: clearance + (success ? 8 : 0) },
      ]}
      style={success ? styles.success : styles.plain}
    >
      {current.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  plainWrapper: { bottom: 0 },
  floatingWrapper: { bottom: 16, paddingHorizontal: 8 },
  plain: { margin: 0, borderRadius: 0 },
  success: { backgroundColor: Palette.green800, borderRadius: 10 },
});
