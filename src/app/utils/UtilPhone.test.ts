/*
 * Checks the address handed to the dialler and the error raised when nothing can dial, using a
 * fake launcher renewed for each test.
 */
import { UtilPhone } from '#/app/utils/UtilPhone';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe('UtilPhone', () => {
  it('hands a tel address to the dialler', async () => {
    await UtilPhone.makePhoneCallWithPermission('13800138000');
    // encodeURI turns the space into %20 but leaves "#" alone; the replace step after it yields
    // %23.
    await UtilPhone.call('+86 400-800#1');
    expect(platform.launcher.opened).toEqual(['tel:13800138000', 'tel:+86%20400-800%231']);
  });

  it('fails with the number when nothing can dial', async () => {
    platform.launcher.unsupported.add('tel:');
    await expect(UtilPhone.call('13800138000')).rejects.toThrow('无法拨打电话: 13800138000');
    expect(platform.launcher.opened).toEqual([]);
  });
});
