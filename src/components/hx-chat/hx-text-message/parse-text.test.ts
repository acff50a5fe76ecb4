/*
 * Checks the two stages that turn a message text into drawable pieces: `parseText` separates emoji
 * names from runs of characters, and `splitLinks` cuts one such run into plain pieces and web
 * links. The stages are tested apart, so an address inside a span stays ordinary text until the
 * second stage sees it. Expected pictures are looked up in the emoji table, so the listed cases
 * hold whatever paths the table gives.
 */
import { describe, expect, it } from 'vitest';
import { emojiName, emojiPicture } from '../hx-emoji/emoji-table';
import { parseText, splitLinks } from './parse-text';

const smile = emojiPicture('[Smile]');
const heart = emojiPicture('[Heart]');
/**
 * Wraps the text in the record shape that `parseText` reads; the parameter is `unknown` so that a
 * missing text can be passed too.
 */
const of = (text: unknown) => parseText({ payload: { text } });

describe('parseText', () => {
  // In '[[Smile]]' the search from the first bracket meets a second one and gives up, so the first
  // joins the run. The scan then starts again at the second bracket and finds the name.
  it.each([
    ['plain text', 'hello there', [{ name: 'span', text: 'hello there' }]],
    ['the empty text', '', [{ name: 'span', text: '' }]],
    ['no text at all', undefined, [{ name: 'span', text: '' }]],
    [
      'emoji between runs',
      'hi[Smile]you[Heart]',
      [
        { name: 'span', text: 'hi' },
        { name: 'img', src: smile, emoji: '[Smile]' },
        { name: 'span', text: 'you' },
        { name: 'img', src: heart, emoji: '[Heart]' },
      ],
    ],
    [
      'only emoji names',
      '[Smile][Smile]',
      [
        { name: 'img', src: smile, emoji: '[Smile]' },
        { name: 'img', src: smile, emoji: '[Smile]' },
      ],
    ],
    ['a bracketed word that names no emoji', 'a [Nope] b', [{ name: 'span', text: 'a [Nope] b' }]],
    [
      'an open bracket before a name',
      '[[Smile]]',
      [
        { name: 'span', text: '[' },
        { name: 'img', src: smile, emoji: '[Smile]' },
        { name: 'span', text: ']' },
      ],
    ],
    ['a name with other case', '[smile]', [{ name: 'span', text: '[smile]' }]],
  ])('%s', (_label, text, spans) => {
    expect(of(text)).toEqual(spans);
  });

  it('keeps markup and direction overrides as characters of one text span', () => {
    for (const text of ['<img src=x onerror=alert(1)>', 'javascript:alert(1)', '\u202Etxt.exe', '<b>[x]</b>']) {
      expect(of(text)).toEqual([{ name: 'span', text }]);
    }
  });

  it('turns every name of the table into its picture', () => {
    // The names are joined without separators, so one unrecognised name would leave a text span
    // and break the checks below.
    const spans = of(emojiName.join(''));
    expect(spans).toHaveLength(emojiName.length);
    expect(spans.every((s) => s.name === 'img' && s.src.startsWith('/static/static/emoji/'))).toBe(true);
  });

  it('stays linear on many open brackets', () => {
    // The search from each bracket stops at the very next character, another open bracket.
    // Searching to the end of the text each time would take about 1.25 billion steps.
    const text = '['.repeat(50_000);
    expect(of(text)).toEqual([{ name: 'span', text }]);
  });
});

describe('splitLinks', () => {
  it.each([
    ['no link', 'just words', [{ text: 'just words' }]],
    [
      'an https link inside text',
      'see https://example.com/a?b=1 now',
      [{ text: 'see ' }, { text: 'https://example.com/a?b=1', href: 'https://example.com/a?b=1' }, { text: ' now' }],
    ],
    ['an http link with a full stop after it', 'http://a.b.', [{ text: 'http://a.b', href: 'http://a.b/' }, { text: '.' }]],
    ['a javascript: address', 'javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    ['a link with a script scheme inside', 'javascript://x.com', [{ text: 'javascript://x.com' }]],
    ['an ftp link', 'ftp://files.example.com', [{ text: 'ftp://files.example.com' }]],
    [
      'a link ended by a direction override',
      'https://good.com\u202Emoc.live',
      [{ text: 'https://good.com', href: 'https://good.com/' }, { text: '\u202Emoc.live' }],
    ],
    [
      'a link ended by a quote and markup',
      'https://a.com"><img src=x>',
      [{ text: 'https://a.com', href: 'https://a.com/' }, { text: '"><img src=x>' }],
    ],
    ['a scheme without host', 'https://', [{ text: 'https://' }]],
    ['the empty run', '', [{ text: '' }]],
  ])('%s', (_label, text, pieces) => {
    expect(splitLinks(text)).toEqual(pieces);
  });
});
