// Offers a camera page's device commands and shows their results. Each button sends a method name
// through the app's khjRequest handler and prints the reply as JSON, while messages the vendor
// pushes arrive through qinluListen and are listed newest first.
(() => {
  const VT = window.VT;
  VT.wireBack();
  const query = new URLSearchParams(location.search);

  function logMessage(text) {
    const li = document.createElement('li');
    li.textContent = text;
    VT.$('messages').prepend(li);
  }

  /** Vendor messages arrive as JSON values. */
  window.qinluListen = (message) => {
    logMessage(typeof message === 'string' ? message : JSON.stringify(message));
  };

  function request(method, params) {
    VT.show('result', '请求中…');
    // Without parameters the argument is left out altogether instead of being passed as undefined.
    const call = params ? VT.call('khjRequest', method, params) : VT.call('khjRequest', method);
    call
      .then((r) => VT.show('result', JSON.stringify(r), 'ok'))
      .catch((e) =>
        VT.show(
          'result',
          e && e.message === 'no-bridge' ? VT.failureText(e) : `请求失败：${e.message}`,
          'error',
        ),
      );
  }

  VT.getUser()
    .then((user) => {
      VT.show('device', `${user.device_name || '看护机'} · 序列号 ${query.get('sn') || '未设置'}`);
      VT.show('notice', '');
    })
    .catch((e) => VT.show('notice', VT.failureText(e), 'error'));

  VT.$('info').addEventListener('click', () => request('getDeviceInfo'));
  // The serial number comes from the page's own address, for example ?sn=A1, and is sent as an
  // empty string when absent.
  VT.$('preview').addEventListener('click', () => request('startPreview', { sn: query.get('sn') || '' }));
})();
