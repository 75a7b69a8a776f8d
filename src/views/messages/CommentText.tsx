import Linkify from 'linkify-react';
import type { Opts } from 'linkifyjs';

/** A web or mail address is shown without its scheme. */
function shown(value: string, type: string): string {
  if (type === 'email') return value;
  return value.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/**
 * A comment's text with its web and e-mail addresses as links. A tap on one asks first: only
 * that address, never the whole text, is handed on.
 */
export function CommentText({ text, onLink }: { text: string; onLink: (href: string) => void }) {
  const options: Opts = {
    format: shown,
    render: ({ attributes, content }) => {
      const href = String(attributes.href ?? '');
      return (
        <button
          type="button"
          className="vx-comment-link"
          onClick={(e) => {
            e.stopPropagation();
            onLink(href);
          }}
        >
          {content}
        </button>
      );
    },
  };
  return (
    <p className="vx-comment-text">
      <Linkify options={options}>{text}</Linkify>
    </p>
  );
}
