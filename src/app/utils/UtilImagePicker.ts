/*
 * Lets the user choose where a picture comes from and returns its local path. Both public methods
 * open the same bottom sheet, wait for the choice and hand camera or gallery to the platform
 * picker; the avatar variant asks for the camera permission in between. Cancelling and failing
 * both end in null, failures being logged first.
 */
import { createElement } from 'react';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyBottomDialog } from '#/app/display/dialog/MyBottomDialog';
import { ImageSourceRows, type SheetChoice, sheetHeight } from '#/app/utils/UtilImagePickerSheet';
import { logError } from '#/app/utils/UtilLog';
import { UtilPermission } from '#/app/utils/UtilPermission';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { utilScreen } from '#/app/utils/UtilScreen';
import { type ImageSource, imagePicker } from '#/platform/imagepicker';

/** A picture on this device, ready to upload. */
export interface LocalImageFile {
  path: string;
}

const PICK_QUALITY = 80;

/**
 * The title decides the layout: with one, the sheet has a heading and three rows; without one, it
 * has no heading and the default-avatar row makes four.
 */
async function chooseInSheet(context: PageContext | null | undefined, title?: string): Promise<SheetChoice> {
  // Remains "cancel" if the sheet closes without a tap on a row.
  let choice: SheetChoice = 'cancel';
  await MyBottomDialog.show(
    (sheet) =>
      createElement(ImageSourceRows, {
        title,
        withDefault: title === undefined,
        onChoose: (picked: SheetChoice) => {
          // Stored before the pop, so the choice is set by the time the awaited `show` ends.
          choice = picked;
          UtilRouter.popContext(sheet);
        },
      }),
    context,
    sheetHeight(title === undefined ? 4 : 3, title !== undefined),
    utilScreen.getScreenWidth(context),
  );
  return choice;
}

async function pickFrom(source: ImageSource): Promise<LocalImageFile | null> {
  const picked = await imagePicker().pick(source, { quality: PICK_QUALITY });
  // No picture and an empty path both become null, leaving callers one case to test.
  return picked && picked.path !== '' ? { path: picked.path } : null;
}

export class UtilImagePicker {
  /** "选择图片": camera or gallery, without asking for a permission first; null when cancelled. */
  static async pickSingleImage(context: PageContext | null | undefined): Promise<LocalImageFile | null> {
    try {
      const choice = await chooseInSheet(context, '请选择图片来源');
      if (choice !== 'camera' && choice !== 'gallery') return null;
      return await pickFrom(choice);
    } catch (e) {
      logError('选择图片出错: ', e);
      return null;
    }
  }

  /**
   * The avatar sheet: 拍照 / 相册 / 默认头像 / 取消. Both sources need the camera permission;
   * "默认头像" runs `onDefaultAvatar` instead of picking.
   */
  static async pickSingleImage2(
    context: PageContext | null | undefined,
    onDefaultAvatar: () => void,
  ): Promise<LocalImageFile | null> {
    try {
      const choice = await chooseInSheet(context);
      if (choice === 'default') onDefaultAvatar();
      // "default" has run its callback by now and also returns null, so null does not tell the
      // caller that the user cancelled.
      if (choice !== 'camera' && choice !== 'gallery') return null;
      // Stays false unless the permission helper calls back. It is read right after the await, so
      // a later callback would not start the pick.
      let granted = false;
      await UtilPermission.requestCameraPermission(() => {
        granted = true;
      });
      return granted ? await pickFrom(choice) : null;
    } catch (e) {
      logError('选择图片出错: ', e);
      return null;
    }
  }
}
