/*
 * Keeps the bound elders in a reactive list that each load replaces as a whole, and unbinds single
 * elders on the server.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { type BoundElder, httpElderList, postToasting } from './bindAccount';

/** Owned by the list page's state; not registered. */
export class BindAccountListPageController {
  readonly list = new Rx<BoundElder[]>([]);

  http_list(context: PageContext | null): Promise<void> {
    return httpElderList(context, (list) => {
      this.list.value = list;
    });
  }

  async http_delete(bind_id: number, context: PageContext | null, onDone: () => void): Promise<void> {
    try {
      await postToasting(HttpUrl.user_elder_unbind, context, { bind_id });
    } finally {
      // Runs on failure too; the list itself is untouched until the caller loads it again.
      onDone();
    }
  }
}
