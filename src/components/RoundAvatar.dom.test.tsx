// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { domRootPerTest } from '@/testing/domRoot';
import { RoundAvatar } from './RoundAvatar';

// React expects this flag wherever `act` is used and warns about updates when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const dom = domRootPerTest();

/**
 * Wrapped in `act` so that the render and its effects are finished before the next line looks at
 * the page.
 */
const draw = (node: React.ReactNode) => act(() => dom.root.render(node));
const avatar = () => dom.host.firstElementChild as HTMLElement;

describe('RoundAvatar', () => {
  it('spins while the picture loads, then shows it as its own background and drops the picture element', () => {
    draw(<RoundAvatar address="https://cdn.example/a.png" size={48} />);
    expect(avatar().dataset.phase).toBe('loading');
    expect(avatar().querySelector('.vx-round-avatar-spinner')).not.toBeNull();
    const img = avatar().querySelector('img')!;
    // The test sends the load event itself, so the outcome depends on no network. `void` drops the
    // boolean that dispatchEvent returns, leaving the `act` callback with no result.
    act(() => void img.dispatchEvent(new Event('load')));
    expect(avatar().dataset.phase).toBe('loaded');
    expect(avatar().querySelector('img, .vx-round-avatar-spinner')).toBeNull();
    expect(avatar().style.backgroundImage).toContain('https://cdn.example/a.png');
    // Drawn again (a row scrolled back in), a picture that loaded once shows at once.
    draw(<RoundAvatar key="again" address="https://cdn.example/a.png" size={48} />);
    // The new key makes React mount a fresh avatar, whose first phase comes from the module's set
    // of loaded addresses. Without the key the old component would simply keep its 'loaded' state
    // and prove nothing about that set.
    expect(avatar().dataset.phase).toBe('loaded');
    expect(avatar().querySelector('img')).toBeNull();
  });

  it.each([
    ['a picture that fails', 'https://cdn.example/broken.png'],
    ['no address at all', undefined],
  ])('shows the mark for %s', (_, address) => {
    draw(<RoundAvatar address={address} size={35} />);
    const img = avatar().querySelector('img');
    // Without an address the avatar starts out failed and draws no picture element, so there is
    // nothing to send an error to.
    if (img) act(() => void img.dispatchEvent(new Event('error')));
    expect(avatar().dataset.phase).toBe('failed');
    expect(avatar().textContent).toBe('!');
    expect(avatar().style.backgroundImage).toBe('');
  });

  it('is a button only when it has a tap of its own', () => {
    const tap = vi.fn();
    draw(<RoundAvatar address={undefined} size={35} onTap={tap} className="vx-comment-avatar" />);
    expect(avatar().tagName).toBe('BUTTON');
    expect(avatar().className).toBe('vx-round-avatar vx-comment-avatar');
    act(() => avatar().click());
    expect(tap).toHaveBeenCalledOnce();
    draw(<RoundAvatar address={undefined} size={48} />);
    // Dropping `onTap` changes the root element from button to span, and the "Profile" label goes
    // with the button.
    expect(avatar().tagName).toBe('SPAN');
    expect(avatar().getAttribute('aria-label')).toBeNull();
  });
});
