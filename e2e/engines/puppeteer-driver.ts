/**
 * Chromium over the DevTools protocol and Firefox ESR over WebDriver BiDi, both through puppeteer-core
 * with the system's own browser builds (puppeteer-core downloads none).
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

import { EngineDriver } from './driver';

export interface PuppeteerOptions {
  browser: 'chrome' | 'firefox';
  executablePath: string;
  /** the variables of the browser's process (the sound server's address among them) */
  env: Record<string, string | undefined>;
  args?: string[];
}

export class PuppeteerDriver extends EngineDriver {
  private readonly reported: string[] = [];

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {
    super();
    page.on('pageerror', (error) => this.reported.push(`page error: ${String(error)}`));
    page.on('console', (message) => {
      if (message.type() === 'error') this.reported.push(`console error: ${message.text()}`);
      // A header the engine cannot read is only a warning, of the page's or of a frame's answer.
      else if (message.type() === 'warn' && /Permissions-Policy/i.test(message.text()))
        this.reported.push(`console warning: ${message.text()}`);
    });
  }

  static async launch(options: PuppeteerOptions): Promise<PuppeteerDriver> {
    const chrome = options.browser === 'chrome';
    const browser = await puppeteer.launch({
      browser: options.browser,
      executablePath: options.executablePath,
      headless: true,
      env: options.env,
      args: options.args,
      // A phone's screen; Firefox has no mobile emulation, so only its size and density.
      defaultViewport: { width: 390, height: 844, deviceScaleFactor: 2, isMobile: chrome, hasTouch: chrome },
      protocolTimeout: 30_000,
    });
    const [page] = await browser.pages();
    return new PuppeteerDriver(browser, page ?? (await browser.newPage()));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load', timeout: 30_000 });
  }

  protected run<T>(body: string, arg: unknown): Promise<T> {
    return this.page.evaluate(`(async (arg) => { ${body} })(${JSON.stringify(arg)})`) as Promise<T>;
  }

  protected async clickAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async frameText(selector: string): Promise<string> {
    const frame = await (await this.page.$(selector))?.contentFrame();
    if (!frame) throw new Error(`no frame ${selector}`);
    return frame.evaluate(() => document.body?.innerText ?? '');
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path: path as `${string}.png` });
  }

  protected protocolErrors(): string[] {
    return this.reported.splice(0);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
