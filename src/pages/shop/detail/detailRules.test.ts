/*
 * Checks the plain functions that turn addresses and community records into values the detail
 * pages can use. Most cases are tables of input and expected result, where an empty string or list
 * means the input was refused. The signed-in user is read from window.CONFIG, which the tests set
 * and clear around each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AUDIT_STATUS, DEFAULT_MODEL_COVER } from '@/config/workflow';
import { isSignedInUser, modelPathOf, parseTriggerWords, positiveIdOf, restOfPath, shopCoverAddress, unameOf } from './detailRules';

/**
 * Called without a name it removes the user, which is how the signed-out state is made.
 */
function signIn(name?: string) {
  window.CONFIG = { ...window.CONFIG, user: name ? { Name: name } : undefined } as typeof window.CONFIG;
}

afterEach(() => signIn());

describe('route values of the shop details', () => {
  it.each([
    ['owner/name', 'owner/name'],
    ['Tessa%20Lab/Murv%2DBase', 'Tessa Lab/Murv-Base'],
    ['a/b/c', ''],
    ['a/', ''],
    ['/b', ''],
    ['onlyone', ''],
    ['a/%2E%2E', ''],
    ['a%2Fx/b', ''],
    ['a/%E0%A4%A', ''],
    ['', ''],
  ])('a model path %j reads as %j', (rest, expected) => {
    // Splitting comes before decoding: "a%2Fx/b" has two parts, but the first decodes to "a/x" and
    // is refused for its slash.
    expect(modelPathOf(rest)).toBe(expected);
  });

  it.each([
    ['my%2Fflow%20one', 'my/flow one'],
    ['%2541', '%41'],
    ['%E0%A4%A', ''],
    ['', ''],
  ])('a workflow uname %j is decoded once to %j', (rest, expected) => {
    // "%2541" must stop at "%41"; a second decoding would turn it into "A".
    expect(unameOf(rest)).toBe(expected);
  });

  it.each([
    ['12', '12'],
    [7, '7'],
    ['1x', ''],
    ['0', ''],
    ['-3', ''],
    ['012', ''],
    ['1/2', ''],
    ['%31', ''],
    ['', ''],
    [undefined, ''],
  ])('an id %j reads as %j', (rest, expected) => {
    // Ids are not decoded at all, so "%31" is refused although it stands for "1".
    expect(positiveIdOf(rest)).toBe(expected);
  });

  it('takes the rest after the prefix, or nothing for another address', () => {
    expect(restOfPath('/shop/Node/5', '/shop/Node/')).toBe('5');
    expect(restOfPath('/shop/Model/5', '/shop/Node/')).toBe('');
  });
});

describe('published covers', () => {
  // The single slash makes each case that shows the cover itself check the address repair too.
  const url = 'http:/img.example/c.png';
  it.each([
    [undefined, false, 'http://img.example/c.png'],
    [undefined, true, 'http://img.example/c.png'],
    ['APPROVED', false, 'http://img.example/c.png'],
    ['APPROVED', true, 'http://img.example/c.png'],
    ['AUDITING', false, DEFAULT_MODEL_COVER],
    ['AUDITING', true, AUDIT_STATUS.getImage('AUDITING')],
    ['REJECTED', false, DEFAULT_MODEL_COVER],
    ['REJECTED', true, AUDIT_STATUS.getImage('REJECTED')],
  ])('status %j for the author %j shows %j', (csiJobStatus, isAuthor, expected) => {
    expect(shopCoverAddress({ url, csiJobStatus }, isAuthor)).toBe(expected);
  });

  it('leaves whole addresses as they are and gives an empty address for none', () => {
    expect(shopCoverAddress({ url: 'https://a.example/x.png' }, false)).toBe('https://a.example/x.png');
    expect(shopCoverAddress({ url: 'http://a.example/x.png' }, false)).toBe('http://a.example/x.png');
    expect(shopCoverAddress(undefined, false)).toBe('');
  });
});

describe('record readings', () => {
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    [undefined, []],
  ])('trigger words %j are %j', (text, expected) => {
    // An object is valid JSON but not a list, so it gives no words.
    expect(parseTriggerWords(text)).toEqual(expected);
  });

  it('knows the signed-in user by name, and nobody without one', () => {
    signIn('alice');
    expect(isSignedInUser('alice')).toBe(true);
    expect(isSignedInUser('bob')).toBe(false);
    signIn();
    // With nobody signed in both names are undefined, and two missing names must not count as a
    // match.
    expect(isSignedInUser(undefined)).toBe(false);
    expect(isSignedInUser('')).toBe(false);
  });
});
