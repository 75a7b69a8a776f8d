import Linkify from 'linkify-react';
import type { Opts } from 'linkifyjs';

/** A web or mail address is shown without its scheme. */
function shown(value: string, type: string): string {
  if (type === 'email') return value;
  return value.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/**
 * Whether a text could take more than the five lines a comment shows. Only such texts get the
 * clamp, whose clip would otherwise add a drawing layer to every row scrolling in: 60
 * characters, even of the widest, fill under four lines of the narrowest phone.
 */
function mayPassFiveLines(text: string): boolean {
  return text.length > 60 || text.includes('\n');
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
    <p className={mayPassFiveLines(text) ? 'vx-comment-text vx-comment-text-long' : 'vx-comment-text'}>
      <Linkify options={options}>{text}</Linkify>
    </p>
  );
}
