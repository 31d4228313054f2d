// The stand-in for the payment apps: opened in a window by the web client, it
// records the payment on the server before it tells the client "paid".
import { DEV_HEADER } from '../core/development';

/**
 * Serves both the GET that shows the page and, with the payment id appended, the POST that
 * confirms it.
 */
export const PAY_PAGE_PATH = '/pay/confirm';

/**
 * Turns the five characters special to HTML into numeric references, so "&" becomes "&#38;" and
 * text cannot end a tag or an attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Null gives a page with just a return button. The cancel id is in both bodies because the script
 * attaches its listener without a check, while the pay button is looked up first.
 */
export function paymentPage(p: { payId: string; orderOn: string; amount: number; provider: string } | null): string {
  // Whatever is not "alipay" is shown as WeChat Pay, including an empty provider.
  const app = p?.provider === 'alipay' ? '支付宝' : '微信支付';
  const body = p
    ? `<h1>${escapeHtml(app)}</h1><p>订单号：${escapeHtml(p.orderOn)}</p><p class="amount">￥${escapeHtml(String(p.amount))}</p>
<p id="state"></p><button id="pay" type="button">确认支付</button><button id="cancel" type="button" class="plain">取消支付</button>`
    : `<h1>支付</h1><p id="state">支付信息无效或已支付</p><button id="cancel" type="button" class="plain">返回</button>`;
  // The script posts to the page's own path plus the id; location.pathname leaves out the query.
  // The button is disabled during the request to stop a second click and enabled again on failure.
  // A network error or an unreadable answer becomes an empty object and so counts as failure, and
  // the opener hears "paid" only after code 200.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付</title><style>
body{margin:0;font:16px/1.6 sans-serif;color:#333;background:#f5f5f5}
main{margin:16px;padding:16px;background:#fff;border-radius:8px}
h1{font-size:18px;margin:0 0 12px}.amount{font-size:28px;font-weight:700}
button{display:block;width:100%;min-height:48px;margin-top:12px;font-size:17px;border:0;border-radius:24px;background:#1aad19;color:#fff}
button.plain{background:#fff;color:#333;border:1px solid #ccc}button:disabled{background:#bbb}
</style></head><body><main>${body}</main><script>
function answer(ok) { if (window.opener) window.opener.postMessage({ type: 'payment', ok: ok }, '*'); }
var pay = document.getElementById('pay');
if (pay) pay.addEventListener('click', async function () {
  pay.disabled = true;
  var res = await fetch(location.pathname + '/${p ? p.payId : ''}', { method: 'POST', headers: { '${DEV_HEADER}': '1' } }).catch(function () { return null; });
  var body = res ? await res.json().catch(function () { return {}; }) : {};
  if (body.code === 200) { document.getElementById('state').textContent = '支付成功'; answer(true); }
  else { document.getElementById('state').textContent = body.msg || '支付失败'; pay.disabled = false; }
});
document.getElementById('cancel').addEventListener('click', function () { answer(false); });
</script></body></html>`;
}
