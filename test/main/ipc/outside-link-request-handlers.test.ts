// Outside links and the version, as the page asks for them.
import { describe, expect, it, vi } from 'vitest';
import { createOutsideLinkRequestHandlers } from '../../../main/ipc/outside-link-request-handlers.js';
import { ask } from './request-fixture.js';

/**
 * Checks which links the handlers pass to the system and which version text they answer. setUp
 * builds the handler table over a spied openExternal and a fixed version, and returns both, so a
 * test asks through the table and then reads the spy. The default spy is made anew on each call,
 * so a case sees only its own calls.
 */
function setUp(version = '1.4.0', openExternal = vi.fn(async (_url: string) => undefined)) {
  return { handlers: createOutsideLinkRequestHandlers({ openExternal, version: () => version }), openExternal };
}

describe('outside links', () => {
  // The third column is the address openExternal must receive, or null for a refused link, which
  // means the answer false and no call. The row with capitals expects the normalised address with
  // a lower-case host, not the text sent.
  it.each<[string, unknown, string | null]>([
    ['the product site over https', 'https://quorelle.app/pricing', 'https://quorelle.app/pricing'],
    ['a subdomain, host in capitals', 'https://Docs.Quorelle.APP/guide', 'https://docs.quorelle.app/guide'],
    ['a mail link', 'mailto:support@quorelle.app', 'mailto:support@quorelle.app'],
    ['the product site over plain http', 'http://quorelle.app/', null],
    ['a host that only ends in the domain name', 'https://evilquorelle.app/', null],
    ['the domain as a subdomain of another site', 'https://quorelle.app.example.com/', null],
    ['the domain as the user part of another host', 'https://quorelle.app@example.com/', null],
    ['a file link', 'file:///etc/passwd', null],
    ['a javascript link', 'javascript:alert(1)', null],
    ['text that is no address', 'quorelle.app', null],
    ['a number', 7, null],
  ])('%s', async (_name, url, opened) => {
    const { handlers, openExternal } = setUp();
    await expect(ask(handlers, 'APP_OPEN_EXTERNAL_URL', url)).resolves.toBe(opened !== null);
    expect(openExternal.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  it('answers false when the system cannot hand the link over', async () => {
    // The link itself is an allowed one, so the false can only come from the rejected
    // openExternal, which must not surface as a rejected request.
    const { handlers } = setUp('1.4.0', vi.fn(async () => Promise.reject(new Error('no browser'))));
    await expect(ask(handlers, 'APP_OPEN_EXTERNAL_URL', 'https://quorelle.app/')).resolves.toBe(false);
  });
});

describe('the version', () => {
  it.each<[string, string, string]>([
    ['a plain version', '1.4.0', '1.4.0'],
    ['a leading v is dropped', 'v2.0.1', '2.0.1'],
    ['no version falls back', '', '0.0.0'],
  ])('%s', async (_name, version, answer) => {
    await expect(ask(setUp(version).handlers, 'UPDATER_GET_VERSION')).resolves.toBe(answer);
  });
});
