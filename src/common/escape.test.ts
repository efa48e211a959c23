/*
 * Pins how server values are turned into HTML text and picture addresses. The address cases pass
 * their own base, so they need no backend setting or page location.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, safePictureSrc } from './escape'

describe('escapeHtml', () => {
  // The ampersand is replaced in the same pass as the other characters, so the entities just
  // written are not escaped again.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    [`a&b "c" 'd'`, 'a&amp;b &quot;c&quot; &#39;d&#39;'],
    [undefined, ''],
    [null, ''],
    [7, '7'],
  ])('escapes %j', (input, output) => {
    expect(escapeHtml(input)).toBe(output)
  })
})

describe('safePictureSrc', () => {
  const base = 'http://api.example:9999/'
  // A colon makes a scheme only when no slash comes before it, which is why img/alarm:1.png stays
  // relative to the base. Schemes are compared after URL has parsed them in lower case, and the
  // trim removes a leading blank. A record is dropped because only texts and numbers are read.
  it.each([
    ['a web address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a web address in capitals', 'HTTP://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['the backend address', 'http://api.example:9999/uploads/a.png', 'http://api.example:9999/uploads/a.png'],
    ['a relative address from the root', '/uploads/a.png', 'http://api.example:9999/uploads/a.png'],
    ['a relative address', 'uploads/a.png', 'http://api.example:9999/uploads/a.png'],
    ['a relative address with a colon in it', 'img/alarm:1.png', 'http://api.example:9999/img/alarm:1.png'],
    ['a reference sent as a number', 5, 'http://api.example:9999/5'],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['a javascript: address in other case after a blank', ' JavaScript:alert(1)', undefined],
    ['a data: document', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a data: picture', 'data:image/svg+xml,<svg/>', undefined],
    ['another scheme', 'file:///etc/passwd', undefined],
    ['the empty text', '', undefined],
    ['no address', undefined, undefined],
    ['a record', { src: 'a.png' }, undefined],
  ])('shows %s (%j) as %j', (_case, address, src) => {
    expect(safePictureSrc(address, base)).toBe(src)
  })
})
