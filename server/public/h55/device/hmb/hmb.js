// Runs the Wi-Fi set-up page of a Bluetooth device: scan, connect, pick a network, send its name
// and password. Commands go to the app through VT.call, while progress comes back separately
// through blueListen and wifiListen, which the app calls on window. The promise of a command is
// therefore used here only to show a failure.
(() => {
  const VT = window.VT;
  // Addresses already listed. It is not cleared by a new scan, so earlier devices stay and only
  // new ones are added.
  const seen = {};
  VT.wireBack();

  // Returns null for malformed text and for bare values such as '1', so callers can read
  // properties without further checks. Arrays pass as objects, which wifiListen relies on.
  function parse(text) {
    try {
      const v = JSON.parse(text);
      return v && typeof v === 'object' ? v : null;
    } catch (_e) {
      return null;
    }
  }

  function logLine(text) {
    const li = document.createElement('li');
    li.textContent = text;
    VT.$('log').append(li);
  }

  function addDevice(s) {
    // A scan can report a device repeatedly. The address is the key, so two devices of the same
    // name still get a button each.
    if (seen[s.address]) return;
    seen[s.address] = true;
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'secondary';
    b.textContent = `连接 ${s.value || '未知设备'}`;
    b.setAttribute('aria-label', `连接 ${s.value || '未知设备'}（${s.address}）`);
    b.addEventListener('click', () => {
      VT.show('connection', `正在连接 ${s.value || s.address}…`);
      VT.call('connectBluefi', s.address).catch((e) => VT.show('connection', VT.failureText(e), 'error'));
    });
    li.append(b);
    VT.$('devices').append(li);
  }

  /** Every status of the app's Blufi client and every status message of the app. */
  window.blueListen = (text) => {
    // Logged before parsing, so text that is not JSON and keys without a case below still appear
    // in the record.
    logLine(text);
    const s = parse(text);
    if (!s) return;
    switch (s.key) {
      case 'ble_scan_result':
        addDevice(s);
        break;
      case 'peripheral_connect':
        VT.show(
          'connection',
          s.value === '1' ? '已连接，正在安全协商…' : '连接失败',
          s.value === '1' ? '' : 'error',
        );
        break;
      case 'negotiate_security':
        VT.show(
          'connection',
          s.value === '1' ? '已连接，可以配网' : '安全协商失败，请重新连接',
          s.value === '1' ? 'ok' : 'error',
        );
        break;
      case 'peripheral_disconnect':
        VT.show('connection', '设备已断开');
        break;
      case 'receive_wifi_state':
        // Other Wi-Fi states change nothing on the page and are found only in the log.
        if (s.value === 'connecting') VT.show('result', '设备正在连接 Wi-Fi…');
        break;
      case 'receive_error_code':
        VT.show('result', `配网失败：${s.msg || s.value}`, 'error');
        break;
      case 'vue_receive_device_custom_data':
        VT.show('result', s.vue_msg, 'ok');
        break;
      case 'vue_error':
      case 'vue_provisionDevice':
        VT.show('result', s.vue_msg, 'error');
        break;
      default:
        break;
    }
  };

  // Each list replaces the one before; anything that is not an array leaves the current list
  // standing.
  window.wifiListen = (json) => {
    const list = parse(json);
    if (!Array.isArray(list)) return;
    const ul = VT.$('networks');
    ul.textContent = '';
    for (const ap of list) {
      // Hidden networks report an empty name, which would make a blank button.
      if (!ap.ssid) continue;
      const li = document.createElement('li');
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'secondary';
      b.textContent = ap.ssid;
      b.setAttribute('aria-label', `选择 Wi-Fi ${ap.ssid}`);
      b.addEventListener(
        'click',
        ((ssid) => () => {
          VT.$('ssid').value = ssid;
          VT.$('password').focus();
        })(ap.ssid),
      );
      li.append(b);
      ul.append(li);
    }
  };

  // The steps run in sequence: the user's token is needed for the status request, and the debug
  // switch is asked for last. A failure in any of them ends in the notice.
  VT.getUser()
    .then((user) =>
      VT.api('/h55/api/watch/status', { token: user.token, bind_id: String(user.bind_id || '') }).then(
        (data) => {
          VT.show(
            'user',
            `${user.device_name || '睡眠监测仪'} · ${data.user.nick_name}（${data.user.mobile}）`,
            'muted',
          );
          VT.show('notice', '');
          return VT.call('vConsole');
        },
      ),
    )
    // The app's debug switch opens the status record at once.
    .then((isShow) => {
      if (isShow === '1') VT.$('log').parentElement.open = true;
    })
    .catch((e) => VT.show('notice', VT.failureText(e), 'error'));

  VT.$('scan').addEventListener('click', () => {
    VT.show('connection', '正在搜索设备（约 10 秒）…');
    VT.call('startBluefi').catch((e) => VT.show('connection', VT.failureText(e), 'error'));
  });

  VT.$('wifi-scan').addEventListener('click', () => {
    VT.call('wifiScan').catch((e) => VT.show('form-error', VT.failureText(e), 'error'));
  });

  VT.$('provision').addEventListener('submit', (e) => {
    e.preventDefault();
    // Spaces around the name are dropped, but the password is taken as typed, since spaces may
    // belong to it.
    const ssid = VT.$('ssid').value.trim();
    const password = VT.$('password').value;
    if (ssid === '') return VT.show('form-error', '请输入 Wi-Fi 名称', 'error');
    // Eight characters is the shortest passphrase WPA accepts.
    if (password.length < 8) return VT.show('form-error', 'Wi-Fi 密码至少 8 位', 'error');
    VT.show('form-error', '', 'error');
    VT.show('result', '正在发送配网信息，请稍候（约 20 秒）…');
    VT.call('provisionDeviceBluefi', ssid, password).catch((err) =>
      VT.show('result', VT.failureText(err), 'error'),
    );
  });
})();
