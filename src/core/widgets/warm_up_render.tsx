import { startTransition, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** One view to render unseen; a promise when its code is still loading. */
export type WarmUpStep = () => ReactNode | Promise<ReactNode>;

export interface WarmUpRender {
  /** Drops what was rendered and starts nothing more; safe to call again. */
  stop(): void;
}

function Committed({ onCommit }: { onCommit: () => void }) {
  useLayoutEffect(onCommit, [onCommit]);
  return null;
}

/**
 * Renders views nobody sees while the app waits for something else (the database at
 * start-up), so that their code is compiled and their styles are inserted before the
 * first real render needs them. The views render into a document of their own, which
 * loads and lays out nothing, at transition priority, so that any other work goes
 * first. Each step renders alone and commits before the next one starts: one commit
 * is a short task, and `stop` never waits behind a long one. A step that fails ends
 * the warm-up; nothing is reported, as it is only a head start. Once the last step
 * has committed, its view is dropped.
 */
export function warmUpRender(steps: readonly WarmUpStep[]): WarmUpRender {
  let stopped = false;
  let root: Root | undefined;
  const run = async (index: number) => {
    const step = steps[index];
    if (stopped) return;
    if (!step) {
      // Dropped at once, out of the last commit (which is where this is called from),
      // rather than by `stop` when the app is in a hurry.
      queueMicrotask(() => {
        if (stopped) return;
        root?.unmount();
        root = undefined;
      });
      return;
    }
    let view: ReactNode;
    try {
      view = await step();
    } catch {
      return;
    }
    if (stopped) return;
    if (!root) {
      const detached = document.implementation.createHTMLDocument('');
      const element = detached.body.appendChild(detached.createElement('div'));
      root = createRoot(element, {
        onCaughtError: () => {},
        onUncaughtError: () => {},
        onRecoverableError: () => {},
      });
    }
    const target = root;
    const next = () => void run(index + 1);
    startTransition(() =>
      target.render(
        <>
          {view}
          <Committed key={index} onCommit={next} />
        </>,
      ),
    );
  };
  void run(0);
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      root?.unmount();
      root = undefined;
    },
  };
}
