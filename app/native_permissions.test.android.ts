/**
 * @jest-environment node
 */
import { introspectNativeConfig, libraryPermissions } from './jest/native_config';

// The app talks to one service and plays a chime from its own files: it records nothing, reads no shared
// storage, draws over no other app and vibrates nothing. ACCESS_NETWORK_STATE comes with the image library,
// which watches the connection to retry pictures; it is granted without asking.
const USED = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'];

test('the Android build asks for the network and nothing else, whatever its libraries declare', async () => {
  const { androidPermissions } = await introspectNativeConfig();
  const removed = new Set(androidPermissions.filter(({ $ }) => $['tools:node'] === 'remove').map(({ $ }) => $['android:name']));
  const asked = androidPermissions.filter(({ $ }) => $['tools:node'] !== 'remove').map(({ $ }) => $['android:name']);
  expect(asked).toEqual(['android.permission.INTERNET']);

  // Each library's manifest is merged into the app's: what it declares beyond our use must be removed there.
  const merged = [...libraryPermissions()].filter(([permission]) => !USED.includes(permission) && !removed.has(permission));
  expect(merged).toEqual([]);
  // What the Expo template and the audio plugin would otherwise add is removed by name.
  for (const permission of [
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'SYSTEM_ALERT_WINDOW',
    'VIBRATE',
  ]) {
    expect(removed).toContain(`android.permission.${permission}`);
  }
}, 120_000);
