/*
 * Loads and holds the observable data the home page draws: banners, contacts, devices, the
 * work-order flag and the continue-listening card. Calling start subscribes to
 * frame.audioGoOnChange and requests the banners, while refresh fetches the rest each time the
 * page comes back. The card is built from the text stored under SP_AUDIO_GO_ON: recentProgress
 * writes it and bumps audioGoOnChange, and the listener isAudioNull then reads it back and sets
 * resume. Calling stop ends that subscription.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpRequest } from '#/app/utils/http/HttpRequest';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, asMapList } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { log, logError } from '#/app/utils/UtilLog';
import { SP_AUDIO_GO_ON, UtilSp } from '#/app/utils/UtilSp';
import { dailyCareHome } from '#/app/vantrel/modules/care/daily/dailyCareHome';
import type { AppIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';
import type { BannerItem } from '#/app/vantrel/modules/MyBanner';
import { type HomeContact, type HomeDevice, homeSections } from './homeSections';
import { type ResumeCard, resumeCard, resumeFromProgress } from './IndexPageResume';

/**
 * A missing token and an empty one both count as logged out.
 */
const isLoggedIn = () => (UtilSp.readString('sp_token') ?? '') !== '';

/** The home page's data. Every request is silent: a failure keeps what was shown. */
export class IndexPageController {
  static readonly registryName = 'IndexPageController';

  readonly banners = new Rx<BannerItem[]>([]);
  readonly homeContacts = new Rx<HomeContact[]>([]);
  readonly devices = new Rx<HomeDevice[]>([]);
  resumeText = '';
  readonly resume = new Rx<ResumeCard | null>(null);
  pendingEvaluations = 0;
  readonly showWorkOrders = new Rx(false);
  /** The login as of the last refresh; the page draws its sections from it, so a login or logout redraws them. */
  readonly loggedIn = new Rx(isLoggedIn());
  /**
   * Set by start and called by stop, so each start needs its stop before the next one.
   */
  private stopWatch: (() => void) | null = null;

  constructor(readonly frame: AppIndexPageController) {}

  start(context: PageContext | null): void {
    this.stopWatch = this.frame.audioGoOnChange.listen(() => this.isAudioNull());
    // Builds the card at once from a record already in storage, without waiting for the first
    // change.
    this.isAudioNull();
    void this.banner(context);
  }

  stop(): void {
    this.stopWatch?.();
  }

  banner(context: PageContext | null): Promise<void> {
    return HttpRequest.postJson(
      HttpUrl.banner,
      (_r, reply) => {
        const data = asMap(reply.data);
        if ('list' in data) this.banners.value = asMapList(data.list);
      },
      { context, params: { position: 1 }, showLoading: false },
    );
  }

  /** Only while the home or the personal tab shows. */
  async refresh(context: PageContext | null): Promise<void> {
    // Every return from a page above (the login page too) comes here, whatever the tab.
    this.loggedIn.value = isLoggedIn();
    // Done before the tab check, so a logout empties the devices whichever tab is showing.
    if (!this.loggedIn.value) this.devices.value = [];
    const tab = this.frame.page_home_index.value;
    if (tab !== 0 && tab !== 4) return;
    void dailyCareHome.refresh(context);
    const loggedIn = isLoggedIn();
    // The server is asked only while no stored text has been read; a local record takes precedence
    // over the server's progress.
    if (loggedIn && this.resumeText === '' && homeSections.recentProgressReady)
      await this.recentProgress(context);
    await this.commentList(context, loggedIn);
    // Null leaves the shown contacts alone. An empty array is truthy, so it does replace them and
    // clears the cards.
    const contacts = homeSections.offersContacts ? await homeSections.loadContacts(context) : null;
    if (contacts) this.homeContacts.value = contacts;
    // Makes isAudioNull read the record again, which picks up one stored while another page was on
    // top.
    this.frame.audioGoOnChange.value += 1;
    if (loggedIn && homeSections.offersDevices) this.devices.value = await homeSections.loadDevices(context);
  }

  private commentList(context: PageContext | null, loggedIn: boolean): Promise<void> {
    if (!loggedIn) {
      this.showWorkOrders.value = false;
      return Promise.resolve();
    }
    return HttpRequest.postJson(
      HttpUrl.comment_list,
      (_r, reply) => {
        const data = asMap(reply.data);
        if (!('list' in data)) return;
        // With page_size 1 the request asks for a single entry, enough to tell whether an
        // evaluation is waiting.
        this.pendingEvaluations = asMapList(data.list).length;
        // The login is read again because the reply may arrive after a logout.
        this.showWorkOrders.value = this.pendingEvaluations > 0 && isLoggedIn();
      },
      { context, params: { isCommented: 2, page: 1, page_size: 1 }, showLoading: false },
    );
  }

  private recentProgress(context: PageContext | null): Promise<void> {
    return HttpRequest.postJson(
      HttpUrl.recent_progress,
      async (_r, reply) => {
        const data = reply.data;
        if (data === undefined || data === null) return;
        try {
          // Throws before anything is assigned or stored, so a bad reply changes neither. A
          // progress of 90500 ms becomes an audio_progress of 90.5.
          const record = resumeFromProgress(asMap(data));
          this.frame.audioGoOn.value = record;
          await UtilSp.setString(SP_AUDIO_GO_ON, JSON.stringify(record));
          // Must follow the write: the listener reads the text back from storage, not from
          // frame.audioGoOn.
          this.frame.audioGoOnChange.value += 1;
        } catch (e) {
          logError('>]recent_progress 解析失败：', e);
        }
      },
      { context, params: {}, showLoading: false },
    );
  }

  /** Rebuilds the continue-listening card from the stored record; an unreadable one keeps the card. */
  isAudioNull(): void {
    this.resumeText = UtilSp.readString(SP_AUDIO_GO_ON) ?? '';
    // Without a stored text the card stays as it is, and the empty resumeText is what lets refresh
    // ask the server.
    if (this.resumeText === '') return;
    const card = resumeCard(this.resumeText);
    if (!card) {
      log('>]isAudioNull 记录无法读取');
      return;
    }
    this.resume.value = card;
  }
}
