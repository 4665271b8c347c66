// @ts-check
// The app's version for the stores, from package.json: "1.2.3" is shown as it is, and its build
// number 10203 (major × 10000 + minor × 100 + patch) must grow with every upload. Android's build
// reads package.json itself (android/app/build.gradle); the iOS project holds them as build settings,
// which `npm run cap:sync` writes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The version in `root`'s package.json: its name, and the build number that goes with it.
 * @param {string} root
 * @returns {{ name: string, code: number }}
 */
export function appVersion(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version ?? '');
  if (!match || Number(match[2]) > 99 || Number(match[3]) > 99) {
    throw new Error(
      `package.json version "${version}" is not major.minor.patch with minor and patch below 100`,
    );
  }
  const [major = 0, minor = 0, patch = 0] = match.slice(1).map(Number);
  return { name: `${major}.${minor}.${patch}`, code: major * 10000 + minor * 100 + patch };
}

/**
 * The Xcode project's text with its version build settings set to `version`.
 * @param {string} project
 * @param {{ name: string, code: number }} version
 */
export function withIosVersion(project, version) {
  return project
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${version.code};`);
}
