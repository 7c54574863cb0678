import type { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { mainState } from '#/app/state/mainState';
import { GlobalKey } from '#/app/utils/GlobalKey';
import { UtilActionUI } from '#/app/utils/UtilActionUI';
import type { JsonMap } from '#/app/utils/UtilJson';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { nextFrame, UtilTask } from '#/app/utils/UtilTask';
import { isTappable, type Tappable, UtilView } from '#/app/utils/UtilView';
import { VoiceCommandHandler, whenReady } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { dismissAssistant, tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { registerVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';
import { closestContactNames } from '#/platform/host';
import type { Contact } from './contact';
import type { LinkListPageController } from './LinkListPageController';

/** What this handler reads of the contacts page's state. */
type LinkListPageState = BaseStatefulPageState & {
  readonly controller: LinkListPageController;
  readonly addShowDialog: boolean;
};

export const DELETE_NOT_FOUND = '没有找到你要删除的联系人';

/** The contact to delete: name and phone, else name alone, else phone alone; the first in order. */
export function matchContact(list: readonly Contact[], name: string, code: string): Contact | undefined {
  // With both given, an exact pair wins, which tells apart two contacts of the same name. If no
  // pair matches, the name decides and the phone is ignored, so a misheard number still finds the
  // contact. The phone alone counts only when the name is empty or unknown.
  if (name !== '' && code !== '') {
    const both = list.find((c) => c.name === name && c.phone === code);
    if (both) return both;
  }
  if (name !== '') {
    const byName = list.find((c) => c.name === name);
    if (byName) return byName;
  }
  return code === '' ? undefined : list.find((c) => c.phone === code);
}

/** Opens the contacts page, and adds or deletes a contact there, by voice. */
export class LinkListPageUI extends VoiceCommandHandler<LinkListPageState> {
  private static _instance: LinkListPageUI | undefined;

  static getInstance(): LinkListPageUI {
    // The handlers and the page must share one instance, since the stored command, the page state
    // and the keys live on it.
    LinkListPageUI._instance ??= new LinkListPageUI();
    return LinkListPageUI._instance;
  }

  readonly addKey = new GlobalKey<Tappable>('contacts_add');
  readonly saveKey = new GlobalKey<Tappable>('contacts_editor_save');
  /**
   * Filled by createrGlobalKey. A contact whose key was never requested has no button to press,
   * and remove treats it as not found.
   */
  private readonly deleteKeys = new Map<number, GlobalKey<Tappable>>();
  addSize = 0;
  /**
   * Covers the two one-second waits of addSteps, during which a second start would fill and save
   * the same form again.
   */
  private adding = false;

  /** The delete-button key of contact `id`: made on first request, then reused. */
  createrGlobalKey(id: number): GlobalKey<Tappable> {
    let key = this.deleteKeys.get(id);
    if (!key) {
      key = new GlobalKey<Tappable>(`contacts_delete_${id}`);
      this.deleteKeys.set(id, key);
    }
    return key;
  }

  page_contacts(name: string): void {
    this.name = name;
    // With the page already showing, another copy is not pushed on top.
    if (!this.state) UtilRouter.toNamed('/LinkListPage');
  }

  create_delete_contacts(name: string, map: JsonMap): void {
    try {
      this.store(name, map);
      // When the page has to be opened first, the command waits in the store until
      // addPostFrameCallbackInitState calls start.
      if (this.state) this.start();
      else UtilRouter.toNamed('/LinkListPage');
    } catch (e) {
      logError('>]语音 联系人命令出错: ', e);
    }
  }

  override addPostFrameCallbackInitState(): void {
    this.start();
  }

  /**
   * Other names fall through, so a page opened by page_contacts or by hand starts nothing here.
   */
  start(): void {
    if (this.name === 'add_contacts') this.add();
    else if (this.name === 'delete_contacts') this.remove();
  }

  private tap(key: GlobalKey<Tappable>): void {
    UtilActionUI.testKeyStatus(key);
    UtilView.getInstance().getWidgetByKey(key, isTappable).onTap();
  }

  private add(): void {
    log('>]state!.addShowDialog ', this.state?.addShowDialog);
    if (this.arguments === null || this.adding) return;
    this.adding = true;
    // Read before the task waits, so a command stored meanwhile cannot change the values of this
    // run.
    const name = this.argText('name');
    const code = this.argText('code');
    void UtilTask.runTask(async () => {
      try {
        await this.addSteps(name, code);
      } finally {
        // Released in finally, because a failed tap would otherwise block every later add command.
        this.adding = false;
      }
    });
  }

  private async addSteps(name: string, code: string): Promise<void> {
    const first = this.state;
    if (first && !first.addShowDialog) {
      await whenReady(() => this.addKey.isMounted);
      this.tap(this.addKey);
    }
    // The editor is there once its save button has been drawn; no fixed pause before typing.
    if (!(await whenReady(() => this.saveKey.isMounted))) {
      this.forget();
      tellAssistant('联系人编辑框没能打开，请稍后再试。');
      return;
    }
    if (this.state) {
      if (name !== '') this.state.controller.name.value = name;
      if (code !== '') this.state.controller.phone.value = code;
    }
    // The fields show what was heard before it is saved.
    await nextFrame();
    const refusal = this.refusal();
    this.tap(this.saveKey);
    this.forget();
    if (refusal) {
      // The editor stays open with what was heard, for the user to correct by hand or say again.
      tellAssistant(`没能添加联系人：${refusal}。`);
      return;
    }
    this.addSize += 1;
    log('>]addSize=', this.addSize);
    dismissAssistant();
    if (this.state) this.state.controller.addShowDialog.value = true;
  }

  /** The editor's refusal of the values as filled in (its own words), or null when it will save them. */
  private refusal(): string | null {
    const c = this.state?.controller;
    if (!c) return null;
    if (c.name.value.trim() === '') return '请输入联系人名称';
    const heard = c.phone.value.length;
    // Tells the user how many characters were heard: ten give “听到的是10位”. With none heard the count
    // is left out.
    if (heard !== 11) return heard === 0 ? '请正确输入手机号码' : `请正确输入手机号码（听到的是${heard}位）`;
    return null;
  }

  private remove(): void {
    const state = this.state;
    const list = state?.controller.contacts.value;
    if ((list !== undefined && list.length === 0) || this.name === null) return;
    const contact = matchContact(list ?? [], this.argText('name'), this.argText('code'));
    const key = contact ? this.deleteKeys.get(contact.id) : undefined;
    if (!contact || !key) {
      const wanted = this.argText('name');
      const closest =
        wanted === '' || !list
          ? []
          : closestContactNames(
              wanted,
              list.map((c) => c.name),
            );
      tellAssistant(
        closest.length > 0
          ? `${DELETE_NOT_FOUND}“${wanted}”。您是不是要删：${closest.join('、')}？`
          : DELETE_NOT_FOUND,
      );
      // Checked against a loaded list: kept longer, it would delete a contact added later by hand.
      if (list !== undefined && list.length > 0 && !contact) this.forget();
      return;
    }
    this.forget();
    void UtilTask.runTask(async () => {
      const routes = () => mainState().routeObserver.routes.length;
      const before = routes();
      this.tap(key);
      // Deleted once its confirmation is on top, as the user's "确定" would be.
      if (!(await whenReady(() => routes() > before))) return;
      await nextFrame();
      const page = this.state;
      if (!page) return;
      const c = page.controller;
      await c.user_relation_delete(contact.id, page.context, () => {
        UtilRouter.pop();
        void c.user_relation_list(page.context);
      });
      dismissAssistant();
    });
  }

  /** A command left when the contacts page closes goes with it. */
  override dispose(): void {
    super.dispose();
    this.forget();
  }
}

// Registered as a side effect of loading the module. The instance is looked up inside the handler,
// so it is created at the first use.
registerVoiceHandler('LinkListPageUI.page_contacts', (name) =>
  LinkListPageUI.getInstance().page_contacts(name),
);
registerVoiceHandler('LinkListPageUI.create_delete_contacts', (name, map) =>
  LinkListPageUI.getInstance().create_delete_contacts(name, map),
);
