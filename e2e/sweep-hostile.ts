import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

/**
 * Hostile markup for the content service's text fields, and the means to tell whether any of it ran.
 */

const XSS_DIR = join(__dirname, 'testdata', 'xss');
export const XSS_FILES = ['intruders.txt', 'jhaddix.txt', 'polyglots.txt', 'rsnake.txt'] as const;

/** Every line of every payload file, each an opaque string (a file ends with a newline). */
export function allPayloads(): string[] {
  return XSS_FILES.flatMap((file) => {
    const lines = readFileSync(join(XSS_DIR, file), 'utf8').split('\n');
    if (lines.at(-1) === '') lines.pop();
    return lines;
  });
}

/**
 * Payloads of our own that set the global marker, in forms that do run when inserted as they are
 * (the control test proves each one). One goes into every batch, so that each batch carries at least
 * one payload known to be live.
 */
export function markerPayload(form: number, id: string): string {
  const set = `window.__xssMarker='${id}'`;
  const forms = [
    `<img src="x" onerror="${set}">`,
    `<svg><image href="x" onerror="${set}"></image></svg>`,
    `<details open ontoggle="${set}">x</details>`,
    `<iframe srcdoc="<script>parent.__xssMarker='${id}'</script>"></iframe>`,
    `<video><source onerror="${set}"></video>`,
    `<style>@keyframes sweep{from{opacity:1}to{opacity:.9}}</style><b style="animation:sweep 1s" onanimationstart="${set}">x</b>`,
  ];
  return forms[form % forms.length]!;
}

export const MARKER_FORMS = 6;

/**
 * Replaces `alert`, `confirm`, `prompt` and `print` with recorders and hooks the marker, in every
 * frame, before any script of the page runs; dialogs that still open (from a frame the hooks missed)
 * are recorded too. `scriptsRan` reads what was recorded.
 */
export async function hookScripts(page: Page): Promise<{ dialogs: string[] }> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  await page.addInitScript(() => {
    const top = window.top ?? window;
    const w = window as unknown as Record<string, unknown>;
    // One record for the whole page: a frame's calls are written where the test reads them.
    const record: string[] = ((top as unknown as Record<string, unknown>)['__scriptsRan'] as string[]) ?? [];
    w['__scriptsRan'] = record;
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      w[name] = (...args: unknown[]) => {
        record.push(`${name}(${String(args[0] ?? '').slice(0, 80)})`);
        return name === 'confirm' ? false : null;
      };
    }
    let marker: unknown;
    Object.defineProperty(window, '__xssMarker', {
      configurable: true,
      get: () => marker,
      set: (value: unknown) => {
        marker = value;
        record.push(`__xssMarker=${String(value)}`);
      },
    });
  });
  return { dialogs };
}

/** What the hooks recorded in the page's main frame. */
export const scriptsRan = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __scriptsRan?: string[] }).__scriptsRan ?? [])]);

/**
 * What of the page's markup could still run: script-capable elements, event-handler attributes and
 * script or data addresses in attributes that navigate or load. Pictures may keep data: addresses
 * (a picture runs nothing).
 */
export function liveMarkup(page: Page): Promise<string[]> {
  return page.locator('body').evaluate((body) => {
    const found: string[] = [];
    const scriptElements =
      /^(script|iframe|frame|frameset|object|embed|applet|base|meta|form|link|portal|animate|set|handler|listener)$/i;
    // Browsers drop these characters when they read an address.
    // eslint-disable-next-line no-control-regex
    const ignored = /[\u0000-\u0020\u007f-\u009f]/g;
    const addresses =
      /^(href|xlink:href|src|srcset|action|formaction|data|code|codebase|background|lowsrc|dynsrc|poster|cite|longdesc|usemap|ping)$/i;
    const navigating = /^(href|xlink:href|action|formaction|data|code|codebase|background|lowsrc|dynsrc)$/i;
    for (const node of body.querySelectorAll('*')) {
      // The app's own module preloads and entry script, written by the build beside its root element.
      if (node.parentElement === body && /^(link|script)$/.test(node.localName)) continue;
      if (scriptElements.test(node.localName)) found.push(`<${node.localName}>`);
      for (const { name, value } of node.attributes) {
        const address = value.replace(ignored, '').toLowerCase();
        if (/^on/i.test(name) || name === 'srcdoc') found.push(`${node.localName}[${name}]`);
        else if (addresses.test(name) && /^(javascript|vbscript|livescript):/.test(address))
          found.push(`${node.localName}[${name}=${value.slice(0, 40)}]`);
        else if (navigating.test(name) && address.startsWith('data:'))
          found.push(`${node.localName}[${name}=${value.slice(0, 40)}]`);
      }
    }
    return found;
  });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** Fields whose values are ids, kinds, dates, flags, or names of files and their folders: left as they are. */
const KEPT = new Set([
  'category',
  'sub_category',
  'item_id',
  'event_id',
  'category_id',
  'date',
  'event_date',
  'highlight',
  'thumbnail_path',
  'thumbnail',
  'image_path',
  'image',
  'file_path',
  'file_name',
  'filepath',
  'filename',
  'fileame',
  'pdf_path',
  'pdf_name',
  'file_url',
]);

/** Formatted texts of which a screen shows one record in full: each holds the whole batch. */
const FULL_TEXTS = new Set(['body_text', 'hindi_body_text']);

/**
 * The payloads of one batch, handed out in order and over again. `fill` puts them into every text
 * field of a service answer (titles, descriptions, captions, names, branch texts, the saying,
 * durations and languages), the next payload into the next field; the full texts of articles and
 * about pages and the description of a single item (not one of a list) get the whole batch, one
 * payload a line. Ids, kinds, dates and file fields stay, so that every tap still leads where it
 * should.
 */
export class PayloadBatch {
  private next = 0;

  constructor(readonly payloads: readonly string[]) {}

  fill(value: Json, inList = false): Json {
    if (Array.isArray(value)) return value.map((entry) => this.fill(entry, true));
    if (typeof value !== 'object' || value === null) return value;
    for (const [key, field] of Object.entries(value)) {
      if (KEPT.has(key)) continue;
      if (typeof field === 'string') {
        value[key] =
          FULL_TEXTS.has(key) || (key === 'description' && !inList) ? this.payloads.join('\n') : this.take();
      } else {
        value[key] = this.fill(field);
      }
    }
    return value;
  }

  private take(): string {
    const payload = this.payloads[this.next % this.payloads.length]!;
    this.next++;
    return payload;
  }
}
