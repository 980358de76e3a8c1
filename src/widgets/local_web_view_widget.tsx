// One web page embedded in a screen (an iframe, so other content can sit below it; it also
// works inside the phone's web view), with a progress ring until the page has loaded.
// A cross-origin frame reports no intermediate progress: its load event is the 100 % report.
import { useEffect, useId, useMemo, useState } from 'react';
import { getLogger } from '@/logger';
import { brandColor } from '@/constants/custom_styles';

const log = getLogger('LocalWebViewWidget');

// The ring's colour runs from white to the brand colour in each cycle of this length.
const CYCLE_MS = 700;

const ringCss = `
@keyframes tv-webview-ring { from { stroke: #ffffff; } to { stroke: ${brandColor}; } }
.tv-webview-ring { animation: tv-webview-ring ${CYCLE_MS}ms linear infinite; }
`;

function ProgressRing({ progress }: { progress: number }) {
  const radius = 18;
  const circumference = 2 * Math.PI * radius;
  const value = Math.max(0, Math.min(100, progress)) / 100;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      aria-valuetext={String(progress)}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
    >
      <style>{ringCss}</style>
      <svg width={44} height={44} viewBox="0 0 44 44">
        <circle cx={22} cy={22} r={radius} fill="none" stroke={brandColor} strokeOpacity={0.25} strokeWidth={4} />
        <circle
          className="tv-webview-ring"
          cx={22}
          cy={22}
          r={radius}
          fill="none"
          strokeWidth={4}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - value)}
          transform="rotate(-90 22 22)"
        />
      </svg>
    </div>
  );
}

export interface LocalWebViewWidgetProps {
  url: string;
  /** Called with each loading progress, a percentage 0 to 100. */
  onProgress?: (percent: number) => void;
  title?: string;
}

export function LocalWebViewWidget({ url, onProgress, title = 'web page' }: LocalWebViewWidgetProps) {
  // Parsed once: the page loads when the widget is created and never reloads on redraw.
  const [src] = useState(() => new URL(url).href);
  const key = useId();
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  // The frame is made after the first paint: its page must not hold up the screen around it.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setFramed(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const report = useMemo(
    () => (percent: number) => {
      onProgress?.(percent);
      setProgress(percent);
      log.info(`loadingProgress ${percent}`);
    },
    [onProgress],
  );
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', backgroundColor: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)' }}>
      {framed && (
      <iframe
        key={key}
        title={title}
        src={src}
        // The page may run its own scripts and open links, but never navigate or script the app.
        sandbox="allow-scripts allow-same-origin allow-popups"
        style={{ width: '100%', height: '100%', border: 'none', backgroundColor: '#FFFFFF', touchAction: 'pan-y' }}
        onLoad={() => {
          report(100);
          setLoading(false);
        }}
        onError={(e) => log.error(`web resource failed error ${String(e.type)}`)}
      />
      )}
      {loading && <ProgressRing progress={progress} />}
    </div>
  );
}
