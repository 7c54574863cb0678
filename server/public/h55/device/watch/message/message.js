// Gets the app's user record through VT.getUser, posts its token to the messages endpoint and
// draws the returned list; a failure at any of these steps ends up as text in the notice element.
(() => {
  const VT = window.VT;
  VT.wireBack();

  function render(data) {
    VT.show('user', `${data.user.nick_name}（${data.user.mobile}）的消息`, 'muted');
    const list = VT.$('list');
    list.textContent = '';
    for (const m of data.list) {
      const li = document.createElement('li');
      const section = document.createElement('section');
      const h = document.createElement('h2');
      // textContent puts markup in a title on the page as literal characters.
      h.textContent = m.title;
      const body = document.createElement('p');
      body.textContent = m.body;
      const time = document.createElement('p');
      time.className = 'muted';
      time.textContent = new Date(m.created_at).toLocaleString('zh-CN', { hour12: false });
      section.append(h, body, time);
      li.append(section);
      list.append(li);
    }
    VT.show('notice', data.list.length === 0 ? '暂无消息' : '');
  }

  VT.getUser()
    .then((user) => VT.api('/h55/api/watch/messages', { token: user.token }))
    .then(render)
    .catch((e) => VT.show('notice', VT.failureText(e), 'error'));
})();
