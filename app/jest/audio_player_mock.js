/* global jest */
/**
 * expo-audio cannot load under jest (it needs the native module). This player behaves as the real one
 * does towards its owner: `play()` starts it, it reports each change through "playbackStatusUpdate"
 * with a full status record, `finishPlaying()` plays it to the end of the sound, and `remove()` releases it
 * (a released player stops and reports nothing).
 */
class AudioPlayer {
  constructor(source) {
    this.source = source;
    this.id = `player-${AudioPlayer.created.length + 1}`;
    this.playing = false;
    this.released = false;
    this.listeners = new Set();
    AudioPlayer.created.push(this);
  }

  addListener(eventName, listener) {
    const entry = { eventName, listener };
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  play() {
    if (this.released) throw new Error('Cannot use shared object that was already released');
    this.playing = true;
    this.emit({ playing: true });
  }

  pause() {
    this.playing = false;
    this.emit({ playing: false });
  }

  /** Plays on to the end of the sound, which the real player reports as no longer playing and just finished. */
  finishPlaying() {
    if (this.released) return;
    this.playing = false;
    this.emit({ playing: false, didJustFinish: true, currentTime: this.currentStatus.duration });
  }

  remove() {
    this.playing = false;
    this.released = true;
    this.listeners.clear();
  }

  get currentStatus() {
    return {
      id: this.id,
      currentTime: 0,
      playbackState: this.playing ? 'playing' : 'ready',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 1.15,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
    };
  }

  emit(changes) {
    const status = { ...this.currentStatus, ...changes };
    for (const { eventName, listener } of [...this.listeners]) {
      if (eventName === 'playbackStatusUpdate') listener(status);
    }
  }
}

/** Every player made in the test file, oldest first. */
AudioPlayer.created = [];

module.exports = {
  AudioPlayer,
  createAudioPlayer: jest.fn((source) => new AudioPlayer(source)),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
};
