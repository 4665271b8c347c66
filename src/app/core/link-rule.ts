/**
 * The app-wide rule for links in displayed text (descriptions, articles, about texts): a tap anywhere
 * inside a link (its text, a bold word, a picture) is never followed inside the app's own window; the
 * link's address goes to `open`, which opens only the addresses it accepts (http, https, mailto, tel)
 * and drops every other one. Following a link in place would replace the web app with the linked page,
 * and the shells would hand the app's own window to the system.
 *
 * Taps inside the shadow trees of the screen framework's own controls reach the document as taps on the
 * control, so they are never taken for links.
 *
 * Returns the function that removes the rule.
 */
export function installLinkRule(doc: Document, open: (address: string) => void): () => void {
  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    const link = enclosingLink(event.target);
    if (!link) return;
    event.preventDefault();
    open(linkAddress(link));
  };
  doc.addEventListener('click', onClick);
  return () => doc.removeEventListener('click', onClick);
}

/** The link the tapped node lies in (itself included), when that link has an address. */
export function enclosingLink(target: EventTarget | null): Element | null {
  // A tap on text may be reported with the text node itself as the target.
  const element = target instanceof Text ? target.parentElement : target;
  if (!(element instanceof Element)) return null;
  const link = element.closest('a');
  return link && (link.hasAttribute('href') || link.hasAttributeNS(XLINK, 'href')) ? link : null;
}

const XLINK = 'http://www.w3.org/1999/xlink';

/** The address of an HTML or SVG link as written ("xlink:href" in older SVG). */
function linkAddress(link: Element): string {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '';
}
