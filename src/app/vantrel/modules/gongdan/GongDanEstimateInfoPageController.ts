/*
 * Fetches one evaluation by id and keeps it in two Rx values, the whole reply map and the score
 * list taken out of it.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, asMapList, postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import type { JsonMap } from '#/app/utils/UtilJson';

export class GongDanEstimateInfoPageController {
  static readonly registryName = 'GongDanEstimateInfoPageController';

  readonly detail = new Rx<JsonMap>({});
  readonly scores = new Rx<JsonMap[]>([]);

  /** A refusal or failure leaves the view empty, without a message. */
  comment_detail(context: PageContext | null, id: number): Promise<void> {
    return postReply(HttpUrl.comment_detail, {
      context,
      params: { id },
      showLoading: true,
      decode: asMap,
      onOk: (data) => {
        // Both values are set from the same reply, so the texts and the score rows describe one
        // evaluation.
        this.detail.value = data;
        this.scores.value = asMapList(data.item_score);
      },
      // Touches neither value, so a first load that is refused leaves {} and [] in place.
      onRefused: () => undefined,
    });
  }
}
