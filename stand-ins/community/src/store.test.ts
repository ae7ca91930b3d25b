/*
 * Checks the store's two pure text rules: how a picture-processing query becomes a plan, and how
 * an asked file name becomes an object key.
 */
import { objectKeyFor, parseProcess } from './store';

describe('x-tzo-process values', () => {
  // Quality falls back to 80 when absent, and an image value with neither width nor JPEG format
  // means the original.
  it.each([
    [undefined, { kind: 'original' }],
    ['image/resize,w_500/format,jpg/quality,Q_50', { kind: 'image', width: 500, quality: 50 }],
    ['image/resize,m_lfit,w_200', { kind: 'image', width: 200, quality: 80 }],
    ['image/format,jpg', { kind: 'image', width: undefined, quality: 80 }],
    ['image/rotate,90', { kind: 'original' }],
    ['video/snapshot,t_1000,f_jpg', { kind: 'snapshot' }],
    ['style/watermark', { kind: 'original' }],
  ])('%s', (value, plan) => {
    expect(parseProcess(value)).toEqual(plan);
  });
});

describe('object keys of credentials', () => {
  it('keeps only a clean extension of the asked file name', () => {
    // A fixed time makes the day folder predictable: 20260304.
    const day = new Date('2026-03-04T10:00:00Z');
    expect(objectKeyFor('img', 'file.PNG', day)).toMatch(/^orvenlode\/img\/20260304\/[0-9a-f-]{36}\.png$/);
    expect(objectKeyFor('img', 'file.tar.gz', day)).toMatch(/\.gz$/);
    expect(objectKeyFor('log', 'logs', day)).toMatch(/^orvenlode\/log\/20260304\/[0-9a-f-]{36}$/);
    // The text after the last dot is "/etc/passwd", which fails the extension pattern, so nothing
    // of the name is kept.
    expect(objectKeyFor('model', '../../etc/passwd', day)).not.toContain('..');
  });

  it('refuses an unknown kind', () => {
    expect(objectKeyFor('exe', 'file.exe')).toBeUndefined();
  });
});
