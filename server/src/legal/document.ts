/**
 * Turns a legal text held as plain strings into one complete HTML page with its styles inline.
 * Every string from the document is escaped as it enters the markup, so headings and paragraphs
 * cannot carry tags of their own.
 */
export interface LegalSection {
  heading: string
  paragraphs: string[]
}

export interface LegalDocument {
  title: string
  updated: string
  intro: string
  sections: LegalSection[]
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again: `<`
 * becomes `&lt;`, not `&amp;lt;`.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  )

/** A self-contained page that reads well in the app's web view at phone width. */
export function renderLegalPage(doc: LegalDocument): string {
  // Already markup with its text escaped, so the template inserts it as it is.
  const sections = doc.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(doc.title)}</title>
<style>
body{margin:0;padding:20px 18px 40px;font:15px/1.75 system-ui,sans-serif;color:#222;background:#fff;word-break:break-word}
h1{font-size:20px;margin:0 0 4px}
.updated{color:#888;font-size:13px;margin:0 0 16px}
h2{font-size:16px;margin:22px 0 6px}
p{margin:0 0 10px;text-align:justify}
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
<p class="updated">更新日期：${escapeHtml(doc.updated)}</p>
<p>${escapeHtml(doc.intro)}</p>
${sections}
</body>
</html>
`
}
