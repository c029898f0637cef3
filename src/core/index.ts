// The core's public names: the backend client, the local store, the app state with its screen cache
// and outbox, the background run, and the translation lookup.

export { ApiClient, ApiError, flattenFields, toJsonValue, type AnswerWithText } from './api-client';
export {
  AppState,
  type AppEnv,
  type SaveResult,
  type SaveStatus,
  type SignOutOptions,
  type SubmitOptions,
} from './app-state';
export {
  backgroundDispatcher,
  backgroundSyncTask,
  initBackgroundWork,
  NotificationService,
  notificationBaseId,
  registerSyncTask,
  showLocalNotification,
  showNewNotifications,
  SYNC_TASK_NAME,
  type BackgroundDeps,
} from './background';
export { LocalStore } from './local-store';
export { blankPasswords, createdIdOf, isPasswordKey, newClientId, newTempId, replaceTempIds } from './outbox';
export type { OutboxItem, OutboxStatus } from './outbox-item';
export { cacheKey, sectionAliases, sectionKeyOf, splitCacheKey } from './screen-cache';
export { recordOf, rowsOf, ScreenPayload } from './screen-payload';
export {
  currentLanguage,
  loadTranslations,
  setLanguage,
  tr,
  translateIn,
  translateText,
  translationEntry,
  type Language,
} from './translations';
