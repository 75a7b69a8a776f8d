import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { startServices } from '@/startup/startServices';
import { R } from '@/utils/R';
import type { CustomMediaResult } from '@/views/post/CustomMediaResult';
import { BrowserCaptureState } from '@/views/post/camera/capture/BrowserCaptureState';
import { BrowserControls, CroppableBrowser } from '@/views/post/camera/capture/CroppableBrowser';
import { HtmlEditorExample } from '@/views/post/camera/HtmlEditorExample';

/** What a mode handed over, as the check page shows it. */
function describe(result: CustomMediaResult): string {
  const bytes = result.payload instanceof Blob ? `${result.payload.type} ${result.payload.size} B` : 'no bytes';
  return `${result.type} | ${result.text ?? '(no text)'} | ${bytes}`;
}

/**
 * "?demo=capture&mode=browser|text": the browser and text modes of the media source page in the
 * page's frame (main area the screen less 325), until the page itself shows them. Buttons 2–4
 * move to the browser options as the ribbon does.
 */
export function CaptureCheckPage({ mode }: { mode: string }) {
  const [ready, setReady] = useState(false);
  const [result, setResult] = useState<{ line: string; picture?: string }>();
  const show = (r: CustomMediaResult) => setResult({ line: describe(r), picture: r.payload instanceof Blob ? URL.createObjectURL(r.payload) : undefined });
  const [browser] = useState(() => new BrowserCaptureState({ capture: { open: (o) => platform().capture.open(o) }, onResult: show, isShown: () => true }));
  useEffect(() => {
    void startServices().then(() => setReady(true));
    return () => browser.dispose();
  }, [browser]);

  if (!ready) return <div style={{ height: '100%', background: '#000', display: 'flex', alignItems: 'center' }}>{R.loadingLottie}</div>;
  return (
    <div style={{ height: '100%', background: '#000', display: 'flex', flexDirection: 'column', overflow: 'hidden' }} data-testid="capture-check-page">
      <div style={{ height: 40, flex: 'none', display: 'flex', gap: 8, alignItems: 'center', color: '#fff', padding: '0 8px' }}>
        {mode === 'browser' &&
          ([2, 3, 4] as const).map((page) => (
            <button key={page} type="button" data-testid={`option-${page}`} onClick={() => browser.showOption(page)}>
              {page === 2 ? 'X' : page === 3 ? 'Instagram' : 'Pintrest'}
            </button>
          ))}
        <span data-testid="demo-result" style={{ fontSize: 11, overflow: 'hidden', whiteSpace: 'nowrap' }}>
          {result?.line}
        </span>
      </div>
      <div style={{ height: 'calc(100% - 325px)', flex: 'none', borderRadius: 14, overflow: 'hidden', marginTop: 28 }}>
        {mode === 'browser' ? <CroppableBrowser state={browser} /> : <HtmlEditorExample onResult={show} />}
      </div>
      {mode === 'browser' && <BrowserControls state={browser} />}
      {result?.picture && (
        // What was handed over, over everything, as the composer's slot would receive it.
        <img
          src={result.picture}
          alt=""
          data-testid="demo-picture"
          style={{ position: 'fixed', inset: '40px 0 0 0', width: '100%', height: 'calc(100% - 40px)', objectFit: 'contain', background: '#222' }}
        />
      )}
    </div>
  );
}
