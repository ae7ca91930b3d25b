/*
 * Exercises the Chromium platform without opening a browser: the value codec, the mapping of
 * routes and paths, refused external addresses and the single instance lock. A temporary folder
 * made at load time holds a small page folder with one more file beside it. The cases share that
 * folder, and it is deleted after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeValue, encodeValue } from './codec';
import { APP_ORIGIN, ChromiumPlatform, appUrl, resolvePageFile } from './index';

const dir = mkdtempSync(join(tmpdir(), 'orvenlode-chromium-'));
const pages = join(dir, 'dist');
mkdirSync(join(pages, 'assets'), { recursive: true });
writeFileSync(join(pages, 'index.html'), '<!doctype html>');
writeFileSync(join(pages, 'assets', 'app.js'), '');
// Placed outside the page folder on purpose, as the target that the path cases with ".." must not
// reach.
writeFileSync(join(dir, 'secret.txt'), 'no');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each platform gets its own user folder, so no lock or profile is carried from one case to
 * another.
 */
const platform = () => new ChromiumPlatform({ pagesDir: pages, userData: join(dir, `user-${Math.random()}`), configNotice: 'config' });

describe('bridge values', () => {
  it('carry byte arrays as byte arrays, nested in records and lists', () => {
    // A Buffer is a Uint8Array, but it comes back as a plain Uint8Array: "hi" returns as the bytes
    // 104 and 105.
    const value = { data: new Uint8Array([0, 1, 255]), list: [Buffer.from('hi')], text: 'x' };
    expect(decodeValue(encodeValue(value))).toEqual({ data: new Uint8Array([0, 1, 255]), list: [new Uint8Array([104, 105])], text: 'x' });
  });
});

describe('application addresses', () => {
  // The third route would name another host if resolved as a relative address, because it starts
  // with two slashes. It has to end up as a path, as does a route that is a full address.
  it.each([
    ['/home', `${APP_ORIGIN}/home`],
    ['/workflow/detail?workflowId=3', `${APP_ORIGIN}/workflow/detail?workflowId=3`],
    ['//evil.test/x', `${APP_ORIGIN}/evil.test/x`],
    ['http://evil.test/', `${APP_ORIGIN}/http://evil.test/`],
  ])('route %s stays on the application origin', (route, url) => {
    expect(appUrl(route)).toBe(url);
    expect(new URL(appUrl(route)).origin).toBe(APP_ORIGIN);
  });

  // A path without a matching file falls back to index.html when it looks like a page route, but a
  // missing asset gives undefined. The last three try to climb out, plainly and with encoded dots,
  // or carry a broken percent escape that cannot be decoded.
  it.each([
    ['/assets/app.js', join(pages, 'assets', 'app.js')],
    ['/workflow/detail', join(pages, 'index.html')],
    ['/assets/missing.js', undefined],
    ['/../secret.txt', undefined],
    ['/%2e%2e/secret.txt', undefined],
    ['/%E0%A4%A', undefined],
  ])('serves %s from the page folder only', (path, file) => {
    expect(resolvePageFile(pages, path)).toBe(file);
  });
});

describe('system browser', () => {
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'smb://host/share'])('refuses %s', async (url) => {
    // The refusal must arrive as a rejected promise, which is the form createMenu catches.
    await expect(platform().openExternal(url)).rejects.toThrow(/Refused/);
  });
});

describe('single instance', () => {
  it('is refused while a live process holds the lock, and taken over from a dead one', () => {
    const userData = join(dir, 'locked');
    mkdirSync(userData, { recursive: true });
    // The parent process is certain to be alive while this test runs, and its id differs from our
    // own.
    writeFileSync(join(userData, 'orvenlode.lock'), String(process.ppid));
    const second = new ChromiumPlatform({ pagesDir: pages, userData, configNotice: 'config' });
    expect(second.requestSingleInstanceLock()).toBe(false);
    // An id far above those that systems hand out, so no running process can match it and the lock
    // counts as abandoned.
    writeFileSync(join(userData, 'orvenlode.lock'), '999999999');
    const third = new ChromiumPlatform({ pagesDir: pages, userData, configNotice: 'config' });
    expect(third.requestSingleInstanceLock()).toBe(true);
  });
});
