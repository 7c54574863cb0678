import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { RELATIONS, type Relation } from '#/shared/relations';
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from '#/shared/text';
import type { ElderRecord } from './deviceTypes';

const MOBILE = /^1[3-9]\d{9}$/;
const NAME_MAX = 20;

export interface ContactRequest {
  name: string;
  mobile: string;
  relation: string;
  elder_id: string;
}

/** One of the three contact cards. */
export class ContactSlot {
  readonly name = new Rx('');
  readonly phone = new Rx('');
  /** The relation's shown name. */
  readonly relation = new Rx('');
  /** The chosen relation; null when none. */
  readonly relationObj = new Rx<{ code: string; name: string } | null>(null);

  choose(relation: Relation): void {
    this.relationObj.value = { code: String(relation.code), name: relation.name };
    this.relation.value = relation.name;
  }
}

/** Up to three emergency contacts of one elder. */
export class EmergencyContactPageController extends BaseLifeCycleController {
  static readonly registryName = 'EmergencyContactPageController';

  readonly contacts: readonly ContactSlot[] = [new ContactSlot(), new ContactSlot(), new ContactSlot()];
  readonly elderId = new Rx('');
  readonly relations = RELATIONS;

  fillFrom(record: ElderRecord): void {
    this.elderId.value = String(record.bind_id);
    record.relation_item.slice(0, 3).forEach((stored, i) => {
      const slot = this.contacts[i];
      slot.name.value = stored.name;
      slot.phone.value = stored.mobile;
      slot.relation.value = stored.relation_desc;
      slot.relationObj.value = { code: stored.relation, name: stored.relation_desc };
    });
  }

  /**
   * The filled slots, in slot order, or what is wrong with the first slot that is filled in part:
   * the server replaces the stored list with what is sent, so a slot left out would be a contact
   * lost. Blank slots (no name, no number) are left out.
   */
  requestList(): { list: ContactRequest[] } | { problem: string } {
    const list: ContactRequest[] = [];
    for (const [i, slot] of this.contacts.entries()) {
      const n = i + 1;
      const name = slot.name.value.trim();
      const phone = slot.phone.value.trim();
      const relation = slot.relationObj.value;
      if (isVisiblyEmpty(name) && phone === '') continue;
      if (isVisiblyEmpty(name)) return { problem: `请输入紧急联系人${n}的姓名` };
      if (graphemeCount(name) > NAME_MAX || hasControlCharacter(name)) {
        return { problem: `紧急联系人${n}的姓名不能超过${NAME_MAX}个字` };
      }
      if (!MOBILE.test(phone)) return { problem: `紧急联系人${n}的手机号不正确` };
      if (!relation || relation.code === '') return { problem: `请选择紧急联系人${n}的关系` };
      list.push({ name, mobile: phone, relation: relation.code, elder_id: this.elderId.value });
    }
    return { list };
  }

  /** "提交". */
  user_elder_bind(): Promise<void> | undefined {
    const context = this.state?.context ?? null;
    log(
      '>]list:',
      this.contacts.map((s) => ({ name: s.name.value, phone: s.phone.value, relation: s.relation.value })),
    );
    const checked = this.requestList();
    if ('problem' in checked) {
      UtilToast.show(context, checked.problem);
      return undefined;
    }
    const { list } = checked;
    if (list.length === 0) {
      UtilToast.show(context, '请正确填写信息');
      return undefined;
    }
    log('>]转换后的列表:', list);
    return postReply(HttpUrl.user_elder_relation, {
      context,
      params: { list },
      decode: (d) => d,
      onOk: (_data, reply) => {
        UtilToast.show(context, reply.message);
        UtilRouter.popContext(context);
      },
    });
  }
}
