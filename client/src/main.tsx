import './shell/bootstrap.scss';
import './shell/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './core/config';
import { DeviceKeys, deviceStore, initDeviceStore } from './core/device-store';
import { offlineMonitor } from './core/offline-monitor';
import { isNativeApp } from './core/native';
import { sessionStore } from './core/session-store';
import { registerDeviceBridge } from './device/register-device-bridge';
import { apiCacheWatcher } from './release/api-cache';
import { registerOfflineWorkerWhenSignedIn } from './release/offline-worker-start';
import { checkForUpdate, startUpdatePolling } from './release/update-checker';
import { App } from './shell/app';
import { initCatalogue, loadCatalogue } from './core/catalogue/text-catalogue';
import { WINDOW_TITLE } from './shell/page-views';
import { applyAppearance, storedAppearance } from './shell/theme';

async function start() {
  // The phone app's store is read into memory first: everything below reads it synchronously.
  await initDeviceStore();
  // Only the stored language's texts are fetched, before anything is drawn.
  const language = deviceStore.get(DeviceKeys.language);
  await loadCatalogue(language);
  initCatalogue(language);
  document.title = WINDOW_TITLE;
  // Nothing is drawn from an outdated release: a different published one reloads the page first.
  await checkForUpdate();
  // The phone's push set-up and the worker's cached reads follow the session from its restoration.
  registerDeviceBridge();
  sessionStore.addSessionWatcher(apiCacheWatcher());
  // The remembered appearance before the first paint; the theme takes over once drawn.
  applyAppearance(storedAppearance());
  // Following the connection before the session's first request, which may go unanswered.
  offlineMonitor.start();
  void sessionStore.start();
  createRoot(document.getElementById('root')!, {
    // A screen that fails is shown as a notice by the frame; the fault is logged, not thrown.
    onCaughtError: (error) => console.warn('[app] a screen failed', error),
  }).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  if (!isNativeApp() && !config.isDev) {
    registerOfflineWorkerWhenSignedIn(
      sessionStore,
      Boolean('serviceWorker' in navigator && navigator.serviceWorker.controller),
    );
  }
  startUpdatePolling();
}

void start();
