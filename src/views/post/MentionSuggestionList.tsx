/*
 * Lists the suggestions held by the mentions object and hands a tapped username back to it; with
 * no suggestions it draws nothing at all.
 */
import { observer } from 'mobx-react-lite';
import type { PostBuilderState } from './PostBuilderState';

/** Members whose username begins with the typed mention; a tap completes it. */
export const MentionSuggestionList = observer(function MentionSuggestionList({ state }: { state: PostBuilderState }) {
  // The list's height follows from the count at 56 pixels a row: three suggestions make 168.
  const { suggestions } = state.mentions;
  if (suggestions.length === 0) return null;
  return (
    <ul className="vx-suggestions" data-testid="mention-suggestions" style={{ height: suggestions.length * 56 }}>
      {suggestions.map((row, i) => (
        <li key={row.author?.id ?? i}>
          <button type="button" onPointerDown={(e) => e.preventDefault()} onClick={() => state.mentions.onSuggestionSelected(row.author?.username ?? '')}>
            <img src={row.author?.getProfilePic()} alt="" />
            <span>{row.author?.username ?? ''}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});
