/*
 * What every device page shares: waiting for the app's bridge, calling its handlers, and the
 * page's own JSON endpoints. Outside the app there is no bridge and the pages say so.
 */
(() => {
  function bridgeObject() {
    const b = window.vtBridge || window.vtapp;
    return b && typeof b.callHandler === 'function' ? b : null;
  }

  function ready(timeoutMs) {
    return new Promise((resolve) => {
      const start = Date.now();
      let done = false;
      function finish() {
        if (done) return;
        done = true;
        resolve(bridgeObject());
      }
      window.addEventListener('vtbridgeready', finish);
      (function poll() {
        if (bridgeObject() || Date.now() - start > timeoutMs) finish();
        else setTimeout(poll, 50);
      })();
    });
  }

  function call(name, ...args) {
    return ready(4000).then((b) => {
      if (!b) throw new Error('no-bridge');
      return b.callHandler(name, ...args);
    });
  }

  /** The route map the app hands over (the device record with the H5 token). */
  function getUser() {
    return call('getUser', 'page').then((text) => {
      const map = typeof text === 'string' ? JSON.parse(text) : null;
      if (!map || typeof map !== 'object') throw new Error('bad-user');
      return map;
    });
  }

  function api(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
    }).then((r) =>
      r.json().then((json) => {
        if (json.code !== 0) {
          const e = new Error(json.message || '请求失败');
          e.code = json.code;
          throw e;
        }
        return json.data;
      }),
    );
  }

  function $(id) {
    return document.getElementById(id);
  }

  function show(id, text, kind) {
    const el = $(id);
    if (!el) return;
    el.textContent = text;
    el.className = kind || '';
  }

  /** The page's message for a failure of getUser or of its endpoint. */
  function failureText(e) {
    if (e && e.message === 'no-bridge') return '请在 Vantrel智能 App 中打开此页面';
    if (e && e.code === 401) return '登录已失效，请重新登录';
    return `加载失败：${e?.message ? e.message : '未知错误'}`;
  }

  function wireBack() {
    const back = $('back');
    if (back) back.addEventListener('click', () => call('back', 'page').catch(() => history.back()));
  }

  window.VT = { ready, call, getUser, api, $, show, failureText, wireBack };
})();
