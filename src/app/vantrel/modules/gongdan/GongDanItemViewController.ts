import type { PageContext } from '#/app/display/base/PageContext';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { decodeOrders, type WorkOrder } from './workOrder';

/** The work orders of one list element. */
export class GongDanItemViewController {
  static readonly registryName = 'GongDanItemViewController';

  readonly orders = new Rx<WorkOrder[]>([]);

  /** Page 1 only; silent: a failure or a reply without a list leaves the rows as they are. */
  comment_list(context: PageContext | null, isCommented: number, pageSize: number): Promise<void> {
    return HttpRequest.postJson(
      HttpUrl.comment_list,
      (_response, reply) => {
        const list = decodeOrders(reply.data);
        if (list) this.orders.value = list;
      },
      {
        context,
        params: { isCommented, page: 1, page_size: pageSize },
        showLoading: false,
        onFinish: () => undefined,
      },
    );
  }
}
