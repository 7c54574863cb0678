// Passes a device number to the app, either scanned from a QR code or typed by hand. The scan
// button only asks the app; the camera opens when window.startQR is called, after which scanLoop
// reads frames until one yields a code for found to report. The steps of a scan share stream, and
// setting it to null ends the loop.
(() => {
  const VT = window.VT;
  const NUMBER = /^[A-Za-z0-9-]{4,32}$/;
  let stream = null;

  function send(map) {
    return VT.call('appData', JSON.stringify(map));
  }

  function stop() {
    // Stopping each track releases the camera; clearing stream is what makes a scanLoop frame that
    // is still queued return without scheduling another.
    if (stream) for (const t of stream.getTracks()) t.stop();
    stream = null;
    VT.$('video').className = 'hidden';
  }

  function found(text) {
    stop();
    VT.show('scan-status', `已识别：${text}`, 'ok');
    send({ type: '1', data: text }).catch((e) => VT.show('scan-status', VT.failureText(e), 'error'));
  }

  function scanLoop(video, canvas) {
    if (!stream) return;
    // From readyState 2 on, a current frame is available; before that the width can be 0, and
    // getImageData throws on an empty area.
    if (video.readyState >= 2 && video.videoWidth > 0) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      ctx.drawImage(video, 0, 0);
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const code = window.jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' });
      if (code?.data) {
        found(code.data.trim());
        return;
      }
    }
    requestAnimationFrame(() => scanLoop(video, canvas));
  }

  /** Called by the app once it agreed to scan: open the camera and read frames until a code shows. */
  window.startQR = () => {
    if (!navigator.mediaDevices?.getUserMedia) {
      VT.show('scan-status', '无法打开摄像头，请手动输入设备号', 'error');
      return;
    }
    VT.show('scan-status', '正在打开摄像头…');
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        stream = s;
        const video = VT.$('video');
        video.srcObject = s;
        video.className = '';
        return video.play().then(() => {
          VT.show('scan-status', '正在识别二维码…');
          scanLoop(video, VT.$('canvas'));
        });
      })
      .catch(() => {
        // Also reached when play() fails after the camera opened, so the tracks are released in
        // that case too.
        stop();
        VT.show('scan-status', '无法打开摄像头，请检查相机权限或手动输入设备号', 'error');
      });
  };

  VT.$('scan').addEventListener('click', () => {
    send({ type: '2' }).catch((e) => VT.show('scan-status', VT.failureText(e), 'error'));
  });

  VT.$('manual').addEventListener('submit', (e) => {
    e.preventDefault();
    const value = VT.$('number').value.trim();
    if (value === '') return VT.show('manual-error', '请输入设备号', 'error');
    if (!NUMBER.test(value))
      return VT.show('manual-error', '设备号只能包含字母、数字和“-”，长度 4～32 位', 'error');
    VT.show('manual-error', '', 'error');
    send({ type: '1', data: value }).catch((err) => VT.show('manual-error', VT.failureText(err), 'error'));
  });
})();
