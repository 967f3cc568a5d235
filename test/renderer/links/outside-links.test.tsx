// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isSafeHttpsStoreUrl } from '../../../shared/ecosystem-store/store-site-links.js';
import { LinkifiedText, splitLinks } from '../../../renderer/src/links/linkified-text.js';
import { openExternalLink, openStoreUrlSafely } from '../../../renderer/src/links/open-external-link.js';
import { captureConsoleErrors, flushAnswers, installFakeBridge } from '../page-test-kit.js';

// Follows an outside link from plain text to the browser: text is split into pieces, a click
// passes the address to the host bridge, and store links must first pass a check on scheme and
// host. With a bridge installed the request goes through it; without one a new window is opened.
// The tests therefore install a bridge, or leave it out, to choose the path.
describe('splitLinks', () => {
  it.each([
    ['an address followed by ")." stops before ")"', 'See (https://quorelle.app/help).', [
      { kind: 'text', text: 'See (' },
      { kind: 'link', url: 'https://quorelle.app/help' },
      { kind: 'text', text: ').' },
    ]],
    ['a text without "https://" stays whole', 'Open http://a.example or quorelle.app', [{ kind: 'text', text: 'Open http://a.example or quorelle.app' }]],
    ['a full stop or comma after an address belongs to the link', 'Go https://a.example/x, then https://b.example.', [
      { kind: 'text', text: 'Go ' },
      { kind: 'link', url: 'https://a.example/x,' },
      { kind: 'text', text: ' then ' },
      { kind: 'link', url: 'https://b.example.' },
    ]],
    ['an address alone is one link', 'https://a.example', [{ kind: 'link', url: 'https://a.example' }]],
    ['an empty text gives nothing', '', []],
  ])('%s', (_name, text, pieces) => {
    expect(splitLinks(text)).toEqual(pieces);
  });

  it('a click on a link hands the address to the main side and never navigates the page', async () => {
    const fake = installFakeBridge({ openExternalUrl: true });
    render(<LinkifiedText text="Read https://quorelle.app/guide now" />);
    const link = screen.getByRole('link', { name: 'https://quorelle.app/guide' });
    // fireEvent returns false when a handler has called preventDefault, which is what keeps the
    // page from following the link.
    const notCancelled = fireEvent.click(link);
    await flushAnswers();
    expect(notCancelled).toBe(false);
    expect(fake.callsOf('openExternalUrl')).toEqual([['https://quorelle.app/guide']]);
    expect(screen.getByText('Read')).toBeTruthy();
  });
});

describe('opening outside links', () => {
  it('answers what the main side answers', async () => {
    installFakeBridge({ openExternalUrl: (url) => url.startsWith('https://quorelle.app') });
    await expect(openExternalLink('https://quorelle.app/a')).resolves.toBe(true);
    await expect(openExternalLink('https://elsewhere.example')).resolves.toBe(false);
  });

  it('without the bridge opens a new window without opener or referrer', async () => {
    // This test installs no bridge, which sends the call to window.open. A window opened with
    // noopener yields null even on success, so null must still resolve to true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalLink('https://quorelle.app/a')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://quorelle.app/a', '_blank', 'noopener,noreferrer');
  });

  it('a store link that fails the check opens nothing; one that passes is sent without waiting', () => {
    // The request is held without an answer, so the true below can only mean that the address
    // passed the check and was sent.
    const fake = installFakeBridge().hold('openExternalUrl');
    expect(openStoreUrlSafely('http://quorelle.app/app')).toBe(false);
    expect(fake.callsOf('openExternalUrl')).toEqual([]);
    expect(openStoreUrlSafely('https://www.quorelle.app/app')).toBe(true);
    expect(fake.callsOf('openExternalUrl')).toEqual([['https://www.quorelle.app/app']]);
  });

  it('a refused open is logged, not thrown', async () => {
    // No answer is set up for openExternalUrl, so the request fails. The function has already
    // returned true by then, and the failure shows up only in the log once the answers are
    // flushed.
    installFakeBridge();
    expect(openStoreUrlSafely('https://quorelle.app/cong-cu')).toBe(true);
    await flushAnswers();
    expect(captureConsoleErrors().map((line) => line[0])).toEqual(['Failed to open link:']);
  });
});

describe('the store-link check', () => {
  // The host must be the store's own or end with it after a dot, so a subdomain passes while
  // "badquorelle.app" and a host that merely begins with the store's name fail. Letter case and a
  // port make no difference. Values that are not strings give false instead of throwing.
  it.each([
    ['https://quorelle.app/a', true],
    ['HTTPS://WWW.QUORELLE.APP:8443/x', true],
    ['https://cdn.store.quorelle.app/', true],
    ['http://quorelle.app', false],
    ['https://badquorelle.app', false],
    ['https://quorelle.app.evil.net', false],
    ['/a', false],
    ['not an address', false],
    [42, false],
    [null, false],
  ])('%s → %s', (address, expected) => {
    expect(isSafeHttpsStoreUrl(address)).toBe(expected);
  });
});
