// The small HTML pages of the sandbox.

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The script of a form page that sends itself. The client writes such a page (the
 * payment provider's form) into its own document, so the script's hash is part of the
 * client's content security policy.
 */
export const FORM_SUBMIT_SCRIPT = "document.getElementById('pay').submit();";

export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${extraHead}
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f6f6f6;color:#333}
.card{background:#fff;border-radius:12px;padding:20px;max-width:420px;margin:0 auto;box-shadow:0 2px 8px #0001}
.badge{display:inline-block;background:#f2b53b;color:#fff;border-radius:4px;padding:2px 8px;font-size:12px}
a.button,button{display:block;width:100%;box-sizing:border-box;margin:10px 0;padding:12px;border:0;border-radius:8px;
background:#3b8df2;color:#fff;font-size:16px;text-align:center;text-decoration:none;cursor:pointer}
button.secondary,a.secondary{background:#999}
.amount{font-size:32px;color:#f25c3b;margin:12px 0}
</style></head>
<body><div class="card">${body}</div></body></html>`;
}
