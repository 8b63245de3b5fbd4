import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

const EMBED_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);

/**
 * True when `address` is a YouTube embed page over https. The video link comes from the web
 * API's record, so it is outside input deciding what the frame loads: only YouTube's own
 * player may be trusted, never an arbitrary page or a `javascript:` text.
 */
export function isYoutubeEmbedAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address !== address.trim()) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    EMBED_HOSTS.has(url.hostname) &&
    /^\/embed\/[^/]+/.test(url.pathname)
  );
}

/** What a refused link loads instead: an empty page, never the link. */
export const EMPTY_FRAME = 'about:blank';

/**
 * Marks a video link as an address the embedded frame may load, leaving the text itself as it
 * came. Anything that is not a YouTube embed address leaves the frame empty.
 */
@Pipe({ name: 'sanitizer' })
export class SanitizerPipe implements PipeTransform {
  private readonly domSanitizer = inject(DomSanitizer);

  transform(address: unknown): SafeResourceUrl {
    return this.domSanitizer.bypassSecurityTrustResourceUrl(isYoutubeEmbedAddress(address) ? address : EMPTY_FRAME);
  }
}
