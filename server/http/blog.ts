/**
 * The organisation's small blog, two static pages without script that link to each other. Links are
 * relative, so the pages work the same when exported to a static host.
 */

/** Pages by their file name under /blog/; "" is the front page. */
export const BLOG_PAGES: Record<string, string> = {
  '': page(
    'Quenadal blog',
    `<h1>Notes from the ashram</h1>
<p class="hi" lang="hi">आश्रम से टिप्पणियाँ</p>
<article>
  <h2><a href="satsang-by-the-river.html?m=1">Satsang by the river</a></h2>
  <p class="date">Posted by the Haridwar branch</p>
  <p>Every full moon the Haridwar branch carries its harmonium down to the ghat. This is what an evening there is like.</p>
  <p><a href="satsang-by-the-river.html?m=1">Read on</a></p>
</article>
<article>
  <h2>Twelve friends and a courtyard</h2>
  <p class="date">From the archive</p>
  <p>Quenadal began with twelve friends who met in Elthavin's courtyard to sing. Some of them still come on Sundays.</p>
</article>`,
  ),
  'satsang-by-the-river.html': page(
    'Satsang by the river · Quenadal blog',
    `<p><a href="./?m=1">&larr; All posts</a></p>
<h1>Satsang by the river</h1>
<p class="hi" lang="hi">नदी किनारे सत्संग</p>
<img src="../media/images/river.jpg" alt="The river at sunset" width="640" height="360">
<p>We arrive before sunset and sweep the steps. By the time the lamps are lit, the whole ghat is singing with us, strangers too.</p>
<p>Oravin often says that kirtan belongs to whoever joins in. On the river it is easy to believe him.</p>
<p lang="hi">सूर्यास्त से पहले हम पहुँचकर सीढ़ियाँ बुहारते हैं। दीप जलने तक पूरा घाट हमारे साथ गाने लगता है।</p>
<p><a href="./?m=1">&larr; All posts</a></p>`,
  ),
};

/** The pages ask for nothing but their own pictures and inline styles. */
export const BLOG_CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: 'Noto Serif', Georgia, serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #2b1a10; background: #fffaf2; line-height: 1.5; }
  h1 { color: #a23e0b; margin-bottom: 0; }
  .hi { margin-top: 0; color: #7a4a2a; }
  .date { color: #8a6a50; font-size: 0.9rem; }
  article { border-top: 1px solid #e7d3bd; padding-top: 0.5rem; }
  img { max-width: 100%; height: auto; border-radius: 6px; }
  a { color: #a23e0b; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
