/*
 * Joins one of four host bases from `settings` (API, mall, static pages, test) to a path literal,
 * as plain string building without validation or encoding. The class keeps no state and is used
 * without an instance; `getDeviceWatchMessage` alone takes its base from the caller. An address
 * handed to `HttpRequest.postJson` is also compared, as a whole string, with the list of addresses
 * skipped while logged out, so host and path must match there exactly. Code that stores a getter's
 * result keeps the old host after a settings change.
 */
import { settings } from '#/app/config/settings';

/**
 * Every address the app uses: a host base from the build-time settings plus a fixed path. Read at
 * access time, so a changed setting (a test server on a free port) takes effect at once.
 */
export class HttpUrl {
  // API server: every endpoint is a POST with the encrypted JSON body.
  static get login(): string {
    // The path brings its own leading slash, so the host base has to end without one; otherwise
    // the result contains `//api/v1`.
    return `${settings.apiHost}/api/v1/user/login`;
  }
  static get sms_captcha(): string {
    return `${settings.apiHost}/api/v1/user/sms-captcha`;
  }
  static get user_info(): string {
    return `${settings.apiHost}/api/v1/user/info`;
  }
  /**
   * The path says `hall-h5-login`, so a search for the member's name does not find the endpoint,
   * nor the other way round.
   */
  static get login_h5(): string {
    return `${settings.apiHost}/api/v1/user/hall-h5-login`;
  }
  static get sign_out(): string {
    return `${settings.apiHost}/api/v1/user/sign-out`;
  }
  static get info_update(): string {
    return `${settings.apiHost}/api/v1/user/info-update`;
  }
  static get file_token(): string {
    return `${settings.apiHost}/api/v1/file/token`;
  }
  /**
   * List, create, update and delete each need a path of their own: all are sent as POST, so the
   * HTTP method cannot tell them apart.
   */
  static get user_relation_list(): string {
    return `${settings.apiHost}/api/v1/user/user-relation-list`;
  }
  static get user_relation_create(): string {
    return `${settings.apiHost}/api/v1/user/user-relation-create`;
  }
  static get user_relation_update(): string {
    return `${settings.apiHost}/api/v1/user/user-relation-update`;
  }
  static get user_relation_delete(): string {
    return `${settings.apiHost}/api/v1/user/user-relation-delete`;
  }
  static get user_elder_bind_list(): string {
    return `${settings.apiHost}/api/v1/user/user-elder-bind-list`;
  }
  static get user_elder_bind(): string {
    return `${settings.apiHost}/api/v1/user/user-elder-bind`;
  }
  static get user_elder_unbind(): string {
    return `${settings.apiHost}/api/v1/user/user-elder-unbind`;
  }
  static get user_elder_perfect(): string {
    return `${settings.apiHost}/api/v1/user/user-elder-perfect`;
  }
  static get user_elder_relation(): string {
    return `${settings.apiHost}/api/v1/user/user-elder-relation`;
  }
  static get device_bind(): string {
    return `${settings.apiHost}/api/v1/device/bind`;
  }
  static get device_bind_list(): string {
    return `${settings.apiHost}/api/v1/device/bind-list`;
  }
  /**
   * The four area levels, from province to street, sit under `device/area/`, although their member
   * names do not mention `device`.
   */
  static get province_list(): string {
    return `${settings.apiHost}/api/v1/device/area/province-list`;
  }
  static get city_list(): string {
    return `${settings.apiHost}/api/v1/device/area/city-list`;
  }
  static get district_list(): string {
    return `${settings.apiHost}/api/v1/device/area/district-list`;
  }
  static get street_list(): string {
    return `${settings.apiHost}/api/v1/device/area/street-list`;
  }
  static get config(): string {
    return `${settings.apiHost}/api/v1/common/config`;
  }
  /**
   * The repeated `banner` is part of the path: the first is the group, the second the endpoint.
   */
  static get banner(): string {
    return `${settings.apiHost}/api/v1/banner/banner`;
  }
  static get recreation_album_list(): string {
    return `${settings.apiHost}/api/v1/recreation/album/list`;
  }
  static get recreation_album_detail(): string {
    return `${settings.apiHost}/api/v1/recreation/album/detail`;
  }
  static get recreation_track_list(): string {
    return `${settings.apiHost}/api/v1/recreation/track/list`;
  }
  /**
   * Lies under `recreation/track/` beside the track list, though the name carries neither prefix.
   */
  static get play_url(): string {
    return `${settings.apiHost}/api/v1/recreation/track/play-url`;
  }
  /**
   * This path and `report-progress` hang directly under `recreation/`, one level above the album
   * and track endpoints.
   */
  static get recent_progress(): string {
    return `${settings.apiHost}/api/v1/recreation/recent-progress`;
  }
  static get report_progress(): string {
    return `${settings.apiHost}/api/v1/recreation/report-progress`;
  }
  static get comment_list(): string {
    return `${settings.apiHost}/api/v1/comment/list`;
  }
  static get comment_detail(): string {
    return `${settings.apiHost}/api/v1/comment/detail`;
  }
  static get comment_create(): string {
    return `${settings.apiHost}/api/v1/comment/create`;
  }
  static get upgrade_info(): string {
    return `${settings.apiHost}/api/v1/upgrade/info`;
  }

  // Mall server.
  static get shop(): string {
    // Ends in a slash, unlike the API paths, so anything appended must not start with another.
    return `${settings.mallHost}/mobile/`;
  }
  static get jjjk(): string {
    // This getter and the next two open the same page and differ only in `id` (1, 2, 3), so a
    // change of the page path has to be made in all three. The query is already open: a further
    // parameter is joined with `&`, not `?`.
    return `${settings.mallHost}/mobile/packageA/pages/shop_category/index?id=1`;
  }
  static get jjkh(): string {
    return `${settings.mallHost}/mobile/packageA/pages/shop_category/index?id=2`;
  }
  static get jjaq(): string {
    return `${settings.mallHost}/mobile/packageA/pages/shop_category/index?id=3`;
  }
  static get wddd(): string {
    // Lies under `mobile/pages/`, without the `packageA` segment of the three category addresses.
    return `${settings.mallHost}/mobile/pages/user/user`;
  }

  // Static-page server, shown in the in-app web page view.
  /** Titled "隐私政策". */
  static get privacy_policy(): string {
    return `${settings.h5Host}/agreement/privacy-policy.html`;
  }
  /** Titled "用户协议". */
  static get user_service(): string {
    return `${settings.h5Host}/agreement/user-service.html`;
  }
  /**
   * Names `index.html` in full, so the address does not depend on the server mapping a directory
   * to its index page.
   */
  static get app_web_index(): string {
    return `${settings.h5Host}/app-web/index.html`;
  }
  static get app_web_health(): string {
    return `${settings.h5Host}/app-web/health.html`;
  }
  static get app_web_disease(): string {
    return `${settings.h5Host}/app-web/disease.html`;
  }
  static get app_web_news(): string {
    return `${settings.h5Host}/app-web/news.html`;
  }

  // Test server (plain HTTP): the device web pages.
  static get device_watch_home(): string {
    // `/h55` belongs to this literal and not to the host setting; `getDeviceWatchMessage` adds no
    // such segment, so a caller that needs it must have it in `base`.
    return `${settings.testHost}/h55/device/watch`;
  }

  /**
   * `base` is the part before `/device/watch` and has no trailing slash: a base ending in `/h55`
   * gives `/h55/device/watch/message`. Passing `device_watch_home` would repeat the segment as
   * `/device/watch/device/watch/message`.
   */
  static getDeviceWatchMessage(base: string): string {
    return `${base}/device/watch/message`;
  }

  // Care extension of the development server (README "API extensions").
  static get care_sos(): string {
    return `${settings.apiHost}/api/v1/care/sos`;
  }
  static get care_alert_list(): string {
    return `${settings.apiHost}/api/v1/care/alert-list`;
  }
  static get care_alert_detail(): string {
    return `${settings.apiHost}/api/v1/care/alert-detail`;
  }
  static get care_alert_ack(): string {
    return `${settings.apiHost}/api/v1/care/alert-ack`;
  }
  static get care_alert_resolve(): string {
    return `${settings.apiHost}/api/v1/care/alert-resolve`;
  }
  static get care_alert_wait(): string {
    return `${settings.apiHost}/api/v1/care/alert-wait`;
  }

  // Daily care (an extension of the operator's API; absent on servers without it).
  static get care_reminder_save(): string {
    // Callers should expect the outcome `absent` here: `requestReply` gives it for an HTTP 404 and
    // for a refusal whose message names the path as unknown. `postReply` passes it to `onAbsent`;
    // without that hook a 404 goes to `onError` and such a refusal is treated like any other.
    return `${settings.apiHost}/api/v1/care/reminder-save`;
  }
  static get care_reminder_list(): string {
    return `${settings.apiHost}/api/v1/care/reminder-list`;
  }
  static get care_reminder_delete(): string {
    return `${settings.apiHost}/api/v1/care/reminder-delete`;
  }
  static get care_my_reminders(): string {
    return `${settings.apiHost}/api/v1/care/my-reminders`;
  }
  static get care_reminder_done(): string {
    return `${settings.apiHost}/api/v1/care/reminder-done`;
  }
  static get care_checkin(): string {
    return `${settings.apiHost}/api/v1/care/checkin`;
  }
  /**
   * Begins with the whole `care_checkin` path, so the two are told apart only by comparing full
   * addresses, never by prefix.
   */
  static get care_checkin_status(): string {
    return `${settings.apiHost}/api/v1/care/checkin-status`;
  }
  static get care_settings_save(): string {
    return `${settings.apiHost}/api/v1/care/settings-save`;
  }
  static get care_overview(): string {
    return `${settings.apiHost}/api/v1/care/overview`;
  }
  static get care_day_timeline(): string {
    return `${settings.apiHost}/api/v1/care/day-timeline`;
  }

  // The family circle: invitations the elder answers, codes read out, leaving and removing.
  static get care_family_invitations(): string {
    return `${settings.apiHost}/api/v1/care/family-invitations`;
  }
  static get care_family_answer(): string {
    return `${settings.apiHost}/api/v1/care/family-answer`;
  }
  static get care_family_verify(): string {
    return `${settings.apiHost}/api/v1/care/family-verify`;
  }
  static get care_family_resend(): string {
    return `${settings.apiHost}/api/v1/care/family-resend`;
  }
  static get care_family_list(): string {
    return `${settings.apiHost}/api/v1/care/family-list`;
  }
  /**
   * Like the other API paths it carries no id, so whom the call concerns has to travel in the
   * request body.
   */
  static get care_family_remove(): string {
    return `${settings.apiHost}/api/v1/care/family-remove`;
  }
}
