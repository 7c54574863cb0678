import { readResumeRecord } from '#/app/utils/audio/AudioPlayerObjController';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMapList, asText, expectMap, postReply } from '#/app/utils/http/Reply';
import { main_controller } from '#/MainController';
import type { AssistantNames } from '#/platform/host';

async function listNames(url: string, params: Record<string, unknown>, key: string): Promise<string[]> {
  let names: string[] = [];
  await postReply(url, {
    context: null,
    showLoading: false,
    params,
    decode: (data) =>
      asMapList(expectMap(data).list)
        .map((m) => asText(m[key]))
        .filter((n) => n !== ''),
    onOk: (found) => {
      names = found;
    },
    // Only a help for the development assistant: without names it still understands the request.
    onRefused: () => undefined,
  });
  return names;
}

/** The programme playing or last played, from the listening resume record. */
function currentProgramme(): AssistantNames['programme'] {
  const record = readResumeRecord();
  const album = typeof record?.album.title === 'string' ? record.album.title : '';
  return record && album !== '' ? { album, episode: record.audio_index + 1 } : null;
}

/**
 * The names a request may mention: the user's contacts (when logged in), the catalogue's albums,
 * and the programme "第八集" or "再放一遍" is about.
 */
export async function loadAssistantNames(): Promise<AssistantNames> {
  const [contacts, albums] = await Promise.all([
    main_controller().isLogin() ? listNames(HttpUrl.user_relation_list, {}, 'name') : Promise.resolve([]),
    listNames(
      HttpUrl.recreation_album_list,
      { category_id: 0, recommend: 0, page: 1, page_size: 100 },
      'title',
    ),
  ]);
  const programme = currentProgramme();
  // The programme is found by its name even when the catalogue's first page lacks it.
  const withProgramme =
    programme && !albums.includes(programme.album) ? [...albums, programme.album] : albums;
  return { contacts, albums: withProgramme, programme };
}
