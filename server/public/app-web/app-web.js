/*
 * Asks the app to act on a content link: the app opens the news page or switches its tab.
 * Outside the app (a plain browser) the link opens the matching page here instead.
 */
(() => {
  function bridge() {
    var b = window.vtBridge || window.vtapp;
    return b && typeof b.callHandler === 'function' ? b : null;
  }

  function showNotice(text) {
    var el = document.getElementById('notice');
    if (!el) return;
    el.textContent = text;
    el.style.display = 'block';
  }

  window.appCheck = (value, fallbackUrl) => {
    var b = bridge();
    var fallback = () => {
      if (fallbackUrl) window.location.href = fallbackUrl;
      else showNotice('请在Vantrel智能App中使用此功能');
    };
    if (!b) {
      fallback();
      return;
    }
    b.callHandler('app_check', value).catch(fallback);
  };

  document.addEventListener('click', (e) => {
    var target = e.target?.closest ? e.target.closest('[data-app-check]') : null;
    if (!target) return;
    e.preventDefault();
    window.appCheck(target.getAttribute('data-app-check'), target.getAttribute('data-fallback'));
  });
})();
