// Model health: the overload breaker with its strikes and window, and dead
// model and key pairs.
import { describe, expect, it } from 'vitest';
import { buildModelCascade } from '../../../main/inference/model-cascade.js';
import { ModelHealth } from '../../../main/inference/model-health.js';
import { manualClock, testKey } from './fixtures.js';

const PRIMARY = 'gemini-3.5-flash-lite';
const FALLBACK = 'gemini-3.1-flash-lite';
const MODEL = 'gemini-2.5-flash';

describe('overload breaker', () => {
  // The window opens at a total weight of 3: 1 + 1 + 1 = 3, 2 + 2 = 4 and 2 + 1 = 3. A time-out
  // weighs 2, so two of them are enough.
  it.each([
    ['three server errors', [1, 1, 1]],
    ['two time-outs', [2, 2]],
    ['a time-out and a server error', [2, 1]],
  ])('%s open a one-minute window', (_name, weights) => {
    const clock = manualClock();
    const health = new ModelHealth(clock);
    const opened = weights.map((weight) => health.recordModelOverloadStrike(MODEL, weight));
    expect(opened.at(-1)).toBe(true);
    // Earlier strikes must answer false, so the return value tells the caller which strike opened
    // the window.
    expect(opened.slice(0, -1).every((value) => !value)).toBe(true);
    expect(health.isModelOverloaded(MODEL, clock() + 59_999)).toBe(true);
    expect(health.isModelOverloaded(MODEL, clock() + 60_000)).toBe(false);
  });

  it('a strike after the window ended with no check in between opens it again at once', () => {
    const clock = manualClock();
    const health = new ModelHealth(clock);
    [1, 1, 1].forEach((weight) => health.recordModelOverloadStrike(MODEL, weight));
    // The window lasts 60,000 ms, so it is over, but the three strikes are still counted because
    // nothing has looked at the model since.
    clock.advance(61_000);
    expect(health.recordModelOverloadStrike(MODEL)).toBe(true);
  });

  it('a check after the window clears the strikes, so the next strike starts over', () => {
    const clock = manualClock();
    const health = new ModelHealth(clock);
    [1, 1, 1].forEach((weight) => health.recordModelOverloadStrike(MODEL, weight));
    clock.advance(61_000);
    // This check is not a pure read: finding the window over, it also resets the strikes. Leaving
    // it out would change the result of the next strike.
    expect(health.isModelOverloaded(MODEL)).toBe(false);
    expect(health.recordModelOverloadStrike(MODEL, 2)).toBe(false);
    // The count is 2 and not 3 + 2 = 5, which confirms that the old strikes are gone.
    expect(health.modelOverloadStrikes.get(MODEL)).toBe(2);
  });

  it('a success clears strikes and window at once', () => {
    const clock = manualClock();
    const health = new ModelHealth(clock);
    [2, 2].forEach((weight) => health.recordModelOverloadStrike(MODEL, weight));
    health.markModelSuccess(MODEL);
    expect(health.isModelOverloaded(MODEL)).toBe(false);
    // Without the reset the earlier 2 + 2 would still be over the limit and this strike would open
    // the window again.
    expect(health.recordModelOverloadStrike(MODEL)).toBe(false);
  });
});

describe('dead marks', () => {
  it('skips a dead pair for 15 minutes and removes the mark when a check finds it over', () => {
    const clock = manualClock();
    const health = new ModelHealth(clock);
    const key = testKey('a');
    health.markModelKeyDead(MODEL, key);
    // 900,000 ms is 15 minutes, and the end is exclusive: the pair is dead at 899,999 and usable
    // at 900,000.
    expect(health.isModelKeyDead(MODEL, key, clock() + 899_999)).toBe(true);
    expect(health.isModelKeyDead('gemini-3-flash', key)).toBe(false);
    expect(health.isModelKeyDead(MODEL, key, clock() + 900_000)).toBe(false);
    // The map is empty only because the check just before removed the expired mark, so the order
    // of these lines matters.
    expect(health.deadModelKeys.size).toBe(0);
  });

  it('tells when a pair\'s mark ends, and 0 once it has', () => {
    const clock = manualClock();
    const health = new ModelHealth(clock);
    const key = testKey('a');
    health.markModelKeyDead(MODEL, key);
    expect(health.modelKeyDeadUntil(MODEL, key)).toBe(clock() + 900_000);
    expect(health.modelKeyDeadUntil(MODEL, key, clock() + 900_000)).toBe(0);
    // A pair without a mark also gives 0, the same answer as one whose mark has ended.
    expect(health.modelKeyDeadUntil('gemini-3-flash', key)).toBe(0);
  });

  it('lifts one key\'s marks on every model at once, and keeps the other keys\' marks', () => {
    const health = new ModelHealth(manualClock());
    const [revived, other] = [testKey('revived'), testKey('other')];
    // Both keys are marked on the same models, so the second key shows that lifting goes by key
    // and does not clear a model's marks as a whole.
    for (const model of [PRIMARY, FALLBACK, MODEL]) {
      health.markModelKeyDead(model, revived);
      health.markModelKeyDead(model, other);
    }
    health.forgetModelKeyPairs(revived);
    expect([PRIMARY, FALLBACK, MODEL].map((model) => health.isModelKeyDead(model, revived))).toEqual([false, false, false]);
    expect([PRIMARY, FALLBACK, MODEL].map((model) => health.isModelKeyDead(model, other))).toEqual([true, true, true]);
  });

  it('counts every pair of a dead model as dead', () => {
    const health = new ModelHealth(manualClock());
    health.markModelDead(MODEL);
    // The pair has no mark of its own, so a caller needs only this one check to cover both kinds.
    expect(health.isModelKeyDead(MODEL, testKey('never-marked'))).toBe(true);
  });
});

describe('health ranking', () => {
  it.each([
    ['a fallback that answered a minute ago goes ahead of a primary with no success', { [FALLBACK]: 60_000 }, [FALLBACK, PRIMARY, MODEL]],
    ['a primary that also answered lately stays first', { [FALLBACK]: 10_000, [PRIMARY]: 200_000 }, [PRIMARY, FALLBACK, MODEL]],
    ['promoted fallbacks go by most recent success', { [FALLBACK]: 100_000, [MODEL]: 20_000 }, [MODEL, FALLBACK, PRIMARY]],
    ['a success five minutes old no longer promotes', { [MODEL]: 300_000 }, [PRIMARY, FALLBACK, MODEL]],
  ])('%s', (_name, agoByModel, expected) => {
    const clock = manualClock();
    const health = new ModelHealth(clock);
    // Success times are set directly to place them in the past. The limit is exclusive: 300,000 ms
    // ago no longer promotes. In the second row the primary stays first although its success is
    // older, 200,000 ms against 10,000.
    for (const [model, ago] of Object.entries(agoByModel)) health.modelLastSuccessAt.set(model, clock() - ago);
    expect(health.rankModelsByHealth([PRIMARY, FALLBACK, MODEL])).toEqual(expected);
  });

  it('drops dead models and keeps a recently successful but overloaded model in the rest', () => {
    const clock = manualClock();
    const health = new ModelHealth(clock);
    // The success has to come before the strikes, since recording it clears them and would close
    // the window.
    health.markModelSuccess(MODEL, clock() - 1_000);
    [1, 1, 1].forEach((weight) => health.recordModelOverloadStrike(MODEL, weight));
    health.markModelDead(FALLBACK);
    // A success one second ago would normally put MODEL ahead of the primary. The open window
    // cancels that promotion but does not remove the model, unlike the dead mark on the fallback.
    expect(health.rankModelsByHealth([PRIMARY, FALLBACK, MODEL])).toEqual([PRIMARY, MODEL]);
  });
});

describe('cascade list', () => {
  // In the last three rows a preferred model takes the place of the settings primary, which is why
  // "gemini-2.5-pro" is missing from the third result. In the fourth it is the fallback and so
  // comes second.
  it.each([
    ['the settings primary, the fallback, then the fixed tail without repeats', undefined, PRIMARY, FALLBACK, [PRIMARY, FALLBACK, MODEL]],
    ['a preferred model unknown to the catalogue gives the default primary, not the settings primary', 'gpt-9', 'gemini-3-flash', FALLBACK, [PRIMARY, FALLBACK, MODEL]],
    ['a preferred model equal to the fallback is listed once, first', FALLBACK, 'gemini-2.5-pro', FALLBACK, [FALLBACK, PRIMARY, MODEL]],
    ['an older id of a model is taken as its catalogue id', 'gemini-3-flash-preview', PRIMARY, 'gemini-2.5-pro', ['gemini-3-flash', 'gemini-2.5-pro', PRIMARY, FALLBACK, MODEL]],
  ])('%s', (_name, preferred, primary, fallback, expected) => {
    // The rows list the preferred model first, but the function takes it last, after the primary
    // and the fallback.
    expect(buildModelCascade(primary, fallback, preferred)).toEqual(expected);
  });
});
