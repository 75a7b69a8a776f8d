import { segmentString } from './beltLines';
import type { PostViewState } from './PostViewState';

/** The title with its mentions in blue; a tap on one opens that member's profile. */
export function BeltTitle({ state, title }: { state: PostViewState; title: string }) {
  return (
    <p className="vx-belt-title">
      {segmentString(title).map((part, i) =>
        part.startsWith('@') ? (
          <span
            key={i}
            className="vx-belt-mention"
            role="link"
            tabIndex={0}
            onClick={(e) => {
              e.stopPropagation();
              void state.actions.openProfileFromUsername(part);
            }}
          >
            {part}
          </span>
        ) : (
          <span key={i}>{part}</span>
        ),
      )}
    </p>
  );
}
