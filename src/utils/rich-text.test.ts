// The operator rich-text sanitiser against the usual ways of smuggling script in.
import { describe, expect, it } from 'vitest';
import { safeHref, sanitizeRichText } from './rich-text';

// Tags are matched one by one, and the text between them is escaped. A '<' needs a letter after it
// to open a tag, so '1 < 2 > 0' stays text. For '<div><i>x</div>y', the closing div first closes
// the inner i.
describe('sanitizeRichText', () => {
  it.each([
    ['plain formatting stays', '<p>Hi <b>all</b><br>bye</p>', '<p>Hi <b>all</b><br>bye</p>'],
    ['scripts go with their content', 'a<script>alert(1)</script>b', 'ab'],
    ['styles and frames go with their content', '<style>p{}</style><iframe src="x">in</iframe>ok', 'ok'],
    ['handlers and styles are stripped', '<p onclick="x()" style="color:red">t</p>', '<p>t</p>'],
    ['unknown tags vanish, their text stays', '<img src=x onerror=alert(1)>pic<marquee>m</marquee>', 'picm'],
    [
      'http links open apart',
      '<a href="https://e.org/a?b=1&amp;c=2">l</a>',
      '<a href="https://e.org/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">l</a>',
    ],
    ['script links lose their address', '<a href="javascript:alert(1)">l</a>', '<a>l</a>'],
    ['encoded script links too', '<a href="jav&#x09;ascript&colon;alert(1)">l</a>', '<a>l</a>'],
    ['stray brackets become text', '1 < 2 > 0 & "q"', '1 &lt; 2 &gt; 0 &amp; &quot;q&quot;'],
    ['entities stay', '&lt;b&gt; &nbsp;', '&lt;b&gt; &nbsp;'],
    ['unclosed tags are closed', '<p><b>x', '<p><b>x</b></p>'],
    ['closing an outer tag closes inner ones', '<div><i>x</div>y', '<div><i>x</i></div>y'],
    ['comments vanish', 'a<!-- <script>x</script> -->b', 'ab'],
    ['quoted ">" inside attributes does not end the tag', '<p title="a>b" onclick="x">t</p>', '<p>t</p>'],
    ['upper-case script', '<SCRIPT>x</SCRIPT>ok', 'ok'],
    ['nothing at all', undefined, ''],
  ])('%s', (_label, input, output) => {
    // Compared as exact text, so added link attributes and the order of closing tags count too.
    expect(sanitizeRichText(input)).toBe(output);
  });
});

// The address is decoded first and stripped of control characters and spaces second, because
// decoding can produce them: '&#x09;' becomes a tab. Only then is the scheme judged, without
// regard to case. '//evil.org' names no scheme and gives null.
describe('safeHref', () => {
  it.each([
    ['https://a.b', 'https://a.b'],
    ['HTTP://a.b', 'HTTP://a.b'],
    [' javascript:x', null],
    ['data:text/html,x', null],
    ['//evil.org', null],
  ])('%s', (input, output) => {
    expect(safeHref(input)).toBe(output);
  });
});
