/*
 * Tests the link rule on a real document: each test lays out a paragraph of links, installs the
 * rule with an opener that only records addresses, and clicks a node. Two results are read
 * together, namely whether the browser would still follow the click and which addresses were
 * handed on.
 */
import { installLinkRule } from './link-rule';

describe('installLinkRule', () => {
  let opened: string[];
  let remove: () => void;

  beforeEach(() => {
    opened = [];
    document.body.innerHTML = `
      <p id="text">Read <a id="link" href="https://quenadal.example.org/story">the <b id="bold">story</b>
        <img id="picture" alt="" src="data:," /></a>,
        <a id="mail" href="mailto:info@quenadal.example.org">write</a>,
        <a id="script" href="javascript:alert(1)">this</a> or <a id="anchor">that</a>,
        <a id="outer" href="tel:+911234"><span><i id="deep">call</i></span></a>
        <svg><a id="svg-link" href="https://quenadal.example.org/map"><text id="svg-text">map</text></a></svg>.</p>`;
    remove = installLinkRule(document, (address) => opened.push(address));
  });

  // The last test has already removed the rule; removing a listener twice does no harm.
  afterEach(() => remove());

  /** Clicks an element and tells whether the click would still be followed in place. */
  function tap(target: Node): boolean {
    let followed = false;
    // Heard after the rule; it keeps the test page itself from following the link.
    const observe = (event: Event) => {
      followed = !event.defaultPrevented;
      event.preventDefault();
    };
    // The rule listens on the document, and a bubbling click reaches the window after it, so the
    // observer sees the rule's final decision.
    window.addEventListener('click', observe, { once: true });
    // Without bubbles the click would not reach the document, and without cancelable
    // preventDefault would have no effect.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return followed;
  }

  const byId = (id: string) => document.getElementById(id)!;

  it.each([
    ['link', 'https://quenadal.example.org/story'],
    ['mail', 'mailto:info@quenadal.example.org'],
    // handed on, to be refused by the opener: still never followed in place
    ['script', 'javascript:alert(1)'],
  ])('a tap on the link #%s is not followed and its address is opened outside', (id, address) => {
    expect(tap(byId(id))).toBe(false);
    expect(opened).toEqual([address]);
  });

  it.each([
    ['bold', 'https://quenadal.example.org/story'],
    ['picture', 'https://quenadal.example.org/story'],
    ['deep', 'tel:+911234'],
    ['svg-text', 'https://quenadal.example.org/map'],
  ])('a tap on #%s inside a link follows the link rule', (id, address) => {
    expect(tap(byId(id))).toBe(false);
    expect(opened).toEqual([address]);
  });

  it('a tap on a link’s own text counts as a tap on the link', () => {
    // The target is a text node, which has no closest method, so the rule must start from its
    // parent element.
    expect(tap(byId('link').firstChild!)).toBe(false);
    expect(opened).toEqual(['https://quenadal.example.org/story']);
  });

  it.each(['anchor', 'text'])('a tap on #%s, inside no link with an address, is left alone', (id) => {
    // The element "anchor" is an a without href, and so counts as no link.
    expect(tap(byId(id))).toBe(true);
    expect(opened).toEqual([]);
  });

  it('leaves a tap alone that the page already handled itself', () => {
    // This listener sits on the link itself and runs before the document's. The click is prevented
    // either way, so only the empty list of opened addresses shows that the rule stood back.
    byId('link').addEventListener('click', (event) => event.preventDefault());
    expect(tap(byId('link'))).toBe(false);
    expect(opened).toEqual([]);
  });

  it('watches no more once removed', () => {
    remove();
    expect(tap(byId('link'))).toBe(true);
    expect(opened).toEqual([]);
  });
});
