/**
 * The app-wide rule for links in displayed text (descriptions, articles, about texts): a tap on a link
 * element is never followed inside the app's own window; its address goes to `open`, which opens only
 * the addresses it accepts. The rule looks at the tapped element itself: a tap on a picture or other
 * markup inside a link is left alone, while a tap on a link's text counts as a tap on the link (the text's
 * element is the link).
 *
 * Taps inside the shadow trees of the screen framework's own controls reach the document as taps on the
 * control, so they are never taken for links.
 *
 * Returns the function that removes the rule.
 */
export function installLinkRule(doc: Document, open: (address: string) => void): () => void {
  const onClick = (event: MouseEvent) => {
    // Browsers report a tap on text with the text's element as the target; a text node is taken the same way.
    const link = event.target instanceof Text ? event.target.parentElement : event.target;
    if (event.defaultPrevented || !isLinkWithAddress(link)) return;
    event.preventDefault();
    open(link.getAttribute('href') ?? '');
  };
  doc.addEventListener('click', onClick);
  return () => doc.removeEventListener('click', onClick);
}

function isLinkWithAddress(target: EventTarget | null): target is Element {
  return target instanceof Element && target.localName === 'a' && target.hasAttribute('href');
}
