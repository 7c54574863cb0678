import type { PageContext } from '#/app/display/base/PageContext';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, asMapList, asText, postReply } from '#/app/utils/http/Reply';
import { UtilToast } from '#/app/utils/UtilToast';
import { type CareState, careStateOf } from '#/app/vantrel/modules/care/family/familyCircle';

export interface BoundElder {
  bind_id: number;
  name: string;
  phone: string;
  id_card: string;
  relation: number;
  relation_desc: string;
  /** Whether the elder agreed to this family member; "" for a record without a number or an older server. */
  care_state?: CareState | '';
}

export const ELDER_LIMIT = 3;
export const ELDER_LIMIT_MESSAGE = '最多绑定3个账号';

/** `data.list`, or nothing when the reply has no `data` (the list then stays as it was). */
export function decodeElders(data: unknown): BoundElder[] | undefined {
  if (data === undefined || data === null) return undefined;
  return asMapList(asMap(data)?.list).map((m) => ({
    bind_id: Number(m.bind_id) || 0,
    name: asText(m.name),
    phone: asText(m.phone),
    id_card: asText(m.id_card),
    relation: Number(m.relation) || 0,
    relation_desc: asText(m.relation_desc),
    care_state: careStateOf(m.care_state),
  }));
}

export function httpElderList(
  context: PageContext | null,
  onList: (list: BoundElder[]) => void,
): Promise<void> {
  return postReply(HttpUrl.user_elder_bind_list, {
    context,
    decode: decodeElders,
    // A reply without data decodes to undefined and onList is not called, while an empty list is
    // passed on and clears what was shown.
    onOk: (list) => {
      if (list) onList(list);
    },
  });
}

/** Posts and toasts the server's message whatever the code; resolves whether the code was 0. */
export async function postToasting(
  url: string,
  context: PageContext | null,
  params: Record<string, unknown>,
): Promise<boolean> {
  // Stays false unless the callback runs with code 0.
  let accepted = false;
  await HttpRequest.postJson(
    url,
    (_response, _envelope, code, message) => {
      UtilToast.show(context, message);
      accepted = code === 0;
    },
    { context, params },
  );
  return accepted;
}
