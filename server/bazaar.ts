// The operator's demand market as the app's web view shows it: recent purchase requests and a sign-in
// whose session is handed to the app that frames the page.
import { esc } from './pages.js'

/**
 * One purchase request, already in display form: bazaarPage formats nothing but the date and the
 * category list.
 */
export interface Demand {
  who: string
  kind: string
  /**
   * May be empty; the page then shows 不限 in place of the names.
   */
  cates: string[]
  budget: string
  /**
   * Must start with a ten-character date such as 2024-05-01, because the page shows just those
   * characters and drops the time.
   */
  at: string
}

/**
 * Browser code kept as text; String.raw preserves the backslashes, without which \d in the phone
 * pattern would become a plain d. A submit makes three calls in order: get a captcha value, trade
 * it for a key, sign in with that key. Values and keys work once, so each retry starts from the
 * first call. The final then follows the catch, so the button is enabled again after success and
 * failure alike. The token is posted only if the page is framed, isApp says ljApp and appOrigin
 * finds an accepted origin; otherwise sign-in succeeds without a handover.
 */
export const BAZAAR_SCRIPT = String.raw`(function () {
  'use strict';
  var params = new URLSearchParams(location.search);
  var inApp = params.get('isApp') === 'ljApp' && window.parent !== window;
  var form = document.getElementById('login');
  var msg = document.getElementById('msg');

  // The session goes to the framing app only, never to whatever page happens to embed this one.
  function appOrigin() {
    var o = '';
    if (location.ancestorOrigins && location.ancestorOrigins.length) o = location.ancestorOrigins[0];
    else if (document.referrer) { try { o = new URL(document.referrer).origin; } catch (e) { o = ''; } }
    if (o === location.origin || o === 'capacitor://localhost' || o === 'ionic://localhost') return o;
    try {
      var u = new URL(o);
      if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname === 'localhost') return o;
    } catch (e) { /* not an address */ }
    return '';
  }

  function post(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body)
    }).then(function (r) {
      return r.json().catch(function () { return {}; }).then(function (b) { return { status: r.status, body: b }; });
    });
  }

  function say(text, good) {
    msg.textContent = text;
    msg.className = good ? 'msg ok' : 'msg';
  }

  form.addEventListener('submit', function (e) {
    e.preventDefault();
    var mobile = form.mobile.value.trim();
    var password = form.password.value;
    if (!/^1[3-9]\d{9}$/.test(mobile)) { say('请输入正确的手机号'); return; }
    if (!password) { say('请输入密码'); return; }
    var button = form.querySelector('button');
    button.disabled = true;
    say('登录中…', true);
    post('/demo/captcha/token', { slider: false })
      .then(function (r) { return post('/api_share/aliyun/afs/nvc/verify', { data: r.body.value }); })
      .then(function (r) {
        var key = r.body && r.body.data && r.body.data.key;
        if (!key) throw new Error('人机验证失败，请重试');
        return post('/api_app/login', { mobile: mobile, password: password, afs_key: key });
      })
      .then(function (r) {
        var token = r.body && r.body.data && r.body.data.token;
        if (r.status !== 200 || !token) throw new Error((r.body && (r.body.message || r.body.error_msg)) || '登录失败，请重试');
        form.hidden = true;
        say('登录成功，欢迎来到需求市场', true);
        var target = inApp ? appOrigin() : '';
        if (target) window.parent.postMessage({ token: token }, target);
      })
      .catch(function (err) { say(err && err.message ? err.message : '网络异常，请稍后重试'); })
      .then(function () { button.disabled = false; });
  });
})();`

/**
 * Returns the whole page as one string. Each value from a demand goes through esc, since it lands
 * in markup; a new field needs the same. The requests keep the order of the array, so the caller
 * decides which is on top.
 */
export function bazaarPage(demands: Demand[]): string {
  // An empty array gives a single placeholder item, so the list is never blank.
  const items = demands.length
    ? demands
        .map(
          (d) =>
            `<li class="demand"><div class="demand__head"><b>求购 ${esc(d.kind)}</b><span>${esc(d.at.slice(0, 10))}</span></div>` +
            `<div>领域：${esc(d.cates.join('、') || '不限')}</div><div>预算：<em>${esc(d.budget)}</em></div>` +
            `<div class="demand__who">发布人 ${esc(d.who)}</div></li>`,
        )
        .join('')
    : '<li class="empty">暂时没有求购需求</li>'
  // The script depends on names in this markup: the ids login and msg, and the inputs mobile and
  // password. Its tag stands last because it looks up the form as soon as it runs. With novalidate
  // the browser's own checks stay out of the way and the script's messages appear in msg, whose
  // status role lets screen readers announce them. The length limit of 11 fits the script's phone
  // pattern: a 1, a digit from 3 to 9, then nine more.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>需求市场</title>
<style>
body{margin:0;font:14px/1.5 "PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f7}
header{padding:18px 16px;background:linear-gradient(135deg,#7131e9,#c84cff);color:#fff}
header h1{margin:0;font-size:20px}header p{margin:4px 0 0;font-size:13px}
section{margin:12px;padding:14px;border-radius:8px;background:#fff}
h2{margin:0 0 10px;font-size:16px}
ul{margin:0;padding:0;list-style:none}
.demand{padding:10px 0;border-bottom:1px solid #eee}.demand:last-child{border-bottom:0}
.demand__head{display:flex;justify-content:space-between}.demand__head span,.demand__who{color:#666;font-size:12px}
em{color:#e80000;font-style:normal}.empty{color:#666;text-align:center;padding:20px 0}
label{display:block;margin-bottom:10px}label span{display:block;margin-bottom:4px;color:#555}
input{box-sizing:border-box;width:100%;height:44px;padding:0 10px;border:1px solid #ccc;border-radius:6px;font-size:15px}
button{width:100%;height:44px;border:0;border-radius:22px;background:#7131e9;color:#fff;font-size:16px}
button:disabled{opacity:.6}.msg{min-height:20px;margin:8px 0 0;color:#c40000}.msg.ok{color:#1a7f37}
</style></head><body>
<header><h1>需求市场</h1><p>买家的求购需求，卖家一目了然</p></header>
<section aria-labelledby="login-title"><h2 id="login-title">登录后发布或响应需求</h2>
<form id="login" novalidate>
<label><span>手机号</span><input name="mobile" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel"></label>
<label><span>密码</span><input name="password" type="password" autocomplete="current-password"></label>
<button type="submit">登录</button>
</form><p id="msg" class="msg" role="status"></p></section>
<section aria-labelledby="list-title"><h2 id="list-title">最新求购</h2><ul>${items}</ul></section>
<script src="/bazaar/dy.js"></script>
</body></html>`
}
