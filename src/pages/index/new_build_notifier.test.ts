/*
 * Drives the notifier through a fake web app: an announced build raises the prompt, putting it
 * away lasts until the next announcement, and refreshing applies the build.
 */
import { createFakeWebApp } from '../../platform/web_app/index.node';
import { NewBuildNotifier } from './new_build_notifier';

it('offers a waiting build only once it is there, and takes it over only on 刷新', async () => {
  const app = createFakeWebApp('b1');
  const notifier = new NewBuildNotifier(app);
  notifier.start();
  expect(notifier.state.ready).toBe(false);
  app.announceUpdate();
  expect(notifier.state.ready).toBe(true);
  expect(app.applied).toBe(0);
  notifier.later();
  expect(notifier.state).toMatchObject({ ready: true, dismissed: true });
  // Another build arriving later asks again.
  app.announceUpdate();
  expect(notifier.state.dismissed).toBe(false);
  // The first call sets `applying` before it awaits, so the second returns at once and the build
  // is applied once.
  await Promise.all([notifier.refresh(), notifier.refresh()]);
  expect(app.applied).toBe(1);
  expect(notifier.state.applying).toBe(true);
});

it('lets the user try again when taking the new build fails', async () => {
  const app = createFakeWebApp('b1');
  app.applyUpdate = async () => {
    throw new Error('no worker');
  };
  const notifier = new NewBuildNotifier(app);
  // The rejection is caught inside `refresh`, so this await does not throw.
  await notifier.refresh();
  expect(notifier.state.applying).toBe(false);
});
