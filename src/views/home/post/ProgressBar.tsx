/*
 * Draws a video's position and turns pointer gestures into a seek. During a drag the position
 * lives in local state and overrides the manager's; release hands it to seekTo and clears it,
 * while a cancelled gesture drops it without seeking.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type PointerEvent } from 'react';
import type { VideoManager } from '../VideoManager';

/** "1:05" from milliseconds. */
export function clockText(ms: number): string {
  // Part seconds are cut, not rounded: 65,900 ms gives 65, shown as 1:05. Negative times show
  // 0:00.
  const seconds = Math.max(Math.trunc(ms / 1000), 0);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The playing video's progress; a tap or a drag seeks. Shown while the manager knows a
 * duration. While the member drags, the thumb follows the finger and the seek comes on release.
 */
export const ProgressBar = observer(function ProgressBar({ videoManager }: { videoManager: VideoManager }) {
  const track = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  const total = videoManager.durationMs;
  // Returns only after the hooks, whose order must not change between renders.
  if (total <= 0) return <div style={{ height: 30 }} />;
  // The clamp keeps the bar and thumb within 0 to 100%.
  const shown = Math.min(Math.max(dragging ?? videoManager.positionMs, 0), total);

  const at = (e: PointerEvent<HTMLDivElement>) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0) return 0;
    // 50 px into a 200 px track of a 60,000 ms video gives 15,000.
    return Math.round(Math.min(Math.max((e.clientX - box.left) / box.width, 0), 1) * total);
  };
  return (
    <div
      className="vx-progress-bar"
      data-testid="progress-bar"
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capture keeps moves and the release coming here when the finger leaves the bar.
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(at(e));
      }}
      onPointerMove={(e) => {
        if (dragging !== undefined) setDragging(at(e));
      }}
      onPointerUp={(e) => {
        if (dragging === undefined) return;
        videoManager.seekTo(at(e));
        setDragging(undefined);
      }}
      onPointerCancel={() => setDragging(undefined)}
    >
      <div ref={track} className="vx-progress-track">
        <div className="vx-progress-done" style={{ width: `${(shown / total) * 100}%` }} />
        <div className="vx-progress-thumb" style={{ left: `${(shown / total) * 100}%` }} data-dragging={dragging !== undefined} />
      </div>
      <div className="vx-progress-times">
        <span>{clockText(shown)}</span>
        <span>{clockText(total)}</span>
      </div>
    </div>
  );
});
