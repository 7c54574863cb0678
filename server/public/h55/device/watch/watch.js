// Shows the watch figures for the device in the app's user record and, separately, a position the
// app supplies on request. Loading runs getUser, then the status endpoint, then fill; the locate
// button does not wait for that chain.
(() => {
  const VT = window.VT;
  VT.wireBack();

  function fill(user, data) {
    VT.show('device-name', user.device_name || '未命名设备');
    VT.show('user', `${data.user.nick_name}（${data.user.mobile}）`);
    const w = data.watch;
    // The device and user names are already on the page here, so a device without data still shows
    // whose it is.
    if (!w) {
      VT.show('notice', '暂无该设备的数据，请确认设备已开机并佩戴');
      return;
    }
    VT.show('status', w.status);
    VT.show('battery', `${w.battery}%`);
    VT.show('steps', `${w.steps} 步`);
    VT.show('location', w.location);
    VT.show('updated', new Date(w.updated_at).toLocaleString('zh-CN', { hour12: false }));
    VT.show('notice', '');
  }

  VT.getUser()
    .then((user) =>
      VT.api('/h55/api/watch/status', { token: user.token, bind_id: String(user.bind_id || '') }).then(
        (data) => fill(user, data),
      ),
    )
    .catch((e) => VT.show('notice', VT.failureText(e), 'error'));

  VT.$('locate').addEventListener('click', () => {
    VT.show('phone-location', '正在获取位置…', 'muted');
    VT.call('getLocation', 'watch')
      .then((p) => {
        if (p && typeof p.latitude === 'number') {
          VT.show('phone-location', `纬度 ${p.latitude.toFixed(5)}，经度 ${p.longitude.toFixed(5)}`);
        } else VT.show('phone-location', '暂时无法获取位置，请检查定位权限', 'error');
      })
      .catch((e) => VT.show('phone-location', VT.failureText(e), 'error'));
  });
})();
