/*
 * Drives the camera controller, then the view built on it, with a fake driver in place of a
 * camera. The controller tests call its methods directly and read the outcome from the driver's
 * counters and the controller's state. The view tests mount a small screen through a container
 * that supplies the fake, and let the start settle before they act on it. Each test makes its own
 * driver, so no camera state passes to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { Container, overrideWith } from '../di/container';
import { ContainerScope } from '../di/react';
import { LocaleStorage, localeStorageProvider } from '../localization/locale_storage';
import {
  CameraScannerController,
  CameraScannerFailure,
  FakeCameraScannerDriver,
  cameraScannerDriverProvider,
  type CameraPreviewTarget,
} from '../platform/camera_scanner';
import { MemoryPreferencesStore } from '../platform/preferences';
import { AppTheme, fallbackPrimaryColor } from '../theme/app_theme';
import {
  CameraScannerView,
  CameraTorchButton,
  useCameraScanner,
  type CameraScanRules,
} from './camera_scanner_view';

afterEach(cleanup);

const target = (): CameraPreviewTarget => ({
  video: document.createElement('video'),
  host: document.createElement('div'),
});

describe('CameraScannerController', () => {
  it('runs only while wanted, shown and on top', async () => {
    const driver = new FakeCameraScannerDriver();
    const camera = new CameraScannerController(driver);
    await camera.setActive(true);
    expect(driver.starts).toBe(0);
    await camera.attach(target());
    expect(camera.state.status).toBe('running');
    await camera.setActive(false);
    expect(camera.state.status).toBe('stopped');
    await camera.setActive(true);
    await camera.stop();
    expect(camera.state.status).toBe('stopped');
    // An explicit stop outlasts a new attach; it takes the start() below to bring the camera back.
    await camera.attach(target());
    expect(driver.running).toBe(false);
    await camera.start();
    // Starts: the first attach, the second setActive(true) and start(). Stops: setActive(false)
    // and stop(). The attach after stop() adds nothing, so the count is 3 and not 4.
    expect([driver.starts, driver.stops, driver.running]).toEqual([3, 2, true]);
  });

  it('a stop asked for while the camera starts resolves once it is off', async () => {
    const driver = new FakeCameraScannerDriver();
    let open: () => void = () => {};
    // The promise executor runs at once, so open already holds the resolver here; the fake's start
    // waits until it is called.
    driver.startGate = new Promise((r) => (open = r));
    const camera = new CameraScannerController(driver);
    // Neither call is awaited, since open() comes further down; stop() is thus asked for in
    // mid-start.
    void camera.attach(target());
    void camera.setActive(true);
    const stopped = camera.stop();
    open();
    await stopped;
    expect(driver.running).toBe(false);
    expect(camera.state.status).toBe('stopped');
  });

  it('keeps a failure until asked to start again or shown again', async () => {
    const driver = new FakeCameraScannerDriver();
    driver.nextFailure = new CameraScannerFailure('permissionDenied');
    const camera = new CameraScannerController(driver);
    await camera.attach(target());
    await camera.setActive(true);
    expect(camera.state.failure?.permissionDenied).toBe(true);
    // Attaching again does not retry after a failure, so the count stays at 1.
    await camera.attach(target());
    expect(driver.starts).toBe(1);
    // An error that is not a CameraScannerFailure becomes one with the code genericError, its
    // message kept as the detail.
    driver.nextFailure = new DOMException('Could not start video source', 'NotReadableError');
    await camera.start();
    expect(camera.state.failure).toMatchObject({
      code: 'genericError',
      detail: 'Could not start video source',
    });
    // Going inactive and active again starts anew. Failed attempts count too: two failures and
    // this success make 3 starts.
    await camera.setActive(false);
    await camera.setActive(true);
    expect(camera.state.status).toBe('running');
    expect(driver.starts).toBe(3);
  });

  it('switches the torch only while running, and drops captures once stopped', async () => {
    const driver = new FakeCameraScannerDriver();
    const camera = new CameraScannerController(driver);
    const seen: string[] = [];
    camera.onCapture((c) => seen.push(c.barcodes[0]?.rawValue ?? ''));
    await camera.toggleTorch();
    expect(driver.torchOn).toBe(false);
    await camera.attach(target());
    await camera.setActive(true);
    await camera.toggleTorch();
    expect([driver.torchOn, camera.state.torchOn]).toEqual([true, true]);
    driver.show('A');
    const show = driver.show.bind(driver);
    // The listener stays registered, so B missing from seen shows that the stop itself cuts
    // captures off.
    await camera.stop();
    show('B');
    expect(seen).toEqual(['A']);
    expect(camera.state.torchOn).toBe(false);
  });
});

function Harness({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={AppTheme.light(fallbackPrimaryColor, 'ltr')}>{children}</ThemeProvider>;
}

/**
 * The saved locale is fixed because the tests compare exact English texts; the driver override is
 * what useCameraScanner reads when it makes its controller.
 */
function mount(driver: FakeCameraScannerDriver, ui: ReactNode) {
  const container = new Container({
    overrides: [
      overrideWith(
        localeStorageProvider,
        new LocaleStorage(new MemoryPreferencesStore({ app_locale: 'en' })),
      ),
      overrideWith(cameraScannerDriverProvider, driver),
    ],
  });
  return render(
    <ContainerScope container={container}>
      <Harness>{ui}</Harness>
    </ContainerScope>,
  );
}

/**
 * One controller serves both the button and the view, so a torch press acts on the camera that the
 * view started. The span exposes the gate's busy flag to the tests.
 */
function Scanner(props: {
  onCode: (code: string) => boolean | void | Promise<boolean | void>;
  rules?: CameraScanRules;
  active?: boolean;
  onGoBack?: () => void;
}) {
  const camera = useCameraScanner();
  return (
    <>
      <CameraTorchButton controller={camera} />
      <CameraScannerView controller={camera} {...props}>
        {({ busy }) => <span data-testid="busy">{String(busy)}</span>}
      </CameraScannerView>
    </>
  );
}

/**
 * An async act with an empty body lets the effects run and the promises they started settle, so
 * the fake camera reaches running or failed.
 */
const settle = () => act(async () => {});

describe('CameraScannerView', () => {
  it('starts the camera when shown and hands on codes as the rules allow', async () => {
    const driver = new FakeCameraScannerDriver();
    const codes: string[] = [];
    let finish: () => void = () => {};
    mount(
      driver,
      <Scanner
        rules={{ pauseAfterMs: 0 }}
        onCode={(code) => {
          codes.push(code);
          // Stays pending until finish() is called, which keeps the gate busy meanwhile.
          return new Promise<void>((r) => (finish = r));
        }}
      />,
    );
    await settle();
    expect(screen.getByTestId('camera_scanner_view').dataset.cameraStatus).toBe('running');
    act(() => driver.show('https://t.example/x?tn=TRK9'));
    expect(screen.getByTestId('busy').textContent).toBe('true');
    // Dropped, not queued: take() returns at once while busy, so OTHER does not turn up later
    // either.
    act(() => driver.show('OTHER'));
    await act(async () => finish());
    // Even a pause of 0 goes through setTimeout in the gate's default sleep, so busy clears on a
    // later timer turn; the wait inside act covers that and the state update.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(screen.getByTestId('busy').textContent).toBe('false');
    expect(codes).toEqual(['TRK9']);
  });

  it('frees the camera while covered and when it goes away', async () => {
    const driver = new FakeCameraScannerDriver();
    const view = mount(driver, <Scanner onCode={() => {}} active />);
    await settle();
    expect(driver.running).toBe(true);
    // Swapping the screen for a bare div runs its cleanups: the view detaches its target and turns
    // inactive, and useCameraScanner releases the controller.
    view.rerender(
      <ContainerScope container={new Container()}>
        <div />
      </ContainerScope>,
    );
    await settle();
    expect(driver.running).toBe(false);
  });

  // A refused permission has its own title and hint. Other failures share one title, and their
  // text is the failure's detail if there is one, else the general hint.
  it.each([
    [
      'a refused permission',
      new CameraScannerFailure('permissionDenied'),
      'Camera permission is required to scan barcodes.',
      'Enable camera access for this app in your device settings, then return and try again.',
    ],
    [
      'a camera failure with its own message',
      new CameraScannerFailure('genericError', 'Could not start video source'),
      'Camera could not be started.',
      'Could not start video source',
    ],
    [
      'a camera failure without one',
      new CameraScannerFailure('unsupported'),
      'Camera could not be started.',
      'Check that no other app is using the camera.',
    ],
  ])('shows %s with "Go back"', async (_name, failure, title, text) => {
    const driver = new FakeCameraScannerDriver();
    driver.nextFailure = failure;
    const onGoBack = vi.fn();
    mount(driver, <Scanner onCode={() => {}} onGoBack={onGoBack} />);
    await settle();
    expect(screen.getByTestId('camera_scanner_failure_title').textContent).toBe(title);
    expect(screen.getByTestId('camera_scanner_failure_text').textContent).toBe(text);
    act(() => screen.getByTestId('camera_scanner_go_back').click());
    expect(onGoBack).toHaveBeenCalledOnce();
  });

  it('switches the torch from the app bar button', async () => {
    const driver = new FakeCameraScannerDriver();
    mount(driver, <Scanner onCode={() => {}} />);
    await settle();
    const button = screen.getByTestId('camera_torch_button');
    expect(button.getAttribute('aria-label')).toBe('Toggle torch');
    await act(async () => button.click());
    expect(driver.torchOn).toBe(true);
    // The pressed state comes from torchOn in the controller's store, so this checks that the
    // store followed the driver.
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });
});
