/*
 * Keeps what the home page shows of daily care: the elder's check-in state, the family's overview
 * list and the reminder loop. `start` and `stop` bracket the two background watchers, the
 * reminders and the family circle. `refresh` brings the rest up to date in order: login,
 * reminders, check-in status, overview, then waiting invitations. Replies land in `Rx` values, and
 * a logged-out phone gets null in both cards.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, asMapList, asText, postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { careCall } from '#/app/vantrel/modules/care/careApi';
import { rememberFamily } from '#/app/vantrel/modules/care/sosContact';
import { main_controller } from '#/MainController';
import { familyCircle } from '../family/familyWatch';
import { decodeOverview, type OverviewElder } from './dailyCare';
import { DailyReminders } from './dailyReminders';
import { ReminderAlertPage } from './ReminderAlertPage';

export interface CheckinState {
  checkedIn: boolean;
  /** The elder has confirmed family: the check-in reaches someone. */
  hasFamily: boolean;
}

const LOGIN_ROUTE = '/LoginPhonePapge';

const loggedIn = () => (UtilSp.readString('sp_token') ?? '') !== '';

/**
 * The home page's daily-care parts: the elder's "报平安" and the family's overview card. Both stay
 * null (hidden) until the server answers, so a server without daily care shows neither.
 */
export class DailyCareHome {
  /**
   * Null means hidden. A reply of kind 'failed' leaves the last value standing, while a refusal of
   * another kind puts null back.
   */
  readonly checkin = new Rx<CheckinState | null>(null);
  readonly overview = new Rx<OverviewElder[] | null>(null);
  readonly reminders = new DailyReminders((due) => {
    // Over the login page the ring would be closed by the login's own return: it waits for it.
    if (main_controller().routeObserver.top?.name === LOGIN_ROUTE) return false;
    // Returning false above makes `check` clear its `showing` mark, so a slot held back by the
    // login page is tried again at the next check.
    UtilRouter.to(new ReminderAlertPage(due, this.reminders));
    return true;
  });

  start(): void {
    this.reminders.start();
    familyCircle.start();
  }

  stop(): void {
    this.reminders.stop();
    familyCircle.stop();
  }

  async refresh(context: PageContext | null): Promise<void> {
    if (!loggedIn()) {
      this.checkin.value = null;
      this.overview.value = null;
      return;
    }
    // `followAccount` returns true when it has just started the loop, which fetches by itself;
    // asking again here would send the same request twice.
    if (!this.reminders.followAccount()) void this.reminders.refresh();
    const checkin = await careCall(HttpUrl.care_checkin_status, {}, (data) => {
      const map = asMap(data);
      const help = asMapList(map.help_phones).map((p) => ({ name: asText(p.name), phone: asText(p.phone) }));
      return { checkedIn: map.checked_in_today === true, hasFamily: map.has_family === true, help };
    });
    if (checkin.kind === 'ok') {
      // The phone numbers are split off for `rememberFamily`, so the published state carries just
      // its two flags.
      const { help, ...state } = checkin.data;
      this.checkin.value = state;
      rememberFamily(help);
    } else if (checkin.kind !== 'failed') this.checkin.value = null;
    await this.loadOverview(context, false);
    await familyCircle.checkInvitations(null);
  }

  async loadOverview(context: PageContext | null, showLoading: boolean): Promise<void> {
    const result = await careCall(HttpUrl.care_overview, {}, decodeOverview, { context, showLoading });
    if (result.kind === 'ok') this.overview.value = result.data;
    else if (result.kind !== 'failed') this.overview.value = null;
  }

  checkIn(context: PageContext | null): Promise<void> {
    return postReply(HttpUrl.care_checkin, {
      context,
      decode: () => null,
      onOk: (_data, reply) => {
        // The check-in reply is not read for family, so the known flag is carried over; with no
        // status loaded yet it counts as true.
        this.checkin.value = { checkedIn: true, hasFamily: this.checkin.value?.hasFamily ?? true };
        UtilToast.show(context, reply.message);
      },
      onError: () => UtilToast.show(context, '网络不给力，请稍后再报平安'),
    });
  }
}

export const dailyCareHome = new DailyCareHome();
