// The engine walk's probe: loaded by a <script src> that the walk's copy of the built app puts first in
// index.html, so that it listens before any of the app's code runs, in every engine alike (classic
// WebDriver has no init scripts). It keeps what went wrong in the page and finds elements by role,
// accessible name and visible text, through open shadow roots, for the walk's drivers.
(() => {
  'use strict';
  if (window.__engineProbe) return;

  // A full reload starts the page afresh: what it had found is kept for the session's tab.
  const STORE = 'engine-probe-findings';
  const stored = () => {
    try {
      return JSON.parse(sessionStorage.getItem(STORE) || '[]');
    } catch {
      return [];
    }
  };
  const findings = stored();
  const note = (kind, text) => {
    findings.push(`${kind}: ${String(text).slice(0, 600)}`);
    try {
      sessionStorage.setItem(STORE, JSON.stringify(findings));
    } catch {
      // storage full or refused: the finding is still held in memory
    }
  };
  const describe = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };

  window.addEventListener(
    'error',
    (event) => {
      // An element's failed load (a picture, a script) also arrives here, without an error.
      if (event.error === undefined && !(event.target instanceof Window)) {
        const target = event.target;
        note('load error', `${target.tagName} ${target.currentSrc || target.src || target.href || ''}`);
        return;
      }
      note('page error', `${describe(event.error ?? event.message)} (${event.filename}:${event.lineno})`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) =>
    note('unhandled rejection', describe(event.reason)),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    note(
      'policy violation',
      `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
    ),
  );
  const consoleError = console.error.bind(console);
  console.error = (...parts) => {
    note('console error', parts.map(describe).join(' '));
    consoleError(...parts);
  };

  // Recordings play through media elements that are never put in the document: each one that is
  // asked to play is kept, so that the walk can ask how far it got.
  const media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!media.includes(this)) {
      media.push(this);
      this.addEventListener('error', () =>
        note('media error', `${this.error?.code} ${this.error?.message} ${this.currentSrc}`),
      );
    }
    return play.apply(this, args);
  };

  // The last taps the page received, for the report of a step that waited in vain after one.
  const taps = [];
  window.addEventListener(
    'click',
    (event) => {
      const target = event.composedPath()[0];
      const name =
        target instanceof Element
          ? `${target.tagName.toLowerCase()} "${norm(target.textContent ?? '').slice(0, 40)}"`
          : String(target);
      taps.push(`${Math.round(performance.now())} ms: ${name}${event.isTrusted ? '' : ' (untrusted)'}`);
      taps.splice(0, taps.length - 5);
    },
    true,
  );

  // ---- finding elements as a person sees them ----

  const norm = (text) => text.replace(/\s+/g, ' ').trim();

  function* elements(root) {
    for (const element of root.querySelectorAll('*')) {
      yield element;
      if (element.shadowRoot) yield* elements(element.shadowRoot);
    }
  }

  const composedContains = (outer, inner) => {
    for (let node = inner; node; node = node.parentNode ?? node.host ?? null) if (node === outer) return true;
    return false;
  };
  const hiddenFromAll = (element) =>
    element.getAttribute('aria-hidden') === 'true' || getComputedStyle(element).display === 'none';

  /** The text a person reads in a node: slots show what is put in them, hidden parts are left out. */
  function textOf(node) {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (node.nodeType !== Node.ELEMENT_NODE && node.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return '';
    if (node.nodeType === Node.ELEMENT_NODE) {
      if (hiddenFromAll(node) || ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) return '';
      const label = node.getAttribute('aria-label');
      if (label) return label;
      if (node.tagName === 'IMG') return node.getAttribute('alt') ?? '';
      if (node.tagName === 'SLOT') {
        const assigned = node.assignedNodes({ flatten: true });
        return (assigned.length ? assigned : [...node.childNodes]).map(textOf).join('');
      }
      if (node.shadowRoot) return [...node.shadowRoot.childNodes].map(textOf).join(' ');
    }
    return [...node.childNodes].map(textOf).join('');
  }

  const IMPLICIT_ROLES = [
    ['button', 'button, input[type="button"], input[type="submit"]'],
    ['link', 'a[href]'],
    ['heading', 'h1, h2, h3, h4, h5, h6'],
    ['img', 'img[alt]'],
    ['searchbox', 'input[type="search"]'],
    ['slider', 'input[type="range"]'],
  ];
  const roleOf = (element) => {
    const explicit = element.getAttribute('role');
    if (explicit) return explicit.split(' ')[0];
    return IMPLICIT_ROLES.find(([, selector]) => element.matches(selector))?.[0] ?? null;
  };
  const levelOf = (element) =>
    Number(element.getAttribute('aria-level') || (/^H(\d)$/.exec(element.tagName) ?? [])[1] || 0);
  const nameOf = (element) => {
    const label = element.getAttribute('aria-label');
    if (label) return norm(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const root = element.getRootNode();
      return norm(
        labelledBy
          .split(/\s+/)
          .map((id) => (root.getElementById?.(id) ?? document.getElementById(id))?.textContent ?? '')
          .join(' '),
      );
    }
    if (element.tagName === 'IMG') return norm(element.getAttribute('alt') ?? '');
    if (element.tagName === 'INPUT') return norm(element.value ?? '');
    return norm(textOf(element));
  };

  const isVisible = (element) => {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    if (element.checkVisibility)
      return element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    return getComputedStyle(element).visibility !== 'hidden';
  };

  /** The elements laid out directly inside an element: a slot stands for what is put in it. */
  const innerElements = (element) =>
    [...element.children, ...(element.shadowRoot?.children ?? [])].flatMap((child) =>
      child.tagName === 'SLOT' ? child.assignedElements({ flatten: true }) : [child],
    );

  /**
   * The visible elements that a target names: `role` (with `name`, matched whole, and `level`), `text`
   * (the innermost elements whose text holds it) or `css`; `within` is a CSS selector of the visible
   * containers to look in.
   */
  function find(target) {
    const roots = target.within
      ? [...elements(document)].filter((element) => element.matches(target.within) && isVisible(element))
      : [document.documentElement];
    const found = [];
    for (const root of roots) {
      const inside = [root, ...elements(root), ...(root.shadowRoot ? elements(root.shadowRoot) : [])];
      for (const element of inside) {
        if (found.includes(element)) continue;
        if (target.css && !element.matches(target.css)) continue;
        if (target.role) {
          if (roleOf(element) !== target.role) continue;
          if (target.name !== undefined && nameOf(element) !== target.name) continue;
          if (target.level !== undefined && levelOf(element) !== target.level) continue;
        }
        if (target.text !== undefined) {
          if (!norm(textOf(element)).includes(target.text)) continue;
          if (element.tagName === 'SLOT') continue;
          if (innerElements(element).some((child) => norm(textOf(child)).includes(target.text))) continue;
        }
        if (isVisible(element)) found.push(element);
      }
    }
    return found;
  }

  /** The innermost element under a point of the viewport, through open shadow roots. */
  const elementAt = (x, y) => {
    let element = document.elementFromPoint(x, y);
    while (element?.shadowRoot) {
      const inner = element.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === element) break;
      element = inner;
    }
    return element;
  };

  /**
   * The animations under way that come to an end (loops, as spinners, never do), in the document and in
   * every open shadow root: each root only reports its own.
   */
  const runningTransitions = () =>
    [
      document,
      ...[...elements(document)].flatMap((element) => (element.shadowRoot ? [element.shadowRoot] : [])),
    ]
      .flatMap((root) => root.getAnimations?.() ?? [])
      .filter(
        (animation) =>
          animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
      );

  /**
   * Where a click on the target's `nth` element lands: its centre once scrolled into view, when that
   * point is the element's own (no overlay, no page still sliding in over it).
   */
  function clickPoint(target) {
    const element = find(target)[target.nth ?? 0];
    if (!element) return { ready: false, reason: 'not found' };
    // A page that slides in takes no taps until its transition has ended (loops, as spinners, never end).
    const moving = runningTransitions();
    if (moving.length) {
      const what = moving.map((animation) => {
        const node = animation.effect?.target;
        const timing = animation.effect?.getTiming();
        return `${animation.animationName ?? animation.id ?? 'animation'} on ${node?.tagName?.toLowerCase()}.${[...(node?.classList ?? [])].join('.')} (${timing?.duration} ms × ${timing?.iterations})`;
      });
      return { ready: false, reason: `animations running: ${what.join(', ')}` };
    }
    const before = element.getBoundingClientRect();
    if (before.top < 0 || before.bottom > innerHeight || before.left < 0 || before.right > innerWidth) {
      element.scrollIntoView({ block: 'center', inline: 'center' });
    }
    const rect = element.getBoundingClientRect();
    const x = Math.round(rect.left + rect.width / 2);
    const y = Math.round(rect.top + Math.min(rect.height / 2, (innerHeight - rect.top) / 2));
    const hit = elementAt(x, y);
    // A point over slotted content answers with the shadow host, whose tree holds the element.
    const own =
      hit &&
      (composedContains(element, hit) || (hit.shadowRoot && composedContains(hit.shadowRoot, element)));
    if (!own) {
      return {
        ready: false,
        reason: `covered by ${hit?.tagName.toLowerCase()}.${[...(hit?.classList ?? [])].join('.')}`,
      };
    }
    return { ready: true, x, y, box: [rect.left, rect.top, rect.width, rect.height].map(Math.round).join() };
  }

  /** How far each recording asked to play has got. */
  const recordings = () =>
    media.map((element) => ({ time: element.currentTime, paused: element.paused, src: element.currentSrc }));

  /** The findings since the last call. */
  const take = () => {
    const taken = findings.splice(0);
    try {
      sessionStorage.removeItem(STORE);
    } catch {
      // nothing stored
    }
    return taken;
  };

  Object.defineProperty(window, '__engineProbe', {
    value: Object.freeze({ find, clickPoint, recordings, take, taps: () => [...taps] }),
  });
})();
