// The loopback-only switch of development runs.
import { describe, expect, it } from 'vitest';
import { LOOPBACK_ONLY_RESOLVER_RULES, loopbackOnlyResolverRules } from '../../../main/shell/loopback-only.js';

describe('the loopback-only switch', () => {
  it.each([
    ['a development run that asks for it', { QUORELLE_LOOPBACK_ONLY: '1' }, false, LOOPBACK_ONLY_RESOLVER_RULES],
    ['an installed build, even when asked', { QUORELLE_LOOPBACK_ONLY: '1' }, true, null],
    ['a development run that does not ask', { QUORELLE_LOOPBACK_ONLY: 'yes' }, false, null],
  ])('%s', (_name, env, isPackaged, rules) => {
    expect(loopbackOnlyResolverRules(env, isPackaged)).toBe(rules);
  });
});
