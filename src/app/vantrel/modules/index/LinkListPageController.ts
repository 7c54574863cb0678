/*
 * Keeps the contacts and the editor's form in observable Rx fields and turns user actions into
 * requests that change them. The path of an edit is showAdd, which fills the form, then save,
 * which checks it and posts it, then closeEditor and a fresh user_relation_list that replaces
 * contacts. Deleting ends in the same reload, so the list shown comes from the server and is not
 * patched locally. Saving and deleting each have a flag that drops a second request while the
 * first is running. Methods take a context that may be null, which lets callers without a page use
 * them.
 */
import { createElement } from 'react';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap } from '#/app/utils/http/Reply';
import { OssAvatarUploader } from '#/app/utils/oss';
import { Rx } from '#/app/utils/Rx';
import { UtilImagePicker } from '#/app/utils/UtilImagePicker';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from '#/shared/text';
import { type Contact, decodeContacts, decodePresets, EMPTY_CONTACT, type PresetIcon } from './contact';
import { CallConfirmText, DeleteConfirmText } from './LinkListConfirmTexts';
import { LinkListPageDialog } from './LinkListPageDialog';

/**
 * Longest name in visible characters, compared with graphemeCount and not with string length.
 */
const NAME_MAX = 20;

export const AVATAR_PLACEHOLDER = 'assets/vtapp/wodetouxiang.png';
export const FREQUENT_ON = 'assets/vtapp/select.png';
export const FREQUENT_OFF = 'assets/vtapp/unselect.png';

type Done = () => void;

/**
 * The contacts: list, editor, presets, calls. Pages, the home panel and voice commands all use
 * these operations; none of them needs the page to be showing.
 */
export class LinkListPageController {
  /** Opens the contact editor; handed in by the page, as the editor shows this controller. */
  static openEditor: (controller: LinkListPageController, context: PageContext | null) => Promise<unknown> =
    () => Promise.resolve(undefined);

  static readonly registryName = 'LinkListPageController';

  /**
   * Replaced as a whole array by user_relation_list; nothing in this class edits it in place.
   */
  readonly contacts = new Rx<Contact[]>([]);
  readonly name = new Rx('');
  readonly phone = new Rx('');
  /**
   * The object key that fields() sends. The picture to display is kept apart in showAvatar, so the
   * two must change together, as showAdd and choosePreset do.
   */
  readonly avatar = new Rx('');
  readonly frequent = new Rx(false);
  readonly frequentPicture = new Rx(FREQUENT_OFF);
  readonly showAvatar = new Rx('');
  /** True exactly while the editor is open. */
  readonly addShowDialog = new Rx(false);
  /** 0 adds, 1 edits `editing`. */
  mode: 0 | 1 = 0;
  editing: Contact = EMPTY_CONTACT;
  /** The open editor's own context, to close it. */
  editorContext: PageContext | null = null;
  /**
   * The uploader is handed this controller's own avatar and showAvatar, the same two objects that
   * fields() and showAdd work with, not copies of their values.
   */
  private readonly uploader = new OssAvatarUploader({ avatar: this.avatar, showAvatar: this.showAvatar });
  /**
   * Set once the checks in save have passed and cleared when its request finishes; a tap in
   * between is ignored.
   */
  private saving = false;
  private deleting = false;

  // ---- requests ------------------------------------------------------------

  user_relation_list(
    context: PageContext | null,
    options: { callback?: (list: Contact[]) => void; isShowLoading?: boolean } = {},
  ): Promise<void> {
    return HttpRequest.postJson(
      HttpUrl.user_relation_list,
      (_r, envelope) => {
        // A reply without data leaves contacts as they were and skips the callback, so the last
        // list that loaded stays on screen.
        if (envelope.data === undefined || envelope.data === null) return;
        const list = decodeContacts(asMap(envelope.data).list);
        // Set before the callback runs, so a callback that reads contacts sees the same list it is
        // given.
        this.contacts.value = list;
        options.callback?.(list);
      },
      { context, showLoading: options.isShowLoading ?? true, params: {} },
    );
  }

  /**
   * Posts and shows the message that came back. onDone is passed as onFinish and not called from
   * the reply handler, because callers use it to release their guards and must not depend on a
   * reply arriving.
   */
  private postWithMessage(
    url: string,
    params: Record<string, unknown>,
    context: PageContext | null,
    onDone: Done,
  ) {
    return HttpRequest.postJson(url, (_r, _e, _code, message) => UtilToast.show(context, message), {
      context,
      params,
      onFinish: onDone,
    });
  }

  /**
   * The form as the server expects it: the name trimmed, and the frequent flag as '1' for on and
   * '2' for off, so off is sent explicitly and not left out.
   */
  private fields() {
    return {
      name: this.name.value.trim(),
      phone: this.phone.value,
      frequently: this.frequent.value ? '1' : '2',
      avatar: this.avatar.value,
    };
  }

  user_relation_create(context: PageContext | null, onDone: Done): Promise<void> {
    return this.postWithMessage(HttpUrl.user_relation_create, this.fields(), context, onDone);
  }

  user_relation_update(id: number, context: PageContext | null, onDone: Done): Promise<void> {
    return this.postWithMessage(
      HttpUrl.user_relation_update,
      { ur_id: Math.trunc(id), ...this.fields() },
      context,
      onDone,
    );
  }

  user_relation_delete(id: number, context: PageContext | null, onDone: Done): Promise<void> {
    return this.postWithMessage(HttpUrl.user_relation_delete, { ur_id: Math.trunc(id) }, context, onDone);
  }

  /** The preset grid; no loading overlay, and no grid without configuration data. */
  showGridImageDialog(context: PageContext | null): Promise<void> {
    return HttpRequest.postJson(
      HttpUrl.config,
      (_r, envelope) => {
        // Without data the method stops before routing, so no empty dialog appears.
        if (envelope.data === undefined || envelope.data === null) return;
        void UtilRouter.toArguments(
          new LinkListPageDialog(decodePresets(envelope.data), (p) => this.choosePreset(p)),
        );
      },
      { context, showLoading: false, params: {} },
    );
  }

  choosePreset(preset: PresetIcon): void {
    // The key is what gets saved and the url is only for display. Setting just one would show one
    // picture and store another.
    this.avatar.value = preset.object_key;
    this.showAvatar.value = preset.url;
  }

  // ---- editor --------------------------------------------------------------

  /** Opens the editor: mode 0 adds (with an empty contact), mode 1 edits `contact`. */
  showAdd(mode: 0 | 1, contact: Contact, context: PageContext | null): void {
    // The form is filled before the editor opens, so values of an earlier edit never show. In mode
    // 0 the contact's contents are ignored: passing one with avatar 'x' still gives an empty
    // avatar and the placeholder picture.
    try {
      this.mode = mode;
      this.editing = contact;
      const edit = mode === 1;
      this.setFrequent(edit && contact.frequently);
      this.name.value = edit ? contact.name : '';
      this.phone.value = edit ? contact.phone : '';
      this.avatar.value = edit ? contact.avatar : '';
      // An empty string is falsy, so an edited contact without a picture address gets the
      // placeholder too, as does mode 0, where edit is false.
      this.showAvatar.value = (edit && contact.avatar_show_url) || AVATAR_PLACEHOLDER;
      this.addShowDialog.value = true;
      // The promise is taken to settle when the editor has closed. Dropping the context then keeps
      // a later closeEditor from popping a route that is gone.
      void LinkListPageController.openEditor(this, context).then(() => {
        this.addShowDialog.value = false;
        this.editorContext = null;
      });
    } catch (e) {
      this.addShowDialog.value = false;
      logError('>]联系人 打开编辑框出错: ', e);
    }
  }

  /**
   * The one place that writes the flag and its picture, which keeps them in step; set frequent
   * directly and the icon would go stale.
   */
  setFrequent(on: boolean): void {
    this.frequent.value = on;
    this.frequentPicture.value = on ? FREQUENT_ON : FREQUENT_OFF;
  }

  toggleFrequent(): void {
    this.setFrequent(!this.frequent.value);
  }

  closeEditor(): void {
    // Does nothing when no editor has registered its context, as when the controller is used
    // without a page.
    if (this.editorContext) UtilRouter.popContext(this.editorContext);
  }

  /** The editor's save button: checks, then create or update, then close and reload. */
  save(context: PageContext | null): Promise<void> | undefined {
    // Checked first, so a double tap sends one request. The flag is set only after all checks
    // pass; otherwise a refused form could not be saved again.
    if (this.saving) return undefined;
    const name = this.name.value.trim();
    // trim leaves characters such as a zero-width space in place, so a name of those alone needs
    // the visibility check. A control character inside an otherwise good name is refused with the
    // same message.
    if (isVisiblyEmpty(name) || hasControlCharacter(name)) {
      UtilToast.show(context, '请输入联系人名称');
      return undefined;
    }
    // Counts what a reader sees as one character: 20 of them pass, 21 are refused.
    if (graphemeCount(name) > NAME_MAX) {
      UtilToast.show(context, `联系人名称不能超过${NAME_MAX}个字`);
      return undefined;
    }
    // Only the length is tested here, so separators count: '136-1234-5678' has 13 characters and
    // would be refused if it reached this line unchanged.
    if (this.phone.value.length !== 11) {
      UtilToast.show(context, '请正确输入手机号码');
      return undefined;
    }
    this.saving = true;
    // Runs when the request has finished. The reload is not awaited, so the promise that save
    // returns does not cover it.
    const onDone = () => {
      this.saving = false;
      this.closeEditor();
      void this.user_relation_list(context);
    };
    return this.mode === 1
      ? this.user_relation_update(this.editing.id, context, onDone)
      : this.user_relation_create(context, onDone);
  }

  /** The editor's avatar: camera, gallery or a preset; a picked picture is uploaded. */
  async onAvatarTap(context: PageContext | null): Promise<void> {
    // The second argument is the preset choice, which opens the grid and sets the avatar through
    // choosePreset. Only a returned file with a path goes on to the upload.
    const file = await UtilImagePicker.pickSingleImage2(
      context,
      () => void this.showGridImageDialog(context),
    );
    if (file && file.path !== '') {
      await this.ossUploadFile(file.path, (key) => log('>]联系人 头像已上传: ', key));
    }
  }

  // ---- upload (shared steps of every avatar editor) -------------------------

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

  // ---- row actions -----------------------------------------------------------

  /** "给…拨打电话？", then the system dialler. */
  confirmCall(contact: Contact, context: PageContext | null): void {
    void MyConfirmCancelDialog.show(
      createElement(CallConfirmText, { name: contact.name }),
      context,
      (dialog) => {
        // The dialog is closed before dialling starts, so it does not wait for the permission or
        // the dialler.
        MyConfirmCancelDialog.close(dialog);
        void this.call(contact);
      },
    );
  }

  /** Dials at once; the voice commands call this after their own confirmation. */
  async call(contact: Contact): Promise<void> {
    try {
      // Failures are logged and swallowed here, so callers may drop the promise without an
      // unhandled rejection.
      await UtilPhone.makePhoneCallWithPermission(contact.phone);
    } catch (e) {
      logError('>]联系人 拨号出错: ', e);
    }
  }

  /** "是否删除？", then delete, close and reload whatever the outcome. */
  confirmDelete(contact: Contact, context: PageContext | null): void {
    void MyConfirmCancelDialog.show(createElement(DeleteConfirmText), context, (dialog) => {
      // The dialog stays open until the request finishes, so its confirm button can be tapped
      // again; the flag drops those taps.
      if (this.deleting) return;
      this.deleting = true;
      void this.user_relation_delete(contact.id, context, () => {
        this.deleting = false;
        MyConfirmCancelDialog.close(dialog);
        void this.user_relation_list(context);
      });
    });
  }
}
