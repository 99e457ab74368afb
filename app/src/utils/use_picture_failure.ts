import { useCallback, useState } from 'react';

/**
 * Whether the picture at this address failed to load, and the way to say it did. The failure belongs to
 * the address: when the service sends a new picture name, the new picture is tried afresh.
 */
export function usePictureFailure(address: string): readonly [failed: boolean, markFailed: () => void] {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const markFailed = useCallback(() => setFailedAddress(address), [address]);
  return [failedAddress === address, markFailed];
}
