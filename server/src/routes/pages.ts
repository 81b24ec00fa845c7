// The service's own web pages: the agreements, about, feedback, rewards and invitation pages the app shows in its
// in-app web view. They call the operations themselves, with the token the app hands them.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services';
import { asInAppPage } from '../security';
import { FEEDBACK_MAX_CHARS } from './feedback';

/**
 * Sends one finished page. asInAppPage runs first, with the origins from the config, and the rest
 * of the chain continues on the reply it gives back. no-store keeps browsers from reusing an old
 * copy, so a changed page is seen at the next visit.
 */
function sendPage(reply: FastifyReply, html: string, appOrigins: string[]): FastifyReply {
  return asInAppPage(reply, appOrigins)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(html);
}

/** The in-app web pages, which the app frames, and the invitation's thumbnail. */
export function pageRoutes(app: FastifyInstance, s: Services): void {
  // Each page is built once, when the routes are registered, and the same string answers every
  // request for it. Nothing about a user may go into it; the page scripts fetch that in the
  // browser. The builders read STYLE, BRIDGE and TOKEN, constants declared further down, so
  // pageRoutes must run after this module has finished loading.
  const pages: Array<[string, string]> = [
    ['/app/protocol/yonghuxieyi', agreementPage()],
    ['/app/protocol/yinsizhengce', privacyPage()],
    ['/app/about-us', aboutPage()],
    ['/app/feedback', feedbackPage()],
    ['/app/rewards/task', rewardsTaskPage()],
    ['/app/rewards/products', rewardsProductsPage()],
    ['/app/invite', invitePage()],
  ];
  for (const [url, html] of pages) {
    // The addresses of some pages carry the login token: those requests stay out of the request log.
    app.get(url, { logLevel: 'warn' }, async (_req, reply) => sendPage(reply, html, s.config.appOrigins));
  }

  // Thumbnail of the shared invitation: the app's own icon.
  const logo = path.join(s.config.appDir, 'assets/img/ic_launcher.png');
  // The icon is looked up and read again on each request, so a file put in place later is served
  // without a restart. Clients may keep it for 86,400 seconds, so a replaced icon can take a day
  // to show.
  app.get('/app/logo_final_144_144.png', async (_req, reply) => {
    if (!fs.existsSync(logo)) return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(fs.readFileSync(logo));
  });
}

/**
 * One stylesheet for all the pages, written into each by page(). Some class names are also set
 * from scripts: show() in the feedback and invitation pages writes "msg ok" or "msg err", so a
 * rename must cover both places. The min-height of .msg keeps some room while there is no message.
 */
const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
html{-webkit-text-size-adjust:100%}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei",sans-serif;
  background:#F8F8F8;color:#121216;font-size:15px;line-height:1.7;padding:16px 16px 32px}
.card{background:#fff;border-radius:12px;padding:18px 16px;margin-bottom:12px}
h1{font-size:20px;font-weight:600;margin-bottom:6px}
h2{font-size:16px;font-weight:600;margin:14px 0 6px}
h2:first-child{margin-top:0}
p{margin:6px 0;color:#333}
.muted{color:#999;font-size:13px}
ul{padding-left:20px;color:#333}
li{margin:4px 0}
.btn{display:block;width:100%;border:none;border-radius:12px;background:#FFD600;color:#121216;font-size:16px;
  font-weight:600;padding:14px 0;margin-top:16px;font-family:inherit;cursor:pointer}
.btn:disabled{background:#EEEEEE;color:#999}
.small-btn{border:none;border-radius:16px;background:#FFD600;color:#121216;font-size:13px;font-weight:600;
  padding:6px 14px;font-family:inherit;cursor:pointer;white-space:nowrap}
.small-btn:disabled{background:#F0F0F0;color:#AAAAAA}
textarea,input{width:100%;border:1px solid #EEEEEE;border-radius:10px;background:#FAFAFA;padding:12px;
  font-size:15px;font-family:inherit;color:#121216;outline:none}
textarea:focus,input:focus{border-color:#FFD600;background:#fff}
textarea{height:150px;resize:none}
label{display:block;font-weight:600;margin:10px 0 8px}
.count{text-align:right;font-size:12px;color:#999;margin-top:4px}
.msg{margin-top:12px;text-align:center;font-size:14px;min-height:20px}
.msg.ok{color:#308C74}.msg.err{color:#E20000}
.row{display:flex;align-items:center;gap:12px;padding:14px 0;border-bottom:1px solid #F2F2F2}
.row:last-child{border-bottom:none}
.row .grow{flex:1;min-width:0}
.row .title{font-weight:600}
.badge{display:inline-flex;align-items:center;justify-content:center;width:40px;height:40px;border-radius:50%;
  background:#FFF6C2;color:#8a6d00;font-size:17px;font-weight:700;flex:none}
.hero{background:#FFD600;border-radius:12px;padding:20px 16px;margin-bottom:12px}
.hero .num{font-size:34px;font-weight:700;line-height:1.2}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:12px}
.product{background:#fff;border-radius:12px;padding:16px 12px;text-align:center}
.product .icon{display:flex;align-items:center;justify-content:center;width:52px;height:52px;margin:0 auto;
  border-radius:14px;background:#FFD600;color:#121216;font-size:22px;font-weight:700}
.product .name{font-weight:600;margin:6px 0 2px}
.product .cost{color:#F05A50;font-size:13px;margin-bottom:10px}
.center{text-align:center}
.logo{width:84px;height:84px;border-radius:20px;display:block;margin:8px auto 10px}
a{color:#3C5AA0;text-decoration:none}
.code-row{display:flex;gap:10px}
.code-row input{flex:1}
.code-row button{flex:none;margin:0;width:auto;padding:0 14px}
`;

/** Posts a text on a named channel of the app: a native JavaScript channel, or the embedding app window. */
const BRIDGE = `
function lxPost(channel, text) {
  try {
    var c = window[channel];
    if (c && typeof c.postMessage === 'function' && !(c instanceof Element)) { c.postMessage(String(text)); return; }
  } catch (e) {}
  if (window.parent && window.parent !== window) window.parent.postMessage({ channel: channel, message: String(text) }, '*');
}
`;

/** The login token of the page address, removed from the address at once so it goes nowhere else. */
const TOKEN = `
var params = new URLSearchParams(location.search);
var token = params.get('token') || '';
if (params.has('token')) { params.delete('token'); var q = params.toString(); history.replaceState(null, '', location.pathname + (q ? '?' + q : '')); }
function callApi(path, body, method) {
  var headers = { 'accept': 'application/json', 'client': 'app' };
  if (token) headers['vantrel-t'] = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  return fetch('/vantrel/api/' + path, { method: method || 'POST', headers: headers, body: body === undefined ? undefined : JSON.stringify(body) })
    .then(function (r) { if (r.status !== 200) throw new Error('http'); return r.json(); });
}
`;

/**
 * Puts title, body and script into the shared HTML frame as they are, without escaping, so callers
 * must pass finished markup. The script follows the body because it looks up its elements at once.
 * BRIDGE goes before it, which gives lxPost to each page with a script; TOKEN is not added here,
 * so a page that needs token, params or callApi must start its script with it. A script must not
 * contain a closing script tag, which would end the element early.
 */
function page(title: string, body: string, script = ''): string {
  // The referrer policy matters while the page loads: images in the body may be requested before
  // the script at the end has taken the token out of the address, and no-referrer keeps that
  // address out of those requests.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
${script ? `<script>${BRIDGE}${script}</script>` : ''}
</body>
</html>`;
}

function agreementPage(): string {
  return page(
    '用户协议',
    `<div class="card">
<h1>Lumvex记账用户协议</h1>
<p class="muted">更新日期：2026年12月1日\u3000生效日期：2026年12月1日</p>
<p>欢迎使用Lumvex记账（以下简称“本应用”）。在使用本应用前，请你仔细阅读并理解本协议的全部内容。你点击同意或实际使用本应用，即表示你已阅读并同意本协议。</p>
<h2>一、服务内容</h2>
<p>本应用为你提供个人记账服务，包括对话记账、语音记账、账单明细、统计报表、预算、资产账户、多账本、定时记账、账单导入导出等功能。我们会不断改进服务，功能可能随版本更新而调整。</p>
<h2>二、账号</h2>
<ul>
<li>你可以使用手机号验证码或微信授权登录。首次登录即完成注册。</li>
<li>你应妥善保管自己的手机和账号，因你个人原因导致的账号泄露，由你自行承担相应后果。</li>
<li>你可以随时在“账号信息”中注销账号。注销后，你的账本、账单及相关数据将被删除且无法恢复。</li>
</ul>
<h2>三、使用规范</h2>
<ul>
<li>请合法使用本应用，不得利用本应用从事违法违规活动。</li>
<li>不得干扰本应用的正常运行，不得以任何方式批量获取、篡改本应用的数据。</li>
<li>你在记账内容、备注、反馈中填写的信息应真实、合法，不得包含违法或侵犯他人权益的内容。</li>
</ul>
<h2>四、你的数据</h2>
<p>你的账单数据归你所有。我们仅为向你提供服务而处理这些数据，处理方式详见《隐私政策》。你可以随时通过“账单导出”功能导出自己的账单。</p>
<h2>五、积分与邀请</h2>
<p>积分用于参与应用内的活动，不具有货币价值，不可转让或提现。以作弊等不正当方式获得的积分，我们有权予以取消。</p>
<h2>六、免责声明</h2>
<p>本应用提供的统计与预算结果仅供参考，不构成任何财务建议。因不可抗力或第三方原因造成的服务中断，我们将尽力修复，但不承担由此造成的间接损失。</p>
<h2>七、协议变更</h2>
<p>我们可能适时修订本协议。修订后的协议将在应用内公布，重大变更会以显著方式提醒你。</p>
<h2>八、联系我们</h2>
<p>如对本协议有任何疑问，可通过应用内“意见反馈”联系我们。</p>
</div>`,
  );
}

/**
 * Built like the agreement, with its own pair of typed dates. The permissions, outside services
 * and reply time it names are tied to no setting, so a change in them has to be written here too.
 */
function privacyPage(): string {
  return page(
    '隐私政策',
    `<div class="card">
<h1>Lumvex记账隐私政策</h1>
<p class="muted">更新日期：2026年12月1日\u3000生效日期：2026年12月1日</p>
<p>我们深知个人信息对你的重要性。本政策说明我们收集哪些信息、如何使用和保护这些信息，以及你享有的权利。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><b>账号信息</b>：手机号、昵称、头像；使用微信登录时，你授权的微信昵称和标识。</li>
<li><b>记账信息</b>：你输入的记账文字、语音、图片，以及由此生成的账单、分类、标签、备注、预算和资产账户。</li>
<li><b>设备信息</b>：为保障服务稳定，我们会收集设备型号、系统版本、应用版本等基础信息。</li>
</ul>
<h2>二、权限的使用</h2>
<ul>
<li><b>麦克风</b>：仅在你按住说话记账时使用，用于录制语音。</li>
<li><b>相机与相册</b>：仅在你更换头像、为账单添加图片或保存二维码时使用。</li>
<li><b>存储</b>：仅在你导出账单、下载导入模板或导入账单文件时使用。</li>
</ul>
<p>以上权限均在你使用相应功能时才会申请，你可以随时在系统设置中关闭。</p>
<h2>三、信息的使用</h2>
<p>我们仅将你的信息用于提供记账、统计、云备份等服务，以及改进产品体验。我们不会将你的记账数据用于广告推送，也不会出售你的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>你的数据存储在中华人民共和国境内的服务器上，传输过程加密。登录凭证只以加密摘要的形式保存。我们采取严格的访问控制，防止数据被未经授权地访问、使用或泄露。</p>
<h2>五、第三方服务</h2>
<p>为实现微信登录与分享、图片与语音存储、统计分析等功能，我们会接入微信开放平台、腾讯云对象存储和友盟统计等第三方服务。它们仅在实现相应功能所必需的范围内处理信息。</p>
<h2>六、你的权利</h2>
<ul>
<li>你可以在应用内查看、修改你的昵称和头像，管理你的账单。</li>
<li>你可以通过“账单导出”获取你的账单副本。</li>
<li>你可以在“数据备份”中关闭云备份，或在“账号信息”中注销账号，注销后我们将删除你的个人信息。</li>
</ul>
<h2>七、未成年人保护</h2>
<p>若你是未满14周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本应用。</p>
<h2>八、联系我们</h2>
<p>如对本政策有任何疑问、意见或建议，可通过应用内“意见反馈”联系我们，我们将在15个工作日内回复。</p>
</div>`,
  );
}

/**
 * The two links at the bottom repeat addresses from the table in pageRoutes; renaming a route
 * there breaks them here. The picture comes from the app's assets address, not from the thumbnail
 * route.
 */
function aboutPage(): string {
  return page(
    '关于我们',
    `<div class="card center">
<img class="logo" src="/assets/img/ic_launcher.png" alt="">
<h1>Lumvex记账</h1>
<p class="muted">说一句话，就记好一笔账</p>
</div>
<div class="card">
<h2>我们在做什么</h2>
<p>Lumvex记账是一款会“听懂话”的记账应用。你只要像聊天一样输入或说出“午饭35”“昨天打车28”，它就会自动识别金额、日期和分类，帮你记好每一笔账。</p>
<h2>主要功能</h2>
<ul>
<li>对话记账与语音记账，一句话记多笔</li>
<li>月度账单、日历视图与分类统计</li>
<li>预算管理、资产账户与多账本</li>
<li>定时记账，房租、工资自动入账</li>
<li>Excel 导入导出，数据随时带走</li>
</ul>
<h2>联系我们</h2>
<p>使用中遇到问题或有好的建议，欢迎通过“我的 - 意见反馈”告诉我们。</p>
</div>
<p class="center muted"><a href="/app/protocol/yonghuxieyi">《用户协议》</a>\u3000<a href="/app/protocol/yinsizhengce">《隐私政策》</a></p>`,
  );
}

/**
 * The button depends on the text, on the token and on busy, which is true while a request is under
 * way. refresh() applies all three, so it has to run after each change to them. Status 0 empties
 * the fields; 4 drops the token, which leaves the button disabled until the page is opened again
 * with one; other statuses show the service's message and keep the text for another try. The last
 * then runs after success and failure alike, because the catch before it has settled the error;
 * without it busy would stay true.
 */
function feedbackPage(): string {
  // The field and the counter take their limit from the route's FEEDBACK_MAX_CHARS, so a change
  // there reaches both. The counter counts code points, while maxlength counts UTF-16 units: 250
  // emoji of two units each fill the field at 500 and show as 250. The contact limit of 50 is
  // written out here and in the route.
  return page(
    '意见反馈',
    `<div class="card">
<label for="content">问题或建议</label>
<textarea id="content" maxlength="${FEEDBACK_MAX_CHARS}" placeholder="请描述你遇到的问题或建议，我们会认真阅读每一条反馈"></textarea>
<div class="count"><span id="count">0</span>/${FEEDBACK_MAX_CHARS}</div>
<label for="contact">联系方式（选填）</label>
<input id="contact" maxlength="50" placeholder="手机号或微信号，方便我们联系你">
<button class="btn" id="submit" type="button" disabled>提交反馈</button>
<div class="msg" id="msg"></div>
</div>`,
    `${TOKEN}
var content = document.getElementById('content');
var contact = document.getElementById('contact');
var submit = document.getElementById('submit');
var msg = document.getElementById('msg');
var busy = false;
function show(text, ok) { msg.textContent = text; msg.className = 'msg ' + (ok ? 'ok' : 'err'); }
function refresh() {
  document.getElementById('count').textContent = String(Array.from(content.value).length);
  submit.disabled = busy || !token || content.value.trim() === '';
}
if (!token) show('请先登录后再提交反馈', false);
content.addEventListener('input', refresh);
submit.addEventListener('click', function () {
  if (submit.disabled) return;
  busy = true; refresh(); show('', true);
  callApi('feedback/add', { content: content.value, contact: contact.value })
    .then(function (r) {
      if (r.status === 0) { content.value = ''; contact.value = ''; show('提交成功，感谢你的反馈！', true); }
      else if (r.status === 4) { token = ''; show('登录已过期，请重新登录后再提交', false); }
      else show(r.message || '提交失败，请稍后重试', false);
    })
    .catch(function () { show('网络异常，请稍后重试', false); })
    .then(function () { busy = false; refresh(); });
});
refresh();`,
  );
}

/**
 * The tasks and their points are fixed text; only the balance comes from the service. It is
 * fetched when the address carried a token, and stays at -- without one, after a failed request or
 * with a status other than 0. The invite button leaves the work to the app: lxPost sends "Invite"
 * on the channel "LX".
 */
function rewardsTaskPage(): string {
  return page(
    '获得积分',
    `<div class="hero"><div>我的积分</div><div class="num" id="credit">--</div><div class="muted" style="color:#6b5a00">完成任务即可获得积分</div></div>
<div class="card">
<h2>积分任务</h2>
<div class="row"><span class="badge">记</span><div class="grow"><div class="title">每日记账</div><div class="muted">每天记一笔账，+5 积分</div></div><span class="muted">每日</span></div>
<div class="row"><span class="badge">连</span><div class="grow"><div class="title">连续记账7天</div><div class="muted">坚持一周，额外 +30 积分</div></div><span class="muted">每周</span></div>
<div class="row"><span class="badge">邀</span><div class="grow"><div class="title">邀请好友</div><div class="muted">好友注册成功，+50 积分</div></div><button class="small-btn" id="invite" type="button">去邀请</button></div>
<div class="row"><span class="badge">算</span><div class="grow"><div class="title">设置月度预算</div><div class="muted">首次设置预算，+20 积分</div></div><span class="muted">一次</span></div>
</div>
<p class="center muted">积分不具有货币价值，仅用于应用内活动</p>`,
    `${TOKEN}
document.getElementById('invite').addEventListener('click', function () { lxPost('LX', 'Invite'); });
if (token) callApi('user/profile', undefined, 'GET').then(function (r) {
  if (r.status === 0 && r.data) document.getElementById('credit').textContent = String(r.data.credit);
}).catch(function () {});`,
  );
}

function rewardsProductsPage(): string {
  // Icon character, name and cost in points; the cost is both shown and compared with the balance.
  const products: Array<[string, string, number]> = [
    ['肤', '专属主题皮肤', 200],
    ['报', '年度账单报告', 300],
    ['券', '咖啡优惠券', 500],
    ['会', '会员体验7天', 800],
  ];
  // The cards are the same for every user, so each button starts disabled and carries its cost in
  // data-cost. The script finds the buttons by that attribute as well as reading the cost from it,
  // so its name must match in both.
  const cards = products
    .map(
      ([icon, name, cost]) =>
        `<div class="product"><div class="icon">${icon}</div><div class="name">${name}</div><div class="cost">${cost} 积分</div><button class="small-btn" type="button" data-cost="${cost}" disabled>积分不足</button></div>`,
    )
    .join('');
  // A balance equal to the cost is enough: 300 points enable the buttons for 200 and 300 and leave
  // those for 500 and 800 disabled. A credit that is missing or not a number counts as 0.
  return page(
    '积分兑换',
    `<div class="hero"><div>可用积分</div><div class="num" id="credit">--</div><div class="muted" style="color:#6b5a00">积分可兑换下列权益</div></div>
<div class="grid">${cards}</div>
<div class="msg" id="msg"></div>
<p class="center muted">兑换权益数量有限，兑完即止</p>`,
    `${TOKEN}
var msg = document.getElementById('msg');
var buttons = Array.prototype.slice.call(document.querySelectorAll('button[data-cost]'));
buttons.forEach(function (b) { b.addEventListener('click', function () { msg.className = 'msg ok'; msg.textContent = '兑换服务即将开放，敬请期待'; }); });
if (token) callApi('user/profile', undefined, 'GET').then(function (r) {
  if (r.status !== 0 || !r.data) return;
  var credit = Number(r.data.credit) || 0;
  document.getElementById('credit').textContent = String(credit);
  buttons.forEach(function (b) { var ok = credit >= Number(b.getAttribute('data-cost')); b.disabled = !ok; b.textContent = ok ? '兑换' : '积分不足'; });
}).catch(function () {});`,
  );
}

/**
 * Registers an invited friend in the browser. An invitation code that is not 4 to 16 letters or
 * digits disables both buttons without a request; otherwise share/inviteInfo is asked, and a
 * refusal disables them too. Accepting takes two calls in order: the login creates the account if
 * the number is new and returns a ticket, which becomes the token that share/acceptInvite is sent
 * with. The token is cleared on success and on failure, so later calls from the page go out
 * without it.
 */
function invitePage(): string {
  // Backslashes in the phone and code patterns are doubled because the script sits in a template
  // literal: \\d here is \d in the browser. The variable code holds the invitation code, while the
  // element with the id code is the field for the verification code. After a code is sent, tick()
  // shows 60s, then one less each second, and enables the button again after 60 seconds. The
  // inviter's name is set through textContent, so it is shown as text and not read as markup.
  return page(
    '邀请你使用Lumvex记账',
    `<div class="card center">
<img class="logo" src="/assets/img/ic_launcher.png" alt="">
<h1 id="headline">好友邀请你一起记账</h1>
<p class="muted">超智能的AI记账软件，说一句话就能记账</p>
</div>
<div class="card" id="form">
<label for="phone">手机号</label>
<input id="phone" inputmode="numeric" maxlength="11" placeholder="请输入手机号">
<label for="code">验证码</label>
<div class="code-row"><input id="code" inputmode="numeric" maxlength="4" placeholder="4位验证码"><button class="small-btn" id="send" type="button">获取验证码</button></div>
<button class="btn" id="accept" type="button">注册并接受邀请</button>
<div class="msg" id="msg"></div>
</div>
<div class="card" id="done" style="display:none">
<h2>注册成功</h2>
<p>打开Lumvex记账App，使用这个手机号登录，就可以开始记账了。</p>
<a class="btn center" href="/" style="display:block">打开Lumvex记账</a>
</div>`,
    `${TOKEN}
var code = (params.get('code') || '').trim();
var msg = document.getElementById('msg');
var send = document.getElementById('send');
var accept = document.getElementById('accept');
function show(text, ok) { msg.textContent = text; msg.className = 'msg ' + (ok ? 'ok' : 'err'); }
if (!/^[A-Za-z0-9]{4,16}$/.test(code)) { show('邀请链接无效', false); accept.disabled = true; send.disabled = true; }
else callApi('share/inviteInfo?code=' + encodeURIComponent(code), undefined, 'GET').then(function (r) {
  if (r.status === 0 && r.data && r.data.nickName) document.getElementById('headline').textContent = r.data.nickName + ' 邀请你一起记账';
  else if (r.status !== 0) { show(r.message || '邀请链接无效', false); accept.disabled = true; send.disabled = true; }
}).catch(function () {});
var wait = 0;
function tick() { if (wait <= 0) { send.disabled = false; send.textContent = '获取验证码'; return; } send.textContent = wait + 's'; wait--; setTimeout(tick, 1000); }
send.addEventListener('click', function () {
  var phone = document.getElementById('phone').value.trim();
  if (!/^1[3-9]\\d{9}$/.test(phone)) { show('请输入正确的11位手机号', false); return; }
  send.disabled = true;
  callApi('login/sendVerifyCode', { phone: phone }).then(function (r) {
    if (r.status === 0) { show('验证码已发送', true); wait = 60; tick(); } else { show(r.message || '发送失败，请稍后重试', false); send.disabled = false; }
  }).catch(function () { show('网络异常，请稍后重试', false); send.disabled = false; });
});
accept.addEventListener('click', function () {
  var phone = document.getElementById('phone').value.trim();
  var verifyCode = document.getElementById('code').value.trim();
  if (!/^1[3-9]\\d{9}$/.test(phone)) { show('请输入正确的11位手机号', false); return; }
  if (!/^\\d{4}$/.test(verifyCode)) { show('请输入4位数字验证码', false); return; }
  accept.disabled = true; show('', true);
  callApi('login/loginByVerifyCode', { phone: phone, verifyCode: verifyCode }).then(function (r) {
    if (r.status !== 0 || !r.data) throw new Error(r.message || '注册失败，请稍后重试');
    token = r.data.ticket;
    return callApi('share/acceptInvite', { inviteCode: code });
  }).then(function (r) {
    token = '';
    if (r.status !== 0) throw new Error(r.message || '接受邀请失败');
    document.getElementById('form').style.display = 'none';
    document.getElementById('done').style.display = 'block';
  }).catch(function (e) {
    token = '';
    show(e && e.message && e.message !== 'http' ? e.message : '网络异常，请稍后重试', false);
    accept.disabled = false;
  });
});`,
  );
}
