/*
 * Covers the app's side of the session UI: what appSessionUi opens must land in the shared
 * overlays and leave it again. The first tests call it directly and only count overlays; the last
 * group runs a real supervisor sync against a scripted server answer and reads the dialog drawn by
 * DialogHost. The overlays outlive a test, so they are cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { configureSessionUi } from '../session/ui';
import { syncBRAX } from '../sync/syncSupervisor';
import { finishRun } from '../sync/testing/syncTestbed';
import { worldPerTest } from '../testing/world';
import { DialogHost } from '../ui/overlays';
import { ProgressSheet } from '../session/progressSheet';
import { overlays } from '../ui/dialogs';
import { appSessionUi } from './sessionUi';

afterEach(() => overlays.clear());

it('shows a sync sheet over the screens until its run or the user closes it', () => {
  const sheet = new ProgressSheet(() => undefined);
  appSessionUi.openProgressSheet(null, sheet);
  expect(overlays.count).toBe(1);
  sheet.close('run');
  expect(overlays.count).toBe(0);
});

it('shows the error dialog for a run started outside a screen', () => {
  // With a null context the dialog falls back to the navigator's own context.
  appSessionUi.dialogError(null, 'No Internet Connection', '');
  expect(overlays.count).toBe(1);
});

describe('a refused upload, drawn', () => {
  const w = worldPerTest({ ui: 'none' });
  beforeEach(() => {
    configureSessionUi(appSessionUi);
    render(<DialogHost />);
  });
  afterEach(() => configureSessionUi(null));

  it.each([
    ['Monitoring DST', 'DST refused', 'Error', 'Try Again'],
    ['Monitoring Community', 'Already monitored', 'Warning', 'OK'],
  ])('a refused %s row ends the sync with the dialog that names the refusal', async (type, message, title, button) => {
    const session = await w.signIn('kolv.demo');
    await w.addRow(type, { sessionId: session, deviceId: 'dev-1', data: { programId: '601', monitorings: [] } });
    // The HTTP status is 200 and the refusal sits in the body's status "400", so the run has to
    // read the body to notice it.
    w.servers.scriptAnswer({ path: '/api/Mobile/ReceiveProgramMonitoring', status: 200, body: { status: '400', message } });
    const run = await syncBRAX(null, false);
    await act(() => finishRun(w.platform, run));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Zero means that the sync's progress sheet is gone as well as the dialog.
    expect(overlays.count).toBe(0);
  });
});
