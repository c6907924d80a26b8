// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keptFiguresProblems, marketProblems, moneyInvariant } from './testing/money-invariant.js';
import { moneyMoves, newWorld, type Move, type World } from './testing/money-moves.js';

interface Step {
  /** The move's name, so that a shrunk failure reads as a list of moves. */
  move: string;
  args: unknown;
  /** The process dies just before the move's transaction commits. */
  crash: boolean;
}

const step: fc.Arbitrary<Step> = fc.oneof(
  ...moneyMoves.map((m) => ({
    weight: m.weight ?? 1,
    arbitrary: fc.record({
      move: fc.constant(m.name),
      args: m.args,
      crash: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
    }),
  })),
);

const byName = new Map<string, Move>(moneyMoves.map((m) => [m.name, m]));

class Crash extends Error {}

function run(world: World, s: Step): void {
  try {
    world.db.transaction(() => {
      byName.get(s.move)!.apply(world, s.args);
      if (s.crash) throw new Crash();
    })();
  } catch (e) {
    if (!(e instanceof Crash)) throw e;
  }
}

describe('money', () => {
  it('keeps the sum rule, a row for every change and the kept counts over any sequence of moves', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40, size: 'max' }), (steps) => {
        const world = newWorld();
        try {
          for (const s of steps) {
            run(world, s);
            const problems = [
              ...moneyInvariant(world.db).problems,
              ...marketProblems(world.db),
              ...keptFiguresProblems(world.db),
            ];
            expect(problems, `after ${s.move}${s.crash ? ' (crashed)' : ''}`).toEqual([]);
          }
        } finally {
          world.db.close();
        }
      }),
      { numRuns: 300 },
    );
    // Three hundred runs take a few seconds alone, more beside the rest of the suite.
  }, 60_000);
});
