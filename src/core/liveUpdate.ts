// The app's side of a live bundle update: the server decides, the shell downloads and switches.
import type { LandingAnswer } from '../wire/types';
import { bundleUpdater } from '../platform/updater';
import { platformName } from '../platform/platform';

export interface ProgressTarget {
  setUpdatePercent(n: number): void;
}

export interface UpdateTarget extends ProgressTarget {
  setBlocker(on: boolean): void;
}

export type UpdateOutcome = 'none' | 'switched' | 'failed';

const START_PERCENT = 10;

// Everything here belongs to the running bundle; the switch to a new one starts afresh.
let listening = false;
let progressTarget: ProgressTarget | null = null;
let downloaded: unknown = null;
let pending: Promise<UpdateOutcome> | null = null;
// A failed update turns the blocker off, which mounts the home screen again and asks the server again.
// That one repeat is answered with the rows, so a broken download cannot loop; the next visit tries again.
let failedVersion: string | null = null;

export function ensureProgressListener(app: ProgressTarget): void {
  // The home screen comes and goes; the listener must reach whichever store is current.
  progressTarget = app;
  if (listening) return;
  listening = true;
  try {
    const added = bundleUpdater.addProgressListener((event: { percent: number }) => {
      console.log('***Download in progress***' + JSON.stringify(event));
      progressTarget?.setUpdatePercent(event.percent);
    }) as unknown;
    if (added instanceof Promise)
      added.catch((error: unknown) => console.error('update progress listener', error));
  } catch (error) {
    console.error('update progress listener', error);
  }
}

export function runUpdateStep(answer: LandingAnswer, app: UpdateTarget): Promise<UpdateOutcome> {
  if (answer.action !== 'UPDATE' || platformName() === 'web') return Promise.resolve('none');
  const version = String(answer.currVersion ?? '');
  if (failedVersion !== null && failedVersion === version) {
    failedVersion = null;
    return Promise.resolve('none');
  }
  // A second landing answer while one download runs (a double mount) joins it.
  if (pending) return pending;
  pending = update(version, String(answer.newBuildUrl ?? ''), app).finally(() => {
    pending = null;
  });
  return pending;
}

async function update(version: string, url: string, app: UpdateTarget): Promise<UpdateOutcome> {
  app.setUpdatePercent(START_PERCENT);
  app.setBlocker(true);
  // The log names the step that failed; the error itself says why (an answer, a lost connection, a check).
  let step = 'live update failed';
  try {
    if (!version || !url) throw new Error('the update answer names no version or address');
    step = `live update: downloading bundle ${version} from ${url} failed`;
    downloaded = await bundleUpdater.download({ version, url });
    step = `live update: switching to bundle ${version} failed`;
    await bundleUpdater.set(downloaded as Parameters<typeof bundleUpdater.set>[0]);
    // Still here: the shell did not restart, so the routed screens come back.
    app.setBlocker(false);
    return 'switched';
  } catch (error) {
    console.error(step, error);
    failedVersion = version;
    app.setUpdatePercent(START_PERCENT);
    app.setBlocker(false);
    return 'failed';
  }
}
