// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { memoryPlatform, overridePlatform } from '../index';
import { AdHost } from './AdHost';
import { WebAds } from './WebAds';

// React expects this flag where `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;

afterEach(() => {
  // Unmounting comes before the body is emptied, so React still finds its own nodes to remove.
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

describe('AdHost', () => {
  it('covers the screen with the shown test ad until its close button is pressed', async () => {
    const ads = new WebAds();
    // `AdHost` takes its ads from the platform, so the instance the test drives must be in place
    // before the first render.
    overridePlatform({ ...memoryPlatform(), ads });
    const container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    act(() => root!.render(<AdHost />));
    expect(container.querySelector('[data-testid="test-ad"]')).toBeNull();

    // Loading changes `ads.loads`, which `AdHost` does not read, so no `act` is needed here.
    const ad = await ads.loadInterstitial('ca-app-pub-test/42');
    const onDismissed = vi.fn();
    // `show` sets the observable `shown` at once; `act` flushes the render that follows, so the
    // page can be queried on the next line.
    act(() => ad.show({ onDismissed, onFailedToShow: vi.fn() }));
    const page = container.querySelector('[data-testid="test-ad"]');
    expect(page?.textContent).toContain('Test ad');
    expect(page?.textContent).toContain('ca-app-pub-test/42');

    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click());
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-testid="test-ad"]')).toBeNull();
  });
});
