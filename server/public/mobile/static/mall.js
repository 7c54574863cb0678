// The development mall: every page of /mobile/ runs this file; <body data-page> says which page.
(() => {
  // sessionStorage belongs to one tab and survives page changes within the site, so each page of
  // the mall finds the same login.
  const SESSION_KEY = 'vtmall:session';
  const API = '/mobile/api';
  const page = document.body.getAttribute('data-page');
  const query = new URLSearchParams(location.search);

  function $(id) {
    return document.getElementById(id);
  }

  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  // Amounts stay whole cents until they are displayed: 1250 becomes ¥12.50.
  function yuan(cents) {
    return `¥${(cents / 100).toFixed(2)}`;
  }

  let toastTimer = 0;
  function toast(text) {
    const box = $('toast');
    box.textContent = text;
    box.classList.add('show');
    // Cancels the pending hide of an earlier toast. Without this, a toast shown 2 s after another
    // would vanish after 0.5 s instead of 2.5 s.
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      box.classList.remove('show');
    }, 2500);
  }

  // ---- the app's bridge ---------------------------------------------------
  function bridgeNow() {
    // Looked up anew on each call, because the bridge object can appear after this script has
    // started.
    return window.vtapp || window.vtBridge || null;
  }

  /** The app's bridge once it is there; null after 2 s (the page is open outside the app). */
  function bridge() {
    return new Promise((resolve) => {
      if (bridgeNow()) return resolve(bridgeNow());
      let tries = 0;
      const timer = setInterval(() => {
        tries += 1;
        // The 20th tick, about 2 s in, resolves with whatever is there. The promise never rejects,
        // so callers have to test for null.
        if (bridgeNow() || tries >= 20) {
          clearInterval(timer);
          resolve(bridgeNow());
        }
      }, 100);
    });
  }

  // ---- login state ----------------------------------------------------------
  function session() {
    // A missing entry, damaged JSON and a record without a string token all read as null, so
    // callers need a single test for "logged out".
    try {
      const s = JSON.parse(sessionStorage.getItem(SESSION_KEY) || 'null');
      return s && typeof s.token === 'string' ? s : null;
    } catch (_e) {
      return null;
    }
  }

  // Takes an object or its JSON text. A value without a string token returns false and leaves the
  // stored session alone, while malformed JSON throws.
  function setSession(value) {
    const s = typeof value === 'string' ? JSON.parse(value) : value;
    if (!s || typeof s.token !== 'string') return false;
    sessionStorage.setItem(SESSION_KEY, JSON.stringify(s));
    return true;
  }

  function clearSession() {
    sessionStorage.removeItem(SESSION_KEY);
  }

  function renderUser() {
    const area = $('user-area');
    area.textContent = '';
    const s = session();
    if (s) {
      area.appendChild(el('span', 'user-name', `您好，${s.nick_name || '用户'}`));
      return;
    }
    area.appendChild(el('span', 'user-name', '未登录'));
    const button = el('button', 'login', '登录');
    button.type = 'button';
    button.addEventListener('click', login);
    area.appendChild(button);
  }

  // The confirm and orders pages add their redraw function here, so a login or logout while the
  // page is open updates the content as well as the header.
  const changeListeners = [];
  // Store or clear the session before calling this: renderUser and the listeners read it back
  // through session().
  function loginChanged() {
    renderUser();
    changeListeners.forEach((fn) => {
      fn();
    });
  }

  /** Asks the app for its user; the app opens its login page when nobody is logged in. */
  function login() {
    return bridge().then((b) => {
      if (!b) {
        toast('请在 Vantrel智能 App 中登录');
        return false;
      }
      // The second callback handles only a failed bridge call and turns it into false, so the
      // caller sees a plain result rather than a rejection.
      return b.callHandler('getUserInfo').then(
        (res) => {
          // An empty answer from the app leaves the stored session as it was; the page is redrawn
          // either way.
          const ok = !!res && setSession(res);
          loginChanged();
          return ok;
        },
        () => {
          toast('登录失败，请重试');
          return false;
        },
      );
    });
  }

  // Called by the app when it logs in or out.
  window.vtLogin = (value) => {
    try {
      // A value without a token is ignored without a redraw; text that is not JSON throws and ends
      // in the toast below.
      if (setSession(value)) loginChanged();
    } catch (_e) {
      toast('登录信息无法识别');
    }
  };
  window.vtLogout = () => {
    clearSession();
    loginChanged();
  };

  // ---- the mall's API -----------------------------------------------------------
  function api(path, options) {
    // Read per request, so a login made after the page loaded applies to the next call.
    const s = session();
    const init = { method: options?.method || 'GET', headers: {} };
    if (s) init.headers.Authorization = `Bearer ${s.token}`;
    if (options?.body) {
      init.headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(options.body);
    }
    return fetch(API + path, init).then((r) =>
      r.json().then((body) => {
        // The session is dropped before the error is thrown, so a caller's failure handler already
        // finds session() null; orders relies on this. Only the header is redrawn here, the change
        // listeners do not run.
        if (r.status === 401) {
          clearSession();
          renderUser();
        }
        // Both the HTTP status and the code in the body must report success: a 200 reply with code
        // 400 still rejects, with the server's message as the error text.
        if (!r.ok || body.code !== 0) throw new Error(body.message || '网络繁忙，请稍后再试');
        return body.data;
      }),
    );
  }

  function goodsItem(goods) {
    const li = el('li');
    const a = el('a');
    a.href = `/mobile/pages/goods/detail?id=${goods.id}`;
    a.appendChild(el('span', 'goods-name', goods.name));
    a.appendChild(el('span', 'goods-summary', goods.summary));
    a.appendChild(el('span', 'price', `${yuan(goods.price_cents)} / ${goods.unit}`));
    li.appendChild(a);
    return li;
  }

  function showGoods(list, emptyText) {
    const ul = $('goods-list');
    // Emptied first, so a second search replaces the earlier results instead of adding to them.
    ul.textContent = '';
    if (list.length === 0) ul.appendChild(el('li', 'hint', emptyText));
    list.forEach((g) => {
      ul.appendChild(goodsItem(g));
    });
  }

  // The button only starts login(). The prompt goes away when loginChanged runs the page's own
  // redraw, so a page using this must also be in changeListeners.
  function needLogin(container, text) {
    container.textContent = '';
    container.appendChild(el('p', 'hint', text));
    const button = el('button', 'primary', '登录');
    button.type = 'button';
    button.addEventListener('click', login);
    container.appendChild(button);
  }

  // ---- pages -------------------------------------------------------------------
  const pages = {
    home: () => {
      // The search link is written as the mall's own route; in this site it lives under /mobile.
      document.querySelector('a[href="/pages/search/search"]').addEventListener('click', function (e) {
        e.preventDefault();
        // getAttribute returns the path as written, giving /mobile/pages/search/search, whereas
        // this.href would already contain the origin. The listener is a function, not an arrow, so
        // that this is the link.
        location.href = `${location.origin}/mobile${this.getAttribute('href')}`;
      });
      api('/goods').then(
        (d) => {
          showGoods(d.list, '暂无商品');
        },
        (e) => {
          toast(e.message);
        },
      );
    },
    category: () => {
      api(`/goods?category=${encodeURIComponent(query.get('id') || '')}`).then(
        (d) => {
          $('category-name').textContent = d.category.name;
          document.title = `${d.category.name} · Vantrel商城`;
          showGoods(d.list, '该分类暂无商品');
        },
        (e) => {
          $('category-name').textContent = e.message;
        },
      );
    },
    search: () => {
      const input = document.querySelector('input.uni-input-input');
      const placeholder = document.querySelector('.uni-input-placeholder');
      const button = document.querySelector('uni-view.u-action.u-action-active');
      input.addEventListener('input', () => {
        // The placeholder is an element of its own, so the browser does not hide it while the user
        // types.
        placeholder.classList.toggle('hidden', input.value !== '');
      });
      function search() {
        const keyword = input.value.trim();
        if (keyword === '') {
          toast('请输入要搜索的商品');
          return;
        }
        api(`/goods?keyword=${encodeURIComponent(keyword)}`).then(
          (d) => {
            $('search-hint').textContent = `“${keyword}”的搜索结果：${d.list.length} 件`;
            showGoods(d.list, '没有找到相关商品');
          },
          (e) => {
            toast(e.message);
          },
        );
      }
      button.addEventListener('click', search);
      // A uni-view is not a native button, so the browser does not turn Enter or Space into a
      // click. preventDefault also keeps Space from scrolling the page.
      button.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          search();
        }
      });
      input.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') search();
      });
    },
    detail: () => {
      const box = $('goods');
      api(`/goods/detail?id=${encodeURIComponent(query.get('id') || '')}`).then(
        (g) => {
          box.textContent = '';
          box.appendChild(el('h2', '', g.name));
          box.appendChild(el('p', 'goods-summary', g.summary));
          box.appendChild(el('p', 'price', `${yuan(g.price_cents)} / ${g.unit}`));
          box.setAttribute('aria-busy', 'false');
          document.title = `${g.name} · Vantrel商城`;
          const buy = $('buy');
          // Buying is offered only once the goods are known, since the order link needs their id.
          buy.hidden = false;
          buy.addEventListener('click', () => {
            location.href = `/mobile/pages/order/confirm?goods_id=${g.id}`;
          });
        },
        (e) => {
          box.textContent = e.message;
        },
      );
    },
    confirm: () => {
      const box = $('order');
      let count = 1;
      let goods = null;
      // Needs goods to be loaded. Multiplying whole cents keeps the sum exact: 1990 × 3 = 5970,
      // shown as ¥59.70.
      function total() {
        $('count').textContent = String(count);
        $('total').textContent = `合计：${yuan(goods.price_cents * count)}`;
      }
      function show() {
        // A login change can trigger this before the goods have arrived; the detail request calls
        // it again once they have.
        if (!goods) return;
        const loggedIn = !!session();
        $('stepper').hidden = !loggedIn;
        $('submit').hidden = !loggedIn;
        $('total').hidden = !loggedIn;
        box.textContent = '';
        box.appendChild(el('h2', '', goods.name));
        box.appendChild(el('p', 'price', `${yuan(goods.price_cents)} / ${goods.unit}`));
        // appendChild returns the new div, so needLogin empties that div and not the name and
        // price above it.
        if (!loggedIn) needLogin(box.appendChild(el('div')), '登录后即可下单');
        box.setAttribute('aria-busy', 'false');
        total();
      }
      changeListeners.push(show);
      $('minus').addEventListener('click', () => {
        // The count stays between 1 and 99; at either limit a click leaves it unchanged.
        if (count > 1) count -= 1;
        total();
      });
      $('plus').addEventListener('click', () => {
        if (count < 99) count += 1;
        total();
      });
      $('submit').addEventListener('click', function () {
        // Disabled before the request goes out, so a second tap cannot create a second order while
        // the first is running.
        this.disabled = true;
        // The order is created before the bridge is looked up, so outside the app it stays
        // submitted and the page says to pay in the app. A failed create skips payment and goes to
        // the toast.
        api('/order/create', { method: 'POST', body: { goods_id: goods.id, count: count } })
          .then((d) =>
            bridge().then((b) => {
              if (!b) {
                $('after').textContent = '订单已提交，请在 Vantrel智能 App 中完成支付';
                return;
              }
              $('after').textContent = '订单已提交，正在前往支付…';
              // Returning the promise keeps the submit button disabled until the app's payment
              // call settles, and sends its failure to the same catch.
              return b.callHandler('wxpay', d.pay_url);
            }),
          )
          .catch((e) => {
            toast(e.message);
          })
          .then(() => {
            // Placed after the catch, so it runs on success and failure alike; the arrow functions
            // keep this as the button.
            this.disabled = false;
          });
      });
      api(`/goods/detail?id=${encodeURIComponent(query.get('goods_id') || '')}`).then(
        (g) => {
          goods = g;
          show();
        },
        (e) => {
          box.textContent = e.message;
        },
      );
    },
    pay: () => {
      let link = '';
      // Shared by the timer and the retry button; it does nothing until the link has arrived.
      function launch() {
        if (link) location.href = link;
      }
      $('retry').addEventListener('click', launch);
      api(`/pay/link?prepay_id=${encodeURIComponent(query.get('prepay_id') || '')}`).then(
        (d) => {
          link = d.link;
          $('amount').textContent = `支付金额：${yuan(d.amount_cents)}`;
          // Shown before the automatic launch, so the user can start it by hand if that attempt
          // does not leave the page.
          $('retry').hidden = false;
          // After load, so the app sees this document before it asks to leave it.
          setTimeout(launch, 600);
        },
        (e) => {
          $('pay-status').textContent = e.message;
        },
      );
    },
    orders: () => {
      const list = $('order-list');
      function show() {
        if (!session()) {
          needLogin(list, '登录后查看您的订单');
          return;
        }
        api('/order/list').then(
          (d) => {
            // Cleared when the reply arrives rather than when the request starts, so the earlier
            // rows or login prompt stay visible meanwhile.
            list.textContent = '';
            if (d.list.length === 0) list.appendChild(el('li', 'hint', '您还没有订单'));
            d.list.forEach((o) => {
              const li = el('li');
              li.appendChild(el('span', 'goods-name', `${o.name} × ${o.count}`));
              li.appendChild(
                el(
                  'span',
                  'goods-summary',
                  `订单号 ${o.id} · ${new Date(o.created_at).toLocaleString('zh-CN')}`,
                ),
              );
              li.appendChild(el('span', 'price', yuan(o.amount_cents)));
              li.appendChild(el('span', 'order-status', o.status));
              list.appendChild(li);
            });
          },
          (e) => {
            // api has already removed the session on a 401, so a missing session here means the
            // login expired; other failures leave the list as it is.
            if (!session()) needLogin(list, '登录后查看您的订单');
            else toast(e.message);
          },
        );
      }
      changeListeners.push(show);
      // Draws at once from the stored session; when the app later answers login(), the listener
      // registered above loads the list again.
      show();
    },
  };

  renderUser();
  // Page setup comes before the login() below, so its change listener is in place when the app
  // answers. An unknown data-page gets the header only.
  if (pages[page]) pages[page]();
  // A page opened with a session asks the app again, so the name shown is the app's user.
  if (session() && page !== 'pay') login();
})();
