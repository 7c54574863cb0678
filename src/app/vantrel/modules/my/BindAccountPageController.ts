import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { idCardBirthday } from '#/shared/idCard';
import { RELATIONS } from '#/shared/relations';
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from '#/shared/text';
import { type BoundElder, postToasting } from './bindAccount';

const NAME_MAX = 20;

/** The bind form's values; the name and identity number are checked here, the rest by the server. */
export class BindAccountPageController {
  static readonly registryName = 'BindAccountPageController';

  bind_id = 0;
  readonly name = new Rx('');
  readonly id_card = new Rx('');
  readonly phone = new Rx('');
  /** 10 is none of the codes: nothing chosen yet. */
  readonly relation = new Rx(10);
  readonly relation_desc = new Rx('请选择');
  readonly relations = RELATIONS;

  fill(elder: BoundElder): void {
    this.bind_id = elder.bind_id;
    this.id_card.value = elder.id_card;
    this.name.value = elder.name;
    this.phone.value = elder.phone;
    this.relation.value = elder.relation;
    this.relation_desc.value = elder.relation_desc;
  }

  /** What the server would refuse in the name or identity number, said before anything is sent. */
  firstProblem(): string | null {
    const name = this.name.value.trim();
    if (isVisiblyEmpty(name) || hasControlCharacter(name)) return '请输入老人姓名';
    if (graphemeCount(name) > NAME_MAX) return `姓名不能超过${NAME_MAX}个字`;
    if (idCardBirthday(this.id_card.value, new Date()) === null) return '请输入正确的身份证号';
    return null;
  }

  async user_elder_bind(context: PageContext | null): Promise<void> {
    const problem = this.firstProblem();
    if (problem) {
      UtilToast.show(context, problem);
      return;
    }
    const accepted = await postToasting(HttpUrl.user_elder_bind, context, {
      bind_id: this.bind_id,
      name: this.name.value,
      id_card: this.id_card.value,
      phone: this.phone.value,
      relation: this.relation.value,
    });
    if (accepted) UtilRouter.popContext(context);
  }
}
