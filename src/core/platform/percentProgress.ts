/**
 * Turns a composition's progress (a fraction from 0 to 1) into the whole percents a channel's
 * "progress" events carry, each reported once.
 */
export function percentProgress(report: (percent: number) => void): (fraction: number) => void {
  let reported = -1;
  return (fraction) => {
    const percent = Math.round(fraction * 100);
    if (percent === reported) return;
    reported = percent;
    report(percent);
  };
}
