import { BaseLifeCycleController } from '#/app/display/base/BaseLifeCycleController';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { RELATIONS, type Relation } from '#/app/vantrel/modules/relations';
import type { ElderRecord } from './deviceTypes';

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

  /** Complete slots only, in slot order; incomplete ones are left out without a word. */
  requestList(): { name: string; mobile: string; relation: string; elder_id: string }[] {
    return this.contacts.flatMap((slot) => {
      const relation = slot.relationObj.value;
      if (slot.name.value === '' || slot.phone.value.length !== 11 || !relation || relation.code === '')
        return [];
      return [
        {
          name: slot.name.value,
          mobile: slot.phone.value,
          relation: relation.code,
          elder_id: this.elderId.value,
        },
      ];
    });
  }

  /** "提交". */
  user_elder_bind(): Promise<void> | undefined {
    const context = this.state?.context ?? null;
    log(
      '>]list:',
      this.contacts.map((s) => ({ name: s.name.value, phone: s.phone.value, relation: s.relation.value })),
    );
    const list = this.requestList();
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
