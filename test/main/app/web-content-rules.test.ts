// What the window may load: main-frame and frame addresses, the development
// page origin, outside links and the response headers of framed pages.
import { describe, expect, it } from 'vitest';
import {
  DEVELOPMENT_FALLBACK_POLICY,
  decideNavigation,
  devServerOrigin,
  isAllowedAppUrl,
  isAllowedFrameUrl,
  MAKER_SITE_HOST,
  openExternalIfSafe,
  productionPolicy,
  rewriteResponseHeaders,
  stripFrameAncestors,
} from '../../../main/app/web-content-rules.js';

const APP = 'http://127.0.0.1:43210';
const plain = { appOrigin: APP };
const withDev = { appOrigin: APP, devServerUrl: 'http://localhost:5173' };
const brokenDev = { appOrigin: APP, devServerUrl: 'not a url' };
const fileDev = { appOrigin: APP, devServerUrl: 'file:///home/u/page/index.html' };

describe('main-frame addresses', () => {
  it.each([
    ['our own page', `${APP}/index.html`, plain, true],
    ['our page host on another port', 'http://127.0.0.1:9999/', plain, false],
    ['localhost without a development server', 'http://localhost:5173/', plain, false],
    ['the development server origin', 'http://localhost:5173/src/main.tsx', withDev, true],
    ['localhost on another port while a development server is set', 'http://localhost:3000/', withDev, false],
    ['localhost without a port while a development server is set', 'http://localhost/', withDev, false],
    ['unparsable development server: local host with a port', 'http://localhost:3000/', brokenDev, true],
    ['unparsable development server: local host without a port', 'http://localhost/', brokenDev, false],
    ['an https site', 'https://example.com/', plain, false],
    ['a data page while the development server is a file address', 'data:text/html,<p>x</p>', fileDev, false],
  ])('%s', (_name, url, context, expected) => {
    expect(isAllowedAppUrl(new URL(url), context)).toBe(expected);
  });
});

describe('the page origin the bridge serves in development', () => {
  it.each([
    ['a development server address', 'http://localhost:5173/src/', 'http://localhost:5173'],
    // An opaque origin ("null") would match every data: or file: document.
    ['a file address', 'file:///home/u/page/index.html', null],
    ['an address that does not parse', 'not a url', null],
    ['no development server', null, null],
  ])('%s', (_name, address, expected) => {
    expect(devServerOrigin(address)).toBe(expected);
  });
});

describe('frame addresses', () => {
  it.each([
    ['about:blank', 'about:blank', true],
    ['the store root', `https://${MAKER_SITE_HOST}/app-store`, true],
    ['a page below the store', `https://www.${MAKER_SITE_HOST}/app-store/tools/x`, true],
    ['a path that only starts like the store', `https://${MAKER_SITE_HOST}/app-storex`, false],
    ['the store over plain http', `http://${MAKER_SITE_HOST}/app-store`, false],
    ['another page of the maker site', `https://${MAKER_SITE_HOST}/blog`, false],
    ['a video embed', 'https://www.youtube-nocookie.com/embed/abc', true],
    ['a video page that is not an embed', 'https://www.youtube.com/watch?v=abc', false],
    ['our own page', `${APP}/`, true],
  ])('%s', (_name, url, expected) => {
    expect(isAllowedFrameUrl(new URL(url), plain)).toBe(expected);
  });
});

describe('outside links', () => {
  it.each([
    ['https site', 'https://example.com/a?b=1', ['https://example.com/a?b=1']],
    ['mailto', 'mailto:help@example.com', ['mailto:help@example.com']],
    ['plain http', 'http://example.com/', []],
    ['https on localhost', 'https://localhost/x', []],
    ['https on the loopback address', 'https://127.0.0.1:8443/', []],
    ['a file address', 'file:///etc/passwd', []],
    ['a script address', 'javascript:alert(1)', []],
    ['not an address', '::::', []],
  ])('%s', (_name, address, expected) => {
    const opened: string[] = [];
    openExternalIfSafe(address, (url) => {
      opened.push(url);
    });
    expect(opened).toEqual(expected);
  });

  it('a blocked main-frame navigation is cancelled and offered to the browser', () => {
    const opened: string[] = [];
    expect(decideNavigation('https://example.com/', 'main-frame', plain, (url) => void opened.push(url))).toBe('cancel');
    expect(opened).toEqual(['https://example.com/']);
    expect(decideNavigation('%%%', 'main-frame', plain, (url) => void opened.push(url))).toBe('cancel');
    expect(decideNavigation(`${APP}/`, 'main-frame', plain, (url) => void opened.push(url))).toBe('allow');
  });
});

describe('response headers', () => {
  it.each([
    ['frame-ancestors before script-src', "frame-ancestors 'self'; script-src 'self'", "script-src 'self'"],
    ['frame-ancestors in the middle', "default-src 'self'; FRAME-ANCESTORS https://a; img-src *", "default-src 'self'; img-src *"],
    ['only frame-ancestors', "frame-ancestors 'none'", null],
    ['no frame-ancestors', "script-src 'self'", "script-src 'self'"],
  ])('policy value: %s', (_name, value, expected) => {
    expect(stripFrameAncestors(value)).toBe(expected);
  });

  it('a framed store page loses its frame-blocking headers and keeps the rest', () => {
    const headers = {
      'X-Frame-Options': ['DENY'],
      'content-security-policy': ["frame-ancestors 'none'", "frame-ancestors 'self'; script-src 'self'"],
      'Content-Type': ['text/html'],
    };
    expect(rewriteResponseHeaders(`https://${MAKER_SITE_HOST}/app-store/x`, headers, plain)).toEqual({
      'content-security-policy': ["script-src 'self'"],
      'Content-Type': ['text/html'],
    });
  });

  it('a policy header left empty is dropped whole', () => {
    const result = rewriteResponseHeaders('https://www.youtube.com/embed/x', { 'Content-Security-Policy': ["frame-ancestors 'none'"] }, plain);
    expect(result).toEqual({});
  });

  it.each([
    ['production', plain, productionPolicy()],
    ['development', withDev, null],
    ['development fallback', brokenDev, DEVELOPMENT_FALLBACK_POLICY],
  ])('our own pages get the %s policy', (_name, context, expected) => {
    const result = rewriteResponseHeaders(`${APP}/`, { 'Content-Security-Policy': ['old'], 'Content-Type': ['text/html'] }, context);
    const policy = result['Content-Security-Policy'][0];
    if (expected) expect(policy).toBe(expected);
    else expect(policy).toContain('http://localhost:5173 ws://localhost:5173');
    expect(result['Content-Type']).toEqual(['text/html']);
  });

  it('the production policy admits no inline script', () => {
    const scriptSrc = productionPolicy().split('; ').find((d) => d.startsWith('script-src'));
    expect(scriptSrc).toBe("script-src 'self'");
  });

  it('other sites pass unchanged', () => {
    const headers = { 'X-Frame-Options': ['DENY'] };
    expect(rewriteResponseHeaders('https://example.com/', headers, plain)).toBe(headers);
  });
});
