/*
 * Checks which addresses the pipe lets an embedded frame load. Both tables pass the pipe's result
 * through Angular's sanitizer for the resource-URL context, which unwraps a marked value and
 * throws on an unmarked string. Each row therefore compares the plain text a frame would get: the
 * address itself or the empty page.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { EMPTY_FRAME, SanitizerPipe } from './sanitizer.pipe';

describe('SanitizerPipe', () => {
  let pipe: SanitizerPipe;
  let sanitizer: DomSanitizer;

  beforeEach(() => {
    // The pipe calls inject() in a field initialiser, so constructing it outside an injection
    // context would throw.
    pipe = TestBed.runInInjectionContext(() => new SanitizerPipe());
    sanitizer = TestBed.inject(DomSanitizer);
  });

  it.each([
    'https://www.youtube.com/embed/dQw4w9WgXcQ',
    'https://youtube.com/embed/dQw4w9WgXcQ?rel=0&start=12',
    'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
    'https://youtube-nocookie.com/embed/videoseries?list=PL123',
    'https://WWW.YouTube.com/embed/AbC_-9',
  ])('lets the frame load %s, text unchanged', (address) => {
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform(address))).toBe(address);
  });

  it.each([
    ['plain http', 'http://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['a watch page', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['the embed folder alone', 'https://www.youtube.com/embed/'],
    ['a look-alike host', 'https://www.youtube.com.evil.example/embed/x'],
    ['a sub-domain not on the list', 'https://m.youtube.com/embed/x'],
    ['credentials before the host', 'https://user@www.youtube.com/embed/x'],
    ['an explicit port', 'https://www.youtube.com:8443/embed/x'],
    ['a script address', 'javascript:alert(1)//https://www.youtube.com/embed/x'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a relative path', '/embed/dQw4w9WgXcQ'],
    ['surrounding spaces', ' https://www.youtube.com/embed/x '],
    ['an empty text', ''],
    ['null', null],
    ['a number', 42],
  ])('leaves the frame empty for %s', (_case, address) => {
    // The spaces row needs the pipe's own trim comparison, because the URL parser strips outer
    // spaces and would accept the address.
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform(address))).toBe(EMPTY_FRAME);
  });
});
