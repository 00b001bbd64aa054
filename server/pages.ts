// HTML and script texts of the stand-in pages.

export const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * Gives the start of a page and leaves `<head>` open, so each caller adds its own `<style>` and
 * then closes the head itself. The title is escaped here: pass plain text, since a title escaped
 * beforehand would show `&amp;` where `&` was meant. It has to stay above `CHAT_PAGE`, which calls
 * it while the module loads; a `const` used before its line throws.
 */
const HEAD = (title: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>`

/** The captcha vendor's loader: `AWSC.use("nvc", cb)`, `init`, `getNVCValAsync`, `getNC`. */
export const AWSC_SCRIPT = String.raw`(function () {
  'use strict';
  var script = document.currentScript;
  var base = '';
  try { base = new URL(script && script.src ? script.src : location.href, location.href).origin; } catch (e) { base = ''; }

  function issue(slider) {
    return fetch(base + '/demo/captcha/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ slider: !!slider })
    }).then(function (r) {
      if (!r.ok) throw new Error('captcha token ' + r.status);
      return r.json();
    }).then(function (b) { return b.value; });
  }

  function describe(opts, value) {
    return JSON.stringify({ a: opts.appkey || '', c: String(Date.now()), d: opts.scene || '', j: { test: 1 }, token: value });
  }

  var sliders = [];

  function drawSlider(opts, el) {
    el.innerHTML = '';
    var track = document.createElement('div');
    track.className = 'demo-nc-track';
    track.style.cssText = 'position:relative;height:34px;line-height:34px;background:#e8e8e8;border-radius:2px;text-align:center;font-size:12px;color:#888;user-select:none;-webkit-user-select:none;overflow:hidden;touch-action:none;';
    var fill = document.createElement('div');
    fill.style.cssText = 'position:absolute;left:0;top:0;height:100%;width:0;background:#7ac23c;';
    var label = document.createElement('span');
    label.style.cssText = 'position:relative;';
    label.textContent = '请按住滑块，拖动到最右边';
    var knob = document.createElement('div');
    knob.className = 'demo-nc-knob';
    knob.setAttribute('role', 'slider');
    knob.style.cssText = 'position:absolute;left:0;top:0;width:40px;height:34px;box-sizing:border-box;background:#fff;border:1px solid #ccc;color:#999;cursor:move;font-size:16px;touch-action:none;';
    knob.textContent = '»';
    track.appendChild(fill);
    track.appendChild(label);
    track.appendChild(knob);
    el.appendChild(track);

    var state = { done: false, complete: complete };
    sliders.push(state);
    var startX = 0, dx = 0, dragging = false;

    function max() { return Math.max(0, track.clientWidth - knob.offsetWidth); }
    function place(x) {
      dx = Math.min(max(), Math.max(0, x));
      knob.style.left = dx + 'px';
      fill.style.width = (dx + knob.offsetWidth / 2) + 'px';
    }
    function complete() {
      if (state.done) return;
      state.done = true;
      dragging = false;
      knob.style.left = max() + 'px';
      fill.style.width = '100%';
      knob.textContent = '✓';
      knob.style.color = '#7ac23c';
      label.textContent = '验证通过';
      label.style.color = '#fff';
      issue(true).then(function (v) {
        if (typeof opts.success === 'function') opts.success(describe(opts, v));
      }, function () {
        if (typeof opts.error === 'function') opts.error('network');
      });
    }
    function down(x) { if (state.done) return; dragging = true; startX = x - dx; knob.style.transition = 'none'; fill.style.transition = 'none'; }
    function move(x) { if (dragging) place(x - startX); }
    function up() {
      if (!dragging) return;
      dragging = false;
      if (dx >= max() - 2) { complete(); return; }
      knob.style.transition = 'left .2s'; fill.style.transition = 'width .2s';
      place(0);
      if (typeof opts.fail === 'function') opts.fail('incomplete');
    }
    if (window.PointerEvent) {
      knob.addEventListener('pointerdown', function (e) { down(e.clientX); try { knob.setPointerCapture(e.pointerId); } catch (err) { /* capture is optional */ } e.preventDefault(); });
      knob.addEventListener('pointermove', function (e) { move(e.clientX); });
      knob.addEventListener('pointerup', up);
      knob.addEventListener('pointercancel', up);
    } else {
      knob.addEventListener('touchstart', function (e) { down(e.touches[0].clientX); }, { passive: true });
      knob.addEventListener('touchmove', function (e) { move(e.touches[0].clientX); e.preventDefault(); }, { passive: false });
      knob.addEventListener('touchend', up);
      knob.addEventListener('mousedown', function (e) { down(e.clientX); e.preventDefault(); });
      document.addEventListener('mousemove', function (e) { move(e.clientX); });
      document.addEventListener('mouseup', up);
    }
  }

  // Lets browser tests finish the slide without simulating a drag.
  window.__demoCaptchaComplete = function () {
    for (var i = sliders.length - 1; i >= 0; i--) {
      if (!sliders[i].done) { sliders[i].complete(); return true; }
    }
    return false;
  };

  var nvc = {
    init: function (opts) {
      opts = opts || {};
      return {
        getNVCValAsync: function (cb) {
          issue(false).then(function (v) { cb(describe(opts, v)); }, function () {
            if (typeof opts.error === 'function') opts.error('network');
          });
        },
        getNC: function (o) {
          var el = document.getElementById((o && o.renderTo) || 'nc');
          if (!el) { if (typeof opts.error === 'function') opts.error('no-element'); return; }
          drawSlider(opts, el);
        },
        reset: function () {}
      };
    }
  };

  window.AWSC = {
    use: function (name, cb) {
      setTimeout(function () {
        if (name === 'nvc') cb('loaded', nvc);
        else cb('error');
      }, 0);
    }
  };
})();
`

/**
 * Built once at load, since nothing in it depends on a request. The script tag comes last in the
 * body because `CHAT_SCRIPT` looks up `log`, `text`, `send` and `end` as soon as it runs; placed
 * in the head it would get null for them. Those four ids are the contract between the two texts,
 * so rename them in both. The body is a full-height column in which `#log` alone grows and
 * scrolls, which keeps the input row in view.
 */
export const CHAT_PAGE = `${HEAD('岚鲸网在线客服')}
<style>
  *{box-sizing:border-box}body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f2f3f7;display:flex;flex-direction:column;height:100vh}
  .tools{background:#fff;padding:6px 10px;display:flex;align-items:center;justify-content:space-between;border-bottom:1px solid #eee;color:#555;font-size:13px}
  #end{background:#fff;color:#7131e9;border:1px solid #7131e9;border-radius:14px;padding:0 12px;min-height:32px;font-size:13px}
  #log{flex:1;overflow-y:auto;padding:12px}.row{display:flex;margin:8px 0}.row.me{justify-content:flex-end}
  .bubble{max-width:75%;padding:8px 12px;border-radius:8px;background:#fff;word-break:break-all;white-space:pre-wrap}.me .bubble{background:#7131e9;color:#fff}
  .who{font-size:12px;color:#6b6b6b;margin:0 6px}footer{display:flex;gap:8px;padding:10px;background:#fff;border-top:1px solid #eee}
  footer input{flex:1;border:1px solid #ddd;border-radius:16px;padding:6px 12px;font-size:14px}footer button{border:0;background:#7131e9;color:#fff;border-radius:16px;padding:0 16px;min-height:44px}
</style></head><body>
<header class="tools"><span>岚鲸网客服为您服务</span><button id="end" type="button">结束会话</button></header>
<main id="log" aria-live="polite"></main>
<footer><input id="text" aria-label="咨询内容" maxlength="300" placeholder="请输入您要咨询的问题" autocomplete="off"><button id="send" type="button">发送</button></footer>
<script src="/demo/chat.js"></script></body></html>`

/**
 * Runs wholly in the browser and sends nothing to the server: each non-blank message is echoed,
 * and 600 ms later the same fixed reply follows, so two quick messages get two replies. Text goes
 * in through `textContent`, so typed markup shows as characters. The end button does not close
 * anything itself; it posts `{type:'close'}` to the parent window, and the embedding page has to
 * act on it. `String.raw` keeps backslashes as written, but a backtick or `${` added here would
 * still be read by TypeScript.
 */
export const CHAT_SCRIPT = String.raw`(function(){
  var log=document.getElementById('log'),input=document.getElementById('text');
  function say(who,text){var r=document.createElement('div');r.className='row'+(who==='me'?' me':'');var b=document.createElement('div');b.className='bubble';b.textContent=text;r.appendChild(b);log.appendChild(r);log.scrollTop=log.scrollHeight;}
  say('bot','您好，岚鲸网在线客服为您服务');
  say('bot','请问有什么可以帮您？买号、卖号、账号估价都可以咨询哦~');
  function send(){var t=input.value.trim();if(!t)return;say('me',t);input.value='';setTimeout(function(){say('bot','收到，顾问正在为您查询，请稍候…');},600);}
  document.getElementById('send').addEventListener('click',send);
  input.addEventListener('keydown',function(e){if(e.key==='Enter')send();});
  document.getElementById('end').addEventListener('click',function(){
    say('bot','本次会话已结束，感谢您的咨询');
    window.parent.postMessage({type:'close'},'*');
  });
})();
`

/**
 * Each entry is a title and its paragraphs in reading order, keyed by the name `agreementPage` is
 * called with. Write plain text without numbering or markup: the page numbers the paragraphs by
 * position and escapes them, so inserting one renumbers those after it.
 */
const AGREEMENTS: Record<string, [string, string[]]> = {
  terms: [
    '岚鲸网用户服务协议',
    [
      '岚鲸网为用户提供社交媒体账号交易的信息发布与担保服务。',
      '用户应保证所发布账号信息真实、合法，不得发布侵犯他人权益的内容。',
      '交易资金由平台托管，按订单流程结算，具体以订单及合同约定为准。',
      '本协议的解释权在法律允许的范围内归岚鲸网所有。',
    ],
  ],
  privacy: [
    '岚鲸网隐私政策',
    [
      '我们仅在提供服务所必需的范围内收集您的手机号、订单与设备信息。',
      '您的个人信息将被加密存储，未经您同意不会向第三方提供。',
      '您可以在设置中查看、更正或注销您的账号。',
    ],
  ],
}

/**
 * Looks the name up in `AGREEMENTS` and renders title and paragraphs as one page. The caller has
 * to handle null, the result for a name such as `about` that has no entry.
 */
export function agreementPage(name: string): string | null {
  const a = AGREEMENTS[name]
  // The `Record` type promises a value for every string, so this check is what covers a missing
  // entry at run time; without it `a[0]` would throw.
  if (!a) return null
  // The title is used twice and escaped once in each place: `HEAD` does it for the tab title,
  // `esc` for the heading. Numbers start at `i + 1`, so the four paragraphs of `terms` read 1. to
  // 4. The `join('')` matters because an array put straight into a template gets commas between
  // its items.
  return `${HEAD(a[0])}<style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;color:#333}h1{font-size:18px;text-align:center}</style></head><body><main><h1>${esc(a[0])}</h1>${a[1].map((p, i) => `<p>${i + 1}. ${esc(p)}</p>`).join('')}</main></body></html>`
}

/**
 * What `contractPage` needs, with texts already formatted for display; the page escapes them but
 * does not reformat them.
 */
export interface ContractView {
  /**
   * Goes into the button's `data-contract` and from there into the signing URL, while `num` is
   * only shown to the reader. It is written without escaping, which relies on it being a number.
   */
  id: number
  num: string
  /**
   * 1 is the state in which signing is offered; 2 and 3 are shown as completed and voided.
   */
  status: number
  created_at: string
  order_num: string
  listing: string
  /**
   * The bare amount, for example `1234.50` as `yuan(123450)` gives it; the page puts the ￥ in
   * front.
   */
  price: string
  /**
   * Rows appear in this order. `key` names the side and is compared with `ContractReader.party`;
   * it is not the signing key.
   */
  parties: { key: string; role: string; name: string; signed: boolean }[]
}

/** the reader of the page: the party whose key opened it */
export interface ContractReader {
  /**
   * Has to equal the `key` of one entry in `parties`; if it matches none, the page still renders
   * but offers no button.
   */
  party: string
  /**
   * Written into the page only with the reader's own sign button, from which `CONTRACT_SCRIPT`
   * posts it along with the party.
   */
  key: string
}

/**
 * Renders the contract as one particular reader sees it. With status 1, side `a` unsigned, side
 * `b` signed and a reader whose party is `a`, the first row gets a button and the second shows as
 * signed; for reader `b` the first row shows as waiting instead. Nothing is changed here: the
 * button posts the signature, and the reload after it asks for the page again.
 */
export function contractPage(c: ContractView, reader: ContractReader): string {
  // A status outside 1 to 3, such as 0, falls back to a neutral "in progress" text instead of
  // printing `undefined`.
  const statusText = { 1: '签署中', 2: '已完成', 3: '已作废' }[c.status] ?? '处理中'
  // The order of the cases matters. `signed` is tested first, so a signature stays visible on a
  // completed or voided contract. Then comes the button, for the reader's own side while the
  // status is 1. Other unsigned sides read as waiting during signing and as not signed in any
  // other status.
  const parties = c.parties
    .map(
      (p) =>
        `<div class="party"><div><b>${esc(p.role)}</b>：${esc(p.name)}</div><div>${
          p.signed
            ? '<span class="ok">已签署</span>'
            : c.status === 1 && p.key === reader.party
              ? `<button type="button" data-contract="${c.id}" data-party="${esc(p.key)}" data-key="${esc(reader.key)}">签署</button>`
              : c.status === 1
                ? '<span class="no">待签署</span>'
                : '<span class="no">未签署</span>'
        }</div></div>`,
    )
    .join('')
  // `parties` is inserted as it is because it is already HTML whose texts were escaped above;
  // escaping it again would print the tags. The script stays at the end because it collects the
  // sign buttons the moment it runs, and it writes a failed signing into `#msg`, so that element
  // has to remain. With no button on the page it simply does nothing.
  return `${HEAD('账号转让合同')}
<style>
  body{margin:0;padding:16px;font:14px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fffdf7}
  h1{font-size:20px;text-align:center;margin:8px 0 4px}.meta{text-align:center;color:#666;font-size:12px}
  .party{display:flex;justify-content:space-between;align-items:center;border-bottom:1px dashed #ddd;padding:8px 0}
  button{background:#7131e9;color:#fff;border:0;border-radius:4px;padding:4px 16px;font-size:14px}.ok{color:#237a1a}.no{color:#d40000}
  h2{font-size:17px}
  ol{padding-left:20px}
</style></head><body><main>
<h1>账号转让合同</h1>
<div class="meta">合同编号：${esc(c.num)} · 状态：<span id="status">${esc(statusText)}</span></div>
<div class="meta">关联订单：${esc(c.order_num)} · 创建时间：${esc(c.created_at)}</div>
<h2>一、合同各方</h2>${parties}
<h2>二、转让标的</h2><p>账号：${esc(c.listing)}<br>成交价格：￥${esc(c.price)}</p>
<h2>三、主要条款</h2><ol>
<li>甲方保证所转让账号为其合法所有，账号信息与平台描述一致。</li>
<li>乙方通过岚鲸网担保交易支付款项，平台在双方确认交接完成后向甲方结算。</li>
<li>交接完成后，账号的使用权及相关权益归乙方所有，甲方不得以任何方式找回。</li>
<li>因一方违约造成另一方损失的，违约方应承担相应赔偿责任。</li>
</ol>
<p id="msg" class="meta"></p></main>
<script src="/demo/contracts/sign.js"></script></body></html>`
}

/** signs the reader's own side; the page's address carries the party and its key */
export const CONTRACT_SCRIPT = String.raw`document.querySelectorAll('button[data-party]').forEach(function (b) {
  b.addEventListener('click', function () {
    b.disabled = true;
    var id = encodeURIComponent(b.getAttribute('data-contract') || '');
    fetch('/demo/contracts/' + id + '/sign', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ party: b.getAttribute('data-party'), key: b.getAttribute('data-key') })
    }).then(function (r) {
      if (!r.ok) throw new Error(String(r.status));
      location.reload();
    }).catch(function () {
      b.disabled = false;
      document.getElementById('msg').textContent = '签署失败，请稍后重试';
    });
  });
});
`
