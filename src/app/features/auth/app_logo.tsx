import { useState } from 'react';

/** The app logo in a white rounded box; the emoji stands in when the picture cannot be shown. */
export function AppLogoBox({ size, radius, emojiSize }: { size: number; radius: number; emojiSize: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
        padding: size * 0.1,
        boxSizing: 'border-box',
      }}
    >
      {failed ? (
        <span style={{ fontSize: emojiSize, lineHeight: 1 }} role="img" aria-label="Dolmika Manager">
          🕉️
        </span>
      ) : (
        <img
          // A picture drawn for boxes up to 120 px (at twice the pixels); the 512 px one is the install icon.
          src="/assets/images/app_logo_192.webp"
          width={192}
          height={192}
          alt="Dolmika Manager"
          style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

