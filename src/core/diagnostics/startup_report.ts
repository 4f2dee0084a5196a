import type { PreferencesStore } from '../platform/preferences';

const stageKey = 'diagnostics.startup_stage';
const errorKey = 'diagnostics.startup_error';

export type StartupStage = 'local-database' | 'run-app' | 'completed';

/** The error's own text: "Name: message" for errors. Never the error object's other fields. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  return String(error);
}

/** The first 8 frames of a stack, without the heading line that repeats the message. */
export function stackLines(error: unknown, stack?: string): string[] {
  const raw = stack ?? (error instanceof Error ? error.stack : undefined);
  if (!raw) return [];
  let lines = raw.split('\n');
  const heading = error instanceof Error ? String(error) : undefined;
  if (heading && raw.startsWith(heading)) {
    lines = raw.slice(heading.length).split('\n');
  }
  return lines.filter((l) => l.trim() !== '').slice(0, 8);
}

/**
 * A small record of how far the current launch got, so that a launch that did not
 * complete is reported at the next start.
 */
export class StartupReport {
  private static prefs: PreferencesStore | undefined;
  private static failedStage: string | undefined;
  private static storedError: string | undefined;

  static attach(prefs: PreferencesStore): void {
    StartupReport.prefs = prefs;
    const stage = prefs.getString(stageKey);
    if (stage !== null && stage !== 'completed') {
      StartupReport.failedStage = stage;
      StartupReport.storedError = prefs.getString(errorKey) ?? undefined;
    } else {
      StartupReport.failedStage = undefined;
      StartupReport.storedError = undefined;
    }
  }

  static async mark(stage: StartupStage): Promise<void> {
    await StartupReport.prefs?.setString(stageKey, stage);
  }

  static markCompleted(): Promise<void> {
    return StartupReport.mark('completed');
  }

  static async recordError(error: unknown, stack?: string): Promise<void> {
    const prefs = StartupReport.prefs;
    if (!prefs) return;
    const lines = stackLines(error, stack);
    const text = lines.length > 0 ? `${errorText(error)}\n${lines.join('\n')}` : errorText(error);
    await prefs.setString(errorKey, text);
  }

  static get summary(): string | undefined {
    if (StartupReport.failedStage === undefined) return undefined;
    const head = `Previous launch failed at: ${StartupReport.failedStage}`;
    const err = StartupReport.storedError;
    return err !== undefined && err !== '' ? `${head}\n${err}` : head;
  }

  static async clear(): Promise<void> {
    StartupReport.failedStage = undefined;
    StartupReport.storedError = undefined;
    await StartupReport.prefs?.remove(errorKey);
  }

  /** Forgets everything; for tests. */
  static reset(): void {
    StartupReport.prefs = undefined;
    StartupReport.failedStage = undefined;
    StartupReport.storedError = undefined;
  }
}
