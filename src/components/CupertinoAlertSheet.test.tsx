// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CupertinoActionSheet } from './CupertinoActionSheet';
import { CupertinoAlertSheet, type CupertinoAlertSheetProps } from './CupertinoAlertSheet';

const noop = (): void => undefined;

/** The sheet's rows from the top, as kinds and texts. */
function rows(html: string): string[] {
  // Parsing the static markup into a detached element lets the rows be read with selectors.
  const host = document.createElement('div');
  host.innerHTML = html;
  const sheet = host.firstElementChild!;
  // Matches come in document order at any depth, so the title nested in its own row still comes
  // first. The cross lacks the choice class and is therefore not listed.
  return [...sheet.querySelectorAll('h2, p, hr, .vx-alert-choice')].map((el) =>
    el.tagName === 'HR' ? '—' : el.tagName === 'H2' ? `title:${el.textContent}` : el.tagName === 'P' ? `message:${el.textContent}` : `label:${el.textContent}`,
  );
}

/**
 * The overrides are spread last, so a case names only the props it changes; an empty object tests
 * the full default sheet.
 */
function alert(props: Partial<CupertinoAlertSheetProps>): string[] {
  return rows(
    renderToStaticMarkup(
      <CupertinoAlertSheet title="Block" message="" firstLabel="Block" secondLabel="Cancel" onFirst={noop} onSecond={noop} onClose={noop} {...props} />,
    ),
  );
}

describe('CupertinoAlertSheet', () => {
  // The divider between the choices belongs to the first one: it stays when the second label is
  // empty and goes when the first is, leaving only the divider under the title.
  it.each([
    [{}, ['title:Block', '—', 'label:Block', '—', 'label:Cancel']],
    [{ message: 'Sure?' }, ['title:Block', 'message:Sure?', '—', 'label:Block', '—', 'label:Cancel']],
    [{ secondLabel: '' }, ['title:Block', '—', 'label:Block', '—']],
    [{ firstLabel: '' }, ['title:Block', '—', 'label:Cancel']],
  ])('%j gives the rows %j', (props, expected) => {
    expect(alert(props)).toEqual(expected);
  });
});

describe('CupertinoActionSheet', () => {
  // Unlike the alert, the last row here ends with a divider too, so three rows give four dividers
  // and two rows give three.
  it.each([
    ['Repost', 'See who reposted', 'Cancel', ['title:Menu', '—', 'label:Repost', '—', 'label:See who reposted', '—', 'label:Cancel', '—']],
    ['Repost', '', 'Cancel', ['title:Menu', '—', 'label:Repost', '—', 'label:Cancel', '—']],
  ])('labels %s / %s / %s give %j', (firstLabel, secondLabel, cancelLabel, expected) => {
    const html = renderToStaticMarkup(
      <CupertinoActionSheet
        title="Menu"
        firstLabel={firstLabel}
        secondLabel={secondLabel}
        cancelLabel={cancelLabel}
        onFirst={noop}
        onSecond={noop}
        onClose={noop}
      />,
    );
    expect(rows(html)).toEqual(expected);
  });
});
