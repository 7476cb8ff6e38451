/*
 * Mounts the component with short HTML texts and compares the whole markup, so both what is kept
 * and what is dropped show.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import DocText from './DocText.vue'

describe('DocText', () => {
  it.each([
    ['<b>Title</b><br>line', '<div class="cv-doc" tabindex="0"><b>Title</b><br>line</div>'],
    ['<p>one</p><p>two</p>', '<div class="cv-doc" tabindex="0"><p>one</p><p>two</p></div>'],
    ['<b onclick="x()">bold</b>', '<div class="cv-doc" tabindex="0"><b>bold</b></div>'],
    ['<img src=x onerror="window.hit=1">after', '<div class="cv-doc" tabindex="0">after</div>'],
    ['<script>window.hit=1</script>ok', '<div class="cv-doc" tabindex="0">window.hit=1ok</div>'],
    ['<a href="javascript:alert(1)">link</a>', '<div class="cv-doc" tabindex="0">link</div>'],
    ['Tom &amp; "Jerry" &lt;3', '<div class="cv-doc" tabindex="0">Tom &amp; "Jerry" &lt;3</div>'],
  ])('renders %j through the allow-list', (html, expected) => {
    const w = mount(DocText, { props: { html } })
    // Takes out the line breaks and indentation that html() adds when it formats the markup.
    expect(w.html().replace(/\n\s*/g, '')).toBe(expected)
    // Two of the rows would set this mark if their handler or script ran.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined()
  })
})
