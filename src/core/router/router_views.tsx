/*
 * Draws the router's navigation state as layers lying on top of each other, with the last root
 * entry visible. A page entry is drawn directly, while a shell entry draws its tab shell around
 * one stack per opened branch. Visibility is passed down and narrowed at each level, so a page
 * counts as on top only when its root entry, its branch and its place in the stack all are.
 * Covered pages stay mounted, and each page learns its own standing through ScreenContext.
 */
import { memo, Suspense, type ReactNode } from 'react';
import { useStore } from 'zustand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRead } from '../di/react';
import { useL10n } from '../localization/current_l10n';
import { h, sp, w } from '../theme/scale';
import { FatalErrorBoundary } from '../widgets/fatal_error';
import { AppRoutes, pathOf } from './app_routes';
import type { PageEntry, ShellEntry } from './navigation_state';
import type { AppRouter } from './navigator';
import { shellOf } from './route_table';
import { ScreenContext } from './router_hooks';
import { appRouterProvider } from './router_providers';

/**
 * Hiding by style and not by unmounting is what preserves a covered screen's state. A hidden layer
 * still fills the same area, so inert is needed to keep focus and clicks out of it.
 */
function Layer({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <Box
      inert={!visible}
      aria-hidden={visible ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // Hidden screens keep their state, their scroll position and their place.
        visibility: visible ? 'visible' : 'hidden',
        contentVisibility: visible ? 'visible' : 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

function ScreenFallback() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={w(28)} />
    </Box>
  );
}

/**
 * The memo compares entry and onTop by identity, so a push redraws the page that gets covered and
 * the new one, but not deeper pages whose entry object is unchanged.
 */
const PageView = memo(function PageView({ entry, onTop }: { entry: PageEntry; onTop: boolean }) {
  // Undefined both when no route matched the location and when the matched route has no screen;
  // either way the unknown-path page is drawn.
  const Screen = entry.match?.route.screen;
  const context = { onTop, location: entry.location };
  return (
    <ScreenContext.Provider value={context}>
      <FatalErrorBoundary>
        <Suspense fallback={<ScreenFallback />}>
          {Screen ? (
            <Screen params={entry.match?.params ?? {}} extra={entry.extra} />
          ) : (
            <UnknownPathPage path={pathOf(entry.location)} />
          )}
        </Suspense>
      </FatalErrorBoundary>
    </ScreenContext.Provider>
  );
});

function StackView({ pages, visible }: { pages: readonly PageEntry[]; visible: boolean }) {
  return (
    <>
      {pages.map((p, i) => {
        // Being last in the stack is not enough: the last page of a branch in the background has
        // top true but visible false, and must not receive keys.
        const top = i === pages.length - 1;
        return (
          <Layer key={p.key} visible={visible && top}>
            <PageView entry={p} onTop={visible && top} />
          </Layer>
        );
      })}
    </>
  );
}

function ShellView({ entry, visible, router }: { entry: ShellEntry; visible: boolean; router: AppRouter }) {
  const shell = shellOf(router.model.table);
  // A route table without a shell has no tab frame to draw, so the entry renders nothing.
  if (!shell) return null;
  const Shell = shell.shell;
  const navigation = { currentIndex: entry.current, goBranch: (i: number) => router.goBranch(i) };
  return (
    <FatalErrorBoundary>
      <Suspense fallback={<ScreenFallback />}>
        <Shell navigation={navigation} visible={visible}>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {entry.branches.map((stack, i) =>
              stack ? <StackView key={i} pages={stack} visible={visible && i === entry.current} /> : null,
            )}
          </Box>
        </Shell>
      </Suspense>
    </FatalErrorBoundary>
  );
}

/** The routed app: every stack mounted, only the top screen shown. */
export function AppRouterView() {
  const router = useRead(appRouterProvider);
  const state = useStore(router.store);
  return (
    <Box data-testid="app_router" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {state.root.map((entry, i) => {
        // Only the last root entry shows. With a shell at index 0 and a page pushed at index 1,
        // the shell stays mounted but hidden, and its own pages get onTop false.
        const visible = i === state.root.length - 1;
        return (
          <Layer key={entry.key} visible={visible}>
            {entry.kind === 'shell' ? (
              <ShellView entry={entry} visible={visible} router={router} />
            ) : (
              <PageView entry={entry} onTop={visible} />
            )}
          </Layer>
        );
      })}
    </Box>
  );
}

/** The page for a location that no route knows (or whose screen is not there yet). */
export function UnknownPathPage({ path }: { path: string }) {
  const l10n = useL10n();
  const router = useRead(appRouterProvider);
  const leave = () => {
    // pop() gives a falsy result when there is nothing to go back to, as when the app was started
    // on an unknown address; the button then leads to the login route.
    if (!router.pop()) router.go(AppRoutes.login);
  };
  return (
    <Box
      data-testid="unknown_route"
      sx={{
        p: w(24),
        pt: `calc(${h(48)} + env(safe-area-inset-top))`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      <Typography variant="h5">{l10n.pageNotFoundTitle}</Typography>
      <Typography variant="body2" sx={{ fontSize: sp(14), wordBreak: 'break-word' }}>
        {l10n.pageNotFoundBody(path)}
      </Typography>
      <Button variant="contained" onClick={leave} sx={{ mt: h(12) }}>
        {l10n.goBack}
      </Button>
    </Box>
  );
}
