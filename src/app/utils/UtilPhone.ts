import { launcher } from '#/platform/linking';

/** A "tel:" address with the number as its path ("#" and "?" would otherwise start other parts). */
export function telUrl(phoneNumber: string): string {
  return `tel:${encodeURI(phoneNumber).replace(/[#?]/g, encodeURIComponent)}`;
}

export class UtilPhone {
  /**
   * Opens the system dialler with the number filled in; the user still confirms the call there.
   * Fails with "无法拨打电话: " + number when nothing can dial.
   */
  static async makePhoneCallWithPermission(phoneNumber: string): Promise<void> {
    const url = telUrl(phoneNumber);
    if (!(await launcher().canOpenURL(url))) throw new Error(`无法拨打电话: ${phoneNumber}`);
    await launcher().openURL(url);
  }

  static call(phoneNumber: string): Promise<void> {
    return UtilPhone.makePhoneCallWithPermission(phoneNumber);
  }
}
