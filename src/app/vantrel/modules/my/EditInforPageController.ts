import type { PageContext } from '#/app/display/base/PageContext';
import { DatePickerUtil } from '#/app/display/date_time/DatePickerUtil';
import { LoginPapgeController } from '#/app/login/LoginPapgeController';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, asText, postReply } from '#/app/utils/http/Reply';
import { OssAvatarUploader } from '#/app/utils/oss';
import { Rx } from '#/app/utils/Rx';
import { UtilImagePicker } from '#/app/utils/UtilImagePicker';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { decodePresets, type PresetIcon } from '#/app/vantrel/modules/index/contact';
import { LinkListPageDialog } from '#/app/vantrel/modules/index/LinkListPageDialog';
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from '#/shared/text';
import { readUserRecord, type UserRecord } from './MyPapgeController';

const NAME_MAX = 20;

export const BIRTH_PROMPT = '请选择生日';
/** Where the wheels start while the birth is unknown. */
const DEFAULT_BIRTH = new Date(1960, 9, 1);
export const SAVE_FAILED = '保存失败，请稍后重试';

/** "1960-10-01" (also "1960年10月01日") as a local date; null for any other text or a date that does not exist. */
export function parseBirth(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthForServer(text));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Every "年" and "月" becomes "-", every "日" goes. */
export function birthForServer(text: string): string {
  return text.replace(/[年月]/g, '-').replace(/日/g, '');
}

/** The profile editor's values, its upload and its save. */
export class EditInforPageController {
  static readonly registryName = 'EditInforPageController';

  /** 1 男, 2 女. */
  readonly sex = new Rx<1 | 2>(1);
  readonly birth = new Rx(BIRTH_PROMPT);
  readonly name = new Rx('');
  /** The local picture of the last finished upload; shown before the avatar URL. */
  readonly pickedFile = new Rx('');
  readonly userInfo = new Rx<UserRecord>({});
  /** What a save sends as `avatar`: the record's, a preset's or the last upload's object key. */
  readonly avatar = new Rx('');
  readonly avatarUrl = new Rx('');
  /** True from a save's tap until its reply; after a success until the editor closes. */
  readonly saving = new Rx(false);
  private readonly loginController = new LoginPapgeController();
  private readonly uploader = new OssAvatarUploader({ avatar: this.avatar, showAvatar: this.pickedFile });

  /** The fresh record, then the form from it. */
  getUserInfo(context: PageContext | null, callback?: () => void): void {
    this.loginController.getUerInfo(context, {
      callback: () => {
        this.fillFromStore();
        callback?.();
      },
    });
  }

  fillFromStore(): void {
    const record = readUserRecord();
    if (record.sex === 0) record.sex = 1;
    this.userInfo.value = record;
    this.sex.value = record.sex === 2 ? 2 : 1;
    this.birth.value = asText(record.birth) || BIRTH_PROMPT;
    this.avatar.value = asText(record.avatar);
    this.avatarUrl.value = asText(record.avatar_show_url);
    this.name.value = asText(record.name);
  }

  /** Either chip flips the sex. */
  toggleSex(): void {
    this.sex.value = this.sex.value === 1 ? 2 : 1;
  }

  /** The wheels start at the birth shown, 1960-10-01 while unknown, today for unreadable text. */
  pickBirth(context: PageContext | null): void {
    const known = this.birth.value !== BIRTH_PROMPT && this.birth.value !== '';
    const start = known ? parseBirth(this.birth.value) : DEFAULT_BIRTH;
    void DatePickerUtil.show(context, start, (date) => {
      this.birth.value = DatePickerUtil.formatDate(date);
    });
  }

  /** Camera, gallery or a preset; a picked picture is uploaded and shown once stored. */
  async onAvatarTap(context: PageContext | null): Promise<void> {
    const file = await UtilImagePicker.pickSingleImage2(context, () => void this.showPresets(context));
    if (file && file.path !== '') {
      await this.ossUploadFile(file.path, (key) => log('>]个人信息 头像已上传: ', key));
    }
  }

  /** The preset grid of the configuration; nothing opens without configuration data. */
  showPresets(context: PageContext | null): Promise<void> {
    return postReply(HttpUrl.config, {
      context,
      showLoading: false,
      decode: decodePresets,
      onOk: (presets) => {
        if (presets.length > 0)
          void UtilRouter.toArguments(new LinkListPageDialog(presets, (p) => this.choosePreset(p)));
      },
    });
  }

  choosePreset(preset: PresetIcon): void {
    this.avatar.value = preset.object_key;
    this.avatarUrl.value = preset.url;
    this.pickedFile.value = '';
  }

  ossUploadFile(path: string, onUploaded: (objectKey: string) => void): Promise<boolean> {
    return this.uploader.ossUploadFile(path, onUploaded);
  }

  oss(host: string, endPoint: string, bucketName: string): void {
    this.uploader.oss(host, endPoint, bucketName);
  }

  uploadFile(path: string): Promise<boolean> {
    return this.uploader.uploadFile(path);
  }

  _authGetter() {
    return this.uploader._authGetter();
  }

  /**
   * "保存修改": checks, then the update with the avatar held at this moment (an upload still
   * running does not hold the save back), then the fresh record is stored and announced and the
   * editor closes. A refusal keeps every value as typed.
   */
  async info_update(context: PageContext | null): Promise<void> {
    if (this.saving.value) return;
    const name = this.name.value.trim();
    if (isVisiblyEmpty(name) || hasControlCharacter(name)) {
      UtilToast.show(context, '请填写名称');
      return;
    }
    if (graphemeCount(name) > NAME_MAX) {
      UtilToast.show(context, `姓名不能超过${NAME_MAX}个字`);
      return;
    }
    const birth = this.birth.value;
    if (birth === '' || birth === BIRTH_PROMPT) {
      UtilToast.show(context, BIRTH_PROMPT);
      return;
    }
    this.saving.value = true;
    let saved = false;
    await postReply(HttpUrl.info_update, {
      context,
      params: {
        name,
        nick_name: name,
        avatar: this.avatar.value,
        sex: this.sex.value,
        birth: birthForServer(birth),
      },
      decode: asMap,
      onOk: (_data, reply) => {
        saved = true;
        UtilToast.show(context, reply.message);
        const login =
          Get.findOrNull(LoginPapgeController) ?? Get.put(LoginPapgeController, new LoginPapgeController());
        // The editor closes once the fresh record is stored; if it cannot be read back, the
        // button works again rather than staying dead until the page is left.
        login.getUerInfo(context, {
          callback: () => UtilRouter.popContext(context),
          onFinish: () => {
            this.saving.value = false;
          },
        });
      },
      onError: () => UtilToast.show(context, SAVE_FAILED),
    });
    if (!saved) this.saving.value = false;
  }
}
