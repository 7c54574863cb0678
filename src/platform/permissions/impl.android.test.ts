// biome-ignore lint/correctness/useReactNativePlatformComponents: tests the Android implementation
import { PermissionsAndroid } from 'react-native';
import { createPlatformPermissions } from './impl.android';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

// The spies sit on the shared PermissionsAndroid object, so without this a mocked answer would
// carry over into the next case.
afterEach(() => jest.restoreAllMocks());

describe('Android location permission', () => {
  // Each row holds the fine answer, the coarse answer and the expected result. DENIED with GRANTED
  // still gives 'granted', while 'blocked' is expected when both are NEVER_ASK_AGAIN.
  it.each([
    ['precise', GRANTED, GRANTED, 'granted'],
    ['approximate only', DENIED, GRANTED, 'granted'],
    ['refused', DENIED, DENIED, 'denied'],
    ['refused for good', NEVER_ASK_AGAIN, NEVER_ASK_AGAIN, 'blocked'],
  ] as const)('asks for fine and coarse together: %s', async (_name, fine, coarse, expected) => {
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ [FINE]: fine, [COARSE]: coarse } as Awaited<
        ReturnType<typeof PermissionsAndroid.requestMultiple>
      >);
    await expect(createPlatformPermissions().request('location')).resolves.toBe(expected);
    // Both names must go in one call and in this order.
    expect(request).toHaveBeenCalledWith([FINE, COARSE]);
  });

  it('counts an approximate grant as granted', async () => {
    // Only the coarse check passes, so the result depends on one grant being enough.
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => p === COARSE);
    await expect(createPlatformPermissions().isGranted('location')).resolves.toBe(true);
  });
});
