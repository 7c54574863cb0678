import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { postReply } from '#/app/utils/http/Reply';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { evaluationParams, type WorkOrder } from './workOrder';

export class GongDanEstimatePageController {
  static readonly registryName = 'GongDanEstimatePageController';

  /** While a submission is out, or once one succeeded, taps send nothing. */
  private busy = false;

  /** Sends the evaluation; the server's message is shown either way, success closes the form. */
  comment_list(context: PageContext | null, order: WorkOrder): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.busy = true;
    const params = evaluationParams(order);
    log('>]comment_list', params);
    let sent = false;
    return postReply(HttpUrl.comment_create, {
      context,
      params,
      showLoading: true,
      decode: (d) => d,
      onOk: (_data, reply) => {
        sent = true;
        UtilToast.show(context, reply.message);
        UtilRouter.popContext(context);
      },
      onRefused: (reply) => UtilToast.show(context, reply.message),
      onFinish: () => {
        this.busy = sent;
      },
    });
  }
}
