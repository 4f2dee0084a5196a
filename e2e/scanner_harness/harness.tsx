// Test-only page that mounts the camera scanner view and the laser listener the way a
// scanner screen does, and shows what they hand on. Set up by the query string:
//   lang=ar|en, camera=1 (mount the camera), rules=none|pause|window|hub|single,
//   canvas=1 (the camera films a canvas the test paints, for timing).
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import {
  AppBar,
  Box,
  Button,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  TextField,
  ThemeProvider,
  Toolbar,
  Typography,
} from '@mui/material';
import { Container, overrideWith } from '../../src/core/di/container';
import { ContainerScope } from '../../src/core/di/react';
import { LocaleStorage, localeStorageProvider } from '../../src/core/localization/locale_storage';
import { MemoryPreferencesStore } from '../../src/core/platform/preferences';
import { AppTheme, fallbackPrimaryColor } from '../../src/core/theme/app_theme';
import { installDesignScale, r, sp, w } from '../../src/core/theme/scale';
import { HardwareBarcodeListener } from '../../src/core/utils/hardware_barcode_listener';
import { ScanRepeatGuard } from '../../src/core/utils/scan_code';
import { scanFeedbackPlayerProvider } from '../../src/core/utils/scan_feedback_player';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
  type CameraScanRules,
} from '../../src/core/widgets/camera_scanner_view';

/**
 * One code as it reached the page's handler. The latency is left undefined when there is nothing
 * to measure from: no Enter seen yet for the laser, or no painted picture for the camera.
 */
export interface HarnessScan {
  readonly source: 'laser' | 'camera';
  readonly code: string;
  /** Milliseconds from the Enter key, or from the painted frame, to the handler. */
  readonly latency?: number;
  /** When the handler had the code, on the page's clock. */
  readonly at?: number;
}

/**
 * What a test can reach through window.__harness. The arrays are filled in place as things happen,
 * so a test sees their content at the moment it asks.
 */
export interface HarnessApi {
  readonly scans: HarnessScan[];
  /**
   * The key event's own time stamp, overwritten by each Enter, so a latency is always counted from
   * the most recent one.
   */
  lastEnterAt?: number;
  /** For each Enter: milliseconds until the first listener of the page saw it. */
  readonly enterDelays: number[];
  /**
   * Set only when a PNG has been drawn. Painting white leaves the old value in place.
   */
  paintedAt?: number;
  /** When each new frame of the preview reached the page (frame callbacks' time), with canvas=1. */
  readonly frameTimes: number[];
  /** Paints a PNG (a data URL) onto the filmed canvas, or white with null. */
  paint?(png: string | null): Promise<void>;
  /** Plays the two beeps one right after the other; resolves with what Web Audio was asked to do. */
  beeps(): Promise<{ decoded: number[]; started: number; stopped: number }>;
  /** Reads the PNG once with the camera's reader, without a camera: milliseconds taken. */
  readOnce(png: string): Promise<{ ms: number; codes: string[] }>;
}

declare global {
  interface Window {
    __harness: HarnessApi;
  }
}

const params = new URLSearchParams(location.search);
/**
 * Arabic is the default: a missing or unknown lang gives it too.
 */
const lang = params.get('lang') === 'en' ? 'en' : 'ar';
const withCamera = params.get('camera') === '1';
const rulesName = params.get('rules') ?? 'none';

/**
 * The methods use the container declared near the end of the module. That works because they read
 * it when called, which must be after the module has run through.
 */
const api: HarnessApi = {
  // Counts the calls by wrapping start and stop on the prototype shared by all buffer sources, so
  // the player needs no change. The wrappers stay in place afterwards; a second call wraps them
  // again and counts into its own variables.
  async beeps() {
    const decoded: number[] = [];
    let started = 0;
    let stopped = 0;
    const proto = AudioBufferSourceNode.prototype;
    // The originals are kept unbound, so the wrappers pass on this and the arguments for the sound
    // to play as usual.
    const { start, stop } = proto;
    proto.start = function (...args: Parameters<typeof start>) {
      started += 1;
      // The length in sample frames lets a test tell two sounds apart and see that the buffer was
      // not empty.
      if (this.buffer) decoded.push(this.buffer.length);
      return start.apply(this, args);
    };
    proto.stop = function (...args: Parameters<typeof stop>) {
      stopped += 1;
      return stop.apply(this, args);
    };
    const player = container.read(scanFeedbackPlayerProvider);
    await player.playSuccess();
    await player.playError();
    // Leaves 50 ms for starts or stops that come after the play calls have resolved. The counts
    // are copied into the result, so anything later is missed.
    await new Promise((r) => setTimeout(r, 50));
    return { decoded, started, stopped };
  },
  scans: [],
  enterDelays: [],
  frameTimes: [],
  // The clock starts after the reader is created and the picture is decoded and drawn, so ms
  // covers the detect call alone. The import is made on demand, so a page that never calls this
  // does not load the reader from here.
  async readOnce(png) {
    const { createBarcodeReader } = await import('../../src/core/platform/camera_scanner_web');
    const reader = await createBarcodeReader();
    const img = new Image();
    img.src = png;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 640, 480);
    // Centres the picture at its own size: one of 300 by 100 lands at (170, 190), with white
    // around it.
    g.drawImage(img, (640 - img.width) / 2, (480 - img.height) / 2);
    const t0 = performance.now();
    const found = await reader.detect(canvas);
    return { ms: performance.now() - t0, codes: found.map((b) => b.rawValue) };
  },
};
window.__harness = api;
// Registered in the capture phase on window, before anything is rendered, so it sees Enter ahead
// of listeners added later. That way lastEnterAt is set before the laser handler subtracts it.
window.addEventListener(
  'keydown',
  (e) => {
    if (e.key !== 'Enter') return;
    api.lastEnterAt = e.timeStamp;
    // An event's time stamp and performance.now share one clock. A key stamped 1000 and seen here
    // at 1004 adds a delay of 4 ms, time spent before any handler of the page could act.
    api.enterDelays.push(performance.now() - e.timeStamp);
  },
  true,
);

// Has to run before the render below, so that getUserMedia is already replaced when the camera
// view asks for a stream. It needs api to be assigned, so it cannot move above it.
if (params.get('canvas') === '1') filmCanvas();

/** The camera films a canvas, so a test knows the moment a code comes into view. */
function filmCanvas() {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d')!;
  const blank = () => {
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
  };
  blank();
  // Repainting keeps frames flowing while the picture stays the same.
  setInterval(() => g.drawImage(canvas, 0, 0), 33);
  // The picture is decoded before the canvas is cleared, and clearing and drawing follow with no
  // wait between them. The old picture therefore gives way to the new one without a white frame,
  // and paintedAt is noted right after the draw.
  api.paint = async (png) => {
    if (png === null) {
      blank();
      return;
    }
    const img = new Image();
    img.src = png;
    await img.decode();
    blank();
    g.drawImage(img, (canvas.width - img.width) / 2, (canvas.height - img.height) / 2);
    api.paintedAt = performance.now();
  };
  // At most 30 frames a second are captured from the canvas.
  const stream = canvas.captureStream(30);
  // Each request gets its own clone, because stopping the tracks of a shared stream would leave
  // the next request with a dead camera. The requested constraints are ignored.
  navigator.mediaDevices.getUserMedia = async () => stream.clone();
  watchPreviewFrames();
}

/**
 * The callback is optional because some browsers lack it; there frameTimes simply stays empty.
 */
type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?(cb: (now: number) => void): number;
};

/** Notes when each new frame of the camera preview reaches the page. */
function watchPreviewFrames() {
  const watch = (video: FrameCallbackVideo) => {
    const onFrame = (now: number) => {
      api.frameTimes.push(now);
      // A frame callback fires once, so it has to be requested again for the next frame.
      video.requestVideoFrameCallback?.(onFrame);
    };
    video.requestVideoFrameCallback?.(onFrame);
  };
  // The observer runs on every change to the page. Without this set, the same video would get
  // several loops and each frame would be noted more than once. A remounted preview is a new
  // element and gets its own loop.
  const seen = new WeakSet<Element>();
  new MutationObserver(() => {
    const video = document.querySelector<FrameCallbackVideo>('[data-testid="camera_preview"]');
    if (video && !seen.has(video)) {
      seen.add(video);
      watch(video);
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Maps the rules parameter to the view's settings. An unknown name falls through to no rules, the
 * same as none.
 */
function rulesFor(name: string): CameraScanRules {
  switch (name) {
    case 'pause':
      return { pauseAfterMs: 700, repeatGuard: new ScanRepeatGuard(2000) };
    case 'window':
      return { sameCodeWindowMs: 3000 };
    case 'hub':
      // No finite time ends this window, unlike the 3000 ms one above.
      return { pauseAfterMs: 700, sameCodeWindowMs: Infinity };
    case 'single':
      return { single: true };
    default:
      return {};
  }
}

function CameraPart({ onCode }: { onCode: (code: string) => void }) {
  const camera = useCameraScanner();
  // Made once per mount: the pause rules carry a repeat guard, and a new one on each render would
  // forget the codes it had seen. The name comes from the address, so it cannot change while the
  // page lives.
  const rules = useMemo(() => rulesFor(rulesName), []);
  // Counts the calls to go back and shows them in a hidden element, since this page has no earlier
  // screen to return to.
  const [goneBack, setGoneBack] = useState(0);
  return (
    <Box sx={{ position: 'relative', height: '55%' }}>
      <Box sx={{ position: 'absolute', top: 0, insetInlineEnd: 0, zIndex: 2, color: '#fff' }}>
        <CameraTorchButton controller={camera} />
      </Box>
      <CameraScannerView
        controller={camera}
        rules={rules}
        onCode={(code) => {
          onCode(code);
          return true;
        }}
        onGoBack={() => setGoneBack((n) => n + 1)}
      >
        {({ busy, status }) =>
          status === 'failed' ? null : (
            <>
              <Box
                sx={(t) => ({
                  position: 'absolute',
                  inset: 0,
                  m: 'auto',
                  width: w(240),
                  height: w(240),
                  borderRadius: r(16),
                  border: `${w(3)} solid ${busy ? t.m3.tertiary : t.m3.primary}`,
                  pointerEvents: 'none',
                })}
              />
              <Typography
                data-testid="harness_camera_busy"
                sx={{
                  position: 'absolute',
                  bottom: w(24),
                  insetInline: 0,
                  textAlign: 'center',
                  color: '#fff',
                  textShadow: '0 0 8px rgba(0,0,0,0.54)',
                  fontSize: sp(14),
                }}
              >
                {busy ? 'busy' : 'idle'}
              </Typography>
            </>
          )
        }
      </CameraScannerView>
      <span data-testid="harness_gone_back" hidden>
        {goneBack}
      </span>
    </Box>
  );
}

/**
 * Keeps each code twice: in api.scans, with its timing, for a test to read at once, and in state
 * for the visible lists. The camera part sits inside the laser listener, so both sources can be
 * live on one screen.
 */
function Harness() {
  const [laserCodes, setLaserCodes] = useState<string[]>([]);
  const [cameraCodes, setCameraCodes] = useState<string[]>([]);
  const [laserOn, setLaserOn] = useState(true);
  const [dialog, setDialog] = useState(false);
  const [field, setField] = useState('');
  return (
    <HardwareBarcodeListener
      enabled={laserOn}
      onScan={(code) => {
        // Taken first, so the time spent on recording and rendering does not count towards the
        // latency.
        const at = performance.now();
        // With Enter stamped at 5000 and the handler reached at 5012, the latency is 12. The push
        // stays outside the state updater, which StrictMode may run twice in development.
        api.scans.push({ source: 'laser', code, latency: api.lastEnterAt && at - api.lastEnterAt });
        // Adds to the latest list rather than to the one from this render, so two codes arriving
        // before a redraw are both kept.
        setLaserCodes((c) => [...c, code]);
      }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography sx={{ fontSize: sp(18), fontWeight: 600 }}>Scanner harness</Typography>
        </Toolbar>
      </AppBar>
      {withCamera ? (
        <CameraPart
          onCode={(code) => {
            const at = performance.now();
            // Without canvas=1 nothing sets paintedAt, so the latency is undefined while the code
            // and its time are still recorded. That time can be set against frameTimes to see how
            // long after a frame the code came.
            api.scans.push({ source: 'camera', code, latency: api.paintedAt && at - api.paintedAt, at });
            setCameraCodes((c) => [...c, code]);
          }}
        />
      ) : null}
      <Box sx={{ p: w(12), display: 'flex', flexDirection: 'column', gap: w(8), overflow: 'auto' }}>
        <TextField
          label="Typed"
          value={field}
          onChange={(e) => setField(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'harness_text_field' } }}
        />
        <Box sx={{ display: 'flex', gap: w(8) }}>
          <Button variant="outlined" data-testid="harness_open_dialog" onClick={() => setDialog(true)}>
            Open dialog
          </Button>
          <Button variant="outlined" data-testid="harness_toggle_laser" onClick={() => setLaserOn((v) => !v)}>
            {laserOn ? 'Laser on' : 'Laser off'}
          </Button>
        </Box>
        <Typography>Laser</Typography>
        <ol data-testid="laser_codes">
          {laserCodes.map((c, i) => (
            <li key={i}>{c}</li>
          ))}
        </ol>
        <Typography>Camera</Typography>
        <ol data-testid="camera_codes">
          {cameraCodes.map((c, i) => (
            <li key={i}>{c}</li>
          ))}
        </ol>
      </Box>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <DialogContent>A dialog over the screen</DialogContent>
        <DialogActions>
          <Button data-testid="harness_close_dialog" onClick={() => setDialog(false)}>
            Close
          </Button>
        </DialogActions>
      </Dialog>
    </HardwareBarcodeListener>
  );
}

/**
 * One direction drives both the theme and the style cache. They have to agree, or components would
 * lay themselves out for one side while the generated CSS is written for the other.
 */
function Root() {
  const direction = lang === 'ar' ? 'rtl' : 'ltr';
  const theme = useMemo(() => AppTheme.light(fallbackPrimaryColor, direction), [direction]);
  // Giving Emotion a plugin list replaces its default one, so the prefixer has to be named in both
  // cases. The memo keeps one cache across renders, and the separate keys keep the class names of
  // the two directions apart.
  const cache = useMemo(
    () =>
      direction === 'rtl'
        ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
        : createCache({ key: 'muiltr', stylisPlugins: [prefixer] }),
    [direction],
  );
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Harness />
      </ThemeProvider>
    </CacheProvider>
  );
}

document.documentElement.lang = lang;
// Set on the document itself because dialogs are rendered into the body, outside the root element.
document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
// Done ahead of the render, whose components size themselves with w, r and sp.
installDesignScale();
/**
 * The stored locale is replaced by one in memory holding the language from the address, so the
 * result does not depend on what the browser kept from an earlier run.
 */
const container = new Container({
  overrides: [
    overrideWith(localeStorageProvider, new LocaleStorage(new MemoryPreferencesStore({ app_locale: lang }))),
  ],
});
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <Root />
    </ContainerScope>
  </StrictMode>,
);
// Set last, as the signal that the module ran to its end and window.__harness is in place. React
// may still be rendering at this point, so a test must also wait for the elements it uses.
document.title = 'harness ready';
