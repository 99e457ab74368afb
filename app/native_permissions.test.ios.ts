/**
 * @jest-environment node
 */
import { introspectNativeConfig } from './jest/native_config';

test('the iOS build names no microphone, camera, location or Face ID use, and plays nothing in the background', async () => {
  const { infoPlist } = await introspectNativeConfig();
  // Keys such as NSCameraUsageDescription match, and comparing the filtered list with an empty one
  // makes a failure print the offending keys.
  expect(Object.keys(infoPlist).filter((key) => /^NS\w+UsageDescription$/.test(key))).toEqual([]);
  expect(infoPlist.UIBackgroundModes).toBeUndefined();
}, 120_000);
