import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { RELATIONS } from '#/app/vantrel/modules/relations';
import { type BoundElder, postToasting } from './bindAccount';

/** The bind form's values; the server checks them. */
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

  async user_elder_bind(context: PageContext | null): Promise<void> {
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
