/*
 * Checks that page addresses survive being built and parsed again, and that `parseQuery` tolerates
 * loosely written input. Expected query values are strings, since parsing restores no other type.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseQuery, parseUrl } from './query';

describe('query round trip', () => {
  it.each([
    ['plain values', { conversationID: 'C2Cu1', type: '1' }],
    ['"&" and "="', { q: 'a&b=c', next: '/pages/x?y=1&z=2' }],
    ['Chinese text', { name: '张三 李四', groupName: '周末 · 读书会' }],
    ['percent signs and plus', { s: '100% + 1', raw: '%E4%BD%A0' }],
    ['an empty value', { remark: '' }],
  ])('%s survive build and parse unchanged', (_name, query) => {
    // "100% + 1" becomes "100%25%20%2B%201"; the encoded plus is not mistaken for a space when
    // parsed.
    const url = buildUrl('/pages/Hx-Chat/chat', query);
    expect(parseUrl(url)).toEqual({ path: 'pages/Hx-Chat/chat', query });
  });

  it('decodes exactly once: an encoded escape stays an escape', () => {
    // "%25" decodes to "%", leaving "%E4%BD%A0"; a second decoding would change the value.
    expect(parseQuery('raw=%25E4%25BD%25A0')).toEqual({ raw: '%E4%BD%A0' });
  });
});

describe('parseQuery accepts what callers write', () => {
  it.each([
    ['empty pairs', '&&from=chat', { from: 'chat' }],
    ['a leading "?"', '?a=1&b=2', { a: '1', b: '2' }],
    ['a name without value', 'flag&x=1', { flag: '', x: '1' }],
    ['a value holding "="', 'sig=a=b', { sig: 'a=b' }],
    ['unencoded Chinese', 'name=张三', { name: '张三' }],
    ['broken percent-encoding kept as written', 'p=100%', { p: '100%' }],
    ['nothing', '', {}],
  ])('%s', (_name, search, expected) => {
    expect(parseQuery(search)).toEqual(expected);
  });

  it('builds no query from absent values', () => {
    // Both values are filtered out, and an empty query string adds no "?" to the path.
    expect(buildUrl('/pages/a', { x: undefined, y: null })).toBe('/pages/a');
    expect(parseUrl('pages/a?&&from=chat')).toEqual({ path: 'pages/a', query: { from: 'chat' } });
  });
});
