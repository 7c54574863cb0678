// Placeholder with the three URLs the app shell needs; the full catalogue replaces this file.
export class HttpUrl {
  static readonly base = 'http://127.0.0.1:8787';
  static readonly sign_out = `${HttpUrl.base}/api/v1/user/sign-out`;
  static readonly comment_list = `${HttpUrl.base}/api/v1/comment/list`;
  static readonly user_relation_list = `${HttpUrl.base}/api/v1/user/relation-list`;
}
