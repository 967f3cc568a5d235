// A benchmark's verdict on one goal, in a line the bench runner collects into
// its closing table. The line goes to stdout beside the benchmark's own figures;
// the runner takes it out of what it shows and prints the table at the end.

/** Marks a goal line on stdout; the runner reads the JSON after it. */
export const GOAL_LINE_MARK = '@bench-goal ';

export interface GoalRecord {
  /** What is measured, short enough for one table cell. */
  measure: string;
  /** The goal as a reader would say it ("<= 1.5", ">= 2,000 cues/s"). */
  goal: string;
  /** The figure this run measured, with its unit. */
  figure: string;
  met: boolean;
}

/** Reports one goal for the closing table of `npm run bench`. */
export function reportGoal(record: GoalRecord): void {
  console.log(`${GOAL_LINE_MARK}${JSON.stringify(record)}`);
}

/** A goal that a figure must stay at or under. */
export function reportAtMost(measure: string, figure: number, limit: number, unit = '', digits = 2): void {
  reportGoal({ measure, goal: `<= ${limit}${unit}`, figure: `${figure.toFixed(digits)}${unit}`, met: figure <= limit });
}

/** A goal that a figure must reach. */
export function reportAtLeast(measure: string, figure: number, limit: number, unit = '', digits = 0): void {
  reportGoal({
    measure,
    goal: `>= ${limit.toLocaleString('en-US')}${unit}`,
    figure: `${Number(figure.toFixed(digits)).toLocaleString('en-US')}${unit}`,
    met: figure >= limit,
  });
}
