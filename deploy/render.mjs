#!/usr/bin/env node
// Renders the nginx configuration of the web app and an exported content tree into one folder, from
// the templates in deploy/nginx/ and the build's csp-header.txt. See docs/deploy.md.
//
//   node deploy/render.mjs --out /etc/nginx/morivel --app /srv/morivel/app --content /srv/morivel/content \
//     --origin https://www.example.org --tls-cert FILE --tls-key FILE
//   node deploy/render.mjs --out DIR --app DIR --content DIR \
//     --app-origin https://app.example.org --content-origin https://content.example.org ...
//
//   Two machines: the app's with --app-origin and --app only; the content's with --content-origin,
//   --content and --app-origin (whose pages may read the content).
//
// Options: --bind ADDRESS (repeatable; default every IPv4 and IPv6 address), --listen PORT (plain http
// on PORT, when TLS ends in front of nginx), --allow-origin ORIGIN (repeatable, besides the native
// shells and the web app), --check-token (the content answers only "Authorization: Bearer
// $MORIVEL_API_TOKEN"), --connections-per-address N (64), --brotli auto|on|off, --standalone (also a
// complete nginx.conf, for trying it; --workers N, "auto" otherwise).
// Links to the web app's pages open the phone apps when the web app's host serves
// /.well-known/assetlinks.json (--android-package NAME --android-cert SHA256, the signing
// certificate's fingerprint, repeatable) and /.well-known/apple-app-site-association (--ios-team-id
// ID --ios-bundle-id ID).
import { chmodSync, existsSync, mkdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const TEMPLATES = join(dirname(fileURLToPath(import.meta.url)), 'nginx');
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** Whether Debian's brotli module for precompressed files is installed (libnginx-mod-http-brotli-static). */
export const brotliInstalled = () => existsSync(BROTLI_MODULE);

/** The origins of the app inside the native shells: https://localhost (Android), capacitor://localhost (iOS). */
export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** Absolute paths that need no quoting in nginx's configuration and hold no ".." segment. */
const SAFE_PATH = /^\/(?:[A-Za-z0-9_@+-][A-Za-z0-9._@+-]*\/?)*$/;
/** An origin as browsers send it: lower-case scheme and host, a port only when it is not the default. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;
/** Tokens as the build takes them (base64, base64url, hex and the like), never quotes or "$". */
const SAFE_TOKEN = /^[A-Za-z0-9._~+/=-]{1,512}$/;
const SAFE_ADDRESS = /^(?:[0-9.]+|\[?[0-9a-fA-F:]+\]?|[a-z0-9.-]+)$/;

function fail(message) {
  throw new Error(message);
}

/** An Android package name ("org.quenadal.morivel"). */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** A SHA-256 certificate fingerprint as the Android tools print it: 32 bytes in hex, colon-separated. */
const CERT_FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
/** An Apple team id, and a bundle id. */
const TEAM_ID = /^[A-Z0-9]{10}$/;
const BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/**
 * What lets the phones open links to the web app in the apps: Android's statement that the app may
 * handle every link of the host, and Apple's list of the paths the app opens, which is every page
 * address (the app's own routes, as in app.conf: paths without an extension outside /v1/, /media/
 * and /blog). Only the files asked for are given.
 */
export function appLinkFiles({ androidPackage, androidCerts = [], iosTeamId, iosBundleId }) {
  const files = {};
  if (androidPackage !== undefined || androidCerts.length) {
    if (!PACKAGE_NAME.test(androidPackage ?? ''))
      fail(`--android-package "${androidPackage ?? ''}" is not a package name`);
    if (!androidCerts.length)
      fail('--android-cert: the SHA-256 fingerprint of the certificate the app is signed with');
    const certs = androidCerts.map((cert) => {
      const upper = String(cert).toUpperCase();
      if (!CERT_FINGERPRINT.test(upper))
        fail(`--android-cert "${cert}" is not a SHA-256 fingerprint (AB:CD:... , 32 bytes)`);
      return upper;
    });
    const statement = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: certs },
      },
    ];
    files['well-known/assetlinks.json'] = { text: `${JSON.stringify(statement, null, 2)}\n` };
  }
  if (iosTeamId !== undefined || iosBundleId !== undefined) {
    if (!TEAM_ID.test(iosTeamId ?? ''))
      fail(`--ios-team-id "${iosTeamId ?? ''}" is not an Apple team id (ten letters and digits)`);
    if (!BUNDLE_ID.test(iosBundleId ?? '')) fail(`--ios-bundle-id "${iosBundleId ?? ''}" is not a bundle id`);
    const outside = ['/v1/*', '/media/*', '/blog', '/blog/*', '*.*'];
    const association = {
      applinks: {
        details: [
          {
            appIDs: [`${iosTeamId}.${iosBundleId}`],
            components: [...outside.map((path) => ({ '/': path, exclude: true })), { '/': '/*' }],
          },
        ],
      },
    };
    files['well-known/apple-app-site-association'] = { text: `${JSON.stringify(association, null, 2)}\n` };
  }
  return files;
}

function safePath(path, what, { real = true } = {}) {
  // The real path of a served folder: nginx follows no link there (disable_symlinks), not even in the
  // folders' own paths. Certificates keep theirs, since renewals replace the files that links name.
  const absolute = real && existsSync(path) ? realpathSync(path) : resolve(path);
  if (!SAFE_PATH.test(absolute)) {
    fail(`${what} "${path}": use a plain absolute path (letters, digits, "._@+-" in its segments)`);
  }
  return absolute.replace(/\/$/, '');
}

function checkedOrigin(value, what) {
  if (!ORIGIN.test(value)) fail(`${what} "${value}" is not an origin such as https://app.example.org`);
  return value;
}

/** An origin the site is served at: http or https, scheme and host only. */
function siteOrigin(value, what) {
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${what} "${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') fail(`${what} must be an http or https address`);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    fail(`${what} "${value}" must be an origin only (scheme, host and port), without a path`);
  }
  const https = url.protocol === 'https:';
  return {
    origin: checkedOrigin(url.origin, what),
    https,
    host: url.hostname,
    port: url.port ? Number(url.port) : https ? 443 : 80,
  };
}

/**
 * A pattern (PCRE, as nginx's map takes it) that finds, in a Range header of 200 characters at most,
 * an int-range whose last position is smaller than its first. A regular expression cannot compare
 * numbers, so this one compares their digits: leading zeros aside (`(?>0*(?=\d))`), the first
 * position has more digits than the last, or as many and the greater digit where they first differ.
 * Group 1 pairs digits around the "-", as many before it as after it; group 2 is the digits the two
 * positions begin with alike.
 */
function invertedRangePattern() {
  const zeros = '(?>0*(?=\\d))';
  const pairs = `(?(DEFINE)(\\d(?1)\\d|-${zeros}))`;
  const longer = '\\d+(?1)(?!\\d)';
  const greater = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => `${d}\\d*-${zeros}\\2[0-${d - 1}]`).join('|');
  const sameLength = `(?=(?1)(?!\\d))(\\d*)(?:${greater})`;
  return `~^(?=.{1,200}$)${pairs}.*?[=,] *${zeros}(?:${longer}|${sameLength})`;
}

/** Replaces every @NAME@ of a template; a name without a value is an error, never left in place. */
function fill(text, values) {
  return text.replace(/@([A-Z_]+)@/g, (whole, name) => {
    if (!(name in values)) fail(`no value for ${whole} in a template`);
    return values[name];
  });
}

const template = (name) => readFileSync(join(TEMPLATES, name), 'utf8');

function indent(text) {
  return text
    .trimEnd()
    .split('\n')
    .map((line) => (line ? `    ${line}` : line))
    .join('\n');
}

/**
 * The files of the configuration, by their path inside `out`.
 * @param {object} options see parseArgs; `token` is the token to check, if any
 * @returns {Record<string, { text: string, mode?: number }>}
 */
export function renderSite(options) {
  const out = safePath(options.out, '--out');
  const here = dirname(TEMPLATES);
  if (out === TEMPLATES || out === here || out === join(here, 'nginx')) {
    fail('--out must be a folder of its own, not deploy/ or its templates');
  }
  const appRoot = options.app ? safePath(options.app, '--app') : undefined;
  const contentRoot = options.content ? safePath(options.content, '--content') : undefined;
  const one = options.origin ? siteOrigin(options.origin, '--origin') : undefined;
  const app = options.appOrigin ? siteOrigin(options.appOrigin, '--app-origin') : undefined;
  const content = options.contentOrigin ? siteOrigin(options.contentOrigin, '--content-origin') : undefined;
  if (one && (app || content)) fail('give either --origin, or --app-origin and --content-origin');
  if (!one && !app && !content) fail('give --origin (one host), or --app-origin and/or --content-origin');
  // Two hosts: each is served where its folder is given, so that each of two machines renders its
  // own; the content's machine names --app-origin only for its CORS rules.
  const servesApp = Boolean(one || (app && (appRoot || !content)));
  const servesContent = Boolean(one || (content && (contentRoot || !app)));
  if (servesApp && !appRoot) fail('--app: the folder of the built web app (dist/morivel/browser)');
  if (servesContent && !contentRoot) fail('--content: the folder of an exported content tree');
  if (!servesApp && !servesContent) {
    fail(
      '--app (the built web app) for --app-origin, or --content (an exported content tree) for --content-origin',
    );
  }
  if (appRoot && !servesApp) fail('--app needs --app-origin (or --origin)');
  if (contentRoot && !servesContent) fail('--content needs --content-origin (or --origin)');
  if (servesApp && !existsSync(join(appRoot, 'index.html'))) {
    fail(`no index.html in ${appRoot}: build the app first (npm run build)`);
  }
  if (servesContent && !existsSync(join(contentRoot, 'v1'))) {
    fail(`no v1/ in ${contentRoot}: export the content first (npm run content:export -- DIR)`);
  }
  if (app && content && app.origin === content.origin)
    fail('the app and the content share one origin: use --origin');
  const perAddress = Number(options.connectionsPerAddress ?? 64);
  if (!(Number.isInteger(perAddress) && perAddress > 0 && perAddress < 100_000)) {
    fail('--connections-per-address must be a whole number above 0');
  }

  const brotli = options.brotli === 'on' ? true : options.brotli === 'off' ? false : brotliInstalled();
  const listenPort = options.listen === undefined ? undefined : Number(options.listen);
  if (listenPort !== undefined && !(Number.isInteger(listenPort) && listenPort > 0 && listenPort < 65536)) {
    fail('--listen must be a port number');
  }
  const binds = (options.bind ?? []).map((address) => {
    if (!SAFE_ADDRESS.test(address)) fail(`--bind "${address}" is not an address`);
    return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
  });
  if (options.tlsCert || options.tlsKey) {
    if (!options.tlsCert || !options.tlsKey) fail('--tls-cert and --tls-key go together');
  }
  const tlsCert = options.tlsCert ? safePath(options.tlsCert, '--tls-cert', { real: false }) : undefined;
  const tlsKey = options.tlsKey ? safePath(options.tlsKey, '--tls-key', { real: false }) : undefined;
  for (const file of [tlsCert, tlsKey]) if (file && !existsSync(file)) fail(`no such file: ${file}`);

  const origins = [
    ...new Set([
      ...SHELL_ORIGINS,
      ...[one, app].filter(Boolean).map((site) => site.origin),
      ...(options.allowOrigins ?? []).map((origin) => checkedOrigin(origin, '--allow-origin')),
    ]),
  ];

  let csp = '# No web app in this configuration.\n';
  if (servesApp) {
    const file = join(appRoot, 'csp-header.txt');
    if (!existsSync(file)) fail(`no csp-header.txt in ${appRoot}: build it with npm run build`);
    const policy = readFileSync(file, 'utf8').trim();
    if (!/^[\x20-\x7e]+$/.test(policy) || /["\\$]/.test(policy))
      fail(`${file} holds characters nginx cannot send`);
    csp = `# The build's csp-header.txt; render again after each build.\nadd_header Content-Security-Policy "${policy}" always;\n`;
  }

  const values = {
    CONF: out,
    APP_ROOT: appRoot ?? '/nonexistent',
    CONTENT_ROOT: contentRoot ?? '/nonexistent',
    MEDIA_FALLBACK: one ? '@morivel_app_media' : '=404',
    CONNECTIONS_PER_ADDRESS: String(perAddress),
    RANGE_INVERTED: invertedRangePattern(),
  };

  const server = (site, parts, extra = '') => {
    const tls = site.https && tlsCert && listenPort === undefined;
    if (site.https && !tls && listenPort === undefined) {
      fail(
        `${site.origin} is https: give --tls-cert and --tls-key, or --listen PORT when TLS ends in front of nginx`,
      );
    }
    const port = listenPort ?? site.port;
    const addresses = binds.length ? binds.map((address) => `${address}:`) : ['', '[::]:'];
    const lines = addresses.map((address) => `listen ${address}${port}${tls ? ' ssl http2' : ''};`);
    lines.push(`server_name ${site.host};`);
    if (tls) {
      lines.push(
        `ssl_certificate ${tlsCert};`,
        `ssl_certificate_key ${tlsKey};`,
        'ssl_protocols TLSv1.2 TLSv1.3;',
      );
    }
    lines.push('', `include ${out}/server.conf;`, ...parts.map((part) => `include ${out}/${part};`));
    let text = `# ${site.origin}\nserver {\n${indent(lines.join('\n') + extra)}\n}\n`;
    if (tls && port === 443) {
      // Plain http on port 80 only sends browsers on to https.
      const redirect = addresses.map((address) => `listen ${address}80;`);
      redirect.push(
        `server_name ${site.host};`,
        'server_tokens off;',
        `include ${out}/limits.conf;`,
        `return 301 ${site.origin}$request_uri;`,
      );
      text += `\n# http://${site.host}: on to ${site.origin}\nserver {\n${indent(redirect.join('\n'))}\n}\n`;
    }
    return text;
  };
  const notFound = `\n\nlocation / {\n    include ${out}/headers/security.conf;\n    return 404;\n}`;
  const servers = one
    ? [server(one, ['app.conf', 'app-links.conf', 'content.conf'])]
    : [
        servesApp &&
          server(
            app,
            ['app.conf', 'app-links.conf'],
            `\n\n# The content is served by its own host.\nlocation /v1/ {\n    include ${out}/headers/security.conf;\n    return 404;\n}`,
          ),
        servesContent && server(content, ['content.conf'], notFound),
      ].filter(Boolean);

  const files = {
    'morivel.conf': {
      text:
        `# Morivel's nginx configuration, rendered by deploy/render.mjs: include this file inside http { }.\n` +
        `include ${out}/http.conf;\n\n${servers.join('\n')}`,
    },
    'http.conf': { text: fill(template('http.conf'), values) },
    'server.conf': { text: fill(template('server.conf'), values) },
    'limits.conf': { text: fill(template('limits.conf'), values) },
    'origins.conf': { text: origins.map((origin) => `"${origin}" $http_origin;\n`).join('') },
    'csp.conf': { text: csp },
    'brotli.conf': { text: brotli ? 'brotli_static on;\n' : '# No brotli module installed: gzip only.\n' },
    'hsts.conf': {
      text: [one, app, content].some((site) => site?.https)
        ? 'add_header Strict-Transport-Security "max-age=31536000" always;\n'
        : '# Served over plain http: no Strict-Transport-Security.\n',
    },
  };
  for (const name of ['security', 'app', 'content', 'media', 'blog']) {
    files[`headers/${name}.conf`] = { text: fill(template(`headers/${name}.conf`), values) };
  }
  if (servesApp) {
    files['app.conf'] = { text: fill(template('app.conf'), values) };
    files['app-links.conf'] = { text: fill(template('app-links.conf'), values) };
    Object.assign(files, appLinkFiles(options));
  }
  if (servesContent) files['content.conf'] = { text: fill(template('content.conf'), values) };
  if (options.token !== undefined) {
    if (!SAFE_TOKEN.test(options.token))
      fail('the token holds characters other than letters, digits and "._~+/=-"');
    // Entries of the map $morivel_token_refused (http.conf). \Q...\E takes the token as it is: it
    // holds no backslash.
    files['token.conf'] = {
      mode: 0o600,
      text:
        '# The app key the content answers to; rendered from MORIVEL_API_TOKEN, never committed.\n' +
        'default 1;\n' +
        `"~^(?i:bearer) +\\Q${options.token}\\E$" "";\n`,
    };
  }
  if (options.standalone) {
    if (options.workers !== undefined && !/^(?:auto|[1-9]\d{0,2})$/.test(String(options.workers)))
      fail('--workers is a number of processes or "auto"');
    const user = options.user ?? (process.getuid?.() === 0 ? 'www-data' : undefined);
    files['nginx.conf'] = {
      text: fill(template('standalone.conf'), {
        CONF: out,
        USER: user ? `user ${user};` : '# Not started as root: the workers keep the caller as user.',
        WORKERS: String(options.workers ?? 'auto'),
        LOAD_MODULES: brotli ? `load_module ${BROTLI_MODULE};` : '',
        ACCESS_LOG: options.accessLog === false ? 'off' : `${out}/run/access.log`,
      }),
    };
  }
  return files;
}

/**
 * Writes the rendered files; a token file or a .well-known file left from an earlier rendering is
 * removed when not asked for.
 */
export function writeSite(out, files) {
  mkdirSync(join(out, 'headers'), { recursive: true });
  mkdirSync(join(out, 'well-known'), { recursive: true });
  if (files['nginx.conf']) mkdirSync(join(out, 'run'), { recursive: true });
  for (const name of ['token.conf', 'well-known/assetlinks.json', 'well-known/apple-app-site-association']) {
    if (!files[name]) rmSync(join(out, name), { force: true });
  }
  for (const [name, { text, mode }] of Object.entries(files)) {
    const file = join(out, name);
    writeFileSync(file, text, mode ? { mode } : {});
    if (mode) chmodSync(file, mode);
  }
}

export function parseArgs(args, env = process.env) {
  const options = { bind: [], allowOrigins: [], androidCerts: [] };
  const names = {
    '--out': 'out',
    '--app': 'app',
    '--content': 'content',
    '--origin': 'origin',
    '--app-origin': 'appOrigin',
    '--content-origin': 'contentOrigin',
    '--listen': 'listen',
    '--tls-cert': 'tlsCert',
    '--tls-key': 'tlsKey',
    '--brotli': 'brotli',
    '--connections-per-address': 'connectionsPerAddress',
    '--workers': 'workers',
    '--user': 'user',
    '--android-package': 'androidPackage',
    '--ios-team-id': 'iosTeamId',
    '--ios-bundle-id': 'iosBundleId',
  };
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].includes('=') ? args[i].split(/=(.*)/s, 2) : [args[i], undefined];
    const value = () => inline ?? args[++i] ?? fail(`${flag} needs a value`);
    if (flag === '--bind') options.bind.push(value());
    else if (flag === '--allow-origin') options.allowOrigins.push(value());
    else if (flag === '--android-cert') options.androidCerts.push(value());
    else if (flag === '--check-token') {
      if (!env.MORIVEL_API_TOKEN)
        fail('--check-token: set MORIVEL_API_TOKEN to the token the app is built with');
      options.token = env.MORIVEL_API_TOKEN;
    } else if (flag === '--standalone') options.standalone = true;
    else if (names[flag]) options[names[flag]] = value();
    else fail(`unknown option ${flag}`);
  }
  if (!options.out) fail('--out: the folder to write the configuration into');
  if (options.brotli && !['auto', 'on', 'off'].includes(options.brotli)) fail('--brotli is auto, on or off');
  options.out = resolve(options.out);
  return options;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args.length === 0 || args.includes('--help')) {
    // The comment at the top of this file is its usage.
    const text = readFileSync(fileURLToPath(import.meta.url), 'utf8');
    console.log(text.slice(text.indexOf('\n') + 1, text.indexOf('\nimport ')).replace(/^\/\/ ?/gm, ''));
    process.exit(args.length === 0 ? 1 : 0);
  }
  try {
    const options = parseArgs(args);
    writeSite(options.out, renderSite(options));
    console.log(
      `Wrote the configuration to ${options.out}; include ${options.out}/morivel.conf inside http { }.`,
    );
    if (options.standalone) {
      console.log(
        `Try it: nginx -p ${options.out} -e ${options.out}/run/error.log -c ${options.out}/nginx.conf`,
      );
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
