// The studio's thin progress bar, with the share it shows clamped to 0–100.
export function clampPercent(value: number | undefined): number {
  return Math.max(0, Math.min(100, value ?? 0));
}

export function MediaProgressBar({ percent }: { percent: number }) {
  return (
    <div className="media-bar" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
      <div className="media-bar-fill" style={{ width: `${percent}%` }} />
    </div>
  );
}
