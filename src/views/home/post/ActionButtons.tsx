import { flagOutline, link } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { CircleButton } from './CircleButton';
import type { PostViewState } from './PostViewState';

/** Opens the report sheet for the post, signed in or not. */
export function FlagButton({ state, single, style }: { state: PostViewState; single: boolean; style: CSSProperties }) {
  return (
    <CircleButton
      icon={flagOutline}
      iconSize={18}
      padding={single ? 14 : 10}
      boxWidth={single ? 48 : 88}
      label="Report"
      testId="report-button"
      style={style}
      onTap={() => state.actions.report()}
    />
  );
}

/** The option's external link, when it has one; only a web address asks and opens. */
export function LinkButton({ state, isFirst, single, style }: { state: PostViewState; isFirst: boolean; single: boolean; style: CSSProperties }) {
  if (state.actions.linkOf(isFirst) === undefined) return null;
  return (
    <CircleButton
      icon={link}
      iconSize={15}
      padding={single ? 14 : 10}
      boxWidth={single ? 48 : 88}
      label="Open link"
      testId={isFirst ? 'link-first' : 'link-second'}
      style={style}
      onTap={() => state.actions.tapLink(isFirst)}
    />
  );
}
