import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { platform } from '../index';
import { WebAds } from './WebAds';

const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 100000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  background: '#101820',
  color: '#fff',
  fontFamily: 'Outfit, sans-serif',
};

const closeButton: CSSProperties = {
  position: 'absolute',
  top: 16,
  right: 16,
  width: 40,
  height: 40,
  borderRadius: 20,
  border: '1px solid rgba(255,255,255,0.5)',
  background: 'rgba(0,0,0,0.4)',
  color: '#fff',
  fontSize: 22,
  lineHeight: '38px',
  cursor: 'pointer',
};

/**
 * Draws the browser's interstitial (the "Test ad" page) above everything while one is shown.
 * Mount it once near the root; with the device's ads it draws nothing, as AdMob has its own.
 */
export const AdHost = observer(function AdHost() {
  const ads = platform().ads;
  const shown = ads instanceof WebAds ? ads.shown : null;
  if (!shown) return null;
  return (
    <div role="dialog" aria-modal="true" aria-label="Test ad" data-testid="test-ad" style={page}>
      <button type="button" aria-label="Close" style={closeButton} onClick={() => shown.close()}>
        ×
      </button>
      <div style={{ fontSize: 32, fontWeight: 700 }}>Test ad</div>
      <div style={{ fontSize: 13, opacity: 0.7 }}>{shown.adUnitId}</div>
    </div>
  );
});
